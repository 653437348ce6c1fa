// The booking core as the citizen meets it on both booking screens, against the stand-in: the day
// list and places left, the checks before a booking, the failures of each call, double taps.
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openPhoneStore, setPhoneStore } from '../../platform/phone-store'
import type { Operation } from '../../../../bureau/src/operations/registry'
import type { ScreenName } from '../../shell/registry'
import type { StandIn } from '../../testing/stand-in.kit'
import {
  bookingStandIn,
  chooseTime,
  EXPERTISE,
  fillOrderOnline,
  fillZxyy,
  FIRST_DAY,
  NOTARY_OFFICE,
  pickRow,
  storedBookings,
  ZHANG,
} from '../../testing/bookings.kit'
import type { Booking } from './booking'

/**
 * What both booking screens offer the tests. The row given to JGclick has different keys on each:
 * 公证处编号 and 公证处名称 on zxyy, 鉴定机构编号 and 鉴定机构名称 on orderOnline.
 */
interface Screen {
  booking: Booking
  JGclick(row: Record<string, unknown>): Promise<void>
  timevaluechg(slot: string): void
  submit(): Promise<void>
}

/** Each booking screen, filled in for the first day's morning at its institution. */
const screens: Array<[ScreenName, (b: StandIn) => Promise<Screen>, string, number]> = [
  ['zxyy', (b) => fillZxyy(b), NOTARY_OFFICE.key, NOTARY_OFFICE.places.上午],
  ['orderOnline', (b) => fillOrderOnline(b), EXPERTISE.key, EXPERTISE.places.上午],
]

/**
 * The service's answer is three parallel rows in one JSON text: index i of each row belongs to the
 * same day.
 */
const slotTable = (days: string[], morning: string[], afternoon: string[]) => JSON.stringify([days, morning, afternoon])
/**
 * Read by index, 周一/1 has 4 places in the morning and 2 in the afternoon, 周二/2 has 0 and 1. The
 * tests below rely on these numbers, the 0 above all.
 */
const GOOD_TABLE = slotTable(['周一/1', '周二/2'], ['上午：a/剩余:4', '上午：a/剩余:0'], ['下午：b/剩余:2', '下午：b/剩余:1'])

/** A phone that keeps drafts, for this test only. */
function keepingPhone(): void {
  // The store is set for the whole module, so it is taken away again when the test ends; otherwise
  // later tests would find drafts. A new IDBFactory starts with an empty database.
  setPhoneStore(openPhoneStore({ indexedDB: new IDBFactory(), draftDays: 7, receiptDays: 180 }))
  onTestFinished(() => setPhoneStore(null))
}

/**
 * Leaves out calls such as GetRemainPeople, which reads the places again after a booking, so a
 * test can compare just the check and the booking itself.
 */
const bookingsOf = (b: StandIn) => b.sent().filter((name) => name === 'GetUserOrderInfo' || name === 'AppointmentInsert')

