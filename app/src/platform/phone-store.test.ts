/*
 * Runs the phone store against an in-memory IndexedDB, with a new factory for each store opened,
 * so no records pass from one test to the next. Time comes from a clock object that the tests move
 * by hand, which lets the limits in days be checked to the millisecond. The sign-out cases go
 * through the module's installed store instead of a direct reference. The automatic import also
 * supplies the globals used here and in the store, such as IDBKeyRange and IDBObjectStore.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, describe, expect, it, onTestFinished } from 'vitest'
import { createTestShell, TEST_USER } from '../testing/shell.kit'
import { keptReceipt } from '../testing/receipts.kit'
import { DAY_MS, eraseDraftsOnSignOut, openPhoneStore, phoneStore, setPhoneStore, type KeptFile, type PhoneStore, type Receipt } from './phone-store'
import { at } from '../../../bureau/src/testing/lists.kit'

const START = Date.UTC(2026, 5, 1, 9)

/**
 * The default applies to undefined alone, so a case passing null really opens a store without a
 * database. The store calls now() at each save and age check, so changing clock.now later takes
 * effect on a store already open.
 */
function store(factory: IDBFactory | null = new IDBFactory()) {
  const clock = { now: START }
  const kept = openPhoneStore({ indexedDB: factory, draftDays: 7, receiptDays: 180, now: () => clock.now })
  return { kept, clock }
}

const file = (name: string, text: string, type = 'image/jpeg'): KeptFile => ({ name, type, lastModified: START, blob: new Blob([text], { type }) })

const receipt = (id: string, sentAt: number, kind: Receipt['kind'] = '申请'): Receipt => keptReceipt(id, sentAt, { kind })

// The installed store is module state, so without this reset the one from a sign-out test would
// still be in use afterwards.
afterEach(() => setPhoneStore(null))

describe('drafts on the phone', () => {
  it('give back values and files per user and per form, and files stay when only the values are saved', async () => {
    const { kept } = store()
    await kept.writeDraft('U1', '#flyzsq/A', { name: '郑秀兰', groups: ['妇女', '农民工'], birth: null }, [[file('收入证明.jpg', 'jpeg bytes')], [], [file('户口本.pdf', '%PDF', 'application/pdf')]])
    // With no files argument the save puts the values record alone; the files sit in a separate
    // object store under the same key and survive from the first save.
    await kept.writeDraft('U1', '#flyzsq/A', { name: '郑秀兰', groups: ['妇女'], birth: null })
    await kept.writeDraft('U1', '#flyzsq/B', { name: '另一家' })
    await kept.writeDraft('U2', '#flyzsq/A', { name: '王五' })

    const draft = await kept.readDraft('U1', '#flyzsq/A')
    expect(draft?.values).toEqual({ name: '郑秀兰', groups: ['妇女'], birth: null })
    // The empty middle list must come back too: files are matched to pickers by position, so
    // dropping it would hand the third picker's file to the second.
    expect(draft?.files.map((files) => files.map((f) => [f.name, f.type]))).toEqual([[['收入证明.jpg', 'image/jpeg']], [], [['户口本.pdf', 'application/pdf']]])
    expect(await at(at(draft?.files ?? [], 0), 0).blob.text()).toBe('jpeg bytes')
    expect((await kept.readDraft('U2', '#flyzsq/A'))?.values).toEqual({ name: '王五' })
    expect(await kept.readDraft('U3', '#flyzsq/A')).toBeNull()

    await kept.eraseDraft('U1', '#flyzsq/B')
    expect(await kept.readDraft('U1', '#flyzsq/B')).toBeNull()
    await kept.eraseDrafts('U1')
    // U1's drafts go by key range, from [U1] up to [U1, []], which takes in each form of that user
    // and stops before U2.
    expect([await kept.readDraft('U1', '#flyzsq/A'), (await kept.readDraft('U2', '#flyzsq/A'))?.values]).toEqual([null, { name: '王五' }])
  })

  // A draft is kept while its age is strictly below the limit of 604,800,000 ms. An hour less,
  // 601,200,000, is kept; exactly 604,800,000 is already too old.
  it.each([
    ['a moment after the last save', 0, true],
    ['six days and 23 hours later', 7 * DAY_MS - 3_600_000, true],
    ['seven days later', 7 * DAY_MS, false],
    ['a month later', 30 * DAY_MS, false],
  ])('read %s: kept %s', async (_when, later, kept) => {
    const { kept: phone, clock } = store()
    await phone.writeDraft('U1', '#zxzx', { title: '欠薪' }, [[file('a.jpg', 'x')]])
    clock.now += later
    expect((await phone.readDraft('U1', '#zxzx'))?.values ?? null).toEqual(kept ? { title: '欠薪' } : null)
    // an expired draft is gone for good, also once the clock would allow it again
    clock.now = START
    expect((await phone.readDraft('U1', '#zxzx')) !== null).toBe(kept)
  })

  it('a save renews the draft\'s seven days', async () => {
    const { kept, clock } = store()
    await kept.writeDraft('U1', '#zxzx', { title: '一' })
    clock.now += 6 * DAY_MS
    await kept.writeDraft('U1', '#zxzx', { title: '二' })
    clock.now += 6 * DAY_MS
    // Twelve days after the first save but six after the second: the draft is there because each
    // save writes a new savedAt.
    expect((await kept.readDraft('U1', '#zxzx'))?.values).toEqual({ title: '二' })
  })
})

