// The first paint: home's tiles come in the served HTML itself, a link to another screen never shows
// home first, and the app takes over home's markup without a frame in which anything moves or fades.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME_TILES, screen, shows, title } from './citizen'
import { usePhone } from './fixture'
import { at } from '../bureau/src/testing/lists.kit'

const phone = usePhone()

const LABELS = HOME_TILES.map(([label]) => label)

/** What one frame showed: before the browser paints, at every animation frame. */
interface Frame {
  /** index.html's own markup still in the page (not yet taken over) */
  prerendered: boolean
  /** each tile: its box in the viewport ("x,y,w,h") and whether it can be seen; null when absent */
  tiles: ({ box: string; seen: boolean; picture: boolean } | null)[]
  /** the computed opacity and transform of the screen holding the tiles */
  screenLook: string | null
}

interface Recording {
  frames: Frame[]
  /** the layout shifts the page reported, without user input */
  shifts: number[]
}

/**
 * Installs, before any of the page's own code runs, a recorder of every frame (what a tile shows)
 * and of every layout shift. A check also runs on each change to the page, so a tile that could be
 * seen only between two frames is caught too.
 */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: { frames: unknown[]; shifts: number[]; tileEverSeen: boolean } = { frames: [], shifts: [], tileEverSeen: false }
    ;(globalThis as unknown as { firstPaint: unknown }).firstPaint = record
    // seen: its label is what the page shows at the label's centre (not clipped, covered or hidden)
    // and it is not transparent
    const tileSeen = (el: Element): boolean => {
      const label = el.querySelector('[data-test="home-tile-label"]')
      if (!label) return false
      const box = label.getBoundingClientRect()
      const hit = box.width > 0 && box.height > 0 ? document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) : null
      return hit !== null && label.contains(hit) && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    }
    const sample = (): void => {
      const tiles = [...document.querySelectorAll('[data-test="home-tile"]')]
      if (tiles.some(tileSeen)) record.tileEverSeen = true
    }
    const frame = (): void => {
      // a busy machine may paint the served page while it is still being read, a part at a time
      if (document.readyState === 'loading') {
        sample()
        requestAnimationFrame(frame)
        return
      }
      const tiles = [...document.querySelectorAll('[data-test="home-tile"]')]
      const holder = tiles[0]?.closest('.civora-screen')
      const look = holder ? getComputedStyle(holder) : null
      record.frames.push({
        prerendered: document.querySelector('[data-prerendered]') !== null,
        tiles: tiles.map((tile) => {
          const box = tile.getBoundingClientRect()
          const img = tile.querySelector('img')
          return { box: [box.x, box.y, box.width, box.height].map((n) => n.toFixed(1)).join(','), seen: tileSeen(tile), picture: img !== null && img.complete && img.naturalWidth > 0 }
        }),
        screenLook: look ? `${look.opacity} ${look.transform}` : null,
      })
      sample()
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
    new MutationObserver(sample).observe(document, { childList: true, subtree: true, attributes: true })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) record.shifts.push(entry.value)
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

const recorded = (page: Page) => page.evaluate(() => (globalThis as unknown as { firstPaint: Recording & { tileEverSeen: boolean } }).firstPaint)

/** Holds the app's entry script back, so index.html's own markup is on show for a while first. */
async function slowEntry(page: Page, ms = 400): Promise<void> {
  await page.route('**/assets/index-*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms))
    await route.continue()
  })
}

const taken = (page: Page) => page.evaluate(() => document.querySelector('[data-prerendered]') === null && typeof globalThis.CIVORA?.app === 'object')

