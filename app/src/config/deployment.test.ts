/*
 * Checks how the deployment settings are built from the page's address and what a fetched JSON
 * answer does to them. Each loading test passes a fake fetch to `load`, which runs the real loader
 * and merge, then returns the settings beside a fresh list of reported messages. Failed answers
 * are compared with the complete defaults. The last test mixes right and wrong keys to show that
 * one bad value leaves its neighbours standing.
 */
import { describe, expect, it } from 'vitest'
import { CHAT_MODULES, defaultDeployment, loadDeployment, type FetchLike } from './deployment'

/** Loads with a fetch answering the given status and body, keeping what was reported. */
async function load(fetchJson: FetchLike): Promise<{ settings: Awaited<ReturnType<typeof loadDeployment>>; reported: string[] }> {
  const reported: string[] = []
  // Passing a collector as the fourth argument replaces the console report, so a test can assert
  // silence as well as messages.
  const settings = await loadDeployment(page, fetchJson, './deployment.json', (m) => reported.push(m))
  return { settings, reported }
}

/**
 * Declared below `load`, which is fine because `load` reads it only once a test runs.
 */
const page = { protocol: 'http:', hostname: '192.168.1.20', origin: 'http://192.168.1.20:8080' }
/**
 * An Error as body makes `json()` reject, as a real response does when its text does not parse;
 * any other body is resolved as already parsed JSON.
 */
const answering = (status: number, body: unknown): FetchLike => () =>
  Promise.resolve({ ok: status >= 200 && status < 300, status, json: () => (body instanceof Error ? Promise.reject(body) : Promise.resolve(body)) })

describe('deployment settings', () => {
  it('default to the stand-in on the page host', () => {
    const d = defaultDeployment(page)
    expect([d.dataServiceUrl, d.uploadServiceUrl, d.odataVersion, d.withCredentials]).toEqual([
      'http://192.168.1.20:8088/DataService.svc/',
      'http://192.168.1.20:8086',
      4,
      false,
    ])
    // A bare IPv6 host holds colons, so it must be bracketed before a port follows: "::1" becomes
    // "[::1]:8088".
    expect(defaultDeployment({ protocol: 'http:', hostname: '::1', origin: 'http://[::1]:8080' }).dataServiceUrl).toBe('http://[::1]:8088/DataService.svc/')
    // hand-off pages have an origin of their own: neither the app's nor a service's
    const handoffs = 'http://192.168.1.20:8089'
    expect([d.mapTileUrl, d.routeHost, d.packageHost, d.examinationSite, d.cityLookupUrl]).toEqual([
      `${handoffs}/tiles/{z}/{x}/{y}.png`,
      handoffs,
      handoffs,
      `${handoffs}/exam/`,
      `${handoffs}/city`,
    ])
    for (const module of CHAT_MODULES) {
      expect(d.chat[module].host).toBe(handoffs)
      expect(d.chat[module].key).toMatch(/^[0-9a-f]{32}$/)
    }
    // A set drops duplicates, so its size equals the module count only if no two channels share a
    // key.
    expect(new Set(CHAT_MODULES.map((m) => d.chat[m].key)).size).toBe(CHAT_MODULES.length)
  })

  it('fall back to the defaults without a word when there is no file', async () => {
    // A 404 is the one failed status that is not reported, hence the empty list.
    expect(await load(answering(404, null))).toEqual({ settings: defaultDeployment(page), reported: [] })
  })

  it.each([
    ['a server error', answering(500, null), /answered 500/],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), /could not be read \(Failed to fetch\)/],
    ['a truncated file', answering(200, new SyntaxError('Unexpected end of JSON input')), /Unexpected end of JSON input/],
    ['an HTML page', answering(200, new SyntaxError("Unexpected token '<', \"<!doctype \"... is not valid JSON")), /Unexpected token '<'/],
    ['a list', answering(200, ['x']), /holds a list, not an object/],
    ['null', answering(200, null), /holds null, not an object/],
  ] as const)('fall back to the defaults on %s, and say why', async (_case, fetchJson, why) => {
    const { settings, reported } = await load(fetchJson)
    expect(settings).toEqual(defaultDeployment(page))
    // Comparing the whole array also proves that one failure yields exactly one message.
    expect(reported).toEqual([expect.stringMatching(why)])
  })

  it('take each given key, keep the default for missing or mistyped ones, and merge chat channels field by field', async () => {
    // The hotline lacks `dial`, so the whole list is refused, not just that entry. 5 is a number
    // but not one of the accepted versions 2, 3 and 4.
    const given = {
      dataServiceUrl: 'http://data.bureau.example:8088/DataService.svc/',
      uploadServiceUrl: 'http://upload.bureau.example:8086/',
      odataVersion: 5,
      withCredentials: 'yes',
      cityCentre: { lat: 31.2, lng: 121.4 },
      hotlines: [{ label: '法律援助热线', number: '0570-12348' }],
      chat: { lsfw: { host: 'https://chat.example/', key: 'ab'.repeat(16) }, gzfw: { key: 'cd'.repeat(16) }, sfjd: { host: 7 }, rmtj: 'x' },
    }
    const { settings: d, reported } = await load(answering(200, given))
    // Reports follow the order of the guard table, then that of `CHAT_MODULES`, not the order of
    // keys in the file.
    const defaults = defaultDeployment(page)
    // each wrong key is named once; the keys that were right are taken without a word
    expect(reported.map((m) => /"([^"]+)"/.exec(m)?.[1])).toEqual(['odataVersion', 'withCredentials', 'hotlines', 'chat.sfjd.host', 'chat.rmtj'])
    // The upload address and chat host lose their trailing slash, while `dataServiceUrl` keeps its
    // own. `sfjd` and `rmtj` end up with their default channels.
    expect(d).toEqual({
      ...defaults,
      dataServiceUrl: given.dataServiceUrl,
      uploadServiceUrl: 'http://upload.bureau.example:8086',
      cityCentre: given.cityCentre,
      chat: {
        ...defaults.chat,
        lsfw: { host: 'https://chat.example', key: 'ab'.repeat(16) },
        gzfw: { host: defaults.chat.gzfw.host, key: 'cd'.repeat(16) },
      },
    })
  })
})
