// The stand-in kit for the app's tests: the stand-in's data service (with its account and weather
// operations) and hand-off pages over real HTTP, each stand-in on its own copy of the seeded city; a
// test shell whose data context sends through a recording bridge with a cookie jar, so the session
// cookie travels as a browser would send it back; the screens under test attached for real and
// every other screen a stub recording how it was opened. An upload service can be added on an
// origin of its own.
//
//   it('...', async () => { const standIn = await startStandIn({ screens: { Login } }) ... })   // one test
//   const standIn = fileStandIn({ screens: { zxls, cxls } })                                     // a whole file
import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, onTestFinished } from 'vitest'
import type { AccountLimits } from '../../../bureau/src/accounts/limits'
import { latestSms } from '../../../bureau/src/accounts/sms'
import { dataService } from '../../../bureau/src/data-service'
import { handoffs } from '../../../bureau/src/handoffs'
import { model } from '../../../bureau/src/model'
import { errorBody, ODataError } from '../../../bureau/src/http/errors'
import { createBureauOperations } from '../../../bureau/src/operations'
import type { Operation, OperationRegistry } from '../../../bureau/src/operations/registry'
import { openMemoryStore } from '../../../bureau/src/store/open'
import { entityCatalogue } from '../config/civora.shared.config'
import type { DeploymentSettings } from '../config/deployment'
import { createDataContext } from '../data/context'
import { createUploadService } from '../data/upload'
import { setCredentialStore, type CredentialStore } from '../platform/credentials'
import type { NavInput, NavParams } from '../shell/location'
import { CIVORA } from '../shell/namespace'
import type { ScreenName, ViewFactory } from '../shell/registry'
import { createTestShell, type TestShell } from './shell.kit'
import { at } from '../../../bureau/src/testing/lists.kit'

/** The demo accounts' password on the stand-in. */
export const DEMO_PASSWORD = 'demo-pass'

/** The demo account zhangxm as UserLogins answers it, field by field. */
export const ZHANG = {
  id: 'YH000001',
  phone: '13800000001',
  usernick: 'zhangxm',
  UserName: '张晓明',
  usersex: '男',
  address: '澄岚市澄湖区湖滨街道湖滨路18号',
  qqnum: '80012345',
  tel: '0588-6012345',
  CertificatesType: '身份证',
  CertificatesNum: '010201199003150531',
}

/** The stand-in clock's start; the account and weather operations read the time from it. */
const START = Date.parse('2024-06-01T02:00:00Z')

export interface StandInOptions {
  /** screens attached with their real factories; every other screen is a recording stub */
  screens?: Partial<Record<ScreenName, ViewFactory>>
  /** deployment settings over the stand-in's own (its services' addresses, cookies sent) */
  deployment?: Partial<DeploymentSettings>
  /** operations answering in place of the stand-in's own, or beside them */
  overrides?: Record<string, Operation>
  /** the account limits; a code may be asked for again at once unless `smsIntervalSeconds` is given */
  limits?: Partial<AccountLimits>
  /** most rows one answer of the data service holds before it gives a next link */
  maxRows?: number
  /** the credential store sign-in remembers to (none by default) */
  credentials?: CredentialStore
  /**
   * Registers the upload service on a second server, whose origin becomes the deployment's
   * `uploadServiceUrl`, e.g. `upload: (server, { db }) => server.register(uploadService, { db })`.
   */
  upload?: (server: FastifyInstance, stand: { db: Database.Database; now: () => number }) => unknown
}

/** A request sent through the bridge, decoded. */
export interface SentRequest {
  method: string
  url: string
  /** The last path segment, decoded: an entity set or a service operation. */
  name: string
  /** The parameters other than the `$` options, each text literal unquoted: an operation's parameters. */
  params: Record<string, string>
  /** The `$` query options, named without the `$`. */
  options: Record<string, string>
  /** What a POST carried: a text (JSON, Base64) or a multipart form. */
  body?: BodyInit | null
}

/** An entity-set read: its query options. */
export interface SentQuery {
  set: string
  filter: string | undefined
  top: string | null
  skip: string | null
  select: string | null
  expand: string | null
}

/** A service-operation call with its decoded parameters. */
export interface SentCall {
  operation: string
  params: Record<string, string>
}

/** What the bridge accepts: `fetch`'s shape, so the data context and an upload client can share it. */
export interface BridgeRequest {
  method?: string
  headers?: Record<string, string>
  body?: BodyInit | null
  credentials?: RequestCredentials
}