describe('home in the served page', () => {
  it('carries the nine tiles, the banner and the bar, and shows them with JavaScript off', async () => {
    const html = await (await fetch(phone.appUrl())).text()
    // a label may break between its words only: <wbr> stands between them
    for (const label of LABELS) expect(html.replaceAll('<wbr>', '')).toContain(`>${label}</span>`)
    // the banner's second picture is left for later: only the first slide shows at first
    expect(html).toContain('image/app-banner0.jpg')
    expect(html).not.toContain('image/app-banner2.jpg')
    expect(html.match(/data-test="home-tile"/g)?.length).toBe(LABELS.length)

    const context = await phone.page().context().browser()!.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', javaScriptEnabled: false })
    try {
      const page = await context.newPage()
      await page.goto(phone.appUrl())
      // each label, the banner and the bar are what the page shows at their centres: not clipped or covered
      const shown = await page.evaluate((tests) => {
        const atCentre = (el: Element | null): boolean => {
          if (!el) return false
          const box = el.getBoundingClientRect()
          const hit = box.width > 0 && box.height > 0 ? document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) : null
          return hit !== null && el.contains(hit)
        }
        return [...document.querySelectorAll('[data-test="home-tile-label"]')].map((label) => `${label.textContent}:${atCentre(label)}`).concat(tests.map((test) => `${test}:${atCentre(document.querySelector(`[data-test="${test}"]`))}`))
      }, ['banner', 'navbar'])
      expect(shown).toEqual([...LABELS, 'banner', 'navbar'].map((name) => `${name}:true`))
    } finally {
      await context.close()
    }
  })
})

describe('a link to another screen', () => {
  it.each([
    ['#lsfw/lsfw', 'lsfw'],
    ['#zxls', 'zxls'],
    ['#about', 'about'],
  ])('%s never shows a home tile before its screen', async (hash, name) => {
    const page = phone.page()
    await recordFrames(page)
    await slowEntry(page)
    await phone.open(hash)
    await shows(page, name)
    await expect.poll(() => taken(page)).toBe(true)
    const { frames, tileEverSeen } = await recorded(page)
    expect(frames.some((f) => f.prerendered), 'a frame before the app ran').toBe(true)
    expect(tileEverSeen).toBe(false)
    expect(frames.filter((f) => f.tiles.some((t) => t?.seen)).length).toBe(0)
  })

  it('home itself shows its tiles from the first frames, before the app has run', async () => {
    const page = phone.page()
    await recordFrames(page)
    await slowEntry(page)
    await phone.open()
    await expect.poll(() => taken(page)).toBe(true)
    const { frames, tileEverSeen } = await recorded(page)
    expect(tileEverSeen).toBe(true)
    expect(frames.some((f) => f.prerendered && f.tiles.length === LABELS.length && f.tiles.every((t) => t?.seen))).toBe(true)
  })
})

describe("the app's take-over of home", () => {
  it('moves nothing and fades nothing: the same tiles in the same places in every frame', async () => {
    const page = phone.page()
    await recordFrames(page)
    await slowEntry(page)
    await phone.open()
    await expect.poll(() => taken(page)).toBe(true)
    await shows(page, 'home')
    // a few frames after the take-over, for a late move or animation to show
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)))
    const { frames, shifts } = await recorded(page)

    const shown = frames.filter((f) => f.tiles.length > 0)
    const before = shown.filter((f) => f.prerendered)
    const after = shown.filter((f) => !f.prerendered)
    expect(before.length, 'frames of the served markup').toBeGreaterThan(0)
    expect(after.length, 'frames of the app').toBeGreaterThan(0)

    const boxes = (f: Frame) => f.tiles.map((t) => t?.box)
    const first = boxes(at(shown, 0))
    expect(first).toHaveLength(LABELS.length)
    const pictured = new Set<number>()
    for (const [i, f] of shown.entries()) {
      expect(boxes(f), `frame ${i}`).toEqual(first)
      expect(f.tiles.every((t) => t?.seen), `frame ${i}`).toBe(true)
      expect(f.screenLook, `frame ${i}`).toBe('1 none')
      // a picture once drawn stays drawn
      f.tiles.forEach((t, n) => {
        if (t?.picture) pictured.add(n)
        else expect(pictured.has(n), `picture ${n} in frame ${i}`).toBe(false)
      })
    }
    const cumulative = shifts.reduce((sum, value) => sum + value, 0)
    expect(cumulative).toBeLessThan(0.001)
    expect(await screen(page, 'home').getByText(at(LABELS, 0), { exact: true }).isVisible()).toBe(true)
  })
})

