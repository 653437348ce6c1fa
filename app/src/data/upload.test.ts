/*
 * Pins the bytes the upload client sends and the way its posts settle, with no network involved.
 * The body builders are called directly and their output is read back, by a multipart parser for
 * forms and against literal Base64 for encoded texts. The client itself runs over a fake
 * `HttpClient` that records requests and answers from a script, so the same run shows both what
 * went out and what the caller got. Failures are checked on each transport, as they share one
 * path.
 */
import { describe, expect, it } from 'vitest'
import type { HttpClient, HttpRequest } from './http'
import { createUploadService, encodedBody, formBody, isSignedOut, plainField, UNREADABLE_REPLY } from './upload'
import { at } from '../../../bureau/src/testing/lists.kit'

/** The raw multipart body as a browser would send it, and its parts as a multipart parser reads them. */
async function sent(body: FormData) {
  // The `Response` serialises the form and picks the boundary, which is found only in its content
  // type.
  const response = new Response(body)
  const type = response.headers.get('content-type') ?? ''
  const raw = await response.text()
  // A body can be read only once, so the text goes into a second `Response`. It needs the first
  // one's content type: with another boundary the parser would find no parts.
  const parsed = await new Response(raw, { headers: { 'content-type': type } }).formData()
  // Files become `file:name:size` strings, so `toEqual` compares order, name and byte count in one
  // go.
  return { raw, parts: [...parsed].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}:${value.size}`]) }
}

describe('the multipart form', () => {
  it('sends file parts first, one per file in picker order, an empty part for an empty picker, then the fields in order', async () => {
    const photo = new File(['正面'], '身份证.jpg', { type: 'image/jpeg' })
    const back = new File(['abc'], 'back.png', { type: 'image/png' })
    // Three pickers: two files, none, and one file of zero bytes. The last two must stay
    // distinguishable, and the empty one must still use up `file2` so that the third remains
    // `file3`.
    const form = formBody({
      pickers: [[photo, back], [], [new File([''], 'empty.pdf')]],
      fields: [['userID', 'YH000001'], ['userName', '张晓明'], ['note', ''], ['userPhone', '13800000001']],
    })
    const { raw, parts } = await sent(form)
    expect(parts).toEqual([
      ['file1', `file:身份证.jpg:${new TextEncoder().encode('正面').length}`],
      ['file1', 'file:back.png:3'],
      // a parser reads a part without a file name as an empty field
      ['file2', ''],
      ['file3', 'file:empty.pdf:0'],
      ['userID', 'YH000001'],
      ['userName', '张晓明'],
      ['note', ''],
      ['userPhone', '13800000001'],
    ])
    // the empty picker's part carries no file name and no content
    // (a browser writes filename="", Node's serialiser leaves the name out)
    expect(raw).toMatch(/name="file2"(; filename="")?\r\nContent-Type: application\/octet-stream\r\n\r\n\r\n/)
  })
})

describe('the encoded text', () => {
  // The 'ÿ' row tells UTF-8 from Latin-1: its bytes C3 BF give `w78=`, while `btoa` on the bare
  // character would give `/w==`.
  it.each([
    [['a', 'b'], 'YXxi'],
    [['张三', '', '1'], '5byg5LiJfHwx'],
    [[''], ''],
    [['ÿ'], 'w78='],
    // a "|" inside a value travels full-width, so the fields stay where they are
    [['司法局|法制科', 'x'], '5Y+45rOV5bGA772c5rOV5Yi256eRfHg='],
    // eight examinee fields with no duty: seven "|", the seventh field empty
    [['0101', '党政机关', '010101', '澄岚市司法局', '张晓明', 'YH000001', '', '13800000001'], 'MDEwMXzlhZrmlL/mnLrlhbN8MDEwMTAxfOa+hOWymuW4guWPuOazleWxgHzlvKDmmZPmmI58WUgwMDAwMDF8fDEzODAwMDAwMDAx'],
  ])('of %j is %s', (values, body) => {
    expect(encodedBody(values)).toBe(body)
  })

  it('carries no line break however long it is', () => {
    const body = encodedBody(Array.from({ length: 2000 }, (_, i) => `第${i}题:A`))
    expect(body).toMatch(/^[A-Za-z0-9+/]+=*$/)
    // `atob` returns one character per byte, so the bytes are rebuilt before decoding; read
    // directly, each Chinese character would come out as three wrong ones.
    expect(new TextDecoder().decode(Uint8Array.from(atob(body), (c) => c.charCodeAt(0)))).toBe(Array.from({ length: 2000 }, (_, i) => `第${i}题:A`).join('|'))
  })
})

describe('a field of a ":"-joined text', () => {
  it.each([
    ['13800000001', '13800000001'],
    ['科长:副|主任,兼', '科长：副｜主任，兼'],
    ['', ''],
  ])('%j is written %j', (value, written) => {
    expect(plainField(value)).toBe(written)
    // A split into one piece proves that no ASCII separator is left; the full-width forms don't
    // match this pattern.
    expect(written.split(/[|:,]/)).toHaveLength(1)
  })
})

describe('the upload client', () => {
  // `answer` returns a reply, or an `Error` to be thrown as a transport failure. The request is
  // recorded before either happens.
  function service(answer: (init: HttpRequest) => { status: number; body: string } | Error) {
    const requests: Array<{ url: string; init: HttpRequest }> = []
    const http: HttpClient = async (url, init) => {
      requests.push({ url, init })
      const reply = answer(init)
      if (reply instanceof Error) throw reply
      return { status: reply.status, ok: reply.status < 300, text: async () => reply.body }
    }
    // The base URL ends in a slash on purpose: the client strips it, so joined with a path it
    // gives one slash, not two.
    return { upload: createUploadService({ baseUrl: 'http://up.test:8086/', http, withCredentials: true }), requests }
  }

  it('posts to the endpoint with credentials and no content type of its own, and hands back the reply text', async () => {
    const { upload, requests } = service(() => ({ status: 200, body: '100' }))
    expect(await upload.postForm('/GZFWFileUpload/gzfwUpload', { pickers: [[]], fields: [['userID', 'U1']] })).toBe('100')
    expect(await upload.postEncoded('/PFXCFileUpload/sjstFileUpload', ['a', 'b'])).toBe('100')
    // The headers stay empty because the platform writes the multipart content type itself,
    // boundary included; a fixed value would lack the boundary.
    expect(requests.map((r) => [r.url, r.init.method, r.init.credentials, r.init.headers])).toEqual([
      ['http://up.test:8086/GZFWFileUpload/gzfwUpload', 'POST', 'include', {}],
      ['http://up.test:8086/PFXCFileUpload/sjstFileUpload', 'POST', 'include', {}],
    ])
    expect(at(requests, 1).init.body).toBe('YXxi')
  })

  it.each([
    ['no connection', () => new TypeError('Failed to fetch')],
    ['an error status', () => ({ status: 500, body: 'oops' })],
  ])('rejects on %s', async (_case, answer) => {
    const { upload } = service(answer)
    await expect(upload.postForm('/x', { pickers: [], fields: [] })).rejects.toThrow()
    await expect(upload.postEncoded('/x', [])).rejects.toThrow()
  })

  // The error code in the body decides, together with a refused status: 401 and 403 with
  // `NotSignedIn` count as signed out, 413 with another code does not, nor does a request that got
  // no reply.
  it.each([
    ['403 NotSignedIn (the applications)', { status: 403, body: '{"error":{"code":"NotSignedIn","message":"Sign in first."}}' }, true],
    ['401 NotSignedIn', { status: 401, body: '{"error":{"code":"NotSignedIn","message":"x"}}' }, true],
    ['413 too large', { status: 413, body: '{"error":{"code":"PayloadTooLarge","message":"x"}}' }, false],
    ['no connection', new TypeError('Failed to fetch'), false],
  ] as const)('on %s, tells a lost sign-in only when the service says so, on both transports', async (_case, answer, signedOut) => {
    const told: string[] = []
    const http: HttpClient = async () => {
      if (answer instanceof Error) throw answer
      return { status: answer.status, ok: false, text: async () => answer.body }
    }
    const upload = createUploadService({ baseUrl: 'http://up.test:8086', http, withCredentials: true, onSignedOut: () => told.push('signed out') })
    // Each rejection is turned into a value, so `Promise.all` waits for all three posts instead of
    // stopping at the first failure.
    const failures = await Promise.all([upload.postForm('/x', { pickers: [], fields: [] }), upload.postEncoded('/x', []), upload.postEncodedJson('/x', [])].map((p) => p.then(() => null, (e: unknown) => e)))
    // `onSignedOut` runs once per failed post, hence 3 for three parallel posts; the client does
    // not merge them.
    expect([told.length, failures.map(isSignedOut)]).toEqual([signedOut ? 3 : 0, [signedOut, signedOut, signedOut]])
    if (answer instanceof Error) expect(failures.map((e) => (e as Error).message)).toEqual(Array(3).fill('网络不可用，请稍后再试'))
  })

  // The value keeps its JSON type, so `"1"` stays a string; `replyCode` accepts both forms.
  it.each([
    ['a JSON number', '500', 500],
    ['a JSON text', '"1"', '1'],
  ])('reads %s at a JSON endpoint', async (_case, body, value) => {
    const { upload } = service(() => ({ status: 200, body }))
    expect(await upload.postEncodedJson('/PFXCFileUpload/pfxcFileUpload', ['x'])).toBe(value)
  })

  // Status 200 alone is not success here: a body that doesn't parse rejects, so a caller never
  // mistakes it for a reply value.
  it.each([['an HTML page', '<html>'], ['nothing', '']])('takes %s at a JSON endpoint as a failed request', async (_case, body) => {
    const { upload } = service(() => ({ status: 200, body }))
    await expect(upload.postEncodedJson('/PFXCFileUpload/pfxcFileUpload', ['x'])).rejects.toThrow(UNREADABLE_REPLY)
  })
})
