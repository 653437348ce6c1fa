// The app for every citizen: axe-core on the main screens in the normal and the elder mode, the
// elder mode's layout on small phones with the browser's text enlarged, tap targets, and what a
// screen reader hears after navigations and toasts.
import { mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { freshNumber, registerOverTheWire, screen, shows, signIn } from './citizen'
import { usePhone } from './fixture'

const phone = usePhone()
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const artifacts = join(import.meta.dirname, 'artifacts')

type Mode = 'normal' | 'elder'

/** A screen to check: how to reach it from a fresh start, and the screen that then shows. */
interface Stop {
  readonly name: string
  readonly screen: string
  readonly hash?: string
  readonly reach?: (page: Page) => Promise<void>
}

const openList = async (page: Page): Promise<void> => {
  await page.locator('[data-test=home-tile][data-view="lsfw"]').click()
  await screen(page, 'lsfw').locator('[data-test=menu-entry-action]', { hasText: '找律师' }).click()
  await shows(page, 'zxls')
  await expect.poll(() => screen(page, 'zxls').locator('[data-test=practitioner-row]').count()).toBeGreaterThan(0)
}

const STOPS: readonly Stop[] = [
  { name: 'home', screen: 'home', hash: '' },
  ...['gzfw', 'rmtj', 'flyz', 'lsfw', 'sfjd', 'jcflfw', 'xfyf'].map((menu) => ({ name: `menu ${menu}`, screen: menu, hash: `#${menu}/${menu}` })),
  { name: 'a list', screen: 'zxls', reach: openList },
  {
    name: 'a detail',
    screen: 'itemDetailsViewName',
    async reach(page) {
      await openList(page)
      await screen(page, 'zxls').locator('[data-test=practitioner-row]').first().click()
      await shows(page, 'itemDetailsViewName')
    },
  },
  { name: 'a map', screen: 'xzls', hash: '#xzls/xzls' },
  { name: 'sign-in', screen: 'Login', hash: '#Login' },
  { name: 'registration', screen: 'Register2', hash: '#Register2' },
  {
    name: 'a guide',
    screen: 'lsfw_bszn',
    async reach(page) {
      await page.locator('[data-test=home-tile][data-view="lsfw"]').click()
      await screen(page, 'lsfw').locator('[data-test=menu-entry-action]', { hasText: '办事指南' }).click()
      await shows(page, 'lsfw_bszn')
    },
  },
  { name: 'the hotline', screen: 'sfrx', hash: '#sfrx' },
  { name: 'the experts', screen: 'expert', hash: '#expert/expert' },
  { name: 'password recovery', screen: 'forgetPassword', hash: '#forgetPassword' },
  { name: 'a fee table', screen: 'gzfw_charge', hash: '#gzfw_charge' },
  { name: 'a form with lookups', screen: 'gzytxz', hash: '#gzytxz' },
  { name: 'a list with no rows', screen: 'flyzjg', hash: '#flyzjg' },
  { name: 'About', screen: 'about', hash: '#about' },
  { name: 'the personal centre', screen: 'peoplecenter', hash: '#peoplecenter' },
  { name: 'settings', screen: 'MyCount', hash: '#MyCount' },
]

/** A signed-in citizen's form, with choices, a date box and lookups. */
const SIGNED_IN_FORM: Stop = { name: 'a signed-in form', screen: 'gzblsq', hash: '#gzblsq' }

/** Registers a citizen of its own and signs in on the sign-in screen. */
async function signInFresh(page: Page): Promise<void> {
  const number = freshNumber()
  await registerOverTheWire(`a11y${number}`, number, 'a11y-pw')
  await page.goto(`${phone.appUrl()}#Login`)
  await signIn(page, 'Login', `a11y${number}`, 'a11y-pw')
}

/** Starts the app in the mode, with the browser's default text size scaled by `textScale`. */
async function start(page: Page, mode: Mode, textScale = 1): Promise<void> {
  if (mode === 'elder') await page.addInitScript(() => localStorage.setItem('civora.elder', '1'))
  if (textScale !== 1) {
    // the browser's own text-size setting: the default font size every rem is measured against
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * textScale), fixed: Math.round(13 * textScale) } })
  }
}

async function visit(page: Page, stop: Stop): Promise<void> {
  if (stop.reach) {
    await page.goto(phone.appUrl())
    await shows(page, 'home')
    await stop.reach(page)
  } else {
    await page.goto(phone.appUrl() + (stop.hash ?? ''))
    await shows(page, stop.screen)
  }
  // the screen's own data and pictures, then any entry animation
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(300)
}