/** Records, at every frame from now on, whether the menu `name`'s first entry is what the page shows. */
async function recordMenuFrames(page: Page, name: string): Promise<void> {
  await page.evaluate((screenName) => {
    const frames: { prerendered: boolean; menuSeen: boolean }[] = []
    ;(globalThis as unknown as { menuFrames: unknown }).menuFrames = frames
    const frame = (): void => {
      const entry = document.querySelector(`[data-test=screen][data-screen="${screenName}"] [data-test=menu-entry-title]`)
      const box = entry?.getBoundingClientRect()
      const hit = box && box.width > 0 ? document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) : null
      frames.push({ prerendered: document.querySelector('[data-prerendered]') !== null, menuSeen: hit !== null && entry !== null && entry.contains(hit) })
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }, name)
}

const menuFrames = (page: Page) => page.evaluate(() => (globalThis as unknown as { menuFrames: { prerendered: boolean; menuSeen: boolean }[] }).menuFrames)

const served = (page: Page, selector: string) => page.locator(`[data-prerendered] ${selector}`)

/** Opens home with the app's entry held back `ms`, as soon as the served page begins to arrive. */
async function openServedPage(ms: number): Promise<Page> {
  const page = phone.page()
  await slowEntry(page, ms)
  await page.goto(phone.appUrl(), { waitUntil: 'commit' })
  return page
}

describe('a tap on a tile before the app runs', () => {
  it('opens each service menu at once from the served page, with its title and back arrow; back returns home', async () => {
    const page = await openServedPage(8000)
    for (const [view, label] of [['gzfw', '公证服务'], ['rmtj', '人民调解'], ['flyz', '法律援助'], ['lsfw', '律师服务'], ['sfjd', '司法鉴定'], ['jcflfw', '基层法律服务']]) {
      await served(page, `[data-test=home-tile][data-view="${view}"]`).click()
      expect(await taken(page), view).toBe(false)
      expect(await title(page).textContent(), view).toBe(label)
      expect(await page.title(), view).toBe(label)
      expect(await served(page, `[data-test=screen][data-screen="${view}"] [data-test=menu-entry]`).first().isVisible(), view).toBe(true)
      expect(await served(page, '[data-test=home-tile]').first().isVisible(), view).toBe(false)
      // the hotline dials by itself, before the app as after it
      expect(await served(page, '[data-test=menu-entry-title][href]').getAttribute('href'), view).toBe('tel:12348')
      await served(page, '[data-test=back]').click()
      expect(await title(page).textContent(), view).toBe('霁川司法')
      expect(await served(page, '[data-test=back]').count(), view).toBe(0)
      expect(await served(page, '[data-test=home-tile]').first().isVisible(), view).toBe(true)
    }
    // the taps were answered and then taken back: the app starts on home
    await expect.poll(() => taken(page), { timeout: 20_000 }).toBe(true)
    await shows(page, 'home')
  })

  it("is taken over by the app's menu in place, with no frame without it, and back leads home", async () => {
    const page = await openServedPage(1500)
    await served(page, '[data-test=home-tile][data-view="lsfw"]').click()
    await recordMenuFrames(page, 'lsfw')
    await expect.poll(() => taken(page)).toBe(true)
    await shows(page, 'lsfw')
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)))
    const frames = await menuFrames(page)
    expect(frames.some((f) => f.prerendered), 'frames of the served menu').toBe(true)
    expect(frames.some((f) => !f.prerendered), "frames of the app's menu").toBe(true)
    expect(frames.filter((f) => !f.menuSeen)).toEqual([])
    await page.locator('[data-test=back]:visible').click()
    await shows(page, 'home')
    expect(await page.locator('[data-test=back]:visible').count()).toBe(0)
  })

  it("closes on the browser's back button, and leaves the app's history as home with the menu on top", async () => {
    const page = await openServedPage(2500)
    const entries = () => page.evaluate(() => history.length)
    const before = await entries()
    await served(page, '[data-test=home-tile][data-view="gzfw"]').click()
    await page.evaluate(() => history.back())
    await expect.poll(() => title(page).textContent()).toBe('霁川司法')
    expect(await served(page, '[data-test=home-tile]').first().isVisible()).toBe(true)
    expect(await taken(page)).toBe(false)
    await served(page, '[data-test=home-tile][data-view="gzfw"]').click()
    await expect.poll(() => taken(page), { timeout: 15_000 }).toBe(true)
    await shows(page, 'gzfw')
    // one entry for the menu, none left over from the served page
    expect(await entries()).toBe(before + 1)
    await page.evaluate(() => history.back())
    await shows(page, 'home')
    expect(await page.evaluate(() => [history.length, location.hash])).toEqual([before + 1, '#home'])
  })

  it('keeps the scroll of the served menu when the app takes it over', async () => {
    await phone.page().setViewportSize({ width: 390, height: 480 })
    const page = await openServedPage(1500)
    await served(page, '[data-test=home-tile][data-view="gzfw"]').click()
    const scrolled = await served(page, '[data-screen="gzfw"]').evaluate((el) => {
      el.scrollTop = 150
      return el.scrollTop
    })
    expect(scrolled).toBeGreaterThan(100)
    await expect.poll(() => taken(page)).toBe(true)
    await shows(page, 'gzfw')
    expect(await screen(page, 'gzfw').evaluate((el) => el.scrollTop)).toBe(scrolled)
  })

  it("keeps a tap on one of the served menu's entries: it shows as pressed, and its screen opens on top of the menu", async () => {
    const page = await openServedPage(1500)
    await served(page, '[data-test=home-tile][data-view="gzfw"]').click()
    const entry = served(page, '[data-test=menu-entry]').filter({ hasText: '收费标准' })
    await entry.locator('[data-test=menu-entry-action]').click()
    expect(await entry.getAttribute('data-pending')).toBe('')
    expect(await served(page, '.civora-loading[role=progressbar]').isVisible()).toBe(true)
    expect(await taken(page)).toBe(false)
    await shows(page, 'gzfw_charge')
    await page.locator('[data-test=back]:visible').click()
    await shows(page, 'gzfw')
    await page.locator('[data-test=back]:visible').click()
    await shows(page, 'home')
  })

  it('of a tile without a menu is kept: the tile shows as pressed, and its screen opens once the app has taken over', async () => {
    const page = await openServedPage(1500)
    const tile = served(page, '[data-test=home-tile][data-view="sfrx"]')
    await tile.click()
    expect(await tile.getAttribute('data-pending')).toBe('')
    expect(await taken(page)).toBe(false)
    await shows(page, 'sfrx')
    await page.locator('[data-test=back]:visible').click()
    await shows(page, 'home')
    expect(await page.locator('[data-test=back]:visible').count()).toBe(0)
  })
})

