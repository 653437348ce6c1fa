// 我的办理 and the receipt screen over the phone's store: each user's own receipts, grouped and
// newest first, a booking's day told as ahead or past, the call to the institution, and clearing.
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPhoneStore, setPhoneStore } from '../../platform/phone-store'
import { createTestShell, TEST_USER, type TestShell } from '../../testing/shell.kit'
import { bookingAhead, keepReceipt, type ReceiptContent } from '../../widgets/form/receipt'
import { blhz } from './blhz'
import { wdbl } from './wdbl'

// The store and the clock are shared by the tests of the module, so a store with receipts or a
// faked date would reach into the next test.
afterEach(() => {
  setPhoneStore(null)
  vi.useRealTimers()
})

/**
 * A new IDBFactory for each call gives each test an empty database. With keeps false there is no
 * store at all, as on a phone that cannot keep anything. The store is set before the user signs in
 * and before a receipt is kept.
 */
function shell(keeps = true): TestShell {
  setPhoneStore(keeps ? openPhoneStore({ indexedDB: new IDBFactory(), draftDays: 7, receiptDays: 180 }) : null)
  const shell = createTestShell()
  shell.attachStubs()
  shell.app.setSignedIn({ ...TEST_USER })
  return shell
}

const application: ReceiptContent = {
  kind: '申请',
  screen: 'flyzsq',
  form: '法律援助申请',
  institution: '澄岚市法律援助中心',
  phone: '',
  fields: [['申请人', '张三']],
  files: [{ name: '欠条.png', size: 2048 }],
}
const booking = (date: string, slot: string): ReceiptContent => ({
  kind: '预约',
  screen: 'zxyy',
  form: '公证预约',
  institution: '澄岚市公证处',
  phone: '0588-88733700',
  fields: [],
  files: [],
  booking: { date, slot },
})
const consultation: ReceiptContent = { ...application, kind: '咨询', screen: 'zxzx', form: '留言咨询', files: [] }

/** Keeps a receipt at a given moment, without opening it. */
function keptAt(at: Date, content: ReceiptContent): string {
  // The receipt takes its time from the clock, so the clock is set before it is kept.
  vi.setSystemTime(at)
  return keepReceipt(content, '申请成功，请注意查收短信!', { open: false })
}

async function listed(): Promise<ReturnType<typeof wdbl>> {
  const vm = wdbl()
  vm.viewShowing()
  // viewShowing returns before the store has been read; the groups can be relied on only once the
  // state is 'shown'.
  await vi.waitFor(() => expect(vm.state.value).toBe('shown'))
  return vm
}

describe('我的办理', () => {
  it('lists the user\'s receipts grouped 申请, 咨询, 预约, newest first, each booking ahead or past, and none of another user\'s', async () => {
    // Only Date is faked. The in-memory IndexedDB delivers its results through real timers, which
    // have to keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = shell()
    // Months count from zero, so 5 is June.
    keptAt(new Date(2026, 5, 1, 9), application)
    keptAt(new Date(2026, 5, 2, 9), booking('2026-06-03', '下午'))
    keptAt(new Date(2026, 5, 3, 9), consultation)
    keptAt(new Date(2026, 5, 4, 9), booking('2026-06-01', '上午'))
    keptAt(new Date(2026, 5, 5, 9), { ...application, form: '公证办理申请' })
    // The list is read at 15:00 on 3 June. The booking for that afternoon is still ahead, the one
    // for the morning of 1 June is past. The past one was kept later, on 4 June, so it comes first
    // in its group.
    vi.setSystemTime(new Date(2026, 5, 3, 15))

    const mine = await listed()
    // A booking is told by its status, the other kinds by the time they were sent.
    expect(mine.groups.value.map((g) => [g.kind, g.rows.map((r) => [r.form, r.booking?.status ?? r.sent])])).toEqual([
      ['申请', [['公证办理申请', '2026-06-05 09:00'], ['法律援助申请', '2026-06-01 09:00']]],
      ['咨询', [['留言咨询', '2026-06-03 09:00']]],
      ['预约', [['公证预约', '已过预约时间'], ['公证预约', '待办理']]],
    ])
    expect(mine.note).toContain('只保存在本手机上')

    s.app.signOut()
    // Another id on the same phone and the same store, so an empty list shows that receipts are
    // separated by user.
    s.app.setSignedIn({ ...TEST_USER, id: 'U0002', UserName: '李四' })
    expect((await listed()).count.value).toBe(0)
  })

  it('"清除本机记录" asks first, then empties the list', async () => {
    const s = shell()
    keepReceipt(application, '申请成功，请注意查收短信!', { open: false })
    const mine = await listed()
    s.notifier.answer = false
    await mine.clear()
    expect(mine.count.value).toBe(1)
    s.notifier.answer = true
    await mine.clear()
    // Two confirms for two calls, so the earlier refusal is not remembered and the question is
    // asked each time.
    expect([mine.count.value, s.notifier.calls.filter((c) => c.kind === 'confirm').length]).toEqual([0, 2])
  })
})