interface Finding {
  readonly stop: string
  readonly what: string
}

async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: { id: string; impact: string; nodes: { target: unknown[] }[] }[] }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`)
  })
}

describe.each(['normal', 'elder'] as const)('in the %s mode', (mode) => {
  it('axe finds no serious or critical violation on any of the main screens', async () => {
    const page = phone.page()
    await start(page, mode)
    const findings: Finding[] = []
    for (const stop of STOPS) {
      await visit(page, stop)
      for (const what of await axeViolations(page)) findings.push({ stop: stop.name, what })
      for (const what of await page.evaluate(unlabelledFields)) findings.push({ stop: stop.name, what })
    }
    await signInFresh(page)
    await visit(page, SIGNED_IN_FORM)
    for (const what of await axeViolations(page)) findings.push({ stop: SIGNED_IN_FORM.name, what })
    for (const what of await page.evaluate(unlabelledFields)) findings.push({ stop: SIGNED_IN_FORM.name, what })
    expect(findings).toEqual([])
  })

  it('every control on the main screens is a tap target of at least the mode\'s size', async () => {
    const page = phone.page()
    await start(page, mode)
    const least = mode === 'elder' ? 60 : 44
    const findings: Finding[] = []
    for (const stop of STOPS) {
      await visit(page, stop)
      const small = await page.evaluate(smallTargets, least)
      for (const what of small) findings.push({ stop: stop.name, what })
    }
    await signInFresh(page)
    await visit(page, SIGNED_IN_FORM)
    for (const what of await page.evaluate(smallTargets, least)) findings.push({ stop: SIGNED_IN_FORM.name, what })
    expect(findings).toEqual([])
  })
})

/** A popup to check: the screen it opens on, whether it needs a signed-in citizen, and how it opens. */
interface PopupStop {
  readonly name: string
  readonly stop: Stop
  readonly signedIn?: boolean
  readonly open: (page: Page) => Promise<void>
}

const visiblePopup = (page: Page, selector: string) => expect.poll(() => page.locator(`${selector}:visible`).count()).toBe(1)

const POPUPS: readonly PopupStop[] = [
  {
    name: '律所筛选',
    stop: STOPS.find((s) => s.screen === 'zxls')!,
    async open(page) {
      await screen(page, 'zxls').locator('[data-test=filter-tab]').click()
      await expect.poll(() => page.locator('[data-test=institution-popup]:visible [data-test=institution-row]').count()).toBeGreaterThan(0)
    },
  },
  {
    name: 'a lookup',
    stop: STOPS.find((s) => s.screen === 'gzytxz')!,
    async open(page) {
      await screen(page, 'gzytxz').locator('[data-test=lookup-field] [data-test=opener]').first().click()
      await expect.poll(() => page.locator('[data-test=lookup-popup]:visible [data-test=lookup-row]').count()).toBeGreaterThan(0)
    },
  },
  {
    name: 'a confirmation',
    stop: { name: 'the legal-aid conditions', screen: 'flyzsm', hash: '#flyzsm' },
    async open(page) {
      await screen(page, 'flyzsm').locator('[data-test=next]').click()
      await visiblePopup(page, '.civora-confirm')
    },
  },
  {
    name: 'the list of pins',
    stop: STOPS.find((s) => s.screen === 'xzls')!,
    async open(page) {
      await expect.poll(() => page.locator('[data-test=map-pin]').count()).toBeGreaterThan(0)
      await page.locator('[data-test=map-pin]').first().focus()
    },
  },
  {
    name: 'the date wheel',
    stop: SIGNED_IN_FORM,
    signedIn: true,
    async open(page) {
      await screen(page, 'gzblsq').locator('[data-test=date-box] [data-test=opener]').click()
      await visiblePopup(page, '[data-test=date-wheel]')
    },
  },
  {
    name: 'the tag box',
    stop: { name: 'the legal-aid form', screen: 'flyzsq', hash: '#flyzsq/澄岚市法律援助中心' },
    signedIn: true,
    async open(page) {
      await screen(page, 'flyzsq').locator('[data-test=tag-box] [data-test=opener]').click()
      await expect.poll(() => page.locator('[data-test=tag-popup]:visible [data-test=tag-row]').count()).toBeGreaterThan(0)
    },
  },
]

describe.each(['normal', 'elder'] as const)('every popup in the %s mode', (mode) => {
  it('has no serious or critical axe violation and no target under the mode\'s size', async () => {
    const page = phone.page()
    await start(page, mode)
    const least = mode === 'elder' ? 60 : 44
    const findings: Finding[] = []
    for (const popup of [...POPUPS].sort((a, b) => Number(a.signedIn ?? false) - Number(b.signedIn ?? false))) {
      if (popup.signedIn && !(await page.evaluate(() => globalThis.CIVORA?.app?.loggedIn === true))) await signInFresh(page)
      await visit(page, popup.stop)
      await popup.open(page)
      await page.waitForTimeout(400)
      for (const what of await axeViolations(page)) findings.push({ stop: popup.name, what })
      for (const what of await page.evaluate(smallTargets, least)) findings.push({ stop: popup.name, what })
      // closed as a keyboard closes it, before the next screen
      await page.keyboard.press('Escape')
      await expect.poll(() => page.locator('.van-popup:not(.van-toast):visible').count()).toBe(0)
    }
    expect(findings).toEqual([])
  })
})

/** Form fields on show whose name comes from nothing but a placeholder. */
function unlabelledFields(): string[] {
  return [...document.querySelectorAll<HTMLInputElement>('input:not([type=hidden]), textarea, select')]
    .filter((el) => el.getBoundingClientRect().width > 0)
    .filter((el) => (el.labels?.length ?? 0) === 0 && !el.getAttribute('aria-label') && !el.getAttribute('aria-labelledby'))
    .map((el) => `field without a label: ${el.outerHTML.slice(0, 80)}`)
}

/** Controls on show (screen, header and tab bar) smaller than `least` in either direction. */
function smallTargets(least: number): string[] {
  const clippedAway = (el: Element): boolean => {
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up)
      const box = up.getBoundingClientRect()
      if ((style.overflow !== 'visible' || style.clipPath !== 'none') && (box.width <= 1 || box.height <= 1)) return true
    }
    return false
  }
  const CONTROLS = 'a[href], button, input:not([type=hidden]), textarea, select, [role=button], [role=switch], [role=tab], [role=checkbox], [role=option], [tabindex="0"]'
  const found: string[] = []
  for (const el of document.querySelectorAll<HTMLElement>(CONTROLS)) {
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden=true]')) continue
    // kept out of sight (clipped to a pixel) until the keyboard reaches it
    if (!el.matches(':focus-within') && clippedAway(el)) continue
    // the markers are drawn by the map engine (and reached from the list of pins); in the normal
    // mode the map's controls and panel keep their own sizes too
    if (el.closest('.leaflet-marker-pane, .civora-cluster') || (least < 60 && el.closest('.leaflet-container, .map-finder__map'))) continue
    if (getComputedStyle(el).visibility === 'hidden') continue
    // a control inside a larger control takes the larger one's tap; a link whose ::after covers
    // its block takes the block's
    const outer = el.parentElement?.closest<HTMLElement>(CONTROLS)
    const cover = getComputedStyle(el, '::after')
    const block = cover.content !== 'none' && cover.position === 'absolute' ? el.offsetParent : null
    const hit = outer ? outer.getBoundingClientRect() : block ? block.getBoundingClientRect() : box
    if (Math.round(hit.width) < least || Math.round(hit.height) < least) {
      found.push(`${el.tagName.toLowerCase()}${el.dataset.test ? `[${el.dataset.test}]` : ''} "${(el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 12)}" ${Math.round(hit.width)}×${Math.round(hit.height)}`)
    }
  }
  return found
}

/** Layout faults on show: cut texts, sideways scrolling, texts drawn over one another. */
function layoutFaults(): string[] {
  const faults: string[] = []
  const width = document.documentElement.clientWidth
  if (document.documentElement.scrollWidth > width + 1) faults.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`)
  const pane = document.querySelector<HTMLElement>('[data-test=screen]:not([style*="display: none"])')
  if (pane && pane.scrollWidth > pane.clientWidth + 1) faults.push(`the screen is wider than the phone: ${pane.scrollWidth} > ${pane.clientWidth}`)

  const visible = (el: Element): boolean => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const ownText = (el: Element): string =>
    [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim()
  // the part of an element that shows: its box cut by every ancestor that clips (a scrolled screen)
  const shown = (el: Element): DOMRect => {
    let box = el.getBoundingClientRect()
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up)
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
      const clip = up.getBoundingClientRect()
      const left = Math.max(box.left, clip.left)
      const top = Math.max(box.top, clip.top)
      box = new DOMRect(left, top, Math.max(0, Math.min(box.right, clip.right) - left), Math.max(0, Math.min(box.bottom, clip.bottom) - top))
    }
    return box
  }
  const texts = [...document.querySelectorAll('body *')].filter(
    (el) => ownText(el) !== '' && visible(el) && !el.closest('.van-swipe, .leaflet-container, .civora-sr-only, [aria-hidden=true], .van-toast'),
  )
  const label = (el: Element): string => `"${ownText(el).slice(0, 16)}"`
  for (const el of texts) {
    const box = el.getBoundingClientRect()
    if (box.right > width + 1 || box.left < -1) faults.push(`${label(el)} runs off the screen (${Math.round(box.left)}–${Math.round(box.right)})`)
    const style = getComputedStyle(el)
    const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.textOverflow === 'ellipsis'
    if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2)) faults.push(`${label(el)} is cut (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`)
  }
  // texts that share pixels with another text that is neither inside nor around them
  const boxes = texts.map((el) => ({ el, box: shown(el) })).filter(({ box }) => box.width > 0 && box.height > 0)
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue
      const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left)
      const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top)
      if (x > 2 && y > 2) faults.push(`${label(a.el)} overlaps ${label(b.el)}`)
    }
  }
  return faults
}

