import type { FastifyPluginAsync } from 'fastify'

/**
 * The pages the client only opens by address (chat, route page, map tiles, city lookup,
 * installation package, examination site), served beside the data service so that nothing the
 * app needs is out of reach on a machine without internet. Each is a plugin of its own.
 */
export const handoffs: FastifyPluginAsync = async (app) => {
  void app
}
