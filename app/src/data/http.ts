// One request to the data service, with the one place where failures are reported.
import { errorMessage } from './envelope'

export interface HttpRequest {
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  credentials: 'include' | 'omit'
}

export interface HttpResponse {
  status: number
  ok: boolean
  statusText?: string
  text(): Promise<string>
}

/** The transport; `fetch` fits it, and Node tests give one with a cookie jar. */
export type HttpClient = (url: string, init: HttpRequest) => Promise<HttpResponse>

/** A failed data-service request: no answer, an error status or an unreadable answer. */
export class ServiceError extends Error {
  override readonly name = 'ServiceError'
  /** The HTTP status, when the service answered. */
  readonly status: number | undefined
  constructor(message: string, status?: number) {
    super(message)
    this.status = status
  }
}

export interface Transport {
  /**
   * Sends one request and resolves with the answer's JSON (undefined for an empty body). A failure
   * runs the service-error handler first and then rejects with a ServiceError; the returned promise
   * is already marked handled, so a caller that only watches state raises no unhandled rejection.
   */
  send(url: string, method: 'GET' | 'POST', body?: string): Promise<unknown>
  /** Reports a failure found in an answer (the handler, then a ServiceError thrown). */
  fail(message: string, status?: number): never
}

export const UNREADABLE = '数据服务的应答无法读取'

export function createTransport(options: {
  http?: HttpClient
  withCredentials: boolean
  onServiceError: (message: string) => void
}): Transport {
  const http: HttpClient = options.http ?? ((url, init) => fetch(url, init))
  const credentials = options.withCredentials ? 'include' : 'omit'

  function fail(message: string, status?: number): never {
    try {
      options.onServiceError(message)
    } catch {
      // The caller's failure path still runs when the alert itself fails.
    }
    throw new ServiceError(message, status)
  }

  async function send(url: string, method: 'GET' | 'POST', body?: string): Promise<unknown> {
    const headers: Record<string, string> = { Accept: 'application/json' }
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    let response: HttpResponse
    let text: string
    try {
      response = await http(url, { method, headers, body, credentials })
      text = await response.text()
    } catch (error) {
      return fail(error instanceof Error && error.message ? error.message : '无法连接数据服务')
    }
    let answer: unknown
    let readable = true
    try {
      answer = text.trim() === '' ? undefined : JSON.parse(text)
    } catch {
      readable = false
    }
    if (!response.ok) {
      const status = `HTTP ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`
      return fail((readable && errorMessage(answer)) || status, response.status)
    }
    // A 2xx to a POST means the entity is stored: reporting failure would invite a second insert.
    if (!readable) return method === 'POST' ? undefined : fail(UNREADABLE, response.status)
    return answer
  }

  return { send: (url, method, body) => handled(send(url, method, body)), fail }
}

/**
 * Marks `promise` as handled and returns it: its failure has been reported already, so a caller
 * that ignores it raises no unhandled rejection, while `.then(ok, fail)` still sees it.
 */
export function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {})
  return promise
}
