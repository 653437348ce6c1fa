/*
 * Drives the app host plugin through requests injected into Fastify, then the parsing of the
 * service settings from environment variables. Each app host case that sends requests registers
 * the plugin on a new Fastify instance over a small build written to a temporary folder, so no
 * port is opened and no real client build is needed. The addresses and the policy it expects
 * follow from two inputs: the Host header of the request and the ports given at registration. The
 * settings cases pass plain objects and check either the parsed result or the error.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../settings'
import { appHost, deploymentFor } from '.'

/**
 * The deployment.json written here is an empty object on purpose of contrast: if the static file
 * answered instead of the plugin's route, the addresses the tests look for would be undefined. The
 * page has no inline script or style, so the policy gains no hashes, and sw.js has no compressed
 * twin.
 */
function builtApp(): string {
  const root = mkdtempSync(join(tmpdir(), 'app-host-'))
  const html = '<!doctype html><title>霁川司法</title>'
  writeFileSync(join(root, 'index.html'), html)
  writeFileSync(join(root, 'index.html.br'), brotliCompressSync(html))
  writeFileSync(join(root, 'deployment.json'), '{}')
  mkdirSync(join(root, 'assets'))
  writeFileSync(join(root, 'assets', 'index-AbC123.js'), 'export {}')
  writeFileSync(join(root, 'assets', 'index-AbC123.js.br'), brotliCompressSync('export {}'))
  writeFileSync(join(root, 'sw.js'), 'self')
  return root
}

describe('the app host', () => {
  it('answers deployment.json for the host the page was opened on and the ports really used', async () => {
    const app = Fastify()
    await app.register(appHost, { root: builtApp(), ports: { data: 18088, upload: 18086, handoff: 18089 } })
    // The page's own port 8080 must not reach the service addresses. The IPv6 host already has its
    // brackets, and a second pair would break the address.
    for (const [host, origin] of [
      ['192.168.1.5:8080', 'http://192.168.1.5'],
      ['localhost:8080', 'http://localhost'],
      ['[::1]:8080', 'http://[::1]'],
    ]) {
      const answer = await app.inject({ url: '/deployment.json', headers: { host } })
      const settings = answer.json()
      expect(settings.dataServiceUrl).toBe(`${origin}:18088/DataService.svc/`)
      expect(settings.uploadServiceUrl).toBe(`${origin}:18086`)
      expect(settings.withCredentials).toBe(true)
      // the hand-off pages have their own origin: no chat host is a service's
      expect(settings.chat.lsfw.host).toBe(`${origin}:18089`)
      expect([settings.mapTileUrl, settings.cityLookupUrl, settings.routeHost]).toEqual([`${origin}:18089/tiles/{z}/{x}/{y}.png`, `${origin}:18089/city`, `${origin}:18089`])
      expect(answer.headers['cache-control']).toBe('no-store')
    }
  })

  // The injected body is not decompressed, so the title is readable in the second answer only if
  // index.html itself was sent and not its .br twin.
  it('serves the pre-compressed build to browsers that take it', async () => {
    const app = Fastify()
    await app.register(appHost, { root: builtApp(), ports: { data: 1, upload: 2, handoff: 3 } })
    const brotli = await app.inject({ url: '/', headers: { 'accept-encoding': 'br, gzip' } })
    expect(brotli.headers['content-encoding']).toBe('br')
    const plain = await app.inject({ url: '/' })
    expect(plain.body).toContain('霁川司法')
  })

  it('lets browsers keep hashed assets for good and revalidate everything else', async () => {
    const app = Fastify()
    await app.register(appHost, { root: builtApp(), ports: { data: 1, upload: 2, handoff: 3 } })
    // The folder in the file's path decides the caching. Both encodings of the asset are asked for
    // because the compressed answer comes from another path, ending in .br.
    for (const [url, encoding, cache] of [
      ['/assets/index-AbC123.js', 'br', 'public, max-age=31536000, immutable'],
      ['/assets/index-AbC123.js', 'identity', 'public, max-age=31536000, immutable'],
      ['/', 'br', 'no-cache'],
      ['/sw.js', 'identity', 'no-cache'],
    ]) {
      const answer = await app.inject({ url, headers: { 'accept-encoding': encoding } })
      expect([url, encoding, answer.statusCode, answer.headers['cache-control']]).toEqual([url, encoding, 200, cache])
    }
  })

  it('sends a policy fitting the settings it serves, and no site may frame the app', async () => {
    const app = Fastify()
    await app.register(appHost, { root: builtApp(), ports: { data: 18088, upload: 18086, handoff: 18089 } })
    // A static file, a route and a 404 are tried because the headers come from an onSend hook,
    // which has to cover errors as well.
    for (const url of ['/', '/deployment.json', '/no-such-file']) {
      const res = await app.inject({ url, headers: { host: '192.168.1.5:8080' } })
      // Turns the header into a map from directive to sources: "object-src 'none'" becomes the key
      // object-src with the value 'none'.
      const policy = Object.fromEntries(String(res.headers['content-security-policy']).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]))
      // The hand-off origin appears once in frame-src although six chat modules and the
      // examination site share it, and in connect-src because the city lookup lives there.
      expect(policy).toMatchObject({
        'default-src': "'self'",
        'script-src': "'self'",
        'style-src': "'self'",
        'img-src': "'self' data: blob: http://192.168.1.5:18089",
        'frame-src': 'http://192.168.1.5:18089',
        'connect-src': "'self' http://192.168.1.5:18088 http://192.168.1.5:18086 http://192.168.1.5:18089",
        'object-src': "'none'",
        'frame-ancestors': "'none'",
      })
      expect([res.headers['x-content-type-options'], res.headers['referrer-policy']]).toEqual(['nosniff', 'same-origin'])
    }
  })

  // The placeholder holds no colon, so it is not taken for an IPv6 address and gets no brackets.
  it('keeps the placeholder "{hostname}" for the dev server to fill in', () => {
    expect(deploymentFor('{hostname}', { data: 8088, upload: 8086, handoff: 8089 }).dataServiceUrl).toBe('http://{hostname}:8088/DataService.svc/')
  })
})