describe.each(screens)('booking on %s', (_screen, fill, institution, morningPlaces) => {
  it('shows the places left of the day and half-day chosen, books them and shows the receipt over home', async () => {
    const b = await bookingStandIn()
    const vm = await fill(b)
    expect(vm.booking.orderDate.value[0]).toEqual({ date: FIRST_DAY.text, morning: expect.stringMatching(/^上午：/), Afternoon: expect.stringMatching(/^下午：/) })
    expect(vm.booking.kyys.value).toBe(`${morningPlaces}人`)
    vm.timevaluechg('下午')
    expect(vm.booking.kyys.value).not.toBe(`${morningPlaces}人`)
    vm.timevaluechg('上午')
    b.clearSent()
    await vm.submit()
    await b.settle()
    // The institution travels as jgdm in some calls and as jgid in others, so whichever is present
    // is compared. The order matters too: check first, then book, then read the places again.
    expect(b.calls().map((c) => [c.operation, c.params.date, c.params.time, c.params.jgdm ?? c.params.jgid, c.params.id])).toEqual([
      ['GetUserOrderInfo', FIRST_DAY.date, '上午', institution, ZHANG.id],
      ['AppointmentInsert', FIRST_DAY.date, '上午', institution, ZHANG.id],
      // the places read again for the kept screen
      ['GetRemainPeople', undefined, undefined, institution, undefined],
    ])
    expect(b.toasts()).toEqual(['success:预约成功！'])
    expect([b.current()?.screen, b.app.navigator.view.value.rootScreen]).toEqual(['blhz', 'home'])
    expect(vm.booking.kyys.value).toBe(`${morningPlaces - 1}人`)
    expect(storedBookings(b)).toEqual([expect.objectContaining({ user_id: ZHANG.id, institution_id: institution, day: FIRST_DAY.date, half: '上午', name: ZHANG.UserName, phone: ZHANG.phone })])
  })

  it('marks every empty required field and sends nothing', async () => {
    const b = await bookingStandIn()
    const vm = b.open<Screen>(_screen)
    await b.settle()
    // The name is emptied by hand so that it is marked with the rest. The phone is left as it is,
    // which makes it the one key expected unmarked.
    vm.booking.contact.name = ''
    b.clearSent()
    await vm.submit()
    // The expected keys come from the marks themselves, so a field added to either screen has to
    // be marked when empty or this comparison fails.
    expect(Object.entries(vm.booking.marked.value).filter(([, marked]) => marked).map(([k]) => k).sort()).toEqual(
      Object.keys(vm.booking.marked.value).filter((k) => k !== 'phone').sort(),
    )
    // each says under it what it needs, and the count is read out
    const messages = Object.fromEntries(Object.entries(vm.booking.marks.value).filter(([, mark]) => mark?.error).map(([k, mark]) => [k, mark!.errorMessage]))
    // With the name, the day and the half-day, zxyy has 4 + 3 = 7 messages and orderOnline 1 + 3 =
    // 4, which is the number the announcement must read out.
    const own = _screen === 'zxyy' ? { office: '请选择预约机构', category: '请选择公证类型', item: '请选择公证事项', purpose: '请选择公证用途' } : { institution: '请选择预约机构' }
    expect(messages).toEqual({ name: '请填写姓名', ...own, day: '请选择预约时间', slot: '请选择指定时段' })
    expect([b.sent(), b.toasts(), b.notifier.announced]).toEqual([[], [], [`有${Object.keys(messages).length}项需要填写或更正`]])
  })

  it('refuses a half-day with no places left before calling anything', async () => {
    const b = await bookingStandIn()
    b.override('GetRemainPeople', () => GOOD_TABLE)
    const vm = await fill(b)
    // 周二/2 in the morning is index 1 of the second row in GOOD_TABLE, 剩余:0. Zero places is a valid
    // answer to show, but submit must stop before it even asks whether the citizen has booked.
    await chooseTime(b, vm, { day: '周二/2', slot: '上午' })
    expect(vm.booking.kyys.value).toBe('0人')
    b.clearSent()
    await vm.submit()
    expect([b.sent(), b.toasts()]).toEqual([[], ['error:预约人数已满，不能提交！']])
  })

  // Each case gives the answers replaced, the calls expected and the toast. An empty answer from
  // the check counts as already booked, so a doubtful answer blocks the booking, while the text
  // "0" counts as zero and lets it go on. An empty answer from the booking means it was refused.
  it.each<[string, Record<string, Operation>, string[], string]>([
    ['the booking already held', { GetUserOrderInfo: () => 1 }, ['GetUserOrderInfo'], 'error:你在该时间段已经预约！'],
    ['the check answering nothing', { GetUserOrderInfo: () => null }, ['GetUserOrderInfo'], 'error:你在该时间段已经预约！'],
    ['the check answering the text "0"', { GetUserOrderInfo: () => '0', AppointmentInsert: () => '7' }, ['GetUserOrderInfo', 'AppointmentInsert'], 'success:预约成功！'],
    ['the booking refused', { AppointmentInsert: () => null }, ['GetUserOrderInfo', 'AppointmentInsert'], 'error:预约失败！'],
  ])('reads %s', async (_case, overrides, sent, shown) => {
    const b = await bookingStandIn({ overrides })
    const vm = await fill(b)
    b.clearSent()
    await vm.submit()
    expect([bookingsOf(b), b.toasts()]).toEqual([sent, [shown]])
    expect(b.current()?.screen).toBe(shown.startsWith('success') ? 'blhz' : _screen)
  })

  // Here the call itself fails, unlike a refusal, which is an ordinary answer. A failed check must
  // stop the sequence, so AppointmentInsert is not sent after it.
  it.each([
    ['GetUserOrderInfo', '查询用户是否预约失败！', ['GetUserOrderInfo']],
    ['AppointmentInsert', '提交出错！', ['GetUserOrderInfo', 'AppointmentInsert']],
  ])('shows the alert, then "%s" failing as its toast, and keeps every choice', async (operation, message, sent) => {
    const b = await bookingStandIn()
    const vm = await fill(b)
    // The institution is spread into a new object because the screen may change its own in place;
    // keeping the reference would then compare the object with itself.
    const before = { day: vm.booking.days.name.value, slot: vm.booking.chosen.slot, kyys: vm.booking.kyys.value, institution: { ...vm.booking.institution } }
    b.fail(operation)
    b.clearSent()
    await vm.submit()
    expect(bookingsOf(b)).toEqual(sent)
    expect(b.notifier.calls.map((c) => c.kind)).toContain('alert')
    expect(b.toasts()).toEqual([`error:${message}`])
    expect({ day: vm.booking.days.name.value, slot: vm.booking.chosen.slot, kyys: vm.booking.kyys.value, institution: { ...vm.booking.institution } }).toEqual(before)
    expect([b.current()?.screen, storedBookings(b)]).toEqual([_screen, []])
    // the service is back: the same choices book
    b.fail(null)
    await vm.submit()
    expect(b.toasts().at(-1)).toBe('success:预约成功！')
  })

  it('books once when 提交 is tapped again while the booking is out', async () => {
    const b = await bookingStandIn()
    const vm = await fill(b)
    b.clearSent()
    // Not awaited, so the booking is still out when busy is read on the next line. The flag must
    // be set before submit first waits, or a second tap could slip through.
    const first = vm.submit()
    expect(vm.booking.submitting.busy.value).toBe(true)
    await Promise.all([vm.submit(), vm.submit(), first])
    await b.settle()
    expect([bookingsOf(b), b.toasts(), storedBookings(b).length]).toEqual([['GetUserOrderInfo', 'AppointmentInsert'], ['success:预约成功！'], 1])
  })

  it('answers "预约失败！" when the last place went to someone else after it was shown', async () => {
    const b = await bookingStandIn()
    const other = (i: number) =>
      b.db
        .prepare(`INSERT INTO bookings (user_id, institution_id, day, half, name, phone, institution_name, institution_phone, module, category, item, content, created_at)
                  SELECT ?, ?, ?, '上午', '他人', '13900000000', '', '', module, '', '', '', 0 FROM booking_capacities WHERE institution_id = ? AND half = '上午'`)
        .run(`YH9${i}`, institution, FIRST_DAY.date, institution)
    // Takes all morning places but one: with 5 places, i runs from 1 to 4. The last is taken after
    // the screen has shown 1人, so the check on the shown number passes and the service has to
    // refuse.
    for (let i = 1; i < morningPlaces; i++) other(i)
    const vm = await fill(b)
    expect(vm.booking.kyys.value).toBe('1人')
    other(morningPlaces)
    await vm.submit()
    expect([b.toasts(), b.current()?.screen, storedBookings(b).filter((row) => row.user_id === ZHANG.id)]).toEqual([['error:预约失败！'], _screen, []])
  })
})

