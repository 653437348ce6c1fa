// Four photos straight from a phone's camera (6 MB noisy JPEGs, drawn by the browser itself) put
// into the notarization form on the cheap phone and its slow link: from the first choice in the
// file dialog to the success toast, through making each photo fit the bureau's limit in the worker
// and sending the four.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { attemptOptions } from '../app/src/platform/shrink-steps'
import { appDist } from '../bureau/src/build-app'
import { photosInPage } from '../e2e/photos'
import { homeFromReceipt, screen } from '../e2e/browser'
import { CHAIN, openSignedIn, SUCCESS } from './notarization'
import { median } from './figures'
import { at } from '../bureau/src/testing/lists.kit'

export interface PhotoFigures {
  /** the photos as chosen, bytes each */
  chosen: number[]
  /** what was sent, bytes each */
  sent: number[]
  /** first choice to the fourth photo held, ms (median of the runs) */
  heldMs: number
  /** first choice to the success toast, ms (median of the runs) */
  totalMs: number
  runs: number
  /** one photo made to fit on a thread slowed 4×, as a cheap phone's worker would take, ms (median of 3) */
  oneOnSlowThreadMs: number
}

/** The cheap phone: 4× CPU, 150 ms latency, 200 kB/s each way. */
const SLOW = { offline: false, latency: 150, downloadThroughput: 200 * 1024, uploadThroughput: 200 * 1024 }

interface RunMarks {
  heldMs: number
  totalMs: number
  sizes: string[]
}

/** One run on the form on show: the four photos chosen on the slowed phone, then 提交 as soon as it can be tapped. */
async function oneRun(page: Page, cdp: CDPSession): Promise<RunMarks> {
  const form = screen(page, 'gzblsq')
  await form.waitFor()
  await form.locator('[data-test=content] textarea').fill('出国留学，需要出生公证。')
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
  await form.locator('[data-test=form-submit]:not([disabled])').click({ timeout: 120_000 })
  const { chosen, held, toast, sizes } = await marks
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await homeFromReceipt(page)
  // the next run's toast must be shown anew
  await page.locator('.civora-toast', { hasText: SUCCESS }).waitFor({ state: 'hidden' })
  return { heldMs: held - chosen, totalMs: toast - chosen, sizes }
}


/** `runs` runs: signs in with the demo account, draws the photos on the phone, then chooses and sends them each time. */
export async function phonePhotosMs(browser: Browser, appUrl: string, account: { user: string; password: string }, runs = 3): Promise<PhotoFigures> {
  const { context, page } = await openSignedIn(browser, appUrl, account)
  try {
    // the photos are on the phone already: drawn in the page before it is slowed down
    const chosen = await photosInPage(page, ['IMG_0001.jpg', 'IMG_0002.jpg', 'IMG_0003.jpg', 'IMG_0004.jpg'], 6 * 1024 * 1024)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const all: RunMarks[] = []
    for (let run = 0; run < runs; run++) {
      if (run > 0) await page.evaluate((id) => globalThis.CIVORA.app.navigate({ view: 'gzblsq', id }), CHAIN)
      all.push(await oneRun(page, cdp))
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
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
      sent: at(all, 0).sizes.map((text) => Number(text.replace('KB', '')) * 1024),
      heldMs: median(all.map((r) => r.heldMs)),
      totalMs: median(all.map((r) => r.totalMs)),
      runs,
      oneOnSlowThreadMs: median(slow),
    }
  } finally {
    await context.close()
  }
}
