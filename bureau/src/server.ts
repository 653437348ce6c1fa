import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import { appHost } from './app-host'
import { appDist } from './build-app'
import { dataService } from './data-service'
import { handoffs } from './handoffs'
import { model } from './model'
import { ODataError, errorBody } from './odata/errors'
import { accountSettingsFromEnv } from './accounts/limits'
import { createBureauOperations } from './operations'
import type { BureauSettings } from './settings'
import { openStore } from './store/open'
import { uploadService } from './upload-service'
import { uploadLimitsFromEnv } from './upload/limits'
import { uploadServerOptions } from './upload/server-options'

export interface StartOptions extends BureauSettings {
  /** start over with a freshly seeded database */
  fresh?: boolean
  /** multiplies the seeded practitioners (benchmarks) */
  scale?: number
  /** serve the built app on appPort (off when Vite's dev server serves it) */
  serveApp?: boolean
  /** where the account limits and the demo password are read from (default: process.env) */
  env?: NodeJS.ProcessEnv
}

export interface RunningBureau {
  ports: { app: number; data: number; upload: number }
  urls: { app: string; data: string; upload: string }
  close(): Promise<void>
}

function listenPort(server: FastifyInstance): number {
  const address = server.server.address()
  if (address === null || typeof address === 'string') throw new Error('server is not listening on a TCP port')
  return address.port
}

/**
 * Starts the stand-in: the data service, the upload service and (unless told otherwise) the built
 * app, each on its own port. Port 0 picks a free one; the answer says which were taken.
 */
export async function startBureau(options: StartOptions): Promise<RunningBureau> {
  const store = openStore({ dataDir: options.dataDir, fresh: options.fresh, scale: options.scale })
  const servers: FastifyInstance[] = []
  const ports = { app: options.appPort, data: options.dataPort, upload: options.uploadPort }
  try {
    // The app host starts first, so the services know the origin they let send cookies.
    let appServer: FastifyInstance | undefined
    const servedPorts = { data: 0, upload: 0 }
    if (options.serveApp !== false) {
      appServer = Fastify({ logger: false })
      await appServer.register(appHost, { root: appDist, ports: servedPorts })
      servers.push(appServer)
      await appServer.listen({ host: options.host, port: options.appPort })
      ports.app = listenPort(appServer)
    }

    const operations = createBureauOperations({ db: store.db, accounts: accountSettingsFromEnv(options.env ?? process.env) })

    // Keep Fastify's request log off: account operations carry passwords in the query string.
    const data = Fastify({
      logger: false,
      // a malformed path escape fails in the router, before the plugin's own error handler
      frameworkErrors: (_error, _request, reply) => {
        const error = new ODataError(400, 'BadRequest', 'The address is malformed.')
        void (reply as FastifyReply).code(error.status).type('application/json; charset=utf-8').send(errorBody(error))
      },
    })
    await data.register(dataService, {
      prefix: '/DataService.svc',
      db: store.db,
      model,
      operations,
      maxRows: options.maxRows,
      allowedOrigins: options.allowedOrigins,
      appPort: ports.app,
    })
    await data.register(handoffs, { appPort: ports.app, allowedOrigins: options.allowedOrigins })
    servers.push(data)
    await data.listen({ host: options.host, port: options.dataPort })
    ports.data = servedPorts.data = listenPort(data)

    const upload = Fastify(uploadServerOptions)
    await upload.register(uploadService, {
      db: store.db,
      dataDir: options.dataDir,
      limits: uploadLimitsFromEnv(options.env ?? process.env),
      allowedOrigins: options.allowedOrigins,
      appPort: ports.app,
    })
    servers.push(upload)
    await upload.listen({ host: options.host, port: options.uploadPort })
    ports.upload = servedPorts.upload = listenPort(upload)
  } catch (error) {
    await Promise.allSettled(servers.map((s) => s.close()))
    store.close()
    throw error
  }

  const shown = ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(options.host) ? 'localhost' : options.host
  return {
    ports,
    urls: {
      app: `http://${shown}:${ports.app}/`,
      data: `http://${shown}:${ports.data}/DataService.svc/`,
      upload: `http://${shown}:${ports.upload}/`,
    },
    async close() {
      await Promise.allSettled(servers.map((s) => s.close()))
      store.close()
    },
  }
}
