import type { FastifyReply, FastifyServerOptions } from 'fastify'

/** An answer the data service gives instead of data: an HTTP status and an OData error code. */
export class ODataError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'ODataError'
  }
}

export function badRequest(code: string, message: string): ODataError {
  return new ODataError(400, code, message)
}

/** Request text quoted in an error message, cut short so a huge query cannot bloat the answer. */
export function quoted(text: string): string {
  return JSON.stringify(text.length > 64 ? `${text.slice(0, 64)}…` : text)
}

const fastifyCodes: Record<number, string> = {
  400: 'BadRequest',
  404: 'NotFound',
  405: 'MethodNotAllowed',
  406: 'NotAcceptable',
  413: 'PayloadTooLarge',
  414: 'UriTooLong',
  415: 'UnsupportedMediaType',
  431: 'HeadersTooLarge',
}

/**
 * Turns anything thrown while answering into an ODataError. Fastify's own client errors (bad JSON,
 * wrong media type, body too large) keep their status; anything else is our fault and says nothing
 * about its cause, so no SQL or stack ever reaches the caller.
 */
export function toODataError(error: unknown, service = 'data service'): ODataError {
  if (error instanceof ODataError) return error
  const status = (error as { statusCode?: unknown } | null)?.statusCode
  if (typeof status === 'number' && status >= 400 && status < 500) {
    const message = error instanceof Error && (error as { code?: unknown }).code?.toString().startsWith('FST_') ? error.message : 'The request is not valid.'
    return new ODataError(status, fastifyCodes[status] ?? 'BadRequest', message)
  }
  return new ODataError(500, 'InternalError', `The ${service} could not answer this request.`)
}

/** The OData JSON error body: `{"error":{"code":"...","message":"..."}}`. */
export function errorBody(error: ODataError): string {
  return JSON.stringify({ error: { code: error.code, message: error.message } })
}

/**
 * Fastify's `frameworkErrors` for a service: a path escape the router cannot decode fails before
 * any plugin's error handler, and still answers as an OData 400.
 */
export const malformedAddress: NonNullable<FastifyServerOptions['frameworkErrors']> = (_error, _request, reply) => {
  const error = new ODataError(400, 'BadRequest', 'The address is malformed.')
  void (reply as FastifyReply).code(error.status).type('application/json; charset=utf-8').send(errorBody(error))
}