describe('small phones with the text at 130%', () => {
  it.each([
    ['elder', 390, 844],
    ['elder', 320, 568],
    ['normal', 320, 568],
  ] as const)('in the %s mode at %i×%i no text is cut, nothing scrolls sideways and no text overlaps another', async (mode, width, height) => {
    const page = phone.page()
    await page.setViewportSize({ width, height })
    await start(page, mode, 1.3)
    const findings: Finding[] = []
    for (const stop of STOPS) {
      await visit(page, stop)
      for (const what of await page.evaluate(layoutFaults)) findings.push({ stop: stop.name, what })
    }
    await signInFresh(page)
    await visit(page, SIGNED_IN_FORM)
    for (const what of await page.evaluate(layoutFaults)) findings.push({ stop: SIGNED_IN_FORM.name, what })
    expect(findings).toEqual([])
  })
})

describe('elder mode', () => {
  it('is switched on home\'s header, kept over a reload, and switched off in the settings', async () => {
    const page = await phone.open()
    await shows(page, 'home')
    const root = page.locator('html')
    const headerSwitch = page.locator('[data-test=elder-switch]')
    const bodySize = () => page.evaluate(() => parseFloat(getComputedStyle(document.querySelector('.van-cell, [data-test=home-tile-label]')!).fontSize))
    // the switch says where it leads; once on, that elder mode is on and how to go back
    const spoken = () => headerSwitch.ariaSnapshot()
    expect(await spoken()).toBe('- button "长辈版"')
    await headerSwitch.click()
    expect(await root.getAttribute('class')).toContain('civora-elder')
    expect(await spoken()).toBe('- button "长辈版已开启， 返回标准版"')

    // the built page is in elder mode from its first paint: the class is there before any module runs
    await page.route(/\.js$/, (route) => route.abort())
    await page.reload()
    expect(await root.getAttribute('class')).toContain('civora-elder')
    expect(await bodySize()).toBeGreaterThanOrEqual(18)
    expect(await spoken()).toBe('- button "长辈版已开启， 返回标准版"')
    await page.unroute(/\.js$/)

    await page.goto(`${phone.appUrl()}#MyCount`)
    await page.reload()
    await shows(page, 'MyCount')
    const setting = screen(page, 'MyCount').locator('[data-test=count-elder]')
    expect(await setting.getAttribute('aria-checked')).toBe('true')
    const row = await setting.boundingBox()
    expect(row!.height).toBeGreaterThanOrEqual(60)
    await setting.click()
    expect(await root.getAttribute('class')).not.toContain('civora-elder')
    expect(await page.evaluate(() => localStorage.getItem('civora.elder'))).toBeNull()
  })

  /** An empty sign-in in elder mode: its toast on show. */
  async function signInToast(page: Page) {
    await start(page, 'elder')
    await page.goto(`${phone.appUrl()}#Login`)
    await shows(page, 'Login')
    await screen(page, 'Login').locator('[data-test=login-submit]').click()
    const toast = page.locator('.civora-toast')
    await expect.poll(() => toast.isVisible()).toBe(true)
    return toast
  }

  it('lets taps through a toast to the form under it', async () => {
    const page = phone.page()
    const toast = await signInToast(page)
    const box = (await toast.boundingBox())!
    const under = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.van-toast') === null, [box.x + box.width / 2, box.y + box.height / 2] as const)
    expect(under).toBe(true)
  })

  it('keeps a toast on screen for 4 s', async () => {
    const page = phone.page()
    const toast = await signInToast(page)
    await page.waitForTimeout(3200)
    expect(await toast.isVisible()).toBe(true)
  })
})

