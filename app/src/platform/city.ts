// The map service's current-city lookup: the name of the city the device is in, from the address in
// the deployment settings (`cityLookupUrl`). It answers `{ "name": "澄岚市", ... }`.

export type CityFetch = (url: string, init: RequestInit) => Promise<{ ok: boolean; json(): Promise<unknown> }>

/** The city's name, or null when the lookup gives no answer (no connection, an error, no name). */
export async function lookupCity(url: string, fetchJson: CityFetch = (u, init) => fetch(u, init)): Promise<string | null> {
  try {
    // the lookup needs no session: no cookies travel with it
    const response = await fetchJson(url, { credentials: 'omit', headers: { Accept: 'application/json' } })
    if (!response.ok) return null
    const body = await response.json()
    const name = typeof body === 'object' && body !== null ? (body as { name?: unknown }).name : undefined
    return typeof name === 'string' && name !== '' ? name : null
  } catch {
    return null
  }
}
