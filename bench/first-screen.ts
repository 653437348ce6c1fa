import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { appDist } from '../bureau/src/build-app'
import { CHROMIUM_ARGS, findChromium, newPhoneContext, PHONE } from '../e2e/browser'
import { median } from './figures'

export const TILE_SELECTOR = '[data-test="home-tile"]'
const LAST_TILE_LABEL = '服务三变'


/**
 * Gzip size of every script and stylesheet the page asks for until the app has taken over home
 * (home's tiles themselves paint from the page before any of them); what is fetched later, such as
 * the menus' code fetched while the phone is idle, is left out.
 */
export async function firstScreenBytes(browser: Browser, appUrl: string): Promise<{ bytes: number; files: string[] }> {
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  const files: string[] = []
  let done = false
  page.on('request', (request) => {
    const type = request.resourceType()
    if (!done && (type === 'script' || type === 'stylesheet' || type === 'font')) files.push(new URL(request.url()).pathname)
  })
  await page.goto(appUrl, { waitUntil: 'commit' })
  await page.waitForFunction(() => document.querySelector('[data-prerendered]') === null && typeof (globalThis as { CIVORA?: { app?: unknown } }).CIVORA?.app === 'object')
  done = true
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

/** Where home's tile labels carry the `elementtiming` identifier, in the app and in the plain page. */
const TILE_TIMING = 'home-tile'
const TILE_COUNT = 9

/** The cheap phone of the first-screen figures: 4x CPU slowdown, 150 ms latency, 200 kB/s down, cache off. */
async function cheapPhone(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200 * 1024, uploadThroughput: 94 * 1024 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return cdp
}

/** Records, from the first byte of every document of the page, when each tile label is first painted. */
async function timeTiles(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const painted = (window.__tilePaints = [])
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.identifier === '${TILE_TIMING}') painted.push(entry.renderTime || entry.loadTime)
    }).observe({ type: 'element', buffered: true })
  })()`)
}

/** Milliseconds from the navigation's start until the last of the nine tile labels was painted. */
async function tilesPaintedMs(page: Page): Promise<number> {
  await page.waitForFunction(`(window.__tilePaints || []).length >= ${TILE_COUNT}`, undefined, { timeout: 30_000 })
  return page.evaluate(`Math.max(...window.__tilePaints.slice(0, ${TILE_COUNT}))`) as Promise<number>
}

export interface FirstPaint {
  /** navigation start to the ninth tile label painted */
  ms: number
  /** bytes that had arrived (as sent, compressed) when it was painted */
  bytes: number
}

/**
 * What one page's responses brought, from the browser's network events (which, unlike Resource
 * Timing, carry the throttled arrival times): per response its chunks and its size as sent.
 */
function watchArrivals(cdp: CDPSession): (at: number, origin: number) => number {
  interface Response { chunks: { at: number; bytes: number }[]; decoded: number; sent?: number; finished?: number }
  const responses = new Map<string, Response>()
  const of = (id: string): Response => {
    let response = responses.get(id)
    if (!response) responses.set(id, (response = { chunks: [], decoded: 0 }))
    return response
  }
  // the network clock (seconds, monotonic) against the page's (ms since the epoch)
  let offset = 0
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.type === 'Document') offset = event.wallTime - event.timestamp
  })
  cdp.on('Network.dataReceived', (event) => {
    const response = of(event.requestId)
    response.chunks.push({ at: event.timestamp, bytes: event.dataLength })
    response.decoded += event.dataLength
  })
  cdp.on('Network.loadingFinished', (event) => {
    const response = of(event.requestId)
    response.sent = event.encodedDataLength
    response.finished = event.timestamp
  })
  /** Bytes as sent (headers and compressed bodies) that had arrived `at` ms after `origin`. */
  return (at, origin) => {
    const by = (origin + at) / 1000 - offset
    let sum = 0
    for (const response of responses.values()) {
      if (response.sent === undefined) continue
      if (response.finished !== undefined && response.finished <= by) sum += response.sent
      else if (response.decoded > 0) sum += (response.sent * response.chunks.filter((c) => c.at <= by).reduce((n, c) => n + c.bytes, 0)) / response.decoded
    }
    return sum
  }
}

/** What a cold load waits for: set up before the navigation, then the moment in ms after its start. */
interface Moment {
  prepare(page: Page): Promise<void>
  at(page: Page): Promise<number>
}

const TILES_PAINTED: Moment = { prepare: timeTiles, at: tilesPaintedMs }

/** One cold load of `url` on the cheap phone: when `moment` came (the tiles painted) and how many bytes came before. */
async function coldLoad(browser: Browser, url: string, moment: Moment = TILES_PAINTED): Promise<FirstPaint> {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await cheapPhone(context, page)
    const arrivedBy = watchArrivals(cdp)
    await moment.prepare(page)
    await page.goto(url, { waitUntil: 'commit' })
    const ms = await moment.at(page)
    // every response under way at that moment has ended, so its size as sent is known
    await page.waitForLoadState('load')
    await page.waitForTimeout(500)
    return { ms, bytes: arrivedBy(ms, (await page.evaluate('performance.timeOrigin')) as number) }
  } finally {
    await context.close()
  }
}

export interface SideBySide {
  app: FirstPaint
  plain: FirstPaint
  runs: number
}

/** The app's home and the plain page of the same home, loaded in turn `runs` times each; medians. */
export async function homeBesidePlain(browser: Browser, appUrl: string, plainUrl: string, runs = 9): Promise<SideBySide> {
  const app: FirstPaint[] = []
  const plain: FirstPaint[] = []
  for (let i = 0; i < runs; i++) {
    app.push(await coldLoad(browser, appUrl))
    plain.push(await coldLoad(browser, plainUrl))
  }
  return { app: medianOf(app), plain: medianOf(plain), runs }
}

/** The tile the tap figure taps, the menu screen it opens, and an entry of that menu with the screen it opens. */
const TAPPED_TILE = '公证服务'
const TAPPED_MENU = 'gzfw'
const MENU_ENTRY = '办事指南'
const ENTRY_SCREEN = 'gzfw_bszn'

/**
 * Taps home's first tile from the moment its label has been painted and every 50 ms after, as an
 * impatient citizen does, until its menu shows its entries: a tap the page cannot answer yet is lost
 * and the next one tries again (the app counts only the last of several taps waiting for the same
 * code, and opens the menu once). Every animation frame looks for the menu; the moment recorded is
 * just after the first frame that drew it.
 */
async function tapTileUntilMenu(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const tap = (window.__tap = {})
    let painted = false
    new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.identifier === '${TILE_TIMING}')) painted = true
    }).observe({ type: 'element', buffered: true })
    const menuShown = () => {
      const entry = document.querySelector('[data-test=screen][data-screen=${TAPPED_MENU}] [data-test=menu-entry-action]')
      return entry !== null && entry.checkVisibility()
    }
    const frame = () => {
      // drawn in this frame: the moment is once its paint is done, in the task after it
      if (menuShown()) setTimeout(() => (tap.menu = performance.now()))
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
    const step = () => {
      if (menuShown()) return
      const tile = painted && [...document.querySelectorAll('[data-test=home-tile]')].find((t) => t.textContent.includes('${TAPPED_TILE}'))
      if (tile) tile.click()
      setTimeout(step, 50)
    }
    step()
  })()`)
}

