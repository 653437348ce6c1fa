/*
 * Drives one shared Fastify app, with the route plugin registered, through injected requests and
 * checks the HTML that comes back. The first test takes its address from the app's own
 * `routeAddress`, so builder and parser are checked against each other; the rest write their
 * queries by hand to reach input the app would not send.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routeAddress } from '../../../app/src/platform/route'
import { routePlugin } from './route'

const app = Fastify({ logger: false })
beforeAll(() => app.register(routePlugin))
afterAll(() => app.close())

/** The path and query of the address the app builds. */
function pathFor(toName: string): string {
  // `inject` needs only path and query, so the host is there merely to make the address parse.
  const url = new URL(routeAddress({ host: 'http://route.test', from: { lat: 30.2712, lng: 120.1498 }, to: { lat: 30.28, lng: 120.1551 }, toName }))
  return url.pathname + url.search
}

describe('the route page', () => {
  it('shows the start and end the app gave it, the name exactly as the app meant it', async () => {
    // Left unencoded, `&` would end the parameter and `#` would cut off the rest of the query.
    const res = await app.inject(pathFor('明理&公正#律师?事务所'))
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    expect(res.body).toContain('<header>驾车路线</header>')
    expect(res.body).toContain('<p class="name">我的位置</p><p class="where">纬度 30.2712，经度 120.1498</p>')
    expect(res.body).toContain('<p class="name">明理&amp;公正#律师?事务所</p><p class="where">纬度 30.28，经度 120.1551</p>')
    // 0.0088° of latitude is about 0.98 km and 0.0053° of longitude here about 0.51 km, together
    // roughly 1.1 km.
    expect(res.body).toMatch(/直线距离约 1\.\d 公里/)
  })

  it('escapes every given text and runs no script', async () => {
    const evil = `<script>alert("x")</script><img src=x onerror='y'>`
    // The text travels three ways: as the name of a valid point, as a destination that fails to
    // parse, and as an unknown mode in the header.
    const query = new URLSearchParams({ origin: `latlng:1,2|name:${evil}`, destination: evil, mode: evil })
    const res = await app.inject(`/direction?${query}`)
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toContain('<script>')
    expect(res.body).not.toContain('<img')
    expect(res.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&lt;img src=x onerror=&#39;y&#39;&gt;')
    // a destination that is no point is shown as text, without a position
    expect(res.body).toContain('位置未知')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
  })

  it.each([
    ['walking', '步行路线'],
    ['__proto__', '__proto__路线'],
    ['constructor', 'constructor路线'],
    ['toString', 'toString路线'],
  ])('names the mode %s by its own text only', async (mode, header) => {
    // Apart from `walking`, these names exist on every plain object, so a bare lookup in the mode
    // table would find inherited values.
    const res = await app.inject(`/direction?${new URLSearchParams({ origin: 'a', destination: 'b', mode })}`)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(`<header>${header}</header>`)
  })

  it('refuses a key given twice', async () => {
    const res = await app.inject('/direction?origin=a&origin=b')
    expect(res.statusCode).toBe(400)
  })
})
