// The app for every citizen beyond the tour of its screens: the elder mode's switch and toasts, the
// banner that holds still when asked, what a screen reader hears after navigations and toasts, and
// the screenshots of both modes.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appTookOver, screen, shows } from './citizen'
import { usePhone } from './fixture'
import { settled, start, STOPS, visit, type Stop } from './tour'

/**
 * Each case takes a page from the shared fixture, brings it to a screen and then judges what the
 * browser rendered: computed styles, attributes, the accessibility snapshot or the focused
 * element. Cases that need a given mode call start before they navigate, so the page loads in that
 * mode. The elder and banner cases also depend on real time, since they wait out fixed delays and
 * compare the state before and after. The last group asserts nothing about the pictures; it writes
 * them into the artifacts folder.
 */
const phone = usePhone()
const artifacts = join(import.meta.dirname, 'artifacts')

describe('elder mode', () => {
  it('is switched on home\'s header, kept over a reload, and switched off in the settings', async () => {
    const page = await phone.open()
    await shows(page, 'home')
    await appTookOver(page)
    const root = page.locator('html')
    const headerSwitch = page.locator('[data-test=elder-switch]')
    // Takes the first element in document order that matches either selector, so it works on
    // screens with cells and on home's tiles alike. parseFloat drops the unit: "18px" becomes 18.
    const bodySize = () => page.evaluate(() => parseFloat(getComputedStyle(document.querySelector('.van-cell, [data-test=home-tile-label]')!).fontSize))
    // the switch says where it leads; once on, that elder mode is on and how to go back
    const spoken = () => headerSwitch.ariaSnapshot()
    expect(await spoken()).toBe('- button "长辈版"')
    await headerSwitch.click()
    expect(await root.getAttribute('class')).toContain('civora-elder')
    expect(await spoken()).toBe('- button "长辈版已开启， 返回标准版"')

    // the built page is in elder mode from its first paint: the class is there before any module runs
    await page.route(/\.js$/, (route) => route.abort())
    // The document itself still loads, because the route only aborts requests whose address ends
    // in .js. A class set by a script file would therefore be absent in the checks that follow.
    await page.reload()
    expect(await root.getAttribute('class')).toContain('civora-elder')
    expect(await bodySize()).toBeGreaterThanOrEqual(18)
    expect(await spoken()).toBe('- button "长辈版已开启， 返回标准版"')
    // The settings switch further down needs the app running, so script requests must go through
    // again before the next load.
    await page.unroute(/\.js$/)

    await page.goto(`${phone.appUrl()}#MyCount`)
    // When only the fragment differs, goto stays in the same document, which here was loaded
    // without its scripts. The reload fetches the page afresh and lets the app start on the
    // settings screen.
    await page.reload()
    await shows(page, 'MyCount')
    const setting = screen(page, 'MyCount').locator('[data-test=count-elder]')
    expect(await setting.getAttribute('aria-checked')).toBe('true')
    const row = await setting.boundingBox()
    expect(row!.height).toBeGreaterThanOrEqual(60)
    await setting.click()
    expect(await root.getAttribute('class')).not.toContain('civora-elder')
    // Normal mode is stored as the absence of the key, not as a second value.
    expect(await page.evaluate(() => localStorage.getItem('civora.elder'))).toBeNull()
  })

  /** An empty sign-in in elder mode: its toast on show. */
  async function signInToast(page: Page) {
    await start(page, 'elder')
    await page.goto(`${phone.appUrl()}#Login`)
    await shows(page, 'Login')
    await screen(page, 'Login').locator('[data-test=login-submit]').click()
    const toast = page.locator('.civora-toast')
    // isVisible answers at once without waiting, hence the poll. The toast is returned as soon as
    // it is seen, so callers can time it from about its first moment.
    await expect.poll(() => toast.isVisible()).toBe(true)
    return toast
  }

  it('lets taps through a toast to the form under it', async () => {
    const page = phone.page()
    const toast = await signInToast(page)
    const box = (await toast.boundingBox())!
    // elementFromPoint skips elements that take no pointer events, so it finds what a tap at the
    // toast's centre would hit. A box at x 100 and 190 wide is probed at x 195. If the point hits
    // no element at all, the optional chain gives undefined, which is not null, and the case
    // fails.
    const under = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.van-toast') === null, [box.x + box.width / 2, box.y + box.height / 2] as const)
    expect(under).toBe(true)
  })

  it('keeps a toast on screen for 4 s', async () => {
    const page = phone.page()
    const toast = await signInToast(page)
    // Checking at 3.2 s leaves 800 ms of slack for polling and slow machines before a 4 s toast
    // closes.
    await page.waitForTimeout(3200)
    expect(await toast.isVisible()).toBe(true)
  })
})

describe('the banner', () => {
  // The last column is whether the banner's track is expected to have moved; the first only names
  // the case.
  it.each([
    ['turns by itself in the normal mode', 'normal', 'no-preference', true],
    ['stands still in elder mode', 'elder', 'no-preference', false],
    ['stands still when the system asks for less motion', 'normal', 'reduce', false],
  ] as const)('%s', async (_name, mode, reducedMotion, turns) => {
    const page = phone.page()
    await start(page, mode)
    // Set before the navigation so that the page already finds the motion preference when it
    // loads.
    await page.emulateMedia({ reducedMotion })
    await page.goto(phone.appUrl())
    await shows(page, 'home')
    // the app has taken over the served page and laid out its banner: the track stands where it starts
    await appTookOver(page)
    await settled(page)
    const track = page.locator('[data-test=banner] .van-swipe__track')
    // The computed transform is kept as a string and compared as a whole, so a shift of any size
    // counts as a turn.
    const at = await track.evaluate((el) => getComputedStyle(el).transform)
    // This wait has to outlast one turn of the banner: if it were shorter, the first row would
    // fail and the two still rows would pass without proving anything.
    await page.waitForTimeout(5800)
    expect((await track.evaluate((el) => getComputedStyle(el).transform)) !== at).toBe(turns)
  })
})

describe('a screen reader', () => {
  it('hears each screen\'s title, starts at its heading after a navigation, and hears toasts', async () => {
    const page = await phone.open()
    await shows(page, 'home')
    expect(await page.title()).toBe('霁川司法')
    // Title and focus are read in a single evaluate, so one poll compares values from the same
    // moment. Focus can move after the screen is already visible, which is why callers poll this.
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
    // Focus is moved with real Tab presses because browsers may show a focus ring for the keyboard
    // only. The check runs before each press and stops at the first tile; after 12 presses without
    // one the loop ends, and the data-test assertion below fails.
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
    // With recursive set, an existing folder is no error, so both modes can run this line.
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
