// The map provider's route page: a driving route from the user's position to an institution. It
// opens outside the app (a new tab, or the wrapper's browser), so the app stays where the user left
// it; an installed app has no back button to return from a page that replaced it. The page decodes
// each value back to the text the app meant.

/** A point in decimal degrees. */
export interface RoutePoint {
  readonly lat: number
  readonly lng: number
}

export interface RouteRequest {
  /** Origin of the route page, as the `routeHost` setting holds it ("http://host:port" or a bare host). */
  host: string
  from: RoutePoint
  to: RoutePoint
  /** The destination's name as the user saw it. */
  toName: string
}

/**
 * The route page's address. Points are written latitude first, as the page wants them. Each value
 * is percent-encoded: a name holding "&", "#" or "?" would otherwise end its value or the query.
 */
export function routeAddress({ host, from, to, toName }: RouteRequest): string {
  const origin = /^https?:\/\//i.test(host) ? host.replace(/\/+$/, '') : `http://${host.replace(/\/+$/, '')}`
  const query: [string, string][] = [
    ['origin', `latlng:${from.lat},${from.lng}|name:我的位置`],
    ['destination', `latlng:${to.lat},${to.lng}|name:${toName}`],
    ['mode', 'driving'],
    ['region', '西安'],
    ['output', 'html'],
    ['src', 'RIVAVU.Zidora'],
  ]
  return `${origin}/direction?${query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`
}

export type RouteOpener = (url: string) => void

const openOutside: RouteOpener = (url) => {
  // a new tab, with no handle back on the app; typed without the DOM, as the stand-in's tests read
  // this module too
  ;(globalThis as { open?: (url: string, target: string, features: string) => unknown }).open?.(url, '_blank', 'noopener')
}

let current: RouteOpener = openOutside

/** Replaces how the route page is opened (a native wrapper, or a test); null goes back to a new tab. */
export function setRouteOpener(opener: RouteOpener | null): void {
  current = opener ?? openOutside
}

/** Opens the route page at `url` outside the app. */
export function openRoute(url: string): void {
  current(url)
}
