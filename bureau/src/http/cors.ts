import type { FastifyInstance, FastifyRequest } from 'fastify'
import { vary } from './vary'

export interface AppCorsOptions {
  /** the port the app is served on, on the same host as the service */
  appPort?: number
  /** further origins that may call with cookies, exactly as browsers send them (`http://host:port`) */
  allowedOrigins?: string[]
}

/** Whether an origin is an app this stand-in knows, for the request it came with. */
export type AppOrigins = (origin: string, request: FastifyRequest) => boolean

/**
 * The apps this stand-in knows: the app on the host the request came to, at `appPort`, or one of
 * the listed origins. Every other origin gets no CORS headers at all, so a foreign page cannot
 * read answers with the user's session cookie.
 */
export function appOrigins(options: AppCorsOptions): AppOrigins {
  const listed = new Set(options.allowedOrigins)
  const port = options.appPort
  return (origin, request) => {
    if (listed.has(origin)) return true
    if (port === undefined) return false
    const host = request.hostname
    if (host === '') return false
    return origin === `http://${host}:${port}` || (port === 80 && origin === `http://${host}`)
  }
}

// the same for every known origin, so joined once
const EXPOSED = 'Location, OData-Version'
const METHODS = 'GET, HEAD, POST'

/**
 * CORS with credentials for app origins only, on every route of `app`'s scope (and its children).
 * Every answer names Origin in Vary, as it depends on it. An app origin gets its own origin back,
 * credentials and the exposed headers; its preflight (any OPTIONS it sends, with or without its
 * request-method header) is answered 204 at once with the methods and the headers it asked for.
 * Other OPTIONS go on to the scope's own hooks and otherwise answer not found.
 */
export function appCors(app: FastifyInstance, options: AppCorsOptions): void {
  const known = appOrigins(options)
  // without a promise per request: this runs on every request of every service
  app.addHook('onRequest', (request, reply, done) => {
    vary(reply, 'Origin')
    const origin = request.headers.origin
    if (origin === undefined || !known(origin, request)) return done()
    reply.header('Access-Control-Allow-Origin', origin).header('Access-Control-Allow-Credentials', 'true').header('Access-Control-Expose-Headers', EXPOSED)
    if (request.raw.method !== 'OPTIONS') return done()
    // answered before any route or guard: browsers send preflights without cookies
    reply.header('Access-Control-Allow-Methods', METHODS)
    vary(reply, 'Access-Control-Request-Headers')
    const asked = request.headers['access-control-request-headers']
    if (asked !== undefined) reply.header('Access-Control-Allow-Headers', asked)
    // Safari waits for a body on a 204 without a length
    reply.code(204).header('Content-Length', '0').send()
  })
  // every OPTIONS of the scope reaches the scope's hooks; one that none of them answered is not found
  app.options('*', (_request, reply) => reply.callNotFound())
}
