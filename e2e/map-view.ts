// What the browser tests do on a map screen: let the phone be located, see where the map stands,
// count the institutions on it (alone or in clusters), open clusters and zoom with the map's buttons.
import { expect, inject } from 'vitest'
import type { Page } from 'playwright-core'

/** Lets the page locate the phone at `at`. */
export async function grantPosition(page: Page, at: { lat: number; lng: number }): Promise<void> {
  const context = page.context()
  await context.grantPermissions(['geolocation'], { origin: new URL(inject('appUrl')).origin })
  await context.setGeolocation({ latitude: at.lat, longitude: at.lng })
}

/**
 * Whether the element's point (a marker's tip, bottom centre; a dot's centre) is at the centre of the
 * map: the map has panned to that position.
 */
export async function centredOn(page: Page, selector: string, point: 'tip' | 'centre' = 'tip'): Promise<boolean> {
  return page.evaluate(([sel, at]) => {
    const el = document.querySelector(sel)
    const map = document.querySelector('.civora-map')
    if (!el || !map) return false
    const r = el.getBoundingClientRect()
    const m = map.getBoundingClientRect()
    const y = at === 'tip' ? r.bottom : r.top + r.height / 2
    return Math.abs(r.left + r.width / 2 - (m.left + m.width / 2)) < 3 && Math.abs(y - (m.top + m.height / 2)) < 3
  }, [selector, point] as const)
}

/** The institutions on the map: the pins shown one by one and those counted on clusters. */
export async function pinsShown(page: Page): Promise<number> {
  return page.evaluate(() => {
    const single = document.querySelectorAll('img.leaflet-marker-icon').length
    const clustered = [...document.querySelectorAll('.civora-cluster .civora-cluster__count')].reduce((sum, el) => sum + Number(el.textContent), 0)
    return single + clustered
  })
}

/** Waits until the map has panned to the user's position: the "you are here" dot stands at its centre. */
export async function centredOnUser(page: Page): Promise<void> {
  await expect.poll(() => centredOn(page, '.civora-map-position', 'centre')).toBe(true)
}

/** A pin shown on its own, after opening clusters until one is. */
export async function anyPin(page: Page) {
  const pins = page.locator('img.leaflet-marker-icon')
  for (let i = 0; i < 6 && (await pins.count()) === 0; i++) {
    await page.locator('.civora-cluster').first().dispatchEvent('click')
    await page.waitForTimeout(600)
  }
  return pins.first()
}

/** Zooms in with the map's own control (the centre stays put), so that close markers come apart. */
/**
 * Zooms in with the map's own button until `selector` (a pin) is shown on its own, one step at a
 * time: a tap during a zoom's animation may be dropped on a busy machine, so each waits for the last.
 */
export async function zoomInUntilShown(page: Page, selector: string, most = 8): Promise<void> {
  for (let i = 0; i < most && (await page.locator(selector).count()) === 0; i++) {
    await page.locator('[data-test=map-navigation] [aria-label=放大]').tap()
    await expect.poll(() => page.locator('.leaflet-zoom-anim').count()).toBe(0)
    await page.waitForTimeout(150)
  }
  await page.waitForTimeout(300)
}
