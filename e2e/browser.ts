import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'

/** Finds the Chromium to drive: CHROME_PATH, else the first chromium-like program on PATH. Never downloads one. */
export function findChromium(): string {
  const candidates = process.env.CHROME_PATH
    ? [process.env.CHROME_PATH]
    : (process.env.PATH ?? '').split(delimiter).flatMap((dir) =>
        ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'].map((name) => join(dir, name)),
      )
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK)
      return path
    } catch {
      // not here; try the next one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH')
}

/** The machine has no network beyond loopback: Chromium is kept from calling home. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
}

/** A phone: 390×844 CSS pixels, touch, device scale 3, Chinese locale. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }

export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE)
}

// The app's parts as the browser tests and the benches find them. These wait with Playwright's own
// waits only, so the benches, which run outside the test runner, share them with the tests.

/** The screen named `name` on show (kept screens that are hidden do not count). */
export const screen = (page: Page, name: string): Locator => page.locator(`[data-test=screen][data-screen="${name}"]:visible`)

/** The title in the navigation bar on show. */
export const title = (page: Page): Locator => page.locator('[data-test=screen-title]:visible')

/** Opens the app's home and waits until its tiles are painted (the served page paints them before any script). */
export async function openApp(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl)
  await page.getByText('服务三变', { exact: true }).waitFor()
}

/** Fills and sends the sign-in screen on show, whichever the app opened, and waits for its success toast. */
export async function signInOnShow(page: Page, user: string, password: string): Promise<void> {
  const login = page.locator('[data-test=screen]:visible').filter({ has: page.locator('[data-test=login-user]') })
  await login.locator('[data-test=login-user] input').fill(user)
  await login.locator('[data-test=login-password] input').fill(password)
  await login.locator('[data-test=login-submit]').click()
  await page.locator('.civora-toast', { hasText: '登录成功！' }).waitFor()
}

/** After a taken submission: waits for its receipt over home, then goes home with "返回首页". */
export async function homeFromReceipt(page: Page): Promise<void> {
  const receipt = screen(page, 'blhz')
  await receipt.locator('[data-test=receipt-heading]').waitFor()
  await receipt.locator('[data-test=receipt-home]').click()
  await screen(page, 'home').waitFor()
}

/**
 * Opens the lookup of `form` labelled `label` (or the `label`-th lookup, counted from 0), picks the
 * row holding `row` (the first row when absent), applies it and waits for the popup to close;
 * answers the text of the row picked.
 */
export async function pickInLookup(form: Locator, label: string | number, row?: string): Promise<string> {
  const fields = form.locator('[data-test=lookup-field]')
  await (typeof label === 'number' ? fields.nth(label) : fields.filter({ hasText: label })).click()
  const popup = form.page().locator('[data-test=lookup-popup]:visible')
  const rows = popup.locator('[data-test=lookup-row]')
  const picked = (row === undefined ? rows : rows.filter({ hasText: row })).first()
  await picked.waitFor()
  const text = ((await picked.textContent()) ?? '').trim()
  await picked.click()
  await popup.locator('[data-test=lookup-apply]').click()
  await popup.waitFor({ state: 'hidden' })
  return text
}
