// Four photos straight from a phone's camera (6 MB noisy JPEGs, drawn by the browser itself) put
// into the notarization form on the cheap phone and its slow link: from the first choice in the
// file dialog to the success toast, through making each photo fit the bureau's limit in the worker
// and sending the four.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { attemptOptions } from '../app/src/platform/shrink-steps'
import { appDist } from '../bureau/src/build-app'
import { newPhoneContext } from '../e2e/browser'
import { photosInPage } from '../e2e/photos'
import { CHAIN, screen, signIn, SUCCESS } from './notarization'

export interface PhotoFigures {
  /** the photos as chosen, bytes each */
  chosen: number[]
  /** what was sent, bytes each */
  sent: number[]
  /** first choice to the fourth photo held, ms */
  heldMs: number
  /** first choice to the success toast, ms */
  totalMs: number
  /** one photo made to fit on a thread slowed 4×, as a cheap phone's worker would take, ms (median of 3) */
  oneOnSlowThreadMs: number
}

/** The cheap phone: 4× CPU, 150 ms latency, 200 kB/s each way. */
const SLOW = { offline: false, latency: 150, downloadThroughput: 200 * 1024, uploadThroughput: 200 * 1024 }

/** One run: signs in with the demo account, fills the form, then chooses the four photos and sends them. */
export async function phonePhotosMs(browser: Browser, appUrl: string, account: { user: string; password: string }): Promise<PhotoFigures> {
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  try {
    await page.goto(appUrl)
    await page.getByText('服务三变', { exact: true }).waitFor()
    await page.evaluate((id) => globalThis.CIVORA.app.navigate({ view: 'gzblsq', id }), CHAIN)
    await signIn(page, account.user, account.password)
    const form = screen(page, 'gzblsq')
    await form.waitFor()
    await form.locator('[data-test=content] textarea').fill('出国留学，需要出生公证。')
    // the photos are on the phone already: drawn in the page before it is slowed down
    const chosen = await photosInPage(page, ['IMG_0001.jpg', 'IMG_0002.jpg', 'IMG_0003.jpg', 'IMG_0004.jpg'], 6 * 1024 * 1024)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // times in the page's own clock: the first file choice, the fourth file held, the toast on screen
    const marks = page.evaluate(
      (text) =>
        new Promise<{ held: number; toast: number; chosen: number; sizes: string[] }>((resolve) => {
          let chosen = -1
          let held = -1
          let sizes: string[] = []
          document.addEventListener('change', (event) => void (chosen < 0 && (chosen = event.timeStamp)), { capture: true })
          new MutationObserver((_changes, observer) => {
            const shown = document.querySelectorAll('[data-screen="gzblsq"] [data-test=file-size]')
            if (held < 0 && shown.length === 4) {
              held = performance.now()
              sizes = [...shown].map((el) => el.textContent ?? '')
            }
            if (![...document.querySelectorAll<HTMLElement>('.civora-toast')].some((t) => t.checkVisibility() && t.textContent?.includes(text))) return
            observer.disconnect()
            resolve({ chosen, held, toast: performance.now(), sizes })
          }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
        }),
      SUCCESS,
    )
    // one photo into each of the four pickers, as the file dialog hands it over
    await page.evaluate(`(() => {
      const inputs = document.querySelectorAll('[data-screen="gzblsq"] [data-test=file-input]')
      window.__photos.forEach((photo, i) => {
        const chosen = new DataTransfer()
        chosen.items.add(photo)
        inputs[i].files = chosen.files
        inputs[i].dispatchEvent(new Event('change', { bubbles: true }))
      })
    })()`)
    // the tap on 提交 as soon as it can be tapped
    await form.locator('[data-test=form-submit]:not([disabled])').click({ timeout: 120_000 })
    const { chosen: choice, held, toast, sizes } = await marks
    // Chromium slows only a page's own thread, never its workers: the same work timed on the page
    const library = readdirSync(join(appDist, 'assets')).find((name) => /^browser-image-compression-[\w-]+\.js$/.test(name))
    const slow: number[] = []
    for (let run = 0; run < 3; run++) {
      slow.push(
        (await page.evaluate(`(async () => {
          const { default: imageCompression } = await import('./assets/${library}')
          const started = performance.now()
          await imageCompression(window.__photos[${run}], ${JSON.stringify(attemptOptions(1024 * 1024, 2048))})
          return performance.now() - started
        })()`)) as number,
      )
    }
    await cdp.detach()
    return {
      chosen,
      sent: sizes.map((text) => Number(text.replace('KB', '')) * 1024),
      heldMs: held - choice,
      totalMs: toast - choice,
      oneOnSlowThreadMs: slow.sort((a, b) => a - b)[1],
    }
  } finally {
    await context.close()
  }
}
