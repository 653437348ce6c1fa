import { describe, expect, it } from 'vitest'
import { CHAT_MODULES, defaultDeployment, loadDeployment, type FetchLike } from './deployment'

const page = { protocol: 'http:', hostname: '192.168.1.20', origin: 'http://192.168.1.20:8080' }
const answering = (status: number, body: unknown): FetchLike => () =>
  Promise.resolve({ ok: status >= 200 && status < 300, json: () => (body instanceof Error ? Promise.reject(body) : Promise.resolve(body)) })

describe('deployment settings', () => {
  it('default to the stand-in on the page host', () => {
    const d = defaultDeployment(page)
    expect([d.dataServiceUrl, d.uploadServiceUrl, d.odataVersion, d.withCredentials]).toEqual([
      'http://192.168.1.20:8088/DataService.svc/',
      'http://192.168.1.20:8086',
      4,
      false,
    ])
    expect(defaultDeployment({ protocol: 'http:', hostname: '::1', origin: 'http://[::1]:8080' }).dataServiceUrl).toBe('http://[::1]:8088/DataService.svc/')
    // hand-off pages live beside the data service, never on the app's own origin
    const handoffs = 'http://192.168.1.20:8088'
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
    expect(new Set(CHAT_MODULES.map((m) => d.chat[m].key)).size).toBe(CHAT_MODULES.length)
  })

  it.each([
    ['a 404', answering(404, null)],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', answering(200, new SyntaxError('Unexpected token'))],
    ['a body that is not an object', answering(200, ['x'])],
  ] as const)('fall back to the defaults on %s', async (_case, fetchJson) => {
    expect(await loadDeployment(page, fetchJson)).toEqual(defaultDeployment(page))
  })

  it('take each given key, keep the default for missing or mistyped ones, and merge chat channels field by field', async () => {
    const given = {
      dataServiceUrl: 'http://data.bureau.example:8088/DataService.svc/',
      uploadServiceUrl: 'http://upload.bureau.example:8086/',
      odataVersion: 5,
      withCredentials: 'yes',
      cityCentre: { lat: 31.2, lng: 121.4 },
      hotlines: [{ label: '法律援助热线', number: '0570-12348' }],
      chat: { lsfw: { host: 'https://chat.example/', key: 'ab'.repeat(16) }, gzfw: { key: 'cd'.repeat(16) }, rmtj: 'x' },
    }
    const d = await loadDeployment(page, answering(200, given))
    const defaults = defaultDeployment(page)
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
