// Options of the servers the services run on. Requests that fail before any route or plugin sees
// them (a malformed request line or header, headers too large, a malformed path escape) still
// answer with an OData error body, so the app reads every refusal of a service the same way.
import type { FastifyServerOptions } from 'fastify'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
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

/** The services': a path escape the router cannot decode answers as an OData 400 too. */
export const serviceServerOptions: FastifyServerOptions = { ...baseServerOptions, frameworkErrors: malformedAddress }
