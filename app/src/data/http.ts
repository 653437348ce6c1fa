// One request to a bureau service, with the one place where failures are reported.
import { errorCode, errorMessage } from './envelope'

export interface HttpRequest {
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** a text, or a multipart form whose content type the client sets itself */
  body?: string | FormData
  credentials: 'include' | 'omit'
  /** Told how much of the body has gone out; a client that cannot tell never calls it. */
  onUploadProgress?: (sent: number, total: number) => void
}

export interface HttpResponse {
  status: number
  ok: boolean
  statusText?: string
  text(): Promise<string>
}

/** The transport; `fetch` fits it, and Node tests give one with a cookie jar. */
export type HttpClient = (url: string, init: HttpRequest) => Promise<HttpResponse>

/** A failed request: no answer, an error status or an unreadable answer. */
export class ServiceError extends Error {
  override readonly name = 'ServiceError'
  /** The HTTP status, when the service answered. */
  readonly status: number | undefined
  /** The code of the service's error body, when it gave one. */
  readonly code: string | undefined
  constructor(message: string, status?: number, code?: string) {
    super(message)
    this.status = status
    this.code = code
  }
}

/** What the bureau's services answer, with a 401 or a 403, to a request that needs a live sign-in. */
export const NOT_SIGNED_IN = 'NotSignedIn'

/** The message of a request that got no answer at all (no network, the service unreachable). */
export const NETWORK_DOWN = '网络不可用，请稍后再试'

/** True for a failure that means the service holds no live sign-in for this browser. */
export function isSignedOut(error: unknown): boolean {
  return error instanceof ServiceError && (error.status === 401 || error.status === 403) && error.code === NOT_SIGNED_IN
}

/**
 * The browser's client: fetch, or XMLHttpRequest when the caller follows the body's progress
 * (fetch cannot report an upload's progress).
 */
export const browserHttp: HttpClient = (url, init) => {
  const { onUploadProgress, ...rest } = init
  if (!onUploadProgress || typeof XMLHttpRequest === 'undefined') return fetch(url, rest)
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open(init.method, url)
    xhr.withCredentials = init.credentials === 'include'
    for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value)
    xhr.upload.onprogress = (event) => onUploadProgress(event.loaded, event.lengthComputable ? event.total : 0)
    xhr.onload = () =>
      resolve({ status: xhr.status, ok: xhr.status >= 200 && xhr.status < 300, statusText: xhr.statusText, text: () => Promise.resolve(xhr.responseText) })
    xhr.onerror = () => reject(new TypeError('Failed to fetch'))
    xhr.onabort = xhr.onerror
    xhr.send(init.body ?? null)
  })
}

export interface Exchange {
  /**
   * Sends one request and resolves with the answer's status and text. No answer or an error status
   * runs the failure handler first and then rejects with a ServiceError (the message of an OData
   * error body when there is one).
   */
  exchange(url: string, init: Omit<HttpRequest, 'credentials'>): Promise<{ status: number; text: string }>
  /** Reports a failure found in an answer (the handler, then a ServiceError thrown). */
  fail(message: string, status?: number): never
}

export interface ExchangeOptions {
  http?: HttpClient
  withCredentials: boolean
  onFailure: (message: string) => void
  /**
   * Told, in place of `onFailure`, when the service answers that this browser is not signed in
   * (its session ended, or its cookie is gone); the caller's failure path still follows.
   */
  onSignedOut?: () => void
}

export function createExchange(options: ExchangeOptions): Exchange {
  const http: HttpClient = options.http ?? browserHttp
  const credentials = options.withCredentials ? 'include' : 'omit'

  function fail(message: string, status?: number, code?: string): never {
    const error = new ServiceError(message, status, code)
    try {
      if (isSignedOut(error) && options.onSignedOut) options.onSignedOut()
      else options.onFailure(message)
    } catch {
      // The caller's failure path still runs when the handler itself fails.
    }
    throw error
  }

  async function exchange(url: string, init: Omit<HttpRequest, 'credentials'>): Promise<{ status: number; text: string }> {
    let response: HttpResponse
    let text: string
    try {
      response = await http(url, { ...init, credentials })
      text = await response.text()
    } catch {
      // the browser's own words ("Failed to fetch") never reach the citizen
      return fail(NETWORK_DOWN)
    }
    if (!response.ok) {
      const status = `HTTP ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`
      const body = parseJson(text)?.value
      return fail(errorMessage(body) || status, response.status, errorCode(body))
    }
    return { status: response.status, text }
  }

  return { exchange, fail }
}

/** The JSON of a text; undefined when it does not parse, `{ value: undefined }` for a blank text. */
export function parseJson(text: string): { value: unknown } | undefined {
  if (text.trim() === '') return { value: undefined }
  try {
    return { value: JSON.parse(text) as unknown }
  } catch {
    return undefined
  }
}

export interface Transport {
  /**
   * Sends one request to the data service and resolves with the answer's JSON (undefined for an
   * empty body). A failure runs the service-error handler first and then rejects with a
   * ServiceError; the returned promise is already marked handled, so a caller that only watches
   * state raises no unhandled rejection.
   */
  send(url: string, method: 'GET' | 'POST', body?: string): Promise<unknown>
  /** Reports a failure found in an answer (the handler, then a ServiceError thrown). */
  fail(message: string, status?: number): never
}

export const UNREADABLE = '数据服务的应答无法读取'

export function createTransport(options: { http?: HttpClient; withCredentials: boolean; onServiceError: (message: string) => void; onSignedOut?: () => void }): Transport {
  const { exchange, fail } = createExchange({
    http: options.http,
    withCredentials: options.withCredentials,
    onFailure: options.onServiceError,
    onSignedOut: options.onSignedOut,
  })

  async function send(url: string, method: 'GET' | 'POST', body?: string): Promise<unknown> {
    const headers: Record<string, string> = { Accept: 'application/json' }
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    const { status, text } = await exchange(url, { method, headers, body })
    const answer = parseJson(text)
    // A 2xx to a POST means the entity is stored: reporting failure would invite a second insert.
    if (!answer) return method === 'POST' ? undefined : fail(UNREADABLE, status)
    return answer.value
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