export interface StandIn extends TestShell {
  /** The stand-in's copy of the stand-in's database, to shape a fixture or read what was stored. */
  readonly db: Database.Database
  /** The stand-in's clock; move `now` to let time pass for the operations. */
  readonly clock: { now: number }
  /** The data service's origin (its root is `${origin}/DataService.svc/`). */
  readonly origin: string
  /** The hand-off pages' origin (city lookup, route page, tiles, ...). */
  readonly handoffOrigin: string
  /** The upload service's origin, when the stand-in has one. */
  readonly uploadOrigin: string | undefined
  /** The recording HTTP bridge with the cookie jar; the data context sends through it. */
  readonly http: (url: string, init?: BridgeRequest) => Promise<Response>
  /** Requests sent through the bridge since the last `clearSent()`. */
  readonly requests: SentRequest[]
  /** Those requests as entity-set reads. */
  queries(): SentQuery[]
  /** Those requests as operation calls. */
  calls(): SentCall[]
  /** The entity set or operation of each of those requests. */
  sent(): string[]
  clearSent(): void
  /** Makes an operation answer in place of the stand-in's own from now on. */
  override(name: string, operation: Operation): void
  /** Makes the data service answer 503 to every request for the set or operation (null: none). */
  fail(name: string | null): void
  /** The stub screens opened so far, with their parameters. */
  readonly opened: { screen: string; params: NavParams }[]
  /** Opens a screen on top of the current one and returns its view model. */
  open<T>(view: ScreenName, id?: NavInput): T
  back(): void
  /** The screen on show. */
  current(): TestShell['app']['navigator']['view']['value']['current']
  /** The view model on show, typed as the given screen's. */
  vm<T>(): T
  /** Back to home as the root, every kept screen discarded, nothing recorded. */
  reset(): void
  /** Resolves when no request is in flight and every answer has been handled. */
  settle(): Promise<void>
  /** Signs in over the wire as Login does (default: the demo account zhangxm). */
  signIn(user?: string, password?: string): Promise<void>
  /** The six digits last texted to the phone. */
  codeSentTo(phone: string): string | undefined
  /** The last text sent to the phone. */
  smsTo(phone: string): string | undefined
  /** Stops the services and closes the database; `startStandIn` and `fileStandIn` call it themselves. */
  close(): Promise<void>
}

// Seeding takes a while; it runs once per test file and every stand-in opens a copy of the image. The
// demo accounts are in the image already, so a stand-in does not hash their password again.
let image: Buffer | undefined
function seededImage(): Buffer {
  if (!image) {
    const store = openMemoryStore()
    createBureauOperations({ db: store.db, now: () => START, accounts: { demoPassword: DEMO_PASSWORD } })
    image = store.db.serialize()
    store.close()
  }
  return image
}

/** An OData literal as its text: single quotes dropped, inner quotes undoubled. */
const unquote = (value: string): string => value.replace(/^'|'$/g, '').replaceAll("''", "'")
function lastSegment(path: string): string {
  const segment = at(path.split('?'), 0).split('/').pop() ?? ''
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment // a malformed escape is the stand-in's to refuse
  }
}
// setImmediate, which tests leave real when they fake setTimeout
const tick = () => new Promise((resolve) => setImmediate(resolve))
/** Statuses whose answer has no body (a Response with one cannot be built). */
const NO_BODY = new Set([101, 103, 204, 205, 304])

async function listen(server: FastifyInstance): Promise<string> {
  return server.listen({ host: '127.0.0.1', port: 0 })
}

