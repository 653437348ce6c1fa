import type { Browser } from 'playwright-core'
import { newPhoneContext } from '../e2e/browser'
import { median } from './figures'
import { at } from '../bureau/src/testing/lists.kit'

/** A practitioner list and the menu entry that opens it. */
export interface PractitionerList {
  menu: string
  entry: string
  screen: string
}

/** The five practitioner lists, each from its module's menu. */
export const PRACTITIONER_LISTS: PractitionerList[] = [
  { menu: 'lsfw', entry: '找律师', screen: 'zxls' },
  { menu: 'sfjd', entry: '找鉴定员', screen: 'searchRY' },
  { menu: 'rmtj', entry: '找人民调解员', screen: 'zxrmtjy' },
  { menu: 'flyz', entry: '找法律援助联络员', screen: 'zxflyzy' },
  { menu: 'jcflfw', entry: '找基层法律服务工作者', screen: 'zxjcgzz' },
]

/**
 * From the tap on a list's entry in its menu to ten rows with decoded photos (where the list has
 * them) on screen, with 4x CPU slowdown over loopback (no network emulation); median of `runs`.
 * For the lawyer list, also the number of lawyer queries one typed word sends.
 */
export async function practitionerListFigures(browser: Browser, appUrl: string, list: PractitionerList = at(PRACTITIONER_LISTS, 0), runs = 7): Promise<{ firstPageMs: number; queriesPerWord: number }> {
  const times: number[] = []
  let queriesPerWord = 0
  for (let run = 0; run < runs; run++) {
    const context = await newPhoneContext(browser)
    const page = await context.newPage()
    await page.goto(`${appUrl}#${list.menu}`)
    const menu = page.locator(`[data-test=screen][data-screen=${list.menu}]`)
    await menu.waitFor()
    // the app settled (its offline copy stored, the menus fetched), so the figure is the list's own
    await page.evaluate('navigator.serviceWorker.ready')
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const entry = menu.locator('[data-test=menu-entry-action]', { hasText: list.entry }).last()
    await entry.waitFor()
    // measured inside the page, from the tap's click event to the frame that shows the tenth photo
    // (a text, not a function: the bench's own transpiler would wrap a function in helpers the page lacks)
    await entry.evaluate((button) => button.setAttribute('data-bench', 'tap'))
    const elapsed = (await page.evaluate(`new Promise((resolve, reject) => {
      const started = performance.now()
      const check = () => {
        const shown = document.querySelector('[data-test=screen][data-screen=${list.screen}]')
        // a list without photos (legal-aid workers) is ready with its ten rows
        const rows = shown ? [...shown.querySelectorAll('[data-test=practitioner-row]')].slice(0, 10) : []
        const drawn = (row) => [...row.querySelectorAll('img[data-test=photo]')].every((img) => img.complete && img.naturalWidth > 0)
        if (rows.length >= 10 && rows.every(drawn)) resolve(performance.now() - started)
        else if (performance.now() - started > 30000) reject(new Error('${list.screen} did not show ten rows with their photos'))
        else requestAnimationFrame(check)
      }
      document.querySelector('[data-bench=tap]').click()
      requestAnimationFrame(check)
    })`)) as number
    times.push(Math.round(elapsed))

    if (run === 0 && list.screen === 'zxls') {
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
  return { firstPageMs: median(times), queriesPerWord }
}
