/*
 * Checks the service server options from both sides: how slow or stalled requests end, and whether
 * the lazily parsed query looks like an ordinary one. The timeout tests listen on a real loopback
 * port, because idle sockets and half-sent bodies only show on a live connection; `service` starts
 * the server and `trickle` plays the slow client. The query tests need no port: they inject the
 * same request into two servers and compare the answers.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { connect } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { answerErrorsAsOData } from './errors'
import { endLateRequests, serviceServerOptions } from './server-options'

let app: FastifyInstance | undefined
// Runs after a failed assertion too, so no listening server outlives its test. The optional call
// covers tests that never start one.
afterEach(async () => {
  await app?.close()
  app = undefined
})

async function service(idleSeconds: number, totalSeconds: number): Promise<number> {
  app = Fastify(serviceServerOptions({ idleSeconds, totalSeconds }))
  answerErrorsAsOData(app, { service: 'test service' })
  endLateRequests(app, totalSeconds)
  app.post('/echo', async (request) => ({ got: String(request.body).length }))
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => done(null, body))
  // Port 0 lets the system pick a free port, which is then read back from the listening socket.
  await app.listen({ host: '127.0.0.1', port: 0 })
  return (app.server.address() as { port: number }).port
}

/** Sends the head of a POST, then the body's bytes at the pace given; answers what came back and when the socket closed. */
function trickle(port: number, everyMs: number | null): Promise<{ answer: string; afterMs: number }> {
  return new Promise((resolve) => {
    const started = Date.now()
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    let timer: NodeJS.Timeout | undefined
    socket.on('connect', () => {
      // The head promises 100000 bytes but only 3 come with it, so at either pace the body never
      // completes within a test.
      socket.write('POST /echo HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 100000\r\n\r\nabc')
      if (everyMs !== null) timer = setInterval(() => socket.writable && socket.write('x'), everyMs)
    })
    socket.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk))
    // Without a listener, a reset by the server would be thrown as an uncaught error. The close
    // event still follows and settles the promise.
    socket.on('error', () => {})
    socket.on('close', () => {
      clearInterval(timer)
      resolve({ answer, afterMs: Date.now() - started })
    })
  })
}

describe('a request that stalls', () => {
  it('is closed once no byte has arrived for the idle time', async () => {
    const port = await service(1, 60)
    const { afterMs } = await trickle(port, null)
    // The idle limit is 1000 ms; 900 leaves slack for timer rounding. Staying below 5000 shows
    // that the 60 second total was not what ended it.
    expect(afterMs).toBeGreaterThanOrEqual(900)
    expect(afterMs).toBeLessThan(5000)
  })

  it('that keeps sending a byte now and then is answered 408 with an OData error after the request time', async () => {
    const port = await service(1, 2)
    // A byte every 200 ms keeps restarting the 1 second idle limit, so only the 2 second total can
    // end this request.
    const { answer, afterMs } = await trickle(port, 200)
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
    expect(answer).toContain('"code":"RequestTimeout"')
    expect(afterMs).toBeGreaterThanOrEqual(1900)
    expect(afterMs).toBeLessThan(6000)
  })

  it('leaves a request that arrives in time alone', async () => {
    const port = await service(1, 2)
    const res = await fetch(`http://127.0.0.1:${port}/echo`, { method: 'POST', body: 'hello', headers: { 'content-type': 'text/plain' } })
    expect(await res.json()).toEqual({ got: 5 })
  })
})

describe("a request's query, parsed when first read", () => {
  // a route that checks its query against a schema, as the operations do, and one that reads it
  async function answers(options: ReturnType<typeof serviceServerOptions>, path: string): Promise<[number, string][]> {
    const server = Fastify(options)
    // Rejects a missing `a`, an `a` not starting with x, and names starting with `$`. Fastify's
    // validator turns `n=7` into the number 7 and writes it back, which goes through the proxy's
    // set trap.
    const schema = { type: 'object', required: ['a'], properties: { a: { type: 'string', pattern: '^x' }, n: { type: 'integer' } }, propertyNames: { not: { pattern: '^\\$' } } }
    server.get('/checked', { schema: { querystring: schema } }, async (request) => request.query)
    server.get('/read', async (request) => {
      const query = request.query as Record<string, unknown>
      // Object.keys comes first, so listing the keys is what triggers the parse; the other reads
      // then have to see the same parsed object.
      return { keys: Object.keys(query), has: 'a' in query, a: query.a, json: JSON.stringify(query), spread: { ...query } }
    })
    try {
      return await Promise.all(['/checked', '/read'].map(async (route) => {
        const answer = await server.inject(`${route}${path}`)
        return [answer.statusCode, answer.body] as [number, string]
      }))
    } finally {
      await server.close()
    }
  }

  it.each(['', '?a=x1', '?a=x1&n=7', '?a=x1&a=x2', '?a=y', '?n=7', '?a=x%E4%B8%AD&b=%ZZ', '?a=x&$top=1', '?a=x&n=seven', '?a'])('reads %j as the router would', async (path) => {
    // No expected values are written down: a server with Fastify's default options sets the
    // standard, for refusals as well as for successes.
    expect(await answers(serviceServerOptions(), path)).toEqual(await answers({}, path))
  })
})