describe('the banner', () => {
  it.each([
    ['turns by itself in the normal mode', 'normal', 'no-preference', true],
    ['stands still in elder mode', 'elder', 'no-preference', false],
    ['stands still when the system asks for less motion', 'normal', 'reduce', false],
  ] as const)('%s', async (_name, mode, reducedMotion, turns) => {
    const page = phone.page()
    await start(page, mode)
    await page.emulateMedia({ reducedMotion })
    await page.goto(phone.appUrl())
    await shows(page, 'home')
    const track = page.locator('[data-test=banner] .van-swipe__track')
    const at = await track.evaluate((el) => getComputedStyle(el).transform)
    await page.waitForTimeout(5800)
    expect((await track.evaluate((el) => getComputedStyle(el).transform)) !== at).toBe(turns)
  })
})

describe('a screen reader', () => {
  it('hears each screen\'s title, starts at its heading after a navigation, and hears toasts', async () => {
    const page = await phone.open()
    await shows(page, 'home')
    expect(await page.title()).toBe('霁川司法')
    const focused = () => page.evaluate(() => ({ title: document.title, focus: document.activeElement?.textContent?.trim(), tag: document.activeElement?.tagName }))

    await page.locator('[data-test=home-tile][data-view="lsfw"]').click()
    await shows(page, 'lsfw')
    await expect.poll(focused).toEqual({ title: '律师服务', focus: '律师服务', tag: 'H1' })
    await page.locator('[data-test=back]').click()
    await shows(page, 'home')
    await expect.poll(focused).toEqual({ title: '霁川司法', focus: '霁川司法', tag: 'H1' })
    await page.locator('[data-test=nav-peoplecenter]').click()
    await shows(page, 'peoplecenter')
    await expect.poll(focused).toEqual({ title: '个人中心', focus: '个人中心', tag: 'H1' })

    // a wrong password: the error is spoken at once through the assertive region
    await page.goto(`${phone.appUrl()}#Login`)
    await shows(page, 'Login')
    await screen(page, 'Login').locator('[data-test=login-user] input').fill('nobody-here')
    await screen(page, 'Login').locator('[data-test=login-password] input').fill('wrong-password')
    await screen(page, 'Login').locator('[data-test=login-submit]').click()
    const assertive = page.locator('[data-test=live-assertive]')
    await expect.poll(() => assertive.textContent()).toBe('用户名或者密码错误！')
    expect(await assertive.getAttribute('aria-live')).toBe('assertive')
  })

  it('sees a focus ring on the control the keyboard reaches', async () => {
    const page = await phone.open()
    await shows(page, 'home')
    const onTile = () => page.evaluate(() => document.activeElement?.matches('[data-test=home-tile]') ?? false)
    for (let i = 0; i < 12 && !(await onTile()); i++) await page.keyboard.press('Tab')
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!)
      return { on: document.activeElement?.getAttribute('data-test'), style: style.outlineStyle, width: parseFloat(style.outlineWidth) }
    })
    expect(ring.on).toBe('home-tile')
    expect(ring.style).not.toBe('none')
    expect(ring.width).toBeGreaterThanOrEqual(2)
  })
})

describe('screenshots', () => {
  it.each(['normal', 'elder'] as const)('of home, a list and a form in the %s mode', async (mode) => {
    const page = phone.page()
    await start(page, mode)
    mkdirSync(artifacts, { recursive: true })
    const shots: [string, Stop][] = [
      ['home', STOPS.find((s) => s.screen === 'home')!],
      ['list', STOPS.find((s) => s.screen === 'zxls')!],
      ['form', STOPS.find((s) => s.screen === 'Register2')!],
    ]
    for (const [name, stop] of shots) {
      await visit(page, stop)
      // at CSS pixels: small enough for the README to show two of them
      await page.screenshot({ path: join(artifacts, `screen-${name}-${mode}.png`), animations: 'disabled', scale: 'css' })
    }
  })
})