describe.each(screens)('the draft of a booking on %s', (screen, fill) => {
  it('brings the institution, the day, the half-day and its places back when the form opens again, and goes with the booking', async () => {
    keepingPhone()
    const b = await bookingStandIn()
    const vm = await fill(b)
    // The form was filled for the morning, so moving to the afternoon shows that the draft brings
    // back the citizen's own choice and its places.
    vm.timevaluechg('下午')
    const filled = { institution: { ...vm.booking.institution }, day: vm.booking.days.name.value, places: vm.booking.kyys.value }
    // Writes the draft at once, and settle lets the write finish before the form is opened again.
    vm.booking.draft.flush()
    await b.settle()
    b.reset()

    const again = b.open<Screen>(screen)
    // ready resolves to true when a draft was brought back and to false when there was none, as
    // the last line of this test expects once the booking has gone through.
    expect(await again.booking.draft.ready).toBe(true)
    await b.settle()
    expect([{ ...again.booking.institution }, again.booking.days.name.value, again.booking.chosen.slot, again.booking.kyys.value]).toEqual([filled.institution, filled.day, '下午', filled.places])
    await again.submit()
    expect(b.toasts()).toEqual(['success:预约成功！'])
    b.reset()
    expect(await b.open<Screen>(screen).booking.draft.ready).toBe(false)
  })

  it('drops a day the institution no longer offers', async () => {
    keepingPhone()
    const b = await bookingStandIn()
    const vm = await fill(b)
    vm.booking.draft.flush()
    await b.settle()
    b.reset()
    // Replaced after the draft was saved, so the saved day is missing from the days now offered.
    // The institution must stay, while the day and its places are cleared.
    b.override('GetRemainPeople', () => GOOD_TABLE)
    const again = b.open<Screen>(screen)
    await again.booking.draft.ready
    await b.settle()
    expect([again.booking.institution.key !== '', again.booking.days.name.value, again.booking.chosen.day, again.booking.kyys.value]).toEqual([true, '', '', ''])
  })
})