describe('receipts on the phone', () => {
  it('list only the user\'s own, newest first, drop those past 180 days, and clear per user', async () => {
    const { kept, clock } = store()
    await kept.addReceipt('U1', receipt('old', START - 200 * DAY_MS))
    await kept.addReceipt('U1', receipt('a', START - 2 * DAY_MS))
    await kept.addReceipt('U1', receipt('b', START - DAY_MS, '预约'))
    // One millisecond short of 180 days old, so it is still listed; the tick further down brings
    // its age to exactly the limit and drops it.
    await kept.addReceipt('U1', receipt('edge', START - 180 * DAY_MS + 1))
    await kept.addReceipt('U2', receipt('theirs', START))

    // Rows leave the database in key order, a before b, so b in front shows the sort by sentAt.
    expect((await kept.receipts('U1')).map((r) => r.id)).toEqual(['b', 'a', 'edge'])
    // The stored row also carries its user; this equality holds because the store strips that
    // field on reading.
    expect(await kept.receipt('U1', 'a')).toEqual(receipt('a', START - 2 * DAY_MS))
    expect([await kept.receipt('U1', 'theirs'), await kept.receipt('U1', 'old')]).toEqual([null, null])
    clock.now += 1
    expect(await kept.receipt('U1', 'edge')).toBeNull()

    await kept.clearReceipts('U1')
    expect([await kept.receipts('U1'), (await kept.receipts('U2')).map((r) => r.id)]).toEqual([[], ['theirs']])
  })
})

/** An IndexedDB the browser refuses: opening throws at once, or fails later, as private modes do. */
const refusing = (how: 'throws' | 'fails'): IDBFactory =>
  ({
    open() {
      // This throws before any promise exists, so a rejection handler would miss it; the store
      // needs its try block around the opening as well.
      if (how === 'throws') throw new DOMException('The operation is insecure.', 'SecurityError')
      const request = { error: new DOMException('refused', 'InvalidStateError') } as unknown as IDBOpenDBRequest
      setTimeout(() => request.onerror?.(new Event('error')))
      return request
    },
  }) as unknown as IDBFactory

/** An IndexedDB that opens but refuses every write, as a full disk does. */
function full(): IDBFactory {
  const factory = new IDBFactory()
  const put = IDBObjectStore.prototype.put
  // The patch sits on the prototype shared by all object stores, so it must be undone when the
  // test ends or later tests could save nothing. Reads and deletes still work, on an empty
  // database.
  IDBObjectStore.prototype.put = function () {
    throw new DOMException('full', 'QuotaExceededError')
  }
  onTestFinished(() => void (IDBObjectStore.prototype.put = put))
  return factory
}

describe('a phone that keeps nothing', () => {
  // Each case holds a function, so its factory is made inside the running test, where
  // onTestFinished may be called.
  it.each<[string, () => IDBFactory | null]>([
    ['no IndexedDB', () => null],
    ['opening refused at once', () => refusing('throws')],
    ['opening failing', () => refusing('fails')],
    ['storage full', full],
  ])('%s: every call resolves, reads give nothing', async (_case, factory) => {
    const { kept } = store(factory())
    await expect(kept.writeDraft('U1', '#zxzx', { title: 'x' }, [[file('a.jpg', 'x')]])).resolves.toBeUndefined()
    await expect(kept.addReceipt('U1', receipt('a', START))).resolves.toBeUndefined()
    expect([await kept.readDraft('U1', '#zxzx'), await kept.receipts('U1'), await kept.receipt('U1', 'a')]).toEqual([null, [], null])
    await expect(Promise.all([kept.eraseDraft('U1', '#zxzx'), kept.eraseDrafts('U1'), kept.clearReceipts('U1')])).resolves.toBeDefined()
  })
})

describe('signing out', () => {
  // The sign-out handler looks up the installed store when it fires, so the store has to be
  // installed before signing out, not before registering.
  async function signedInWithDraft(): Promise<{ kept: PhoneStore; app: ReturnType<typeof createTestShell>['app'] }> {
    const { kept } = store()
    setPhoneStore(kept)
    const { app } = createTestShell()
    eraseDraftsOnSignOut(app)
    app.setSignedIn({ ...TEST_USER })
    await kept.writeDraft(TEST_USER.id, '#zxzx', { title: '欠薪' })
    await kept.writeDraft('U-other', '#zxzx', { title: '别人的' })
    await kept.addReceipt(TEST_USER.id, receipt('a', START))
    return { kept, app }
  }
  // The handler starts the erasing without returning its promise, so there is nothing to await;
  // the pause lets it finish, or lets a wrong erasure show.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

  it.each([
    ['by the citizen (or after a password change) erases their drafts and keeps their receipts', 'signed-out', null],
    ['because the session was lost keeps the drafts, to bring the form back after signing in', 'session-lost', { title: '欠薪' }],
  ] as const)('%s', async (_case, reason, left) => {
    const { kept, app } = await signedInWithDraft()
    if (reason === 'signed-out') app.signOut()
    else app.sessionEnded()
    await settle()
    expect((await kept.readDraft(TEST_USER.id, '#zxzx'))?.values ?? null).toEqual(left)
    expect((await kept.readDraft('U-other', '#zxzx'))?.values).toEqual({ title: '别人的' })
    expect((await phoneStore().receipts(TEST_USER.id)).map((r) => r.id)).toEqual(['a'])
  })
})
