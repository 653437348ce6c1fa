// The account screens' test bench: the stand-in's data service with its account and weather
// operations and the city lookup, over real HTTP and a fresh copy of the seeded database; a test
// shell whose data context keeps the session cookie; and the account screens attached for real.
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { afterEach, vi } from 'vitest'
import { latestSms } from '../../../../bureau/src/accounts/sms'
import type { AccountLimits } from '../../../../bureau/src/accounts/limits'
import { dataService } from '../../../../bureau/src/data-service'
import { handoffs } from '../../../../bureau/src/handoffs'
import { model } from '../../../../bureau/src/model'
import { registerAccountOperations } from '../../../../bureau/src/operations/accounts'
import { createOperationRegistry, type Operation, type OperationRegistry } from '../../../../bureau/src/operations/registry'
import { registerWeatherOperation } from '../../../../bureau/src/operations/weather'
import { openMemoryStore } from '../../../../bureau/src/store/open'
import { entityCatalogue } from '../../config/civora.shared.config'
import { createDataContext, type HttpClient } from '../../data/context'
import { setCredentialStore, type CredentialStore, type RememberedSignIn } from '../../platform/credentials'
import { setNetworkInformation } from '../../platform/network'
import { CIVORA } from '../../shell/namespace'
import type { ScreenName } from '../../shell/registry'
import { createTestShell } from '../../shell/testing'
import { Login } from './Login'
import { LoginUnique } from './LoginUnique'
import { MyCount } from './MyCount'
import { MyShare } from './MyShare'
import { Register2 } from './Register2'
import { UpdatePass } from './UpdatePass'
import { forgetPassword } from './forgetPassword'
import { peoplecenter } from './peoplecenter'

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

let image: Buffer | undefined
const seeded = (): Buffer => {
  if (!image) {
    const store = openMemoryStore()
    image = store.db.serialize()
    store.close()
  }
  return image
}

const running: Array<() => unknown> = []
afterEach(async () => {
  for (const close of running.splice(0).reverse()) await close()
  setCredentialStore(null)
  setNetworkInformation(null)
  vi.restoreAllMocks()
})

/** A credential store that keeps its one entry in memory and counts what was asked of it. */
export function memoryCredentialStore() {
  const store = {
    entry: null as RememberedSignIn | null,
    writes: 0,
    erases: 0,
    write(entry: RememberedSignIn) {
      store.writes++
      store.entry = entry
      return Promise.resolve('done' as const)
    },
    erase() {
      store.erases++
      store.entry = null
      return Promise.resolve('done' as const)
    },
  } satisfies CredentialStore & Record<string, unknown>
  return store
}

export interface BenchOptions {
  limits?: Partial<AccountLimits>
  /** operations answering in place of the stand-in's own */
  overrides?: Record<string, Operation>
  credentials?: CredentialStore
}

/** A sent request, with its operation and decoded parameters. */
export interface SentCall {
  operation: string
  params: Record<string, string>
}

/** The operation name and parameters of a request URL, each literal unquoted. */
function readCall(url: string): SentCall {
  const parsed = new URL(url)
  const params = Object.fromEntries([...parsed.searchParams].map(([k, v]) => [k, v.replace(/^'|'$/g, '').replaceAll("''", "'")]))
  return { operation: decodeURIComponent(parsed.pathname.split('/').pop() ?? ''), params }
}

