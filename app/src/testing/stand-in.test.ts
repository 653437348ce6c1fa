// The stand-in itself: what it records, the cookie jar across its services, and settle().
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { SESSION_COOKIE } from '../../../bureau/src/accounts/sessions'
import { CIVORA } from '../shell/namespace'
import { startStandIn } from './stand-in.kit'

/** An upload service that answers what reached it: the cookie header, the content type and the body. */
function echoUploads(server: FastifyInstance): void {
  // Fastify has no built-in parser for multipart bodies and would refuse them, so the wildcard
  // takes such a body as one string. That lets the test look for a form value in the raw text.
  server.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))
  // JSON drops undefined properties, so a request without a cookie answers an explicit null that
  // the assertion can match.
  server.post('/echo', async (request) => ({ cookie: request.headers.cookie ?? null, type: request.headers['content-type'], body: request.body }))
}

describe('the stand-in kit', () => {
  it('records reads and calls decoded, with their query options and parameters', async () => {
    const standIn = await startStandIn()
    await CIVORA.db.TA_律师.query({ select: ['律师编号'], filter: ['律师姓名', 'contains', "o'k"], pageSize: 2 }).load()
    await CIVORA.db.get('getWeather', { cityName: "澄'岚" })
    // The quote in o'k is doubled inside the filter's string literal. A page size of 2 on the
    // first load gives top 2 and skip 0, and an option that was not asked for is recorded as null.
    expect(standIn.queries()[0]).toEqual({ set: 'TA_律师', filter: "contains(律师姓名,'o''k')", top: '2', skip: '0', select: '律师编号', expand: null })
    // Index 1, because the table read was the first of the two requests.
    expect(standIn.calls()[1]).toEqual({ operation: 'getWeather', params: { cityName: "澄'岚" } })
    expect(standIn.sent()).toEqual(['TA_律师', 'getWeather'])
    standIn.clearSent()
    expect(standIn.requests).toEqual([])
  })

  it('sends the session cookie back, to the upload service too, only when asked to, and records what a POST carried', async () => {
    const standIn = await startStandIn({ upload: echoUploads })
    expect(standIn.config.deployment.uploadServiceUrl).toBe(standIn.uploadOrigin)
    await standIn.signIn()
    const form = new FormData()
    form.append('photo', new Blob(['png'], { type: 'image/png' }), 'a.png')
    form.append('name', '张晓明')
    // No Content-Type is given for the form: the boundary has to be generated together with the
    // body.
    const withCookie = await (await standIn.http(`${standIn.uploadOrigin}/echo`, { method: 'POST', body: form, credentials: 'include' })).json()
    const without = await (await standIn.http(`${standIn.uploadOrigin}/echo`, { method: 'POST', body: 'aGVsbG8=', headers: { 'Content-Type': 'text/plain' } })).json()
    expect(withCookie.cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=\\w+`))
    expect(withCookie.type).toMatch(/^multipart\/form-data; boundary=/)
    expect(withCookie.body).toContain('张晓明')
    expect(without).toEqual({ cookie: null, type: 'text/plain', body: 'aGVsbG8=' })
    // The slice leaves out the sign-in request. Bodies are recorded as passed to the call, so the
    // first is the form itself and not its multipart text.
    expect(standIn.requests.slice(1).map((r) => [r.method, r.name, r.body])).toEqual([
      ['POST', 'echo', form],
      ['POST', 'echo', 'aGVsbG8='],
    ])
  })

  it('answers with overrides and failures, and settles only when every answer has been handled', async () => {
    // the answer is held until the request has reached the override, however long that takes
    let release = (): void => {}
    let reached = (): void => {}
    // A promise runs its executor at once, so reached is already the real resolver when the
    // override is called.
    const arrived = new Promise<void>((resolve) => (reached = resolve))
    const weather = () =>
      new Promise<string>((resolve) => {
        // release does nothing until the override has run. Releasing before arrived resolves would
        // leave this answer pending for good.
        release = () => resolve('晴')
        reached()
      })
    const standIn = await startStandIn({ overrides: { getWeather: weather } })
    let answer: unknown
    void CIVORA.db.get('getWeather', { cityName: '澄岚' }).then((value) => (answer = value))
    // Settling starts while the answer is still held, and reads it only afterwards. Had settle()
    // resolved early, answer would still be undefined instead of 晴.
    const settled = standIn.settle().then(() => answer)
    await arrived
    release()
    expect(await settled).toBe('晴')

    standIn.fail('TA_律师')
    // The rejection is swallowed here because the check is on the alert that the failed load
    // raises.
    await CIVORA.db.TA_律师.query({ select: ['律师编号'] }).load().catch(() => undefined)
    expect(standIn.notifier.calls.map((c) => [c.kind, c.message])).toEqual([['alert', '服务暂不可用']])
  })
})
