// The map provider's route page: a driving route from the user's position to an institution. The
// app's window goes there; the page decodes each value back to the text the app meant.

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

export type WindowSender = (url: string) => void

const sendWindow: WindowSender = (url) => {
  // typed without the DOM: the stand-in's tests read this module too
  ;(globalThis as { location?: { assign(url: string): void } }).location?.assign(url)
}

let current: WindowSender = sendWindow

/** Replaces how the window is sent away (a native wrapper, or a test); null goes back to the browser's. */
export function setWindowSender(sender: WindowSender | null): void {
  current = sender ?? sendWindow
}

/** Sends the app's window to `url`. */
export function sendWindowTo(url: string): void {
  current(url)
}
