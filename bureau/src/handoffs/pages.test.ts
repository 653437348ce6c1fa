// The chat page, the installation package and the examination site, as the app opens them.
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { packageAddress } from '../../../app/src/views/About/update'
import { deploymentFor } from '../app-host'
import { handoffs } from '.'
import { PLACEHOLDER } from './package'

const app = Fastify({ logger: false })
// No test here sends an `Origin` header or looks at CORS, so the port given does not affect the
// results.
beforeAll(() => app.register(handoffs, { appPort: 0 }))
afterAll(() => app.close())

describe('the chat page', () => {
  it('shows its k and sid, plainly as a local placeholder, and echoes only through text nodes', async () => {
    const res = await app.inject('/client?k=0123456789abcdef0123456789abcdef&sid=40101')
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    expect(res.body).toContain('<dd data-test="chat-k">0123456789abcdef0123456789abcdef</dd>')
    expect(res.body).toContain('<dd data-test="chat-sid">40101</dd>')
    expect(res.body).toContain('本地演示')
    expect(res.body).toContain('p.textContent = text')
    // Looks at the script's source text rather than running it: these calls would parse typed text
    // as markup, which `textContent` does not.
    expect(res.body).not.toMatch(/innerHTML|insertAdjacentHTML|document\.write/)
    // framed by the app: no frame-ancestors limit, and the one inline script is pinned by its hash
    const csp = String(res.headers['content-security-policy'])
    // Only the shape of a base64 SHA-256 is matched; the hash is not recomputed from the script.
    expect(csp).toMatch(/script-src 'sha256-[A-Za-z0-9+/]+=*'/)
    expect(csp).not.toContain('frame-ancestors')
    expect(res.headers['x-frame-options']).toBeUndefined()
  })

  it.each([
    ['markup', `<script>alert("x")</script>`, '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'],
    ['an attribute break', `" onload='y'`, '&quot; onload=&#39;y&#39;'],
  ])('escapes %s in k and sid', async (_case, evil, escaped) => {
    const res = await app.inject(`/client?${new URLSearchParams({ k: evil, sid: evil })}`)
    // Splitting on a text found twice gives three pieces, so this proves that both k and sid were
    // written in escaped form.
    expect(res.body.split(escaped)).toHaveLength(3)
    // The whole value is searched for, since the page has a script element of its own and a bare
    // tag would match that.
    expect(res.body).not.toContain(evil)
  })

  it('refuses a key given twice', async () => {
    // A repeated key reaches the route as an array, which it turns down before building the page.
    expect((await app.inject('/client?k=a&k=b&sid=1')).statusCode).toBe(400)
  })

  it('answers every expert address the served settings give', async () => {
    const settings = deploymentFor('localhost', { data: 18088, upload: 18086, handoff: 18089 })
    // The count also keeps the loop below from passing on an empty list.
    expect(settings.experts).toHaveLength(8)
    for (const { chat } of settings.experts) {
      const url = new URL(chat)
      expect(url.origin).toBe('http://localhost:18089')
      // `inject` needs only path and query; the origin, which must carry the hand-off port 18089
      // and not the data or upload one, was checked just before.
      const res = await app.inject(url.pathname + url.search)
      expect(res.body).toContain(`<dd data-test="chat-sid">${url.searchParams.get('sid')}</dd>`)
    }
  })
})

describe('the installation package', () => {
  it('is served at the address the update check opens', async () => {
    const url = new URL(packageAddress('http://localhost:18088'))
    // `URL` percent-encodes the Chinese file name, while the route is registered with the plain
    // one, so the request below also shows that the router decodes the path.
    expect(url.pathname).toBe('/file/app/%E9%9C%81%E5%B7%9D%E5%8F%B8%E6%B3%95.apk')
    const res = await app.inject(url.pathname)
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'application/vnd.android.package-archive'])
    expect(res.headers['content-disposition']).toContain("filename*=UTF-8''%E9%9C%81%E5%B7%9D%E5%8F%B8%E6%B3%95.apk")
    expect(res.rawPayload.equals(PLACEHOLDER)).toBe(true)
  })
})

describe('the examination site', () => {
  it.each(['/exam/', '/exam'])('answers %s with a static page', async (path) => {
    const res = await app.inject(path)
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    expect(res.body).toContain('国家统一法律职业资格考试')
    // The tag is left unclosed so that a script element with attributes would be caught as well.
    expect(res.body).not.toContain('<script')
  })
})
