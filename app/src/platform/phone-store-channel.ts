// The phone's store kept in a Web Worker of its own: every read and write is a message to it, so a
// draft saved while the citizen types costs the page one postMessage, and the database's
// transactions, the copying of values and files into it and reading them back happen on the
// worker's thread. One worker serves the whole page and takes its calls in the order they were
// made, so a read always sees the writes made before it.
//
// Where no worker can start (no Worker, its script refused or broken), the same store runs on the
// page: calls still waiting are made again there (every write puts or deletes whole records, so
// making one twice changes nothing), and every later call goes there too.
import { nothingKept, openPhoneStore, browserIndexedDB, type PhoneStore, type PhoneStoreOptions } from './phone-store'

type Method = keyof PhoneStore
const METHODS: readonly Method[] = ['readDraft', 'writeDraft', 'eraseDraft', 'eraseDrafts', 'addReceipt', 'receipts', 'receiptRows', 'receipt', 'clearReceipts']

/** The store's settings, then its calls; each call answered with its id. */
type Message = { settings: StoreSettings } | { id: number; method: Method; args: unknown[] }
interface Answer {
  id: number
  value: unknown
}

export type StoreSettings = Omit<PhoneStoreOptions, 'indexedDB' | 'now'>

/** Either end of the channel: a worker's global scope, a Worker, or a MessagePort. */
export interface Port {
  postMessage(message: unknown): void
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
  start?(): void
}

/** The worker's side: opens the store with the settings the page sends first, then answers each call. */
export function servePhoneStore(port: Port, open: (settings: StoreSettings) => PhoneStore): void {
  let store: PhoneStore = nothingKept
  port.addEventListener('message', (event: MessageEvent<Message>) => {
    const message = event.data
    if ('settings' in message) {
      store = open(message.settings)
      return
    }
    const { id, method, args } = message
    const call = METHODS.includes(method) ? (store[method] as (...a: unknown[]) => Promise<unknown>) : null
    const answer = (value: unknown): void => port.postMessage({ id, value } satisfies Answer)
    // the store itself never rejects; a call it does not know is answered with nothing
    void (call ? call(...args) : Promise.resolve(undefined)).then(answer, () => answer(undefined))
  })
  port.start?.()
}

export interface ChannelStore extends PhoneStore {
  /** The worker is gone or never started: what waits, and what follows, goes to the page's own store. */
  fallBack(): void
}

/** The page's side: a store whose calls are answered over `port`, or by `onPage()` once it has fallen back. */
export function phoneStoreOver(connect: () => Port | null, settings: StoreSettings, onPage: () => PhoneStore): ChannelStore {
  let port: Port | null | undefined
  let local: PhoneStore | null = null
  let serial = 0
  const waiting = new Map<number, { method: Method; args: unknown[]; resolve: (value: unknown) => void }>()

  const page = (): PhoneStore => (local ??= onPage())
  const onThePage = (method: Method, args: unknown[]): Promise<unknown> => (page()[method] as (...a: unknown[]) => Promise<unknown>)(...args)

  function fallBack(): void {
    page()
    const again = [...waiting.values()]
    waiting.clear()
    for (const { method, args, resolve } of again) resolve(onThePage(method, args))
  }

  function opened(): Port | null {
    if (port !== undefined) return port
    try {
      port = connect()
    } catch {
      port = null
    }
    if (!port) return null
    port.addEventListener('message', (event: MessageEvent<Answer>) => {
      const call = waiting.get(event.data.id)
      waiting.delete(event.data.id)
      call?.resolve(event.data.value)
    })
    port.start?.()
    port.postMessage({ settings } satisfies Message)
    return port
  }

  function call(method: Method, args: unknown[]): Promise<unknown> {
    const to = local ? null : opened()
    if (!to) return onThePage(method, args)
    return new Promise((resolve) => {
      const id = ++serial
      waiting.set(id, { method, args, resolve })
      try {
        to.postMessage({ id, method, args } satisfies Message)
      } catch {
        // a value that cannot be copied to the worker: this call is made on the page
        waiting.delete(id)
        resolve(onThePage(method, args))
      }
    })
  }

  const store = Object.fromEntries(METHODS.map((method) => [method, (...args: unknown[]) => call(method, args)])) as unknown as PhoneStore
  return { ...store, fallBack }
}

/**
 * The browser's store: in a worker, started with the first call; on the page where workers are
 * missing or fail; none where the browser refuses storage.
 */
export function browserPhoneStore(settings: StoreSettings): PhoneStore {
  const indexedDB = browserIndexedDB()
  if (!indexedDB) return nothingKept
  const onPage = (): PhoneStore => openPhoneStore({ ...settings, indexedDB })
  if (typeof Worker === 'undefined') return onPage()
  const store: ChannelStore = phoneStoreOver(
    () => {
      const worker = new Worker(new URL('./phone-store.worker.ts', import.meta.url), { type: 'module' })
      const broken = (): void => {
        worker.terminate()
        store.fallBack()
      }
      worker.addEventListener('error', broken)
      worker.addEventListener('messageerror', broken)
      return worker
    },
    settings,
    onPage,
  )
  return store
}
