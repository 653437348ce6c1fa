/*
 * Checks who may read the answer of the city lookup, against an app holding all the hand-off
 * plugins. Requests are injected, so no port is opened, and one instance serves every case.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { handoffs } from '.'

const app = Fastify({ logger: false })
beforeAll(() => app.register(handoffs, { appPort: 8080 }))
afterAll(() => app.close())

describe('the current-city lookup', () => {
  it.each([
    ['the app served on the same host', 'http://bureau.test:8080', 'http://bureau.test:8080'],
    ['a foreign page', 'http://elsewhere.test', undefined],
    ['the same host on another port', 'http://bureau.test:9999', undefined],
  ])('answers the seeded city, readable by %s only if it is the app', async (_case, origin, allowed) => {
    // The request goes to port 8088 while `appPort` is 8080, so the accepted origin is the
    // requested host name with the app's port: `bureau.test:9999` shares the name and still gets
    // no header.
    const res = await app.inject({ method: 'GET', url: '/city', headers: { host: 'bureau.test:8088', origin } })
    expect([res.statusCode, res.json()]).toEqual([200, { name: '澄岚市', code: '0102000000' }])
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
  })

  it('answers a preflight from the app', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/city',
      headers: { host: 'bureau.test:8088', origin: 'http://bureau.test:8080', 'access-control-request-method': 'GET' },
    })
    expect([res.statusCode, res.headers['access-control-allow-origin']]).toEqual([204, 'http://bureau.test:8080'])
  })
})
