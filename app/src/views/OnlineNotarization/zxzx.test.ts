// The message consultation from a lawyer's detail screen: the row stored under the signed-in user,
// its key and time, the required fields, a failed insert and double taps.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { KNOWN } from '../../../../bureau/src/store/known'
import { startStandIn, ZHANG, type StandIn } from '../../testing/stand-in.kit'
import { itemDetailsViewName, type ItemDetailsViewNameViewModel } from '../LawyerService/itemDetailsViewName'
import { consultationKey, zxzx, type ZxzxViewModel } from './zxzx'
import { at } from '../../../../bureau/src/testing/lists.kit'

/**
 * Checks the grouping and lower-case hex digits only. It asks for no particular version or variant
 * digit, since the key is purely random.
 */
const KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

// The fake clock and the spy on `crypto` are global, so they are undone after each test or they
// would leak into the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Reaches the form through the lawyer's detail screen, because that screen hands over the record
 * with the module and the institution. Opened without it, the form would store those columns as
 * empty texts. The detail must have loaded before `consult()` is called, hence the settling in
 * between.
 */
async function consultForm(): Promise<{ standIn: StandIn; vm: ZxzxViewModel }> {
  const standIn = await startStandIn({ screens: { itemDetailsViewName, zxzx } })
  await standIn.signIn()
  const detail = standIn.open<ItemDetailsViewNameViewModel>('itemDetailsViewName', KNOWN.lawyer.id)
  detail.viewShowing()
  await standIn.settle()
  detail.consult()
  expect(standIn.current()?.screen).toBe('zxzx')
  standIn.clearSent()
  return { standIn, vm: standIn.vm<ZxzxViewModel>() }
}

/** The rows the screen stored: the seeded ones all carry a status, a new message none. */
const stored = (standIn: StandIn) =>
  standIn.db.prepare('SELECT * FROM TA_公共模块咨询 WHERE 咨询状态 IS NULL ORDER BY rowid').all() as Record<string, string | null>[]
/**
 * Counts attempts, including those the service refused, whereas `stored` shows only what reached
 * the table. Comparing the two tells a failed insert from one never sent.
 */
const inserts = (standIn: StandIn) => standIn.requests.filter((r) => r.method === 'POST' && r.name === 'TA_公共模块咨询')

/**
 * Leaves the phone alone, as the form already has it from the account.
 */
function fill(vm: ZxzxViewModel): void {
  Object.assign(vm.form, { title: '劳动合同到期不续签', content: '公司不续签劳动合同，是否应当支付经济补偿？', public: 'Y' })
}

