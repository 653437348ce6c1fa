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
/** Calls whose answer is nothing: they are not answered, so a draft's save costs the page no second task. */
const WRITES: ReadonlySet<Method> = new Set(['writeDraft', 'eraseDraft', 'eraseDrafts', 'addReceipt', 'clearReceipts'])

/** The store's settings first, then the calls; a read carries an id for its answer. */
type Message = { settings: StoreSettings } | { method: Method; args: unknown[]; id?: number }
/** The worker runs and has the settings; or the answer to a read. */
type Reply = { started: true } | { id: number; value: unknown }

export type StoreSettings = Omit<PhoneStoreOptions, 'indexedDB' | 'now'>

/** Either end of the channel: a worker's global scope, a Worker, or a MessagePort. */
export interface Port {
  postMessage(message: unknown): void
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
  start?(): void
}

/** The worker's side: opens the store with the settings the page sends first, then makes each call, answering the reads. */
export function servePhoneStore(port: Port, open: (settings: StoreSettings) => PhoneStore): void {
  let store: PhoneStore = nothingKept
  port.addEventListener('message', (event: MessageEvent<Message>) => {
    const message = event.data
    if ('settings' in message) {
      store = open(message.settings)
      port.postMessage({ started: true } satisfies Reply)
      return
    }
    const { id, method, args } = message
    const call = METHODS.includes(method) ? (store[method] as (...a: unknown[]) => Promise<unknown>) : null
    const answer = (value: unknown): void => {
      if (id !== undefined) port.postMessage({ id, value } satisfies Reply)
    }
    // the store itself never rejects; a call it does not know is answered with nothing
    void (call ? call(...args) : Promise.resolve(undefined)).then(answer, () => answer(undefined))
  })
  port.start?.()
}

export interface ChannelStore extends PhoneStore {
  /** The worker is gone or never started: what waits, and what follows, goes to the page's own store. */
  fallBack(): void
}

/**
 * The page's side: a store whose calls are made over `port`, or by `onPage()` once it has fallen
 * back. A write is done for the page once it is handed to the worker, which makes the calls in the
 * order they came, so a later read sees it; until the worker has said it runs, the writes are kept
 * too, to be made on the page should it never start.
 */
export function phoneStoreOver(connect: () => Port | null, settings: StoreSettings, onPage: () => PhoneStore): ChannelStore {
  let port: Port | null | undefined
  let local: PhoneStore | null = null
  let started = false
  let serial = 0
  /** calls the worker may not have made: every read until answered, every write until it runs */
  const pending = new Map<number, { method: Method; args: unknown[]; resolve?: (value: unknown) => void }>()

  const page = (): PhoneStore => (local ??= onPage())
  const onThePage = (method: Method, args: unknown[]): Promise<unknown> => (page()[method] as (...a: unknown[]) => Promise<unknown>)(...args)

  function fallBack(): void {
    page()
    const again = [...pending.values()]
    pending.clear()
    for (const { method, args, resolve } of again) {
      const made = onThePage(method, args)
      resolve?.(made)
    }
  }

  function opened(): Port | null {
    if (port !== undefined) return port
    try {
      port = connect()
    } catch {
      port = null
    }
    if (!port) return null
    port.addEventListener('message', (event: MessageEvent<Reply>) => {
      const reply = event.data
      if ('started' in reply) {
        started = true
        for (const [id, call] of pending) if (!call.resolve) pending.delete(id)
        return
      }
      const call = pending.get(reply.id)
      pending.delete(reply.id)
      call?.resolve?.(reply.value)
    })
    port.start?.()
    port.postMessage({ settings } satisfies Message)
    return port
  }

  function call(method: Method, args: unknown[]): Promise<unknown> {
    const to = local ? null : opened()
    if (!to) return onThePage(method, args)
    const id = ++serial
    const write = WRITES.has(method)
    try {
      if (write) {
        if (!started) pending.set(id, { method, args })
        to.postMessage({ method, args } satisfies Message)
        return Promise.resolve(undefined)
      }
      let resolve: (value: unknown) => void = () => {}
      const answered = new Promise((done) => (resolve = done))
      pending.set(id, { method, args, resolve })
      to.postMessage({ id, method, args } satisfies Message)
      return answered
    } catch {
      // a value that cannot be copied to the worker: this call is made on the page
      pending.delete(id)
      return onThePage(method, args)
    }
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
