// The notarization application in a real browser: signed in as a demo account, the form filled,
// four pictures chosen through the file pickers, then the time from the tap on "提交" to the
// success toast, measured in the page.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { encodePng } from '../bureau/src/store/png'
import { KNOWN } from '../bureau/src/store/known'
import { homeFromReceipt, newPhoneContext, openApp, screen, signInOnShow } from '../e2e/browser'

export const SUCCESS = '申请成功，请注意查收短信!'

/**
 * A picture of noise, which no compression shrinks, as close below `bytes` as its square size
 * allows: what a phone camera's picture weighs.
 */
export function noisePicture(bytes: number, seed = 1): Buffer {
  let side = Math.floor(Math.sqrt(bytes / 3))
  let state = seed >>> 0 || 1
  for (;;) {
    const rgb = new Uint8Array(side * side * 3)
    for (let i = 0; i < rgb.length; i++) {
      // xorshift: fast, and enough to keep deflate from finding anything
      state ^= state << 13
      state ^= state >>> 17
      state ^= state << 5
      rgb[i] = state & 0xff
    }
    const png = encodePng(side, side, rgb)
    if (png.length <= bytes) return png
    side -= 2
  }
}

/** The purpose chain the purpose screen hands on: office, major type, type and purpose. */
export const CHAIN = [KNOWN.notaryOffice.id, KNOWN.notaryOffice.name, '01', '国内民事公证', '0101', '出生公证', '01', '留学'].join(',')

/** Opens the filled form with the four required pictures chosen. */
async function fillForm(page: Page, pictures: Buffer[]): Promise<void> {
  await page.evaluate((id) => globalThis.CIVORA.app.navigate({ view: 'gzblsq', id }), CHAIN)
  const form = screen(page, 'gzblsq')
  await form.waitFor()
  await form.locator('[data-test=content] textarea').fill('出国留学，需要出生公证。')
  const inputs = form.locator('[data-test=file-input]')
  for (const [i, bytes] of pictures.entries()) {
    await inputs.nth(i).setInputFiles({ name: `照片${i + 1}.png`, mimeType: 'image/png', buffer: bytes })
  }
  await form.locator('[data-test=form-submit]:not([disabled])').waitFor()
}

/** A phone with the app open, signed in with the demo account through the notarization form's gate. */
export async function openSignedIn(browser: Browser, appUrl: string, account: { user: string; password: string }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  await openApp(page, appUrl)
  await page.evaluate((id) => globalThis.CIVORA.app.navigate({ view: 'gzblsq', id }), CHAIN)
  await signInOnShow(page, account.user, account.password)
  return { context, page }
}

/**
 * Milliseconds from the tap on "提交" to the success toast on screen, in the page's own clock, for
 * each of `runs` submissions; signs in first with the given demo account.
 */
export async function notarizationSubmitMs(
  browser: Browser,
  appUrl: string,
  account: { user: string; password: string },
  pictures: Buffer[],
  runs = 5,
  /** the cheap phone: 4x CPU, 150 ms latency, 200 kB/s each way, once signed in */
  onPhone = false,
): Promise<number[]> {
  const { context, page } = await openSignedIn(browser, appUrl, account)
  try {
    if (onPhone) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200 * 1024, uploadThroughput: 200 * 1024 })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    }
    const times: number[] = []
    for (let run = 0; run < runs; run++) {
      await fillForm(page, pictures)
      const button = screen(page, 'gzblsq').locator('[data-test=form-submit]')
      // the tap's time from the event itself, the toast's from the first frame it is in the page
      const done = page.evaluate(
        (text) =>
          new Promise<number>((resolve) => {
            let tapped = 0
            document.addEventListener('click', (event) => void (tapped = event.timeStamp), { capture: true, once: true })
            // no named functions in here: the page gets this code as text, without tsx's helpers
            new MutationObserver((_changes, observer) => {
              // the toast element is kept and reused: it counts once it shows this text
              if (![...document.querySelectorAll<HTMLElement>('.civora-toast')].some((t) => t.checkVisibility() && t.textContent?.includes(text))) return
              observer.disconnect()
              resolve(performance.now() - tapped)
            }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
          }),
        SUCCESS,
      )
      await button.click()
      times.push(await done)
      await homeFromReceipt(page)
      // the next run's toast must be shown anew
      await page.locator('.civora-toast', { hasText: SUCCESS }).waitFor({ state: 'hidden' })
    }
    return times
  } finally {
    await context.close()
  }
}
