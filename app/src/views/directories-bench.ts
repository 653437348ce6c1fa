// The test bench of the practitioner lists and detail screens: the stand-in's data service over real
// HTTP on a private copy of the seeded city, a test shell whose data context records every request,
// and the directory screens attached for real (every other screen a recording stub).
import Fastify from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import type Database from 'better-sqlite3'
import { dataService } from '../../../bureau/src/data-service'
import { model } from '../../../bureau/src/model'
import { createOperationRegistry } from '../../../bureau/src/operations/registry'
import { openMemoryStore } from '../../../bureau/src/store/open'
import { entityCatalogue } from '../config/civora.shared.config'
import { createDataContext, type HttpClient } from '../data/context'
import type { NavInput } from '../shell/location'
import { CIVORA } from '../shell/namespace'
import type { ScreenName, ViewFactory } from '../shell/registry'
import { createTestShell, type TestShell } from '../shell/testing'

/** A request the screens sent: the entity set and its query options, decoded. */
export interface SentQuery {
  set: string
  filter: string | undefined
  top: string | null
  skip: string | null
  select: string | null
  expand: string | null
}

export interface DirectoryBench extends TestShell {
  /** The stand-in's database, to shape a fixture. */
  readonly db: Database.Database
  /** Requests sent since the last `clearSent()`. */
  readonly sent: SentQuery[]
  clearSent(): void
  /** Opens a screen (on top of the current one) and returns its view model. */
  open<T>(view: ScreenName, id?: NavInput): T
  /** The screens the stubs were opened as, with their parameters. */
  readonly opened: { screen: string; params: Record<string, unknown> }[]
  back(): void
  /** Back to home as the root, every kept screen discarded, nothing recorded. */
  reset(): void
  /** Resolves when no request is in flight and every answer has been handled. */
  settle(): Promise<void>
}

/** Starts the bench for a test file with the given screens; call at the top level of the file. */
export function directoryBench(screens: Partial<Record<ScreenName, ViewFactory>>): DirectoryBench {
  const store = openMemoryStore()
  const server = Fastify({ logger: false })
  const sent: SentQuery[] = []
  let pending = 0
  // settles with setImmediate, which the search tests leave real while they fake setTimeout
  const tick = () => new Promise((resolve) => setImmediate(resolve))

  const http: HttpClient = async (url, init) => {
    const parsed = new URL(url)
    const q = parsed.searchParams
    sent.push({
      set: decodeURIComponent(parsed.pathname.split('/').pop() ?? ''),
      filter: q.get('$filter') ?? undefined,
      top: q.get('$top'),
      skip: q.get('$skip'),
      select: q.get('$select'),
      expand: q.get('$expand'),
    })
    pending++
    try {
      const response = await fetch(url, { method: init.method, headers: init.headers, body: init.body })
      const text = await response.text()
      return { status: response.status, ok: response.ok, statusText: response.statusText, text: async () => text }
    } finally {
      pending--
    }
  }

  const bench = {} as DirectoryBench
  beforeAll(async () => {
    await server.register(dataService, { prefix: '/DataService.svc', db: store.db, model, operations: createOperationRegistry() })
    const origin = await server.listen({ host: '127.0.0.1', port: 0 })
    const shell = createTestShell({ dataServiceUrl: `${origin}/DataService.svc/` })
    CIVORA.db = createDataContext({ endpoint: shell.config.deployment.dataServiceUrl, entities: entityCatalogue, http, onServiceError: (m) => shell.notifier.alert(m) })
    for (const [name, factory] of Object.entries(screens)) shell.attach(name as ScreenName, factory)
    const opened = shell.attachStubs()
    shell.app.navigate('home', { root: true })
    Object.assign(bench, shell, {
      db: store.db,
      sent,
      opened,
      clearSent: () => void sent.splice(0),
      open<T>(view: ScreenName, id?: NavInput): T {
        shell.app.navigate({ view, id })
        return shell.app.navigator.view.value.current?.vm as T
      },
      back: () => void shell.app.back(),
      reset() {
        shell.app.navigate('home', { root: true })
        shell.app.navigator.discardKeptScreens()
        sent.splice(0)
        opened.splice(0)
        shell.notifier.calls.splice(0)
      },
      async settle() {
        do await tick()
        while (pending > 0)
        await tick()
      },
    })
  })
  afterAll(async () => {
    await server.close()
    store.close()
  })
  return bench
}
