// Options of the servers the services run on. Requests that fail before any route or plugin sees
// them (a malformed request line or header, headers too large, a malformed path escape) still
// answer with an OData error body, so the app reads every refusal of a service the same way.
import type { FastifyHttpOptions, FastifyInstance, FastifyServerOptions } from 'fastify'
import querystring from 'fast-querystring'
import { STATUS_CODES, type Server } from 'node:http'
import type { Socket } from 'node:net'
import { DEFAULT_GUARDS } from '../settings'
import { ODataError, errorBody, malformedAddress } from './errors'

/** The refusal for an error of Node's HTTP parser, by the parser's error code. */
function clientError(code: string | undefined): ODataError {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return new ODataError(408, 'RequestTimeout', 'The request took too long to arrive.')
  if (code === 'HPE_HEADER_OVERFLOW') return new ODataError(431, 'HeadersTooLarge', 'The address or the headers are too long.')
  return new ODataError(400, 'BadRequest', 'The request is malformed.')
}

/** The whole answer, written on the raw socket, to an error of Node's HTTP parser. */
export function clientErrorAnswer(error: NodeJS.ErrnoException): string {
  const refusal = clientError(error.code)
  const body = errorBody(refusal)
  return (
    `HTTP/1.1 ${refusal.status} ${STATUS_CODES[refusal.status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`
  )
}

/** Answers an error of Node's HTTP parser on the raw socket and closes it, as Fastify's own handler does. */
export function clientErrorReply(error: NodeJS.ErrnoException, socket: Socket): void {
  // a reset connection has no one to answer
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (socket.writable) socket.end(clientErrorAnswer(error))
  else socket.destroy(error)
}

/**
 * Every server of the stand-in. The request log stays off: account operations carry passwords in
 * the query string, and the session cookie travels with every request.
 */
export const baseServerOptions: FastifyServerOptions = {
  logger: false,
  clientErrorHandler: clientErrorReply,
}

// The query strings of objects not read yet. A query is parsed into its own object on first
// use, so every trap then reads an ordinary object and the proxy's invariants hold by themselves.
const unread = new WeakMap<object, string>()

function read(target: Record<string, unknown>): Record<string, unknown> {
  const text = unread.get(target)
  if (text !== undefined) {
    unread.delete(target)
    Object.assign(target, querystring.parse(text))
  }
  return target
}

const parsedOnUse: ProxyHandler<Record<string, unknown>> = {
  get: (target, key) => Reflect.get(read(target), key),
  set: (target, key, value) => Reflect.set(read(target), key, value),
  has: (target, key) => Reflect.has(read(target), key),
  deleteProperty: (target, key) => Reflect.deleteProperty(read(target), key),
  ownKeys: (target) => Reflect.ownKeys(read(target)),
  getOwnPropertyDescriptor: (target, key) => Reflect.getOwnPropertyDescriptor(read(target), key),
  defineProperty: (target, key, descriptor) => Reflect.defineProperty(read(target), key, descriptor),
}

/**
 * A request's query as an object, parsed (as the router would) only when something first reads
 * it. The data service reads its long, percent-encoded query strings itself, so parsing each one
 * for `request.query` as well would be work no one uses; routes with a querystring schema, and
 * handlers that read `request.query`, get the same object as before.
 */
export function lazyQuery(text: string): Record<string, unknown> {
  if (text.length === 0) return {}
  const target: Record<string, unknown> = Object.create(null)
  unread.set(target, text)
  return new Proxy(target, parsedOnUse)
}

export interface RequestTimeouts {
  /** a connection whose bytes stop arriving this long is closed */
  idleSeconds: number
  /** a request not fully arrived this long after it began is answered 408 and closed */
  totalSeconds: number
}

/**
 * The services': a path escape the router cannot decode answers as an OData 400 too, and a
 * request that stalls (one byte every few seconds, or none) is ended, so a slow client cannot hold
 * connections open for ever.
 */
export function serviceServerOptions(timeouts: RequestTimeouts = { idleSeconds: DEFAULT_GUARDS.requestIdleSeconds, totalSeconds: DEFAULT_GUARDS.requestSeconds }): FastifyHttpOptions<Server> {
  return {
    ...baseServerOptions,
    frameworkErrors: malformedAddress,
    routerOptions: { querystringParser: lazyQuery },
    connectionTimeout: timeouts.idleSeconds * 1000,
    // the headers' own time; the whole request's is kept by `endLateRequests`
    requestTimeout: timeouts.totalSeconds * 1000,
    http: { connectionsCheckingInterval: Math.min(1000, timeouts.totalSeconds * 250) },
  }
}

/**
 * Ends every request of the server whose body has not fully arrived `totalSeconds` after it
 * began: answered 408 with an OData error when no answer was sent yet, and the connection closed.
 * Node's own request time covers the headers only once the request is handed on.
 */
export function endLateRequests(app: FastifyInstance, totalSeconds: number): void {
  // without a promise per request: this runs on every request of every service
  app.addHook('onRequest', (request, reply, done) => {
    // a request without a body has fully arrived with its headers, which Node's own time covers
    const length = request.headers['content-length']
    if (request.headers['transfer-encoding'] === undefined && (length === undefined || length === '0')) return done()
    const timer = setTimeout(() => {
      if (request.raw.complete) return
      request.raw.unpipe()
      request.raw.pause()
      if (reply.sent) return void request.raw.socket.destroy()
      const late = new ODataError(408, 'RequestTimeout', 'The request took too long to arrive.')
      void reply.code(late.status).header('Connection', 'close').type('application/json; charset=utf-8').send(errorBody(late))
    }, totalSeconds * 1000)
    timer.unref()
    reply.raw.once('close', () => clearTimeout(timer))
    done()
  })
}