describe('the stand-in settings', () => {
  it('default to loopback and the documented ports', () => {
    expect(settingsFromEnv({})).toMatchObject({ host: '127.0.0.1', appPort: 8080, dataPort: 8088, uploadPort: 8086, handoffPort: 8089, maxRows: 5000, allowedOrigins: [] })
  })

  it('read every port and the data folder from the environment', () => {
    const env = { APP_PORT: '9080', DATA_SERVICE_PORT: '9088', UPLOAD_SERVICE_PORT: '9086', HANDOFF_PORT: '9089', BUREAU_DATA_DIR: '/srv/bureau' }
    expect(settingsFromEnv(env)).toMatchObject({ appPort: 9080, dataPort: 9088, uploadPort: 9086, handoffPort: 9089, dataDir: '/srv/bureau' })
  })

  // The refused values are a word, a port above 65535, a negative port and a cap of zero rows.
  it.each([
    [{ APP_PORT: 'eighty' }, /APP_PORT/],
    [{ DATA_SERVICE_PORT: '70000' }, /DATA_SERVICE_PORT/],
    [{ HANDOFF_PORT: '-1' }, /HANDOFF_PORT/],
    [{ BUREAU_MAX_ROWS: '0' }, /BUREAU_MAX_ROWS/],
  ])('refuse %o with a message naming the setting', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message)
  })

  // The space after the comma is trimmed, and the trailing comma adds no empty origin.
  it('read the extra origins as a comma-separated list', () => {
    expect(settingsFromEnv({ BUREAU_ALLOWED_ORIGINS: 'https://a.example, https://b.example,' }).allowedOrigins).toEqual(['https://a.example', 'https://b.example'])
  })
})
