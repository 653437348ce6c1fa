// Options of the servers the services run on. Requests that fail before any route or plugin sees
// them (a malformed request line or header, headers too large, a malformed path escape) still
// answer with an OData error body, so the app reads every refusal of a service the same way.
import type { FastifyHttpOptions, FastifyInstance, FastifyServerOptions } from 'fastify'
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
  app.addHook('onRequest', async (request, reply) => {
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
  })
}
