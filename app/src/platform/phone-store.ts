// What a citizen leaves on this phone, in one small IndexedDB database: drafts of the forms being
// filled (their values, and the files of their pickers as Blobs) and the receipts of what was sent.
// Everything is filed under the signed-in user's key, so another user signing in on the same phone
// reads none of it. Drafts live a few days, receipts some months (both settings); what is older is
// dropped when it is read.
//
// The browser may refuse the database (private modes, storage switched off) or run out of room: then
// every call resolves quietly (reads give nothing, writes are skipped) and the app works as without it.
import { wrap, type DBSchema, type IDBPDatabase } from 'idb'
import type { App } from '../shell/app'

/** JSON data: what a form's values are saved as. */
export type Json = string | number | boolean | null | readonly Json[] | { readonly [key: string]: Json }

/** A file of a picker as kept: its content and what a File carries besides. */
export interface KeptFile {
  readonly name: string
  readonly type: string
  readonly lastModified: number
  readonly blob: Blob
}

export interface Draft {
  readonly values: { readonly [key: string]: Json }
  /** per picker, in the order the pickers stand, the files it held */
  readonly files: readonly (readonly KeptFile[])[]
  /** ms since the epoch of the last save */
  readonly savedAt: number
}

export type ReceiptKind = '申请' | '咨询' | '预约'

/** What a receipt says about what was sent; the store adds nothing but its user. */
export interface Receipt {
  readonly id: string
  readonly kind: ReceiptKind
  /** the screen that sent it */
  readonly screen: string
  /** the form's title, e.g. "法律援助申请" */
  readonly form: string
  readonly institution: string
  /** the institution's phone, "" when unknown */
  readonly phone: string
  /** the main fields, as label and value */
  readonly fields: readonly (readonly [string, string])[]
  readonly files: readonly { readonly name: string; readonly size: number }[]
  /** ms since the epoch */
  readonly sentAt: number
  /** what the reply meant, as the toast said it */
  readonly reply: string
  /** a booking's day (YYYY-MM-DD) and half-day */
  readonly booking?: { readonly date: string; readonly slot: string }
}

/** What a list of receipts shows of each: the rest stays in the store until the receipt is opened. */
export type ReceiptRow = Pick<Receipt, 'id' | 'kind' | 'form' | 'institution' | 'sentAt' | 'booking'>

const rowOf = ({ id, kind, form, institution, sentAt, booking }: Receipt): ReceiptRow => (booking ? { id, kind, form, institution, sentAt, booking } : { id, kind, form, institution, sentAt })

export interface PhoneStore {
  readDraft(user: string, form: string): Promise<Draft | null>
  /** Saves the values; the files only when given (they change far less often than the values). */
  writeDraft(user: string, form: string, values: Draft['values'], files?: Draft['files']): Promise<void>
  eraseDraft(user: string, form: string): Promise<void>
  /** Every draft of `user`. */
  eraseDrafts(user: string): Promise<void>
  addReceipt(user: string, receipt: Receipt): Promise<void>
  /** The user's receipts, newest first. */
  receipts(user: string): Promise<Receipt[]>
  /** The same, only what a list shows of each. */
  receiptRows(user: string): Promise<ReceiptRow[]>
  receipt(user: string, id: string): Promise<Receipt | null>
  clearReceipts(user: string): Promise<void>
}

export const DAY_MS = 24 * 60 * 60 * 1000

interface Schema extends DBSchema {
  drafts: { key: [string, string]; value: { user: string; form: string; values: Draft['values']; savedAt: number } }
  draftFiles: { key: [string, string]; value: { user: string; form: string; files: Draft['files'] } }
  receipts: { key: [string, string]; value: Receipt & { user: string } }
}

export const PHONE_DATABASE = 'civora-phone'
const STORES = ['drafts', 'draftFiles', 'receipts'] as const

export interface PhoneStoreOptions {
  /** the browser's IndexedDB; none: a store that keeps nothing */
  indexedDB?: IDBFactory | null
  draftDays: number
  receiptDays: number
  now?: () => number
}

/** The key range of everything filed under `user` (array keys sort after every text). */
const ofUser = (user: string): IDBKeyRange => IDBKeyRange.bound([user], [user, []])

/** A store that keeps nothing: what a phone without storage gets. */
export const nothingKept: PhoneStore = {
  readDraft: () => Promise.resolve(null),
  writeDraft: () => Promise.resolve(),
  eraseDraft: () => Promise.resolve(),
  eraseDrafts: () => Promise.resolve(),
  addReceipt: () => Promise.resolve(),
  receipts: () => Promise.resolve([]),
  receiptRows: () => Promise.resolve([]),
  receipt: () => Promise.resolve(null),
  clearReceipts: () => Promise.resolve(),
}

