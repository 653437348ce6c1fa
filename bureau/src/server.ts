import type Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { appHost } from './app-host'
import { appDist } from './build-app'
import { dataService } from './data-service'
import { handoffs } from './handoffs'
import { model } from './model'
import { baseServerOptions, endLateRequests, serviceServerOptions } from './http/server-options'
import { accountSettingsFromEnv } from './accounts/limits'
import { createBureauOperations } from './operations'
import type { OperationRegistry } from './operations/registry'
import { guardSettingsFromEnv, type BureauSettings, type GuardSettings } from './settings'
import { openStore } from './store/open'
import { uploadService } from './upload-service'
import { uploadLimitsFromEnv } from './upload/limits'

export interface StartOptions extends BureauSettings {
  /** start over with a freshly seeded database */
  fresh?: boolean
  /** check the whole database file before use (it is checked anyway after a start that did not end cleanly) */
  checkDatabase?: boolean
  /** multiplies the seeded practitioners (benchmarks) */
  scale?: number
  /** serve the built app on appPort (off when Vite's dev server serves it) */
  serveApp?: boolean
  /** where the account limits and the demo password are read from (default: process.env) */
  env?: NodeJS.ProcessEnv
}

export interface RunningBureau {
  ports: { app: number; data: number; upload: number; handoff: number }
  urls: { app: string; data: string; upload: string; handoff: string }
  close(): Promise<void>
}

/** Every answer of the services says its type is the one to use. */
function noSniffing(server: FastifyInstance): void {
  server.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    done(null, payload)
  })
}

export interface DataServerOptions {
  db: Database.Database
  operations: OperationRegistry
  guards: GuardSettings
  maxRows?: number
  allowedOrigins?: string[]
  appPort?: number
}

/**
 * The data service's server as the stand-in runs it, ready to listen: its server options, the
 * end of late requests, the service under /DataService.svc. The benches measure this one.
 */
export async function createDataServer(options: DataServerOptions): Promise<FastifyInstance> {
  const { guards } = options
  const data = Fastify(serviceServerOptions({ idleSeconds: guards.requestIdleSeconds, totalSeconds: guards.requestSeconds }))
  endLateRequests(data, guards.requestSeconds)
  await data.register(dataService, {
    prefix: '/DataService.svc',
    db: options.db,
    model,
    operations: options.operations,
    maxRows: options.maxRows,
    allowedOrigins: options.allowedOrigins,
    appPort: options.appPort,
    sessionIdleSeconds: guards.sessionIdleSeconds,
  })
  noSniffing(data)
  return data
}

function listenPort(server: FastifyInstance): number {
  const address = server.server.address()
  if (address === null || typeof address === 'string') throw new Error('server is not listening on a TCP port')
  return address.port
}

/**
 * Starts the stand-in: the data service, the upload service, the hand-off pages and (unless told
 * otherwise) the built app, each on its own port. Port 0 picks a free one; the answer says which were taken.
 */
export async function startBureau(options: StartOptions): Promise<RunningBureau> {
  const store = openStore({ dataDir: options.dataDir, fresh: options.fresh, scale: options.scale, check: options.checkDatabase })
  const servers: FastifyInstance[] = []
  const ports = { app: options.appPort, data: options.dataPort, upload: options.uploadPort, handoff: options.handoffPort }
  try {
    // The app host starts first, so the services know the origin they let send cookies.
    let appServer: FastifyInstance | undefined
    const servedPorts = { data: 0, upload: 0, handoff: 0 }
    if (options.serveApp !== false) {
      appServer = Fastify(baseServerOptions)
      await appServer.register(appHost, { root: appDist, ports: servedPorts })
      servers.push(appServer)
      await appServer.listen({ host: options.host, port: options.appPort })
      ports.app = listenPort(appServer)
    }

    const env = options.env ?? process.env
    const guards = guardSettingsFromEnv(env)
    const accounts = accountSettingsFromEnv(env)
    const operations = createBureauOperations({ db: store.db, accounts, guards })

    const service = serviceServerOptions({ idleSeconds: guards.requestIdleSeconds, totalSeconds: guards.requestSeconds })
    const data = await createDataServer({ db: store.db, operations, guards, maxRows: options.maxRows, allowedOrigins: options.allowedOrigins, appPort: ports.app })
    servers.push(data)
    await data.listen({ host: options.host, port: options.dataPort })
    ports.data = servedPorts.data = listenPort(data)

    // the hand-off pages on an origin of their own, so no page there shares the services' origin
    const handoff = Fastify(service)
    endLateRequests(handoff, guards.requestSeconds)
    noSniffing(handoff)
    await handoff.register(handoffs, { appPort: ports.app, allowedOrigins: options.allowedOrigins })
    servers.push(handoff)
    await handoff.listen({ host: options.host, port: options.handoffPort })
    ports.handoff = servedPorts.handoff = listenPort(handoff)

    const upload = Fastify(service)
    endLateRequests(upload, guards.requestSeconds)
    noSniffing(upload)
    await upload.register(uploadService, {
      db: store.db,
      dataDir: options.dataDir,
      limits: uploadLimitsFromEnv(env),
      allowedOrigins: options.allowedOrigins,
      appPort: ports.app,
      sessionIdleSeconds: guards.sessionIdleSeconds,
      smsLimits: accounts.limits,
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
      handoff: `http://${shown}:${ports.handoff}/`,
    },
    async close() {
      await Promise.allSettled(servers.map((s) => s.close()))
      store.close()
    },
  }
}
