import type { Browser } from 'playwright-core'
import { newPhoneContext } from '../e2e/browser'

/**
 * From the tap on "找律师" in the lawyer menu to ten rows with decoded photos on screen, with 4x CPU
 * slowdown over loopback (no network emulation); median of `runs`. Then the number of lawyer
 * queries one typed word sends.
 */
export async function lawyerListFigures(browser: Browser, appUrl: string, runs = 7): Promise<{ firstPageMs: number; queriesPerWord: number }> {
  const times: number[] = []
  let queriesPerWord = 0
  for (let run = 0; run < runs; run++) {
    const context = await newPhoneContext(browser)
    const page = await context.newPage()
    await page.goto(`${appUrl}#lsfw`)
    const menu = page.locator('[data-test=screen][data-screen=lsfw]')
    await menu.waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const entry = menu.locator('[data-test=menu-entry-action]', { hasText: '找律师' }).last()
    await entry.waitFor()
    // measured inside the page, from the tap's click event to the frame that shows the tenth photo
    // (a text, not a function: the bench's own transpiler would wrap a function in helpers the page lacks)
    await entry.evaluate((button) => button.setAttribute('data-bench', 'tap'))
    const elapsed = (await page.evaluate(`new Promise((resolve, reject) => {
      const started = performance.now()
      const check = () => {
        const list = document.querySelector('[data-test=screen][data-screen=zxls]')
        const photos = list ? [...list.querySelectorAll('[data-test=practitioner-row] img[data-test=photo]')] : []
        if (photos.length >= 10 && photos.slice(0, 10).every((img) => img.complete && img.naturalWidth > 0)) resolve(performance.now() - started)
        else if (performance.now() - started > 30000) reject(new Error('the lawyer list did not show ten photos'))
        else requestAnimationFrame(check)
      }
      document.querySelector('[data-bench=tap]').click()
      requestAnimationFrame(check)
    })`)) as number
    times.push(Math.round(elapsed))

    if (run === 0) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      let queries = 0
      page.on('request', (request) => {
        if (decodeURIComponent(request.url()).includes('/TA_律师?')) queries++
      })
      const input = page.locator('[data-test=screen][data-screen=zxls] [data-test=search-input]')
      await input.pressSequentially('陈明远', { delay: 120 })
      await page.waitForTimeout(1500)
      queriesPerWord = queries
    }
    await context.close()
  }
  times.sort((a, b) => a - b)
  return { firstPageMs: times[Math.floor(times.length / 2)], queriesPerWord }
}
