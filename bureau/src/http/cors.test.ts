// The CORS headers of every service of the running stand-in, exactly: what the app's origin, a
// listed origin, a refused origin and a request without an Origin each get, for simple requests
// and preflights. Browsers decide on these headers alone, so any drift (a missing Vary, an
// Allow-Origin on a refused origin, a preflight that reaches a route) breaks the app or leaks.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBureau, type RunningBureau } from '../server'
import { settingsFromEnv } from '../settings'

const APP_PORT = 8080
const APP = `http://127.0.0.1:${APP_PORT}`
const LISTED = 'https://bureau.example'

let bureau: RunningBureau
let dataDir: string
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'bureau-cors-'))
  // the app itself is not served; its port only names the origin the services let in
  bureau = await startBureau({ ...settingsFromEnv({}), appPort: APP_PORT, dataPort: 0, uploadPort: 0, handoffPort: 0, dataDir, serveApp: false, env: {}, allowedOrigins: [LISTED] })
})
afterAll(async () => {
  await bureau?.close()
  rmSync(dataDir, { recursive: true, force: true })
})

// a resource of each service the app calls from its own origin, and what an OPTIONS that is no
// preflight of a known origin gets there
const SERVICES = [
  { name: 'data', path: `/DataService.svc/${encodeURIComponent('DM_证件类型')}`, plainOptions: 204 },
  { name: 'upload', path: '/LSFWFileUpload/lsfwFileUpload', plainOptions: 404 },
  { name: 'handoff', path: '/city', plainOptions: 404 },
] as const

interface Answer {
  status: number
  cors: Record<string, string>
  length: string | null
  body: string
}

/** The status, the Vary and Access-Control-* headers, the length and the body of one answer. */
async function ask(service: (typeof SERVICES)[number], method: string, headers: Record<string, string>): Promise<Answer> {
  const res = await fetch(`http://127.0.0.1:${bureau.ports[service.name]}${service.path}`, { method, headers })
  const cors = Object.fromEntries([...res.headers].filter(([name]) => name === 'vary' || name.startsWith('access-control-')))
  return { status: res.status, cors, length: res.headers.get('content-length'), body: await res.text() }
}

const allowed = (origin: string) => ({
  'access-control-allow-origin': origin,
  'access-control-allow-credentials': 'true',
  'access-control-expose-headers': 'Location, OData-Version',
})

describe.each(SERVICES)('CORS of the $name service', (service) => {
  it.each([APP, LISTED])('lets %s read simple answers with cookies', async (origin) => {
    const answer = await ask(service, 'GET', { origin })
    // the data service's JSON also varies with the encoding asked for
    const vary = service.name === 'data' ? 'Origin, Accept-Encoding' : 'Origin'
    expect(answer.cors).toEqual({ vary, ...allowed(origin) })
  })

  it.each([
    ['with the headers it will send', { 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, x-requested-with' }, { 'access-control-allow-headers': 'content-type, x-requested-with' }],
    ['without request headers', { 'access-control-request-method': 'GET' }, {}],
    ['lacking its request method', {}, {}],
  ])('answers the preflight of the app %s before any route, with no max-age', async (_case, asked, echoed) => {
    for (const origin of [APP, LISTED]) {
      const answer = await ask(service, 'OPTIONS', { origin, ...asked })
      expect(answer).toEqual({
        status: 204,
        cors: { vary: 'Origin, Access-Control-Request-Headers', ...allowed(origin), 'access-control-allow-methods': 'GET, HEAD, POST', ...echoed },
        length: '0',
        body: '',
      })
    }
  })

  it.each([
    ['an origin of another site', 'http://evil.example'],
    ['another port of the same host', 'http://127.0.0.1:9999'],
    ['the app port on another scheme', `https://127.0.0.1:${APP_PORT}`],
    ['a sandboxed page', 'null'],
    ['no Origin at all', undefined],
  ])('gives %s no CORS headers, only Vary, and no preflight', async (_case, origin) => {
    const from: Record<string, string> = origin === undefined ? {} : { origin }
    const simple = await ask(service, 'GET', from)
    expect(simple.cors).toEqual({ vary: service.name === 'data' ? 'Origin, Accept-Encoding' : 'Origin' })
    const preflight = await ask(service, 'OPTIONS', { ...from, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' })
    expect([preflight.status, preflight.cors]).toEqual([service.plainOptions, { vary: 'Origin' }])
  })
})