export async function accountsBench(options: BenchOptions = {}) {
  const db = new Database(seeded())
  const clock = { now: Date.parse('2024-06-01T02:00:00Z') }
  const own = createOperationRegistry()
  registerAccountOperations(own, { db, now: () => clock.now, demoPassword: DEMO_PASSWORD, limits: { smsIntervalSeconds: 0, ...options.limits } })
  registerWeatherOperation(own, { now: () => clock.now })
  const overrides: Record<string, Operation> = { ...options.overrides }
  const operations: OperationRegistry = { register: own.register, list: own.list, get: (name) => overrides[name] ?? own.get(name) }
  const server = Fastify({ logger: false })
  await server.register(dataService, { prefix: '/DataService.svc', db, model, operations })
  await server.register(handoffs, {})
  const origin = await server.listen({ host: '127.0.0.1', port: 0 })
  running.push(() => db.close(), () => server.close())

  // every request in flight, so a test can wait until the screens have had all their answers
  let pending = 0
  const calls: SentCall[] = []
  const realFetch = globalThis.fetch
  const counted: typeof fetch = async (input, init) => {
    pending++
    try {
      const response = await realFetch(input, init)
      const body = await response.arrayBuffer()
      return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers })
    } finally {
      pending--
    }
  }
  vi.stubGlobal('fetch', counted)
  running.push(() => vi.unstubAllGlobals())

  // the session cookie travels as a browser would send it back
  const jar = new Map<string, string>()
  const http: HttpClient = async (url, init) => {
    calls.push(readCall(url))
    const headers: Record<string, string> = { ...init.headers }
    if (init.credentials === 'include' && jar.size) headers.cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ')
    const response = await globalThis.fetch(url, { method: init.method, headers, body: init.body })
    for (const cookie of response.headers.getSetCookie()) {
      const pair = cookie.split(';')[0]
      const eq = pair.indexOf('=')
      jar.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim())
    }
    return response
  }

  const shell = createTestShell({ dataServiceUrl: `${origin}/DataService.svc/`, cityLookupUrl: `${origin}/city`, withCredentials: true })
  CIVORA.db = createDataContext({
    endpoint: shell.config.deployment.dataServiceUrl,
    entities: entityCatalogue,
    withCredentials: shell.config.deployment.withCredentials,
    http,
    onServiceError: (message) => shell.notifier.alert(message),
  })
  const screens = { Login, LoginUnique, Register2, UpdatePass, forgetPassword, peoplecenter, MyCount, MyShare }
  for (const [name, factory] of Object.entries(screens)) shell.attach(name as ScreenName, factory)
  const opened = shell.attachStubs()
  if (options.credentials) setCredentialStore(options.credentials)

  const current = () => shell.app.navigator.view.value.current

  return {
    ...shell,
    db,
    clock,
    origin,
    /** Operation calls sent so far. */
    calls,
    /** Makes an operation answer in place of the stand-in's own from now on. */
    override(name: string, operation: Operation): void {
      overrides[name] = operation
    },
    /** Operation names sent so far. */
    sent: (): string[] => calls.map((c) => c.operation),
    /** Screens other than the account screens that were opened, with their parameters. */
    opened,
    current,
    /** The view model on show, typed as the given screen's. */
    vm<T>(): T {
      return current()?.vm as T
    },
    /** Resolves when no request is in flight and every answer has been handled. */
    async settle(): Promise<void> {
      do await new Promise((resolve) => setTimeout(resolve, 1))
      while (pending > 0)
    },
    /** The six digits last texted to the phone. */
    codeSentTo: (phone: string): string | undefined => latestSms(db, phone)?.code,
    /** The last text sent to the phone. */
    smsTo: (phone: string): string | undefined => latestSms(db, phone)?.text,
    /** Signs in with a demo account's or a registered user's name and password over the wire, as Login does. */
    async signIn(user = ZHANG.usernick, password = DEMO_PASSWORD): Promise<void> {
      const answer = await CIVORA.db.get('UserLogins', { user, password })
      const values = String(answer).split('|')
      if (values.length < 10) throw new Error(`sign-in refused for ${user}`)
      shell.app.setSignedIn({ id: values[0], phone: values[1], usernick: values[2], UserName: values[3], usersex: values[4], address: values[5], qqnum: values[6], tel: values[7], CertificatesType: values[8], CertificatesNum: values[9] })
    },
  }
}

export type AccountsBench = Awaited<ReturnType<typeof accountsBench>>
