import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify'
import { logInternalError } from './log'

/** An answer the data service gives instead of data: an HTTP status and an OData error code. */
export class ODataError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options)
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

/** Sends the error as the services answer every refusal: its status and an OData error body. */
export function sendODataError(reply: FastifyReply, error: ODataError, headers: Readonly<Record<string, string>> = {}): FastifyReply {
  return reply.code(error.status).headers(headers).type('application/json; charset=utf-8').send(errorBody(error))
}

/**
 * Whether an answer is a fault the operator must hear of: anything our code did not choose to
 * answer, and every chosen answer of 500 and above but 501 (a feature the service does not have).
 */
function isFault(error: unknown, answer: ODataError): boolean {
  return answer.status >= 500 && (!(error instanceof ODataError) || error.status !== 501)
}

export interface ErrorAnswerOptions {
  /** the service's name in the log */
  service: string
  /** headers every error answer of the service carries */
  headers?: Readonly<Record<string, string>>
}

/**
 * Makes every failure of a service, Fastify's own and an unknown address included, an OData error
 * answer, and tells the operator of every fault of 500 and above with its cause on stderr. Call it
 * on the service's own instance; its child plugins answer alike.
 */
export function answerErrorsAsOData(app: FastifyInstance, options: ErrorAnswerOptions): void {
  const { service, headers } = options
  app.setErrorHandler((error, request, reply) => {
    const answer = toODataError(error, service)
    if (isFault(error, answer)) logInternalError(service, request, error)
    return sendODataError(reply, answer, headers)
  })
  app.setNotFoundHandler((request, reply) => sendODataError(reply, new ODataError(404, 'NotFound', `Nothing is served at ${quoted(request.url)}.`), headers))
}

/**
 * Fastify's `frameworkErrors` for a service: a path escape the router cannot decode fails before
 * any plugin's error handler, and still answers as an OData 400.
 */
export const malformedAddress: NonNullable<FastifyServerOptions['frameworkErrors']> = (_error, _request, reply) => {
  const error = new ODataError(400, 'BadRequest', 'The address is malformed.')
  void sendODataError(reply as FastifyReply, error)
}
