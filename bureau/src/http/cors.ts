import type { FastifyCorsOptions } from '@fastify/cors'
import type { FastifyRequest } from 'fastify'

export interface AppCorsOptions {
  /** the port the app is served on, on the same host as the service */
  appPort?: number
  /** further origins that may call with cookies, exactly as browsers send them (`http://host:port`) */
  allowedOrigins?: string[]
}

/**
 * Whether `origin` is an app this stand-in knows: the app on the host the request came to, at
 * `appPort`, or one of the listed origins. Every other origin gets no CORS headers at all, so a
 * foreign page cannot read answers with the user's session cookie.
 */
export function isAppOrigin(origin: string, request: FastifyRequest, options: AppCorsOptions): boolean {
  if (options.allowedOrigins?.includes(origin)) return true
  if (options.appPort === undefined || request.hostname === '') return false
  const host = request.hostname
  return origin === `http://${host}:${options.appPort}` || (options.appPort === 80 && origin === `http://${host}`)
}

/** `@fastify/cors` options that allow credentials for app origins only (see `isAppOrigin`). */
export function appCors(options: AppCorsOptions): FastifyCorsOptions {
  // made once: the answer names the request's own origin (`true`), which was checked first.
  // strictPreflight off: an OPTIONS lacking its request-method header gets the preflight answer
  // rather than the plugin's plain-text 400
  const known: FastifyCorsOptions = { origin: true, credentials: true, methods: ['GET', 'HEAD', 'POST'], exposedHeaders: ['Location', 'OData-Version'], strictPreflight: false }
  const unknown: FastifyCorsOptions = { origin: false }
  return {
    delegator(request, callback) {
      const origin = request.headers.origin
      callback(null, origin !== undefined && isAppOrigin(origin, request, options) ? known : unknown)
    },
  }
}