export function openPhoneStore(options: PhoneStoreOptions): PhoneStore {
  const factory = options.indexedDB
  if (!factory) return nothingKept
  const now = options.now ?? Date.now
  const draftLife = options.draftDays * DAY_MS
  const receiptLife = options.receiptDays * DAY_MS
  let opening: Promise<IDBPDatabase<Schema> | null> | null = null

  const open = (): Promise<IDBPDatabase<Schema>> => {
    const request = factory.open(PHONE_DATABASE, 1)
    request.onupgradeneeded = () => {
      for (const name of STORES) if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name)
    }
    return (wrap(request) as unknown as Promise<IDBPDatabase<Schema>>).then((db) => {
      // a newer version of the app opening the database in another tab: let it go, open again later
      db.addEventListener('versionchange', () => {
        db.close()
        opening = null
      })
      return db
    })
  }
  const database = (): Promise<IDBPDatabase<Schema> | null> => {
    try {
      opening ??= open().catch(() => null)
    } catch {
      opening = Promise.resolve(null)
    }
    return opening
  }

  /** Runs `work` on the database; a refusal or a failure gives `fallback`. */
  const attempt = async <T>(fallback: T, work: (db: IDBPDatabase<Schema>) => Promise<T>): Promise<T> => {
    try {
      const db = await database()
      return db ? await work(db) : fallback
    } catch {
      return fallback
    }
  }

  const stale = (savedAt: number, life: number): boolean => !(now() - savedAt < life)

  const receipts = (user: string): Promise<Receipt[]> =>
    attempt([], async (db) => {
      const rows = await db.getAll('receipts', ofUser(user))
      const kept: Receipt[] = []
      const expired: string[] = []
      for (const { user: _user, ...receipt } of rows) {
        if (stale(receipt.sentAt, receiptLife)) expired.push(receipt.id)
        else kept.push(receipt)
      }
      // what is past its time goes, without holding up the list
      if (expired.length) {
        const tx = db.transaction('receipts', 'readwrite')
        void Promise.all([...expired.map((id) => tx.store.delete([user, id])), tx.done]).catch(() => undefined)
      }
      return kept.sort((a, b) => b.sentAt - a.sentAt)
    })

  return {
    readDraft: (user, form) =>
      attempt(null, async (db) => {
        const tx = db.transaction(['drafts', 'draftFiles'], 'readwrite')
        const [draft, files] = await Promise.all([tx.objectStore('drafts').get([user, form]), tx.objectStore('draftFiles').get([user, form])])
        if (!draft && !files) return null
        if (!draft || stale(draft.savedAt, draftLife)) {
          await Promise.all([tx.objectStore('drafts').delete([user, form]), tx.objectStore('draftFiles').delete([user, form]), tx.done])
          return null
        }
        await tx.done
        return { values: draft.values, files: files?.files ?? [], savedAt: draft.savedAt }
      }),
    writeDraft: (user, form, values, files) =>
      attempt(undefined, async (db) => {
        const tx = db.transaction(['drafts', 'draftFiles'], 'readwrite')
        const writes: Promise<unknown>[] = [tx.objectStore('drafts').put({ user, form, values, savedAt: now() }, [user, form])]
        if (files) writes.push(tx.objectStore('draftFiles').put({ user, form, files }, [user, form]))
        await Promise.all([...writes, tx.done])
      }),
    eraseDraft: (user, form) =>
      attempt(undefined, async (db) => {
        const tx = db.transaction(['drafts', 'draftFiles'], 'readwrite')
        await Promise.all([tx.objectStore('drafts').delete([user, form]), tx.objectStore('draftFiles').delete([user, form]), tx.done])
      }),
    eraseDrafts: (user) =>
      attempt(undefined, async (db) => {
        const tx = db.transaction(['drafts', 'draftFiles'], 'readwrite')
        await Promise.all([tx.objectStore('drafts').delete(ofUser(user)), tx.objectStore('draftFiles').delete(ofUser(user)), tx.done])
      }),
    addReceipt: (user, receipt) => attempt(undefined, async (db) => void (await db.put('receipts', { ...receipt, user }, [user, receipt.id]))),
    receipts,
    receiptRows: (user) => receipts(user).then((all) => all.map(rowOf)),
    receipt: (user, id) =>
      attempt(null, async (db) => {
        const row = await db.get('receipts', [user, id])
        if (!row || stale(row.sentAt, receiptLife)) return null
        const { user: _user, ...receipt } = row
        return receipt
      }),
    clearReceipts: (user) => attempt(undefined, (db) => db.delete('receipts', ofUser(user))),
  }
}

let current: PhoneStore = nothingKept

/** The store in use: the one installed at start-up, or one that keeps nothing. */
export function phoneStore(): PhoneStore {
  return current
}

/** Installs the store (start-up, or a test); null: nothing is kept. */
export function setPhoneStore(next: PhoneStore | null): void {
  current = next ?? nothingKept
}

/** The browser's IndexedDB, or null where it is missing or refused. */
export function browserIndexedDB(): IDBFactory | null {
  try {
    return typeof indexedDB === 'undefined' ? null : indexedDB
  } catch {
    return null
  }
}

/**
 * A citizen's drafts go when they sign out or change the password; when the service's session was
 * lost instead, they stay, so the form comes back whole once the citizen has signed in again.
 */
export function eraseDraftsOnSignOut(app: Pick<App, 'onSignOut'>): () => void {
  return app.onSignOut((user, reason) => {
    if (user && reason === 'signed-out') void current.eraseDrafts(user)
  })
}