describe("a tap on the bar's entries before the app runs", () => {
  it('leaves an open menu, is kept with the entry shown as pressed, and opens its screen once the app has taken over', async () => {
    const page = await openServedPage(1500)
    await served(page, '[data-test=home-tile][data-view="gzfw"]').click()
    const about = served(page, '[data-test=nav-about]')
    await about.click()
    expect(await title(page).textContent()).toBe('霁川司法')
    expect(await about.getAttribute('data-pending')).toBe('')
    expect(await taken(page)).toBe(false)
    await shows(page, 'about')
    // the bar's screen is a root: nothing of the menu is left under it
    expect(await page.locator('[data-test=back]:visible').count()).toBe(0)
    expect(await page.evaluate(() => history.state)).toEqual({ depth: 0 })
  })
})

describe('start-up code that fails to arrive', () => {
  it('is fetched again, and the app takes over home once it comes', async () => {
    const page = phone.page()
    let refused = 0
    // the first two requests for the start-up chunk (the page's preload and the first import) fail
    await page.route('**/assets/services-*.js', async (route) => {
      if (refused < 2) {
        refused++
        await route.abort('internetdisconnected')
      } else await route.continue()
    })
    await phone.open()
    await expect.poll(() => taken(page), { timeout: 15_000 }).toBe(true)
    expect(refused).toBe(2)
    await page.locator('[data-test=home-tile][data-view="lsfw"]').click()
    await shows(page, 'lsfw')
  })
})
