// The accessibility tour: the main screens and popups, how to reach each from a fresh start, and the
// checks made on each (axe-core, labels, tap targets, layout faults), shared by the tour's test files,
// which run side by side.
import { expect, inject } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import { KNOWN } from '../bureau/src/store/known'
import { fillLegalAidApplicant, newCitizen, openFromHome, screen, shows, signIn } from './citizen'

export type Mode = 'normal' | 'elder'

/** A screen to check: how to reach it from a fresh start, and the screen that then shows. */
export interface Stop {
  readonly name: string
  readonly screen: string
  readonly hash?: string
  readonly reach?: (page: Page) => Promise<void>
  /** with a hash: what leads on from the screen it opens (a signed-in citizen stays signed in) */
  readonly then?: (page: Page) => Promise<void>
}

const openList = async (page: Page): Promise<void> => {
  await openFromHome(page, 'lsfw', '找律师')
  await shows(page, 'zxls')
  await expect.poll(() => screen(page, 'zxls').locator('[data-test=practitioner-row]').count()).toBeGreaterThan(0)
}

export const STOPS: readonly Stop[] = [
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
  {
    name: 'a map with a pin chosen',
    screen: 'xzls',
    hash: '#xzls/xzls',
    async then(page) {
      // chosen from the list of pins, as a keyboard chooses one; the panel shows the institution
      await expect.poll(() => page.locator('[data-test=map-pin]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
      await page.locator('[data-test=map-pin]').first().focus()
      await page.keyboard.press('Enter')
      await expect.poll(() => page.locator('[data-test=map-panel-name]:visible').count()).toBe(1)
    },
  },
  { name: 'a list with a region filter', screen: 'zxrmtjy', hash: '#zxrmtjy' },
  { name: 'the expertise institutions', screen: 'searchJG', hash: '#searchJG' },
  { name: 'the expertise staff', screen: 'searchRY', hash: '#searchRY' },
  { name: 'the law firms to choose from', screen: 'cxls', hash: '#cxls' },
  { name: 'the grass-roots workers', screen: 'zxjcgzz', hash: '#zxjcgzz' },
  { name: 'the aid institutions of a level', screen: 'flyzjg', hash: `#flyzjg/${encodeURIComponent(KNOWN.aidCentreDistrict.level)}` },
  { name: 'an expert\'s details', screen: 'detailInfo_SFJDY', hash: `#detailInfo_SFJDY/${KNOWN.expert.id}` },
  { name: 'a mediator\'s details', screen: 'itemDetail_rmtjy', hash: `#itemDetail_rmtjy/${KNOWN.mediator.id}` },
  { name: 'a grass-roots worker\'s details', screen: 'itemDetail_jcgzz', hash: `#itemDetail_jcgzz/${KNOWN.grassRootsWorker.id}` },
  { name: 'sign-in', screen: 'Login', hash: '#Login' },
  { name: 'registration', screen: 'Register2', hash: '#Register2' },
  {
    name: 'a guide',
    screen: 'lsfw_bszn',
    async reach(page) {
      await openFromHome(page, 'lsfw', '办事指南')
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
export const SIGNED_IN_FORM: Stop = { name: 'a signed-in form', screen: 'gzblsq', hash: '#gzblsq' }

/** The legal-aid form, addressed to the city's centre. */
const AID_FORM: Stop = { name: 'the legal-aid form', screen: 'flyzsq', hash: '#flyzsq/澄岚市法律援助中心' }

/** The paper list as the examinee registration opens it: phone, unit, duty and name. */
const EXAMINEE = `#XZST/${encodeURIComponent('13900000000,澄岚市司法局办公室,科员,李四')}`

/** A form opened from a practitioner's details by its button `action`. */
const fromDetail = (name: string, screenName: string, detail: string, key: string, action: string): Stop => ({
  name,
  screen: screenName,
  hash: `#${detail}/${key}`,
  async then(page) {
    const button = screen(page, detail).locator(`[data-test=${action}]`)
    await expect.poll(() => button.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    // the record has arrived: its buttons answer
    await expect.poll(() => screen(page, detail).locator('[data-test=detail-name]').textContent(), { timeout: 10_000 }).not.toBe('')
    await button.first().click()
  },
})

/** The screens only a signed-in citizen opens: every form and booking, what was sent, the exam. */
export const SIGNED_IN_STOPS: readonly Stop[] = [
  SIGNED_IN_FORM,
  AID_FORM,
  { name: 'the notary appointment', screen: 'zxyy', hash: '#zxyy' },
  { name: 'the expertise booking', screen: 'orderOnline', hash: '#orderOnline' },
  { name: 'the examinee registration', screen: 'xxtx', hash: '#xxtx' },
  fromDetail('a consultation', 'zxzx', 'itemDetailsViewName', KNOWN.lawyer.id, 'consult'),
  fromDetail('a lawyer entrusted', 'lswt', 'itemDetailsViewName', KNOWN.lawyer.id, 'entrust'),
  fromDetail('a grass-roots worker entrusted', 'jcflwt', 'itemDetail_jcgzz', KNOWN.grassRootsWorker.id, 'entrust'),
  fromDetail('a mediation asked for', 'rmtj_handle', 'itemDetail_rmtjy', KNOWN.mediator.id, 'entrust'),
  { name: 'my applications', screen: 'wdbl', hash: '#wdbl' },
  { name: 'the exam papers', screen: 'XZST', hash: EXAMINEE },
  {
    name: 'an exam paper',
    screen: 'sfkstm',
    hash: EXAMINEE,
    async then(page) {
      const paper = screen(page, 'XZST').locator('[data-test=paper]', { hasText: KNOWN.smallPaper.title })
      await expect.poll(() => paper.count(), { timeout: 10_000 }).toBe(1)
      await paper.click()
      await expect.poll(() => screen(page, 'sfkstm').locator('[data-test=exam-option]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    },
  },
]

/** How long one tour may take: it visits some twenty-five screens, each of which a busy machine may take seconds to open. */
export const TOUR_TIMEOUT = 180_000

/** The requests each page has in flight, followed from the start of its tour. */
const inFlight = new WeakMap<Page, Set<Request>>()

/** Starts the app in the mode, with the browser's default text size scaled by `textScale`. */
export async function start(page: Page, mode: Mode, textScale = 1): Promise<void> {
  const pending = new Set<Request>()
  inFlight.set(page, pending)
  page.on('request', (request) => pending.add(request))
  page.on('requestfinished', (request) => pending.delete(request))
  page.on('requestfailed', (request) => pending.delete(request))
  if (mode === 'elder') await page.addInitScript(() => localStorage.setItem('civora.elder', '1'))
  if (textScale !== 1) {
    // the browser's own text-size setting: the default font size every rem is measured against
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * textScale), fixed: Math.round(13 * textScale) } })
  }
}

/**
 * Waits until the page has settled: no request of it in flight (its data and pictures are in), its
 * fonts loaded, every animation with an end (a popup sliding in, a screen's entry) over, and a frame
 * painted since; then once more, for what that frame started. A page that never settles is checked
 * as it stands after 10 s.
 */
export async function settled(page: Page): Promise<void> {
  const pending = inFlight.get(page)
  if (!pending) throw new Error('settled() follows the requests of a page its tour has started')
  const until = Date.now() + 10_000
  for (;;) {
    while (pending.size > 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20))
    await page.evaluate(async () => {
      await document.fonts.ready
      const ending = document.getAnimations().filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
      await Promise.all(ending.map((a) => a.finished.catch(() => undefined)))
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    })
    // the page's events up to the frame above have reached us: nothing new means it has settled
    if (pending.size === 0 || Date.now() >= until) return
  }
}

/** Opens the stop from a fresh start and waits until its screen has settled. */
export async function visit(page: Page, stop: Stop): Promise<void> {
  // a toast of the stop before ("登录成功！", a map's "定位失败！") would fade out over this one and be
  // measured half transparent
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 12_000 }).toBe(0)
  if (stop.reach) {
    await page.goto(inject('appUrl'))
    await shows(page, 'home')
    await stop.reach(page)
  } else {
    await page.goto(inject('appUrl') + (stop.hash ?? ''))
    await stop.then?.(page)
    await shows(page, stop.screen)
  }
  await settled(page)
}

/** Registers a citizen of its own and signs in on the sign-in screen. */
export async function signInFresh(page: Page): Promise<void> {
  const who = await newCitizen('a11y', 'a11y-pw')
  await page.goto(`${inject('appUrl')}#Login`)
  await signIn(page, 'Login', who.nick, who.password)
}

/** What a check found, and on which stop. */
export interface Finding {
  readonly stop: string
  readonly what: string
}

/** The tour in two halves, each a test of its own: the screens anyone opens, and those of a signed-in citizen. */
export type Half = 'public' | 'signed-in'
export const HALVES: readonly Half[] = ['public', 'signed-in']

/**
 * Visits every stop of the half (the signed-in ones as a citizen of its own) and answers what
 * `check` finds on each, named by its stop.
 */
export async function tour(page: Page, check: (page: Page) => Promise<string[]>, half: Half): Promise<Finding[]> {
  const findings: Finding[] = []
  if (half === 'signed-in') await signInFresh(page)
  for (const stop of half === 'public' ? STOPS : SIGNED_IN_STOPS) {
    await visit(page, stop)
    for (const what of await check(page)) findings.push({ stop: stop.name, what })
  }
  return findings
}

/** A popup to check: the screen it opens on, whether it needs a signed-in citizen, and how it opens. */
export interface PopupStop {
  readonly name: string
  readonly stop: Stop
  readonly signedIn?: boolean
  readonly open: (page: Page) => Promise<void>
}

const visiblePopup = (page: Page, selector: string) => expect.poll(() => page.locator(`${selector}:visible`).count()).toBe(1)

/** A list's filter popup: opened from the list's tab, on show once its rows are in. */
const filterPopup = (name: string, list: string, tab: string, popup: string, row: string): PopupStop => ({
  name,
  stop: STOPS.find((s) => s.screen === list)!,
  async open(page) {
    await screen(page, list).locator(`[data-test=${tab}]`).click()
    await expect.poll(() => page.locator(`[data-test=${popup}]:visible [data-test=${row}]`).count()).toBeGreaterThan(0)
  },
})

/** A dialog the button `pressed` raises on the stop's screen. */
const dialogFrom = (name: string, stop: Stop, pressed: (page: Page) => Locator, dialog: string): PopupStop => ({
  name,
  stop,
  async open(page) {
    await pressed(page).click()
    await visiblePopup(page, dialog)
  },
})

export const POPUPS: readonly PopupStop[] = [
  filterPopup('律所筛选', 'zxls', 'filter-tab', 'institution-popup', 'institution-row'),
  {
    name: 'a lookup',
    stop: STOPS.find((s) => s.screen === 'gzytxz')!,
    async open(page) {
      await screen(page, 'gzytxz').locator('[data-test=lookup-field] [data-test=opener]').first().click()
      await expect.poll(() => page.locator('[data-test=lookup-popup]:visible [data-test=lookup-row]').count()).toBeGreaterThan(0)
    },
  },
  dialogFrom('a confirmation', { name: 'the legal-aid conditions', screen: 'flyzsm', hash: '#flyzsm' }, (page) => screen(page, 'flyzsm').locator('[data-test=next]'), '.civora-confirm'),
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
  // signed out, the quiz says the citizen must sign in first
  dialogFrom('an alert', STOPS.find((s) => s.screen === 'xfyf')!, (page) => screen(page, 'xfyf').locator('[data-test=menu-entry-action]', { hasText: '普法问卷' }), '.civora-alert'),
  filterPopup('地区筛选', 'zxrmtjy', 'region-tab', 'region-popup', 'region-row'),
  {
    name: 'the signature step',
    stop: AID_FORM,
    signedIn: true,
    async open(page) {
      const form = screen(page, 'flyzsq')
      await fillLegalAidApplicant(form, { sex: '女', birthAddress: '青溟省澄岚市溪口县溪口镇', certNumber: '010203198801020042' })
      await form.locator('[data-test=content] textarea').fill('工地拖欠工资，申请法律援助。')
      await form.locator('[data-test=pdf-open]').click()
      await visiblePopup(page, '[data-test=pdf-popup]')
    },
  },
  {
    name: 'the tag box',
    stop: AID_FORM,
    signedIn: true,
    async open(page) {
      await screen(page, 'flyzsq').locator('[data-test=tag-box] [data-test=opener]').click()
      await expect.poll(() => page.locator('[data-test=tag-popup]:visible [data-test=tag-row]').count()).toBeGreaterThan(0)
    },
  },
]

/** Opens every popup in turn (the signed-out ones first), answers what `check` finds on each, and closes it as a keyboard does. */
export async function tourPopups(page: Page, check: (page: Page) => Promise<string[]>): Promise<Finding[]> {
  const findings: Finding[] = []
  for (const popup of [...POPUPS].sort((a, b) => Number(a.signedIn ?? false) - Number(b.signedIn ?? false))) {
    if (popup.signedIn && !(await page.evaluate(() => globalThis.CIVORA?.app?.loggedIn === true))) await signInFresh(page)
    await visit(page, popup.stop)
    await popup.open(page)
    await settled(page)
    for (const what of await check(page)) findings.push({ stop: popup.name, what })
    // closed as a keyboard closes it, before the next screen
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.van-popup:not(.van-toast):visible').count()).toBe(0)
  }
  return findings
}

/** Form fields on show whose name comes from nothing but a placeholder. */
export function unlabelledFields(): string[] {
  return [...document.querySelectorAll<HTMLInputElement>('input:not([type=hidden]), textarea, select')]
    .filter((el) => el.getBoundingClientRect().width > 0)
    .filter((el) => (el.labels?.length ?? 0) === 0 && !el.getAttribute('aria-label') && !el.getAttribute('aria-labelledby'))
    .map((el) => `field without a label: ${el.outerHTML.slice(0, 80)}`)
}

/** Controls on show (screen, header and tab bar) smaller than `least` in either direction. */
export function smallTargets(least: number): string[] {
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

/** Layout faults on show (only among the texts and fields `within` the selector, when given): cut texts, fields squeezed to a sliver, sideways scrolling, texts drawn over one another. */
export function layoutFaults(within?: string): string[] {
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
  const texts = [...document.querySelectorAll(within ? `${within} *` : 'body *')].filter(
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
  // a field squeezed to a sliver beside its label: what is typed there cannot be seen
  const fields = `input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=file]), textarea`
  for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(within ? fields.split(', ').map((f) => `${within} ${f}`).join(', ') : fields)) {
    const box = el.getBoundingClientRect()
    if (box.height === 0 || el.closest('.civora-sr-only, [aria-hidden=true]')) continue
    const least = 3 * parseFloat(getComputedStyle(el).fontSize)
    if (box.width < least) faults.push(`the field "${(el.labels?.[0]?.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 12)}" is ${Math.round(box.width)} px wide, under ${Math.round(least)}`)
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