describe('the receipt', () => {
  async function shown(id: string) {
    const vm = blhz({ id })
    vm.viewShowing()
    // Waits for the end of loading and not for 'shown', because 'missing' is a final state too.
    await vi.waitFor(() => expect(vm.state.value).not.toBe('loading'))
    return vm
  }

  it.each([
    ['a booking, with the institution\'s own phone', booking('2099-01-01', '上午'), { label: '澄岚市公证处电话', number: '0588-88733700', href: 'tel:0588-88733700' }],
    ['an application whose institution has no phone here, with the hotline', application, { label: '12348公共法律服务热线', number: '12348', href: 'tel:12348' }],
  ])('of %s says what was sent and where to call', async (_case, content, call) => {
    const s = shell()
    const id = keepReceipt(content, '预约成功！')
    // Kept without the open option, the receipt is shown at once, with home as the root screen.
    expect([s.app.navigator.view.value.current?.screen, s.app.navigator.view.value.rootScreen]).toEqual(['blhz', 'home'])
    const vm = await shown(id)
    expect(vm.state.value).toBe('shown')
    expect(vm.receipt.value).toMatchObject({ form: content.form, institution: content.institution, reply: '预约成功！', fields: content.fields, call })
    // The application's file of 2048 bytes reads "2.0 KB", since 2048 / 1024 is 2; the booking has
    // no files and gives an empty list.
    expect(vm.receipt.value?.files).toEqual(content.files.map((f) => ({ name: f.name, size: '2.0 KB' })))
  })

  // With no store set, the receipt can only come from what the running app remembers.
  it('is shown in this run where the phone keeps nothing, to its user only, and a key the phone does not know shows as missing', async () => {
    const s = shell(false)
    const id = keepReceipt(application, '申请成功，请注意查收短信!', { open: false })
    expect((await shown(id)).state.value).toBe('shown')
    expect((await shown('no-such-receipt')).state.value).toBe('missing')
    s.app.signOut()
    s.app.setSignedIn({ ...TEST_USER, id: 'U0002' })
    // Another user's receipt looks just like an unknown key, so the screen does not reveal that it
    // exists.
    expect((await shown(id)).state.value).toBe('missing')
  })
})

describe('a booked half-day', () => {
  // The morning ends at 12:00 and the afternoon at 18:00, and the end itself no longer counts:
  // 11:59 is ahead, 12:00 is not. On other days the date alone decides, so the morning of 4 June
  // is ahead at 23:00 on the 3rd.
  it.each([
    ['2026-06-04', '上午', new Date(2026, 5, 3, 23), true],
    ['2026-06-03', '上午', new Date(2026, 5, 3, 11, 59), true],
    ['2026-06-03', '上午', new Date(2026, 5, 3, 12), false],
    ['2026-06-03', '下午', new Date(2026, 5, 3, 17), true],
    ['2026-06-03', '下午', new Date(2026, 5, 3, 18), false],
    ['2026-06-02', '下午', new Date(2026, 5, 3, 8), false],
  ])('on %s %s is ahead at %s: %s', (date, slot, now, ahead) => expect(bookingAhead({ date, slot }, now)).toBe(ahead))
})
