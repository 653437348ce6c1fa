import type { FastifyPluginAsync } from 'fastify'
import fastifyStatic from '@fastify/static'
import { standInExperts } from '../handoffs/chat'
import { CITY_CENTRE } from '../store/city'

export interface AppHostOptions {
  /** the built client (app/dist) */
  root: string
  /** the ports the stand-in's services actually listen on */
  ports: { data: number; upload: number }
}

/** The settings the served client reads at start-up, pointing it at this stand-in on the host it was opened on. */
export function deploymentFor(hostname: string, ports: AppHostOptions['ports']): Record<string, unknown> {
  const host = hostname.includes(':') && !hostname.startsWith('[') ? `[${hostname}]` : hostname
  // the pages the app only opens by address are served beside the data service
  const handoffs = `http://${host}:${ports.data}`
  const modules = ['lsfw', 'gzfw', 'sfjd', 'rmtj', 'flyz', 'jcflfw']
  return {
    dataServiceUrl: `${handoffs}/DataService.svc/`,
    uploadServiceUrl: `http://${host}:${ports.upload}`,
    odataVersion: 4,
    // the stand-in's CORS names the app's origin, so cookies (the sign-in session) may travel
    withCredentials: true,
    chat: Object.fromEntries(modules.map((m) => [m, { host: handoffs }])),
    // the experts' chat addresses on the stand-in's own chat page
    experts: standInExperts(handoffs),
    mapTileUrl: `${handoffs}/tiles/{z}/{x}/{y}.png`,
    // the seeded city, which the stand-in's tiles draw
    cityCentre: CITY_CENTRE,
    routeHost: handoffs,
    packageHost: handoffs,
    examinationSite: `${handoffs}/exam/`,
    cityLookupUrl: `${handoffs}/city`,
  }
}

/** Serves the built client with its pre-compressed assets, and a deployment.json made for this stand-in. */
export const appHost: FastifyPluginAsync<AppHostOptions> = async (app, options) => {
  app.get('/deployment.json', async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    return deploymentFor(request.hostname, options.ports)
  })
  await app.register(fastifyStatic, {
    root: options.root,
    preCompressed: true,
    setHeaders(res, path) {
      // hashed build assets never change; everything else is revalidated
      res.setHeader('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
