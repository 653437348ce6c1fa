// A recording transport for tests: answers each request from a function and keeps what was sent.
import type { HttpClient, HttpRequest } from '../data/http'

export interface FakeAnswer {
  status?: number
  statusText?: string
  /** A text is sent as is; anything else as JSON. */
  body?: unknown
}

export interface FakeHttp {
  http: HttpClient
  requests: (HttpRequest & { url: string })[]
}

/** `answer` may throw (or reject) to stand for a transport failure. */
export function fakeHttp(answer: (url: string, init: HttpRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({ body: { value: [] } })): FakeHttp {
  const requests: FakeHttp['requests'] = []
  const http: HttpClient = async (url, init) => {
    requests.push({ url, ...init })
    const { status = 200, statusText, body } = await answer(url, init)
    const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body)
    return { status, statusText, ok: status >= 200 && status < 300, text: async () => text }
  }
  return { http, requests }
}

/** `count` rows `{ n: 0 }`, `{ n: 1 }`, ... in the v4 envelope. */
export function v4Rows(count: number, from = 0): FakeAnswer {
  return { body: { value: Array.from({ length: count }, (_, i) => ({ n: from + i })) } }
}