/**
 * A tap on a tile, made from its first paint on, having opened its menu. The menu must work: after
 * the figure is taken, a tap on one of its entries has to open that entry's screen, or the run fails.
 */
const MENU_OPENED: Moment = {
  prepare: tapTileUntilMenu,
  async at(page) {
    await page.waitForFunction('window.__tap && window.__tap.menu !== undefined', undefined, { timeout: 60_000, polling: 100 })
    const ms = (await page.evaluate('window.__tap.menu')) as number
    await page.locator(`[data-test=screen][data-screen=${TAPPED_MENU}]:visible [data-test=menu-entry-action]`, { hasText: MENU_ENTRY }).first().click()
    await page.locator(`[data-test=screen][data-screen=${ENTRY_SCREEN}]:visible`).waitFor({ timeout: 60_000 })
    return ms
  },
}

/**
 * From navigation to a tap on home's first tile having opened its menu (tapping from the moment
 * the tile is there), against the plain page's first paint, loaded in turn `runs` times each; medians.
 */
export async function homeTapBesidePlain(browser: Browser, appUrl: string, plainUrl: string, runs = 9): Promise<SideBySide> {
  const app: FirstPaint[] = []
  const plain: FirstPaint[] = []
  for (let i = 0; i < runs; i++) {
    app.push(await coldLoad(browser, appUrl, MENU_OPENED))
    plain.push(await coldLoad(browser, plainUrl))
  }
  return { app: medianOf(app), plain: medianOf(plain), runs }
}

const medianOf = (loads: FirstPaint[]): FirstPaint => ({ ms: median(loads.map((l) => l.ms)), bytes: median(loads.map((l) => l.bytes)) })

/** Gzip size (level 9) of the script index.html starts the app with. */
export function entryScriptGzip(dist: string): { file: string; bytes: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const src = /<script type="module"[^>]*\ssrc="\.\/([^"]+)"/.exec(html)?.[1]
  if (!src) throw new Error('index.html starts no module script')
  return { file: src, bytes: gzipSync(readFileSync(join(dist, src)), { level: 9 }).length }
}

/**
 * The app opened without a network by a browser that visited it once before: one visit online (the
 * service worker installs and keeps the app), the browser closed; then, `runs` times, a new
 * browser on the same profile opens the app offline, 4x CPU. Milliseconds from each navigation's
 * start until home's nine tiles were painted; median.
 */
export async function offlineStartMs(appUrl: string, runs = 7): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'jichuan-bench-profile-'))
  const open = () => chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: CHROMIUM_ARGS, ...PHONE })
  try {
    const first = await open()
    try {
      const page = first.pages()[0] ?? (await first.newPage())
      await page.goto(appUrl)
      await page.evaluate('navigator.serviceWorker.ready')
      await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 30_000 })
    } finally {
      await first.close()
    }
    const times: number[] = []
    for (let i = 0; i < runs; i++) {
      const context = await open()
      try {
        const page = context.pages()[0] ?? (await context.newPage())
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await context.setOffline(true)
        await timeTiles(page)
        await page.goto(appUrl, { waitUntil: 'commit' })
        times.push(await tilesPaintedMs(page))
      } finally {
        await context.close()
      }
    }
    return median(times)
  } finally {
    rmSync(profile, { recursive: true, force: true })
  }
}
