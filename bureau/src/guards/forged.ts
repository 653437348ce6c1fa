// Forged requests: a page of another site (or a link, or a frame) making the citizen's browser
// call something that writes, with the citizen's session. Browsers say how a request was made in
// the Fetch Metadata headers and, for cross-origin calls, in Origin; the app's own calls are
// fetches (mode cors or same-origin, destination empty) from an app origin. Clients that are no
// browser send neither header and pass: they carry no citizen's cookie they did not get themselves.
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import { ODataError, sendODataError } from '../http/errors'

/** The origins that may call: a list, or a test that may look at the request (its host, say). */
export type AllowedOrigins = readonly string[] | ((origin: string, request: FastifyRequest) => boolean)

const CALL_MODES = new Set(['cors', 'same-origin'])

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(',') : value
}

function refusal(why: string): ODataError {
  return new ODataError(403, 'ForgedRequest', `This request changes data and is accepted only from the app itself (${why}).`)
}

/** The origin the request was sent to, as a browser writes it. */
export function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/**
 * Throws a 403 `ODataError` when the request is a navigation, comes from a frame, an image or a
 * form, is sent by another site, or names an origin that is neither the service's own nor allowed.
 */
export function refuseForged(request: FastifyRequest, allowedOrigins: AllowedOrigins): void {
  const mode = single(request.headers['sec-fetch-mode'])
  const dest = single(request.headers['sec-fetch-dest'])
  const site = single(request.headers['sec-fetch-site'])
  const origin = single(request.headers.origin)
  if (mode !== undefined && !CALL_MODES.has(mode)) throw refusal(mode === 'navigate' ? 'a navigation' : `mode ${mode}`)
  if (dest !== undefined && dest !== 'empty') throw refusal(`sent for a ${dest}`)
  if (site === 'cross-site') throw refusal('sent by another site')
  if (origin !== undefined) {
    const allowed = origin === ownOrigin(request) || (typeof allowedOrigins === 'function' ? allowedOrigins(origin, request) : allowedOrigins.includes(origin))
    if (!allowed) throw refusal('sent from an origin that is not the app')
  }
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS'])

/**
 * An `onRequest` hook refusing forged writes (every method but GET, HEAD and OPTIONS) with an
 * OData error body, for services whose writes are plain routes (the upload service).
 */
export function forgedRequestGuard(allowedOrigins: AllowedOrigins): onRequestAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (READS.has(request.method)) return
    try {
      refuseForged(request, allowedOrigins)
    } catch (error) {
      if (!(error instanceof ODataError)) throw error
      return sendODataError(reply, error)
    }
  }
}
