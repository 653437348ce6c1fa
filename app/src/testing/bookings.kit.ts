// The two booking screens on the stand-in, signed in as the demo citizen, and filling them in
// the way a citizen does: each lookup opened and a row picked, then the day and the half-day.
import type { Row } from '../data/envelope'
import type { Lookup } from '../widgets/lookup/lookup'
import type { DayEntry } from '../widgets/booking/slots'
import { orderOnline, type OrderOnlineViewModel } from '../views/JudicialExpertise/orderOnline'
import { zxyy, type ZxyyViewModel } from '../views/OnlineOrder/zxyy'
import { startStandIn, type StandIn, type StandInOptions } from './stand-in.kit'

export { ZHANG } from './stand-in.kit'

/** The foreign-related notary office and an expertise institution, as the seed writes them. */
export const NOTARY_OFFICE = { key: 'FE933CDE976F42048EA5A46584607F47', name: '澄岚市公证处', phone: '0588-88733700', places: { 上午: 5, 下午: 3 } }
export const EXPERTISE = { key: 'JDJG0001', name: '澄岚明正司法鉴定所', phone: '0588-39297271', scope: '痕迹鉴定、声像资料鉴定', places: { 上午: 4, 下午: 2 } }
/** The first working day after the stand-in clock's Saturday, as the day list shows it and as it is sent. */
export const FIRST_DAY = { text: '2024-06-03/星期一', date: '2024-06-03' }

export const BOOKING_SCREENS = { zxyy, orderOnline }

/** A stand-in with both booking screens, signed in as zhangxm. */
export async function bookingStandIn(options: Omit<StandInOptions, 'screens'> = {}): Promise<StandIn> {
  const standIn = await startStandIn({ screens: BOOKING_SCREENS, ...options })
  await standIn.signIn()
  return standIn
}

/** Opens the lookup, waits for its rows and picks the first one `match` accepts (default the first). */
export async function pickRow<T extends object>(standIn: StandIn, lookup: Lookup<T>, match: (row: T) => boolean = () => true): Promise<T> {
  lookup.open()
  await standIn.settle()
  const row = lookup.items.value.find(match)
  if (!row) throw new Error(`no row to pick in ${lookup.title}`)
  lookup.pick(row)
  await standIn.settle()
  return row
}

export interface TimeChoice {
  /** the day text to pick (default the first of the list) */
  day?: string
  slot?: '上午' | '下午'
}

/** Picks the day from the day list and the half-day. */
export async function chooseTime(standIn: StandIn, vm: { booking: { days: Lookup<DayEntry> }; timevaluechg(slot: string): void }, choice: TimeChoice = {}): Promise<void> {
  await pickRow(standIn, vm.booking.days, (entry) => choice.day === undefined || entry.date === choice.day)
  vm.timevaluechg(choice.slot ?? '上午')
}

const withField = (field: string, value: string | undefined) => (row: Row) => value === undefined || row[field] === value

/** Opens 在线预约 of the notary services and fills it in: by default the foreign-related office, the first category, item and purpose, the first day, the morning. */
export async function fillZxyy(standIn: StandIn, choice: TimeChoice & { office?: string; category?: string; item?: string; purpose?: string } = {}): Promise<ZxyyViewModel> {
  const vm = standIn.open<ZxyyViewModel>('zxyy')
  await pickRow(standIn, vm.offices, withField('公证处编号', choice.office))
  await pickRow(standIn, vm.categories, withField('大类名称', choice.category))
  await pickRow(standIn, vm.items, withField('小类名称', choice.item))
  await pickRow(standIn, vm.purposes, withField('公证用途名称', choice.purpose))
  await chooseTime(standIn, vm, choice)
  return vm
}

/** Opens 在线预约 of judicial expertise and fills it in: by default the first institution, the first day, the morning. */
export async function fillOrderOnline(standIn: StandIn, choice: TimeChoice & { institution?: string } = {}): Promise<OrderOnlineViewModel> {
  const vm = standIn.open<OrderOnlineViewModel>('orderOnline')
  await pickRow(standIn, vm.institutions, withField('鉴定机构编号', choice.institution))
  await chooseTime(standIn, vm, choice)
  return vm
}

/** The bookings the stand-in holds, oldest first. */
export function storedBookings(standIn: StandIn): Array<Record<string, unknown>> {
  return standIn.db
    .prepare('SELECT user_id, institution_id, day, half, name, phone, institution_name, institution_phone, module, category, item, content FROM bookings ORDER BY booking_id')
    .all() as Array<Record<string, unknown>>
}
