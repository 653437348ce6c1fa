// Options of the server the upload service runs on. Requests that fail before any route or plugin
// sees them, a malformed request line or header, headers too large, a malformed path escape, still
// answer with an OData error body, so the app reads every refusal of this service the same way.
import type { FastifyServerOptions } from 'fastify'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { ODataError, errorBody, malformedAddress } from '../http/errors'

/** The refusal for an HTTP parser error, by the parser's error code. */
function clientError(code: string | undefined): ODataError {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return new ODataError(408, 'RequestTimeout', 'The request did not arrive in time.')
  if (code === 'HPE_HEADER_OVERFLOW') return new ODataError(431, 'HeadersTooLarge', 'The request line and headers are too large.')
  return new ODataError(400, 'BadRequest', 'The request is not valid HTTP.')
}

/**
 * Answers an error of Node's HTTP parser on the raw socket and closes it, as Fastify's own
 * handler does, with an OData error body.
 */
export function clientErrorReply(error: Error & { code?: string }, socket: Socket): void {
  // a reset connection has no one to answer
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (socket.writable) {
    const refusal = clientError(error.code)
    const body = errorBody(refusal)
    socket.write(
      `HTTP/1.1 ${refusal.status} ${STATUS_CODES[refusal.status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}

/** Keep the request log off: the session cookie travels with every submission. */
export const uploadServerOptions: FastifyServerOptions = {
  logger: false,
  frameworkErrors: malformedAddress,
  clientErrorHandler: clientErrorReply,
}
