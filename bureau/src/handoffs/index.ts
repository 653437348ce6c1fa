import type { FastifyPluginAsync } from 'fastify'
import type { AppCorsOptions } from '../http/cors'
import { chatPlugin } from './chat'
import { cityLookup } from './city'
import { examPlugin } from './exam'
import { packagePlugin } from './package'
import { routePlugin } from './route'
import { mapTiles } from './tiles'

/**
 * The pages the client only opens by address (chat, route page, map tiles, city lookup,
 * installation package, examination site), served beside the data service so that nothing the
 * app needs is out of reach on a machine without internet. Each is a plugin of its own.
 */
export const handoffs: FastifyPluginAsync<AppCorsOptions> = async (app, options) => {
  // hand-offs the app fetches (rather than only opens) answer app origins with CORS
  await app.register(cityLookup, options)
  await app.register(mapTiles)
  await app.register(routePlugin)
  await app.register(chatPlugin)
  await app.register(packagePlugin)
  await app.register(examPlugin)
}