describe('the day list', () => {
  // A table is accepted whole or not at all: three rows of equal length, and slot texts with both
  // their "/" and ":" pieces. The broken answers name other days than GOOD_TABLE, so a partly
  // accepted one would show in the list.
  it.each([
    ['nothing', null],
    ['a text that is not JSON', '[["周三/3"],'],
    ['a day without its afternoon', JSON.stringify([['周三/3', '周四/4'], ['上午：a/剩余:1', '上午：a/剩余:2'], ['下午：b/剩余:1']])],
    ['a slot text without its "/" piece', slotTable(['周三/3'], ['上午：a 剩余:1'], ['下午：b/剩余:1'])],
    ['a slot text without its ":" piece', slotTable(['周三/3'], ['上午：a/剩余:1'], ['下午：b/剩余1'])],
    ['a table of two rows', JSON.stringify([['周三/3'], ['上午：a/剩余:1']])],
  ])('answered %s shows "返回数据出错！" and keeps the list and the places shown', async (_case, answer) => {
    const b = await bookingStandIn()
    // The override reads this variable at each call, so the first read gets the good table and the
    // second, after the reassignment, the broken one.
    let table: unknown = GOOD_TABLE
    b.override('GetRemainPeople', () => table as string | null)
    const vm = await fillZxyy(b, { day: '周一/1', slot: '下午' })
    expect(vm.booking.kyys.value).toBe('2人')
    table = answer
    // the same office read again
    await vm.JGclick({ 公证处编号: vm.booking.institution.key, 公证处名称: vm.booking.institution.name })
    await b.settle()
    expect(b.toasts()).toEqual(['error:返回数据出错！'])
    expect(vm.booking.orderDate.value.map((d) => d.date)).toEqual(['周一/1', '周二/2'])
    // The picker loads its items when opened, so it is checked apart from orderDate: both must
    // still give the old days.
    vm.booking.days.open()
    await b.settle()
    expect(vm.booking.days.items.value.map((d) => d.date)).toEqual(['周一/1', '周二/2'])
    expect(vm.booking.kyys.value).toBe('2人')
  })

  it('shows "获取预约时间出错！" when the call fails, after the alert, and keeps the list', async () => {
    const b = await bookingStandIn()
    const vm = await fillOrderOnline(b)
    // The array itself is kept, not a copy, so the toBe at the end proves that a failed call does
    // not replace the list, even with an equal one.
    const days = vm.booking.orderDate.value
    b.fail('GetRemainPeople')
    await vm.JGclick({ 鉴定机构编号: vm.booking.institution.key, 鉴定机构名称: vm.booking.institution.name })
    await b.settle()
    expect(b.notifier.calls.map((c) => (c.kind === 'toast' ? `toast:${c.message}` : c.kind))).toEqual(['alert', 'toast:获取预约时间出错！'])
    expect(vm.booking.orderDate.value).toBe(days)
  })

  it('is empty for a table without days, so the booking cannot pass', async () => {
    // Three empty rows are a well-formed table, unlike the broken ones above: the picker ends as
    // finished with no items instead of failing.
    const b = await bookingStandIn({ overrides: { GetRemainPeople: () => '[[],[],[]]' } })
    const vm = b.open<Screen>('orderOnline')
    await vm.JGclick({ 鉴定机构编号: EXPERTISE.key, 鉴定机构名称: EXPERTISE.name })
    await b.settle()
    vm.booking.days.open()
    await b.settle()
    expect([vm.booking.days.items.value, vm.booking.days.query.state.value.status]).toEqual([[], 'finished'])
    // The half-day is chosen so that the missing day is tested with a slot already set.
    vm.timevaluechg('上午')
    b.clearSent()
    await vm.submit()
    expect([vm.booking.marked.value.day, b.sent()]).toEqual([true, []])
  })

  it('of another institution clears the day, the half-day and the places, which were the other one\'s; the same one again keeps them', async () => {
    // Both institutions offer a day called 周一/1, so a choice matched by the day's name alone would
    // wrongly survive the move from A to B.
    const tables: Record<string, string> = {
      A: GOOD_TABLE,
      B: slotTable(['周一/1'], ['上午：a/剩余:9'], ['下午：b/剩余:8']),
    }
    const b = await bookingStandIn({ overrides: { GetRemainPeople: (params) => tables[params.jgid ?? ''] ?? null } })
    const vm = b.open<Screen>('orderOnline')
    await vm.JGclick({ 鉴定机构编号: 'A' })
    await chooseTime(b, vm, { day: '周一/1', slot: '上午' })
    const shown = () => [vm.booking.days.name.value, vm.booking.chosen.day, vm.booking.chosen.slot, vm.booking.kyys.value]
    expect(shown()).toEqual(['周一/1', '周一/1', '上午', '4人'])
    // The same institution now answers 3 places where it had 4. The choice stays, but its number
    // must come from the new table, not from the one shown before.
    tables.A = slotTable(['周一/1'], ['上午：a/剩余:3'], ['下午：b/剩余:2'])
    await vm.JGclick({ 鉴定机构编号: 'A' })
    expect(shown()).toEqual(['周一/1', '周一/1', '上午', '3人'])
    // a day of the same name at B is B's own: chosen afresh
    await vm.JGclick({ 鉴定机构编号: 'B' })
    await b.settle()
    expect(shown()).toEqual(['', '', '', ''])
    vm.booking.days.open()
    await b.settle()
    expect(vm.booking.days.items.value.map((d) => d.date)).toEqual(['周一/1'])
    b.clearSent()
    await vm.submit()
    expect([vm.booking.marked.value.day, vm.booking.marked.value.slot, b.sent()]).toEqual([true, true, []])
  })

  it('lists the days in the order the service wrote them, number-like keys included', async () => {
    // Written out as text because a JavaScript object lists integer-like keys in ascending order:
    // 2, 10, 11. A plain JSON.parse would put 周一/2 first, so the order has to be taken from the
    // text itself.
    const text = `[{"10":"周四/10","11":"周五/11","2":"周一/2"},{"10":"上午：a/剩余:1","11":"上午：a/剩余:2","2":"上午：a/剩余:3"},{"10":"下午：b/剩余:1","11":"下午：b/剩余:2","2":"下午：b/剩余:3"}]`
    const b = await bookingStandIn({ overrides: { GetRemainPeople: () => text } })
    const vm = b.open<Screen>('orderOnline')
    await vm.JGclick({ 鉴定机构编号: 'A' })
    await b.settle()
    expect(vm.booking.orderDate.value.map((d) => d.date)).toEqual(['周四/10', '周五/11', '周一/2'])
  })

  it('drops the answer for an institution chosen before the one chosen now', async () => {
    let releaseSlow: () => void = () => {}
    // A gate for the slow answer. The executor runs at once, so releaseSlow is already the real
    // resolver before any call waits on it.
    const slow = new Promise<void>((resolve) => (releaseSlow = resolve))
    const b = await bookingStandIn({
      overrides: {
        GetRemainPeople: async (params) => {
          if (params.jgid === 'slow') await slow
          return slotTable([`${params.jgid}/day`], ['上午：a/剩余:1'], ['下午：b/剩余:1'])
        },
      },
    })
    const vm = b.open<Screen>('orderOnline')
    // Not awaited: this call hangs at the gate while the second institution is chosen and
    // answered. Released afterwards, its answer arrives last and must change neither the list nor
    // the toasts. Each day's text carries its institution's id, which shows whose answer won.
    const first = vm.JGclick({ 鉴定机构编号: 'slow' })
    await vm.JGclick({ 鉴定机构编号: 'fast' })
    releaseSlow()
    await first
    await b.settle()
    expect([vm.booking.institution.key, vm.booking.orderDate.value.map((d) => d.date), b.toasts()]).toEqual(['fast', ['fast/day'], []])
  })
})