describe('the message consultation', () => {
  it('stores one row for the institution under the signed-in user, with a fresh key and the time of the tap', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 9, 23, 50, 0))
    const { standIn, vm } = await consultForm()
    expect([vm.shownDate, vm.name.value, vm.form.phone]).toEqual(['2026/3/9', ZHANG.UserName, ZHANG.phone])
    fill(vm)
    // The name field is display only: the row takes the name from the account, so '别人' must not
    // turn up in it. The phone typed on the next line is stored.
    vm.name.value = '别人'
    vm.form.phone = '13900000009'
    // The clock passes midnight while the form is open. The date shown was fixed on opening as
    // 2026/3/9, but the row is stamped on submitting, with 2026-03-10 00:05:07.
    vi.setSystemTime(new Date(2026, 2, 10, 0, 5, 7))
    await vm.submit()
    await standIn.settle()

    expect(standIn.notifier.calls).toEqual([{ kind: 'toast', type: 'success', message: '咨询成功！', duration: 3000 }])
    expect([standIn.current()?.screen, standIn.app.navigator.view.value.rootScreen, standIn.app.navigator.view.value.depth]).toEqual(['blhz', 'home', 1])
    // The expected institution is read from the lawyer's own row, so the test follows the seed
    // instead of repeating its values.
    const firm = standIn.db.prepare('SELECT 律师事务所编号, 律师事务所名称 FROM TA_律师 WHERE 律师编号 = ?').get(KNOWN.lawyer.id) as Record<string, string>
    const row = at(stored(standIn), 0)
    expect(row.咨询编号).toMatch(KEY)
    expect(row).toMatchObject({
      用户编号: ZHANG.id,
      姓名: ZHANG.UserName,
      手机号码: '13900000009',
      咨询标题: '劳动合同到期不续签',
      咨询内容: '公司不续签劳动合同，是否应当支付经济补偿？',
      咨询时间: '2026-03-10 00:05:07',
      模块代码: '003',
      模块名称: '律师服务',
      是否公开: 'Y',
      咨询机构组织代码: firm.律师事务所编号,
      咨询机构名称: firm.律师事务所名称,
      咨询状态: null,
      省代码: null,
    })
  })

  it.each([
    ['the public choice', { public: '' }, 'public'],
    ['the title', { title: '' }, 'title'],
    ['the content', { content: '' }, 'content'],
    ['the phone', { phone: '' }, 'phone'],
  ] as const)('without %s marks it and stores nothing', async (_what, change, field) => {
    const { standIn, vm } = await consultForm()
    fill(vm)
    // One field is emptied after a complete fill, so exactly one mark is expected and a stray
    // second one would show.
    Object.assign(vm.form, change)
    await vm.submit()
    await standIn.settle()
    expect(Object.entries(vm.marked.value).filter(([, on]) => on).map(([k]) => k)).toEqual([field])
    expect([inserts(standIn), standIn.toasts()]).toEqual([[], []])
  })

  it('keeps everything after a failed insert, and a later tap stores a new row under a new key', async () => {
    const { standIn, vm } = await consultForm()
    fill(vm)
    standIn.fail('TA_公共模块咨询')
    await vm.submit()
    await standIn.settle()
    // Two messages in this order: the alert about the service, then the screen's own toast. An
    // alert has no toast type or duration, so it is reduced to kind and message.
    expect(standIn.notifier.calls.map((c) => (c.kind === 'toast' ? [c.type, c.message, c.duration] : [c.kind, c.message]))).toEqual([
      ['alert', '服务暂不可用'],
      ['error', '咨询失败！', 3000],
    ])
    expect([standIn.current()?.screen, vm.form.title, vm.form.public, stored(standIn)]).toEqual(['zxzx', '劳动合同到期不续签', 'Y', []])
    // Lifts the failure, so the next tap goes through with the texts that were kept.
    standIn.fail(null)
    await vm.submit()
    await standIn.settle()
    const keys = inserts(standIn).map((r) => JSON.parse(String(r.body)).咨询编号)
    expect(keys).toHaveLength(2)
    // The key is made while the row is built, once per attempt. Two requests therefore carry two
    // keys, and only the second is in the table.
    expect(keys[0]).not.toBe(keys[1])
    expect(stored(standIn).map((r) => r.咨询编号)).toEqual([keys[1]])
  })

  it('stores one row for a double tap', async () => {
    const { standIn, vm } = await consultForm()
    fill(vm)
    // Both calls start before either finishes, so the second meets a submission in progress and is
    // ignored.
    await Promise.all([vm.submit(), vm.submit()])
    await standIn.settle()
    expect([inserts(standIn).length, stored(standIn).length, standIn.toasts()]).toEqual([1, 1, ['success:咨询成功！']])
  })
})

describe('the consultation key', () => {
  it.each([
    [Array.from({ length: 16 }, (_, i) => i), '00010203-0405-0607-0809-0a0b0c0d0e0f'],
    // no digit is fixed for a version or a variant
    [Array(16).fill(0xff), 'ffffffff-ffff-ffff-ffff-ffffffffffff'],
  ])('of the random bytes %j is %s', (bytes, key) => {
    // Replaces the random source with fixed bytes. The bytes 0 to 15 show the padding: 10 becomes
    // '0a', and without the leading zero the groups would shift.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      ;(array as Uint8Array).set(bytes)
      // The key is built from the returned array, so the mock has to hand back the one it filled.
      return array
    })
    expect(consultationKey()).toBe(key)
  })

  it('differs from one message to the next', () => {
    const keys = new Set(Array.from({ length: 50 }, consultationKey))
    expect(keys.size).toBe(50)
    for (const key of keys) expect(key).toMatch(KEY)
  })
})
