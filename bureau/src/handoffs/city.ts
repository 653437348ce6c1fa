// The map service's current-city lookup, as the stand-in answers it: the device is always in the
// seeded city. The app fetches it from its own origin, so the answer carries CORS for app origins.
import type { FastifyPluginAsync } from 'fastify'
import { appCors, type AppCorsOptions } from '../http/cors'
import { CITY } from '../store/city'

/** `GET /city` → `{ "name": "澄岚市", "code": "0102000000" }`. */
export const cityLookup: FastifyPluginAsync<AppCorsOptions> = async (app, options) => {
  // a scope of its own, so its CORS hooks and preflight route stay under /city
  await app.register(
    async (scope) => {
      appCors(scope, { appPort: options.appPort, allowedOrigins: options.allowedOrigins })
      scope.get('/', async (_request, reply) => {
        reply.header('Cache-Control', 'no-store')
        return { name: CITY.name, code: CITY.code }
      })
    },
    { prefix: '/city' },
  )
}
