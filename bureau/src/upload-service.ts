import type { FastifyPluginAsync } from 'fastify'

/**
 * The form-upload service. Its endpoints (one per application form) are registered by the
 * features that use them; until then it only answers that it is up.
 */
export const uploadService: FastifyPluginAsync = async (app) => {
  app.get('/', async () => ({ service: 'upload', status: 'ok' }))
}
