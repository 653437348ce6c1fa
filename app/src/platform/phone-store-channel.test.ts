/*
 * Runs both ends of the store channel in one process, over a real MessageChannel and in-memory
 * IndexedDB factories. One test serves the far port and follows calls through it into the database
 * behind. The other leaves the port unanswered, or makes connecting throw, and expects the same
 * calls to end in the page's store. Each test builds its own factories, so no records pass between
 * them.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, describe, expect, it } from 'vitest'
import { phoneStoreOver, servePhoneStore, type Port } from './phone-store-channel'
import { keptReceipt } from '../testing/receipts.kit'
import { openPhoneStore, type PhoneStore, type Receipt } from './phone-store'

const SETTINGS = { draftDays: 7, receiptDays: 180 }
const channels: MessageChannel[] = []
afterEach(() => {
  // Splicing empties the list as it hands the channels over, so the next test starts with none; a
  // port left open can keep Node's process running.
  for (const channel of channels.splice(0)) {
    channel.port1.close()
    channel.port2.close()
  }
})

/** A worker's two ends in one process: the page's port, and the worker's store behind the other. */
function worker(serve = true): { port: Port; behind: IDBFactory } {
  const channel = new MessageChannel()
  channels.push(channel)
  const behind = new IDBFactory()
  // Without this the far port is never started: messages queue there, no started reply comes back,
  // and the page keeps its writes pending.
  if (serve) servePhoneStore(channel.port2 as unknown as Port, (settings) => openPhoneStore({ ...settings, indexedDB: behind }))
  return { port: channel.port1 as unknown as Port, behind }
}

const receipt = (id: string, sentAt: number, booking?: Receipt['booking']): Receipt => keptReceipt(id, sentAt, { booking })

describe('the phone\'s store in a worker of its own', () => {
  it('answers calls in the order they were made, files and all, and lists receipts by what a list shows', async () => {
    const { port, behind } = worker()
    const store = phoneStoreOver(() => port, SETTINGS, () => openPhoneStore({ ...SETTINGS, indexedDB: null }))
    // none awaited before the next: each read must see the writes made before it
    const written = store.writeDraft('U1', '#flyzsq/A', { content: '欠薪' }, [[{ name: '欠条.jpg', type: 'image/jpeg', lastModified: 1, blob: new Blob(['jpeg bytes']) }]])
    // The write's promise resolves once its message is posted, so only this read shows that the
    // worker stored the draft.
    const read = store.readDraft('U1', '#flyzsq/A')
    const erased = store.eraseDrafts('U1')
    const gone = store.readDraft('U1', '#flyzsq/A')
    await written
    const draft = await read
    expect([draft?.values, draft?.files[0]?.map((f) => f.name), await draft?.files[0]?.[0]?.blob.text()]).toEqual([{ content: '欠薪' }, ['欠条.jpg'], 'jpeg bytes'])
    await erased
    expect(await gone).toBeNull()

    const now = Date.now()
    await Promise.all([store.addReceipt('U1', receipt('old', now - 60_000)), store.addReceipt('U1', receipt('new', now, { date: '2026-07-01', slot: '上午' }))])
    expect(await store.receiptRows('U1')).toEqual([
      { id: 'new', kind: '预约', form: '公证预约', institution: '澄岚市法律援助中心', sentAt: now, booking: { date: '2026-07-01', slot: '上午' } },
      { id: 'old', kind: '申请', form: '法律援助申请', institution: '澄岚市法律援助中心', sentAt: now - 60_000 },
    ])
    // The rows above carry no fields; the whole receipt is fetched by its id.
    expect((await store.receipt('U1', 'old'))?.fields).toEqual([['姓名', '郑秀兰']])
    // it was the worker's database that kept them
    expect((await openPhoneStore({ ...SETTINGS, indexedDB: behind }).receipts('U1')).map((r) => r.id)).toEqual(['new', 'old'])
  })

  it.each([
    ['breaks with calls waiting', true],
    ['cannot start at all', false],
  ])('a worker that %s leaves every call to the page\'s own store', async (_case, starts) => {
    // a port nobody answers: the calls made before the break wait for it
    const { port } = worker(false)
    // Held here so that the last check can read it directly, past the channel.
    const page: PhoneStore = openPhoneStore({ ...SETTINGS, indexedDB: new IDBFactory() })
    const store = phoneStoreOver(
      () => {
        if (!starts) throw new Error('no worker here')
        return port
      },
      SETTINGS,
      () => page,
    )
    const written = store.writeDraft('U1', '#zxzx', { title: '欠薪' })
    const read = store.readDraft('U1', '#zxzx')
    // Replays the pending calls in the order made, write 1 then read 2, so the read finds the
    // draft. When connecting throws, both calls have already gone to the page.
    if (starts) store.fallBack()
    await written
    expect((await read)?.values).toEqual({ title: '欠薪' })
    await store.addReceipt('U1', receipt('a', Date.now()))
    expect((await page.receipts('U1')).map((r) => r.id)).toEqual(['a'])
  })
})
