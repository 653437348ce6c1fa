/*
 * Checks `chooseEncoding` alone on a table of headers, then the compression step through injected
 * requests to a whole app. The second suite shares one app, opened before its tests and closed
 * after them, and holds each packed answer against a plain one from the same URL.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { chooseEncoding, COMPRESS_ABOVE } from './compress'
import { fixtureApp } from './test-fixture'
import { field } from '../testing/lists.kit'

describe('the encoding of an answer', () => {
  // A coding's own weight beats the wildcard's: in `*;q=0.2, br;q=0` Brotli stays at 0 and gzip
  // takes 0.2, so gzip wins. A weight that is not a number counts as 0.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['GZIP;Q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0.2, br;q=0', 'gzip'],
    ['deflate', undefined],
    ['gzip;q=nonsense', undefined],
  ])('%j answers in %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding)
  })
})

describe('answers of the data service', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    ;({ app } = await fixtureApp({ allowedOrigins: ['https://bureau.example'] }))
  })
  afterAll(() => app.close())

  const unpack: Record<string, (body: Buffer) => Buffer> = { gzip: gunzipSync, br: brotliDecompressSync }

  it('are compressed over 1 KB for a client that asks, the same JSON once unpacked, and sent as they are otherwise', async () => {
    const plain = await app.inject({ url: '/DataService.svc/$metadata' })
    // Being over the limit, this answer stays plain only because the request names no encoding.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_ABOVE)
    expect(plain.headers['content-encoding']).toBeUndefined()
    for (const encoding of ['gzip', 'br']) {
      for (const url of ['/DataService.svc/$metadata', `/DataService.svc/${encodeURIComponent('TA_律师')}`]) {
        const whole = await app.inject({ url })
        const packed = await app.inject({ url, headers: { 'accept-encoding': encoding, origin: 'https://bureau.example' } })
        // The plain answer's size decides what is expected; the URL is in the array so a failure
        // shows which one broke.
        expect([url, packed.statusCode, packed.headers['content-encoding']]).toEqual([url, 200, whole.rawPayload.length > COMPRESS_ABOVE ? encoding : undefined])
        const body = packed.headers['content-encoding'] ? field(unpack, encoding)(packed.rawPayload) : packed.rawPayload
        expect(body.toString()).toBe(whole.body)
        // `Vary` must name Accept-Encoding even on an answer too small to pack.
        expect(String(packed.headers.vary).split(', ')).toEqual(expect.arrayContaining(['Origin', 'Accept-Encoding']))
      }
    }
  })

  it('leave small answers and errors under 1 KB as they are', async () => {
    for (const url of [`/DataService.svc/${encodeURIComponent('TA_律师')}/$count`, '/DataService.svc/NoSuchSet']) {
      const answer = await app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } })
      expect(answer.headers['content-encoding']).toBeUndefined()
      // The limit is inclusive: exactly 1024 bytes still go uncompressed.
      expect(answer.rawPayload.length).toBeLessThanOrEqual(COMPRESS_ABOVE)
    }
  })
})
