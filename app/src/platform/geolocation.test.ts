import { describe, expect, it } from 'vitest'
import { browserGeolocation, GeolocationError, type BrowserGeolocation } from './geolocation'

/** A browser geolocation answering every request with `answer`, recording the options asked with. */
function device(answer: { coords: { latitude: number; longitude: number } } | { code: number }) {
  const asked: (PositionOptions | undefined)[] = []
  const source: BrowserGeolocation = {
    getCurrentPosition(success, failure, options) {
      asked.push(options)
      if ('coords' in answer) success(answer)
      else failure(answer)
    },
  }
  return { source, asked }
}

describe('one-shot geolocation', () => {
  it('gives the fix as latitude and longitude, asking for high accuracy and no cached fix', async () => {
    const { source, asked } = device({ coords: { latitude: 30.2712, longitude: 120.1498 } })
    await expect(browserGeolocation(source).locate({ highAccuracy: true })).resolves.toEqual({ lat: 30.2712, lng: 120.1498 })
    expect(asked).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }])
  })

  // Code 9 is not in the failure table and falls back to 'unavailable'.
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
    [9, 'unavailable'],
  ])('reports failure code %i as %s', async (code, status) => {
    // The catch turns the rejection into a value, so its class and its status can both be checked.
    const failure = await browserGeolocation(device({ code }).source).locate({ highAccuracy: true }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(GeolocationError)
    expect((failure as GeolocationError).status).toBe(status)
  })

  it('fails as unsupported where the browser has no geolocation', async () => {
    // An explicit undefined still triggers the default parameter, so this case relies on a test
    // environment without `navigator.geolocation`.
    await expect(browserGeolocation(undefined).locate({ highAccuracy: true })).rejects.toMatchObject({ status: 'unsupported' })
  })
})