describe('one citizen at both kinds of institution', () => {
  it('books the same morning at a notary office and at an expertise institution, each held where it was booked', async () => {
    const b = await bookingStandIn()
    await (await fillZxyy(b)).submit()
    const expertise = await fillOrderOnline(b)
    // Still the full number, since the notary booking for the same morning takes no place here.
    expect(expertise.booking.kyys.value).toBe(`${EXPERTISE.places.上午}人`)
    await expertise.submit()
    expect(b.toasts()).toEqual(['success:预约成功！', 'success:预约成功！'])
    expect(storedBookings(b).map((row) => [row.institution_id, row.module, row.category, row.item, row.day, row.half])).toEqual([
      [NOTARY_OFFICE.key, '001', '1', '1', FIRST_DAY.date, '上午'],
      [EXPERTISE.key, '005', '4', '8', FIRST_DAY.date, '上午'],
    ])
    // the kept notary screen, opened again, now finds the booking held and one place fewer
    const notary = b.open<Screen>('zxyy')
    await notary.JGclick({ 公证处编号: NOTARY_OFFICE.key, 公证处名称: NOTARY_OFFICE.name })
    expect(notary.booking.kyys.value).toBe(`${NOTARY_OFFICE.places.上午 - 1}人`)
    // The day and half-day are still chosen from the first booking, so this asks for the same
    // morning again and the check stops it, although places remain.
    await notary.submit()
    expect(b.toasts().at(-1)).toBe('error:你在该时间段已经预约！')
    await pickRow(b, expertise.institutions, (row) => row.鉴定机构编号 === EXPERTISE.key)
    expect(expertise.booking.kyys.value).toBe(`${EXPERTISE.places.上午 - 1}人`)
  })
})