/** Opens a stand-in; the caller closes it. */
export async function openStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const db = new Database(seededImage())
  const clock = { now: START }
  const now = () => clock.now
  const own = createBureauOperations({ db, now, accounts: { demoPassword: DEMO_PASSWORD, limits: { smsIntervalSeconds: 0, ...options.limits } } })
  const overrides: Record<string, Operation> = { ...options.overrides }
  const operations: OperationRegistry = { register: own.register, list: own.list, get: (name) => overrides[name] ?? own.get(name) }

  const servers: FastifyInstance[] = []
  const realFetch = globalThis.fetch
  let failing: string | null = null
  let origin: string, handoffOrigin: string
  let uploadOrigin: string | undefined
  try {
    const data = Fastify({ logger: false })
    servers.push(data)
    data.addHook('onRequest', async (request, reply) => {
      if (failing !== null && lastSegment(request.url) === failing) {
        await reply.code(503).type('application/json; charset=utf-8').send(errorBody(new ODataError(503, 'Unavailable', '服务暂不可用')))
      }
    })
    await data.register(dataService, { prefix: '/DataService.svc', db, model, operations, now, ...(options.maxRows !== undefined && { maxRows: options.maxRows }) })
    origin = await listen(data)
    const pages = Fastify({ logger: false })
    servers.push(pages)
    await pages.register(handoffs, {})
    handoffOrigin = await listen(pages)
    if (options.upload) {
      const upload = Fastify({ logger: false })
      servers.push(upload)
      await options.upload(upload, { db, now })
      uploadOrigin = await listen(upload)
    }
  } catch (error) {
    await Promise.allSettled(servers.map((s) => s.close()))
    db.close()
    throw error
  }

  // every request in flight, the app's own fetches too, so `settle` can wait for all answers
  let pending = 0
  const counted = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    pending++
    try {
      const response = await realFetch(input, init)
      const body = NO_BODY.has(response.status) ? null : await response.arrayBuffer()
      return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers })
    } finally {
      pending--
    }
  }
  globalThis.fetch = counted as typeof fetch

  const requests: SentRequest[] = []
  const jar = new Map<string, string>()
  const http = async (url: string, init: BridgeRequest = {}): Promise<Response> => {
    const parsed = new URL(url)
    const params: Record<string, string> = {}
    const queryOptions: Record<string, string> = {}
    for (const [key, value] of parsed.searchParams) {
      if (key.startsWith('$')) queryOptions[key.slice(1)] = value
      else params[key] = unquote(value)
    }
    const method = init.method ?? 'GET'
    requests.push({ method, url, name: lastSegment(parsed.pathname), params, options: queryOptions, ...(init.body != null && { body: init.body }) })
    const headers: Record<string, string> = { ...init.headers }
    if (init.credentials === 'include' && jar.size) headers.cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ')
    const response = await counted(url, { method, headers, body: init.body })
    for (const cookie of response.headers.getSetCookie()) {
      const pair = at(cookie.split(';'), 0)
      const eq = pair.indexOf('=')
      jar.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim())
    }
    return response
  }

  const shell = createTestShell({
    dataServiceUrl: `${origin}/DataService.svc/`,
    cityLookupUrl: `${handoffOrigin}/city`,
    withCredentials: true,
    ...(uploadOrigin ? { uploadServiceUrl: uploadOrigin } : {}),
    ...options.deployment,
  })
  CIVORA.db = createDataContext({
    endpoint: shell.config.deployment.dataServiceUrl,
    entities: entityCatalogue,
    withCredentials: shell.config.deployment.withCredentials,
    http,
    onServiceError: (message) => shell.notifier.alert(message),
  })
  if (uploadOrigin) CIVORA.upload = createUploadService({ baseUrl: shell.config.deployment.uploadServiceUrl, withCredentials: shell.config.deployment.withCredentials, http })
  for (const [name, factory] of Object.entries(options.screens ?? {})) shell.attach(name as ScreenName, factory)
  const opened = shell.attachStubs()
  if (options.credentials) setCredentialStore(options.credentials)
  shell.app.navigate('home', { root: true })

  const current = () => shell.app.navigator.view.value.current
  let closed = false
  return {
    ...shell,
    db,
    clock,
    origin,
    handoffOrigin,
    uploadOrigin,
    http,
    requests,
    queries: () =>
      requests.map((r) => ({
        set: r.name,
        filter: r.options.filter,
        top: r.options.top ?? null,
        skip: r.options.skip ?? null,
        select: r.options.select ?? null,
        expand: r.options.expand ?? null,
      })),
    calls: () => requests.map((r) => ({ operation: r.name, params: r.params })),
    sent: () => requests.map((r) => r.name),
    clearSent: () => void requests.splice(0),
    override(name, operation) {
      overrides[name] = operation
    },
    fail(name) {
      failing = name
    },
    opened,
    open<T>(view: ScreenName, id?: NavInput): T {
      shell.app.navigate({ view, id })
      return current()?.vm as T
    },
    back: () => void shell.app.back(),
    current,
    vm: <T>() => current()?.vm as T,
    reset() {
      shell.app.navigate('home', { root: true })
      shell.app.navigator.discardKeptScreens()
      requests.splice(0)
      opened.splice(0)
      shell.notifier.calls.splice(0)
    },
    async settle() {
      do await tick()
      while (pending > 0)
      await tick()
    },
    async signIn(user = ZHANG.usernick, password = DEMO_PASSWORD) {
      const answer = await CIVORA.db.get('UserLogins', { user, password })
      const values = String(answer).split('|')
      if (values.length < 10) throw new Error(`sign-in refused for ${user}`)
      const [id = '', phone = '', usernick = '', UserName = '', usersex = '', address = '', qqnum = '', tel = '', CertificatesType = '', CertificatesNum = ''] = values
      shell.app.setSignedIn({ id, phone, usernick, UserName, usersex, address, qqnum, tel, CertificatesType, CertificatesNum })
    },
    codeSentTo: (phone) => latestSms(db, phone)?.code,
    smsTo: (phone) => latestSms(db, phone)?.text,
    async close() {
      if (closed) return
      closed = true
      if (globalThis.fetch === counted) globalThis.fetch = realFetch
      if (options.credentials) setCredentialStore(null)
      await Promise.allSettled(servers.map((s) => s.close()))
      db.close()
    },
  }
}

/** A stand-in for the test that calls it, closed when that test finishes. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  let close = async (): Promise<void> => {}
  // registered first: outside a test this throws before anything is started
  onTestFinished(() => close())
  const standIn = await openStandIn(options)
  close = standIn.close
  return standIn
}

/**
 * A stand-in for a whole file: call at the file's top level. It starts before the first test and
 * stops after the last; the returned object is filled in when it has started.
 */
export function fileStandIn(options: StandInOptions = {}): StandIn {
  const standIn = {} as StandIn
  beforeAll(async () => void Object.assign(standIn, await openStandIn(options)))
  afterAll(() => standIn.close?.())
  return standIn
}
