import type { Browser } from 'playwright-core'
import { newPhoneContext, openApp } from '../e2e/browser'

/**
 * JS heap after opening 200 different detail-like locations and returning home as root, against
 * the heap of home alone: what keeping every visited screen alive costs.
 */
export async function keptScreensHeap(browser: Browser, appUrl: string, locations = 200): Promise<{ before: number; after: number }> {
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await openApp(page, appUrl)
  const heap = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return usedSize
  }
  const before = await heap()
  for (let i = 0; i < locations; i++) {
    // a record hand-over, as detail screens pass to forms: one record of named texts
    const handover = [{ jgkey: `JG${i}`, jgname: `澄岚市第${i}律师事务所`, lsphone: `138${String(i).padStart(8, '0')}` }]
    await page.evaluate((id) => globalThis.CIVORA.app.navigate({ view: 'lsfw', id }), handover)
    await page.getByText('在线咨询律师').last().waitFor()
  }
  await page.evaluate(() => globalThis.CIVORA.app.navigate('home', { root: true }))
  await page.getByText('服务三变', { exact: true }).waitFor()
  const after = await heap()
  await context.close()
  return { before, after }
}
