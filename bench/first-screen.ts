import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { appDist } from '../bureau/src/build-app'
import { newPhoneContext } from '../e2e/browser'

export const TILE_SELECTOR = '[data-test="home-tile"]'
const LAST_TILE_LABEL = '服务三变'

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Gzip size of every script and stylesheet the page loads before home's tiles show. */
export async function firstScreenBytes(browser: Browser, appUrl: string): Promise<{ bytes: number; files: string[] }> {
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  const files: string[] = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type === 'script' || type === 'stylesheet' || type === 'font') files.push(new URL(response.url()).pathname)
  })
  await page.goto(appUrl)
  await page.getByText(LAST_TILE_LABEL, { exact: true }).waitFor()
  await context.close()
  const unique = [...new Set(files)]
  const bytes = unique.reduce((sum, path) => sum + gzipSync(readFileSync(join(appDist, decodeURIComponent(path))), { level: 9 }).length, 0)
  return { bytes, files: unique }
}

/**
 * Time from navigation to home's last tile label being visible, on a cheap phone: 4x CPU slowdown,
 * 150 ms latency, 200 kB/s down, cache off. Median of `runs`.
 */
export async function homeVisibleMs(browser: Browser, appUrl: string, runs = 7): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const context = await newPhoneContext(browser)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 200 * 1024,
      uploadThroughput: 94 * 1024,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const start = Date.now()
    await page.goto(appUrl, { waitUntil: 'commit' })
    await page.getByText(LAST_TILE_LABEL, { exact: true }).waitFor({ state: 'visible', timeout: 30_000 })
    times.push(Date.now() - start)
    await context.close()
  }
  return median(times)
}
