// The device's position: one-shot, high-accuracy fixes from the browser's geolocation, or from
// whatever a native wrapper or a test installs instead.

export interface LatLng {
  readonly lat: number
  readonly lng: number
}

/** Why a fix failed: the user said no, no fix could be had, it took too long, or there is no geolocation. */
export type LocateFailure = 'denied' | 'unavailable' | 'timeout' | 'unsupported'

export class GeolocationError extends Error {
  constructor(readonly status: LocateFailure) {
    super(`geolocation failed: ${status}`)
  }
}

export interface Geolocation {
  /** One fix; rejects with a GeolocationError. */
  locate(options: { highAccuracy: boolean }): Promise<LatLng>
}

/** The part of the browser's `navigator.geolocation` used here. */
export interface BrowserGeolocation {
  getCurrentPosition(success: (position: { coords: { latitude: number; longitude: number } }) => void, failure: (error: { code: number }) => void, options?: PositionOptions): void
}

const FAILURES: Record<number, LocateFailure> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' }

/** Geolocation over the browser's API; no time-out of our own, no cached fix. */
export function browserGeolocation(source: BrowserGeolocation | undefined = globalThis.navigator?.geolocation): Geolocation {
  return {
    locate({ highAccuracy }) {
      return new Promise((resolve, reject) => {
        if (!source) return reject(new GeolocationError('unsupported'))
        source.getCurrentPosition(
          ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude }),
          (error) => reject(new GeolocationError(FAILURES[error.code] ?? 'unavailable')),
          { enableHighAccuracy: highAccuracy, maximumAge: 0 },
        )
      })
    },
  }
}

let current: Geolocation | null = null

/** The geolocation in use (the browser's unless one was installed). */
export function geolocation(): Geolocation {
  current ??= browserGeolocation()
  return current
}

/** Replaces the geolocation (a native wrapper, or a test); null goes back to the browser's. */
export function setGeolocation(next: Geolocation | null): void {
  current = next
}
