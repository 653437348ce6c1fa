// The booking operations of the data service: the day list with the places left in each half-day,
// whether a citizen holds a booking, and the booking itself. Places come from the seeded capacity
// of each half-day minus the bookings held; a booking is checked and stored in one transaction, so
// two citizens racing for the last place never both get it.
import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { DATE, bureauDate, dayText, workingDaysAfter } from '../bookings/calendar'
import { accountQueries } from '../accounts/accounts'
import { smsGate } from '../accounts/guards'
import { DEFAULT_LIMITS, type AccountLimits } from '../accounts/limits'
import { MOBILE_NUMBER, bookingConfirmedText, outboxSender, type SmsSender } from '../accounts/sms'
import { ODataError } from '../http/errors'
import { DEFAULT_GUARDS } from '../settings'
import { logInternalError } from '../http/log'
import { EXPERTISE_MODULE, NOTARY_MODULE } from '../store/seed-bookings'
import type { OperationRegistry } from './registry'

export interface BookingOperationOptions {
  db: Database.Database
  /** the SMS caps every text goes through; the confirmations count under them */
  smsLimits?: Partial<AccountLimits>
  /** where the confirmations go; the database's outbox unless a bureau connects its gateway */
  sender?: SmsSender
  /** most bookings ahead one citizen holds in one module */
  perModule?: number
  /** the clock, in milliseconds since the epoch; tests fix "today" with it */
  now?: () => number
}

/** How many working days ahead each kind of institution takes bookings. */
export const DAYS_OFFERED: Readonly<Record<string, number>> = { [NOTARY_MODULE]: 5, [EXPERTISE_MODULE]: 7 }

const HALVES = ['上午', '下午'] as const
type Half = (typeof HALVES)[number]

interface Capacity {
  module: string
  half: Half
  hours: string
  places: number
}

function param(params: Record<string, string>, name: string): string {
  const value = params[name]
  if (value === undefined) throw new ODataError(400, 'MissingParameter', `The parameter ${name} is missing.`)
  return value
}

function half(params: Record<string, string>): Half {
  const value = param(params, 'time')
  if (!(HALVES as readonly string[]).includes(value)) throw new ODataError(400, 'InvalidHalfDay', 'The time must be "上午" or "下午".')
  return value as Half
}

function date(params: Record<string, string>): string {
  const value = param(params, 'date')
  if (!DATE.test(value) || Number.isNaN(Date.parse(`${value}T00:00:00Z`))) throw new ODataError(400, 'InvalidDate', 'The date must read YYYY-MM-DD.')
  return value
}

/** A booking as it is written: the named values of the insert. */
interface Booking {
  readonly userId: string
  readonly institutionId: string
  readonly day: string
  readonly half: string
  readonly module: string
  readonly [column: string]: string | number
}

/** Registers GetRemainPeople, GetUserOrderInfo and AppointmentInsert over the booking tables. */
export function registerBookingOperations(registry: OperationRegistry, options: BookingOperationOptions): void {
  const { db } = options
  const now = options.now ?? Date.now

  const capacities = db.prepare<[string], Capacity>('SELECT module, half, hours, places FROM booking_capacities WHERE institution_id = ?')
  const closedFrom = db.prepare<[string], string>('SELECT day FROM booking_closed_days WHERE day > ?').pluck()
  const known = db.prepare<[string, string], number>(
    'SELECT 1 FROM TA_公证处 WHERE 公证处编号 = ? UNION ALL SELECT 1 FROM TA_司法鉴定机构 WHERE 鉴定机构编号 = ?',
  ).pluck()
  const institutionName = db.prepare<[string, string], string>(
    'SELECT 公证处名称 FROM TA_公证处 WHERE 公证处编号 = ? UNION ALL SELECT 鉴定机构名称 FROM TA_司法鉴定机构 WHERE 鉴定机构编号 = ?',
  ).pluck()
  const accounts = accountQueries(db)
  const sms = smsGate(db, { ...DEFAULT_LIMITS, ...options.smsLimits })
  const sender = options.sender ?? outboxSender(db)

  /**
   * Texts the confirmation to the phone of the citizen's account (never to a number the call
   * names), in the service's own words, under the caps of every SMS. A text held back by a cap, or
   * one the gateway fails to take, leaves the booking as it is: it was stored.
   */
  async function confirm(userId: string, institutionId: string, day: string, h: Half, id: number, client: string): Promise<void> {
    const phone = accounts.findById(userId)?.phone
    if (phone === undefined || !MOBILE_NUMBER.test(phone)) return
    const at = now()
    if (sms.take({ phone, client, at, kind: 'notice' })) return
    const name = institutionName.get(institutionId, institutionId) ?? ''
    try {
      await sender.send({ phone, text: bookingConfirmedText(name, day, h, id), sentAt: at })
    } catch (error) {
      sms.giveBack({ phone, client, at })
      logInternalError('data service', { method: 'GET', url: '/AppointmentInsert' }, new Error('the booking confirmation was not sent', { cause: error }))
    }
  }
  const takenFrom = db.prepare<[string, string], { day: string; half: Half; taken: number }>(
    'SELECT day, half, count(*) AS taken FROM bookings WHERE institution_id = ? AND day > ? GROUP BY day, half',
  )
  const takenIn = db.prepare<[string, string, string], number>('SELECT count(*) FROM bookings WHERE institution_id = ? AND day = ? AND half = ?').pluck()
  const perModule = options.perModule ?? DEFAULT_GUARDS.bookingsPerModule
  const aheadInModule = db.prepare<[string, string, string], number>('SELECT count(*) FROM bookings WHERE user_id = ? AND module = ? AND day > ?').pluck()
  const sameDay = db.prepare<[string, string, string], number>('SELECT count(*) FROM bookings WHERE user_id = ? AND institution_id = ? AND day = ?').pluck()
  const heldBy = db.prepare<[string, string, string, string], number>(
    'SELECT count(*) FROM bookings WHERE user_id = ? AND institution_id = ? AND day = ? AND half = ?',
  ).pluck()
  const insert = db.prepare(
    `INSERT INTO bookings (user_id, institution_id, day, half, name, phone, institution_name, institution_phone, module, category, item, content, created_at)
     VALUES (@userId, @institutionId, @day, @half, @name, @phone, @institutionName, @institutionPhone, @module, @category, @item, @content, @createdAt)`,
  )

  /** The days an institution offers after today, as dates; none without capacities. */
  function offeredDays(rows: readonly Capacity[], today: string): string[] {
    const [first] = rows
    if (!first) return []
    return workingDaysAfter(today, DAYS_OFFERED[first.module] ?? 0, new Set(closedFrom.all(today)))
  }

  /** The signed-in user of the request, who must be the one the call names. */
  function requireUser(request: FastifyRequest, userId: string, what: string): void {
    const signedIn = request.session?.userId
    if (signedIn === undefined) throw new ODataError(401, 'NotSignedIn', `Sign in to ${what}.`)
    if (signedIn !== userId) throw new ODataError(403, 'NotYourAccount', `Only the signed-in user can ${what}.`)
  }

  registry.register('GetRemainPeople', (params) => {
    const id = param(params, 'jgid')
    if (known.get(id, id) === undefined) return null
    const rows = capacities.all(id)
    const today = bureauDate(now())
    const days = offeredDays(rows, today)
    const taken = new Map(takenFrom.all(id, today).map((t) => [`${t.day}|${t.half}`, t.taken]))
    const slot = (day: string, h: Half): string => {
      const c = rows.find((row) => row.half === h)
      const left = c ? Math.max(0, c.places - (taken.get(`${day}|${h}`) ?? 0)) : 0
      return `${h}：${c?.hours ?? ''}/剩余:${left}`
    }
    return JSON.stringify([days.map(dayText), days.map((d) => slot(d, '上午')), days.map((d) => slot(d, '下午'))])
  }, { params: ['jgid'] })

  registry.register('GetUserOrderInfo', (params, { request }) => {
    const userId = param(params, 'id')
    const institutionId = param(params, 'jgdm')
    const h = half(params)
    const day = date(params)
    requireUser(request, userId, 'see their bookings')
    return heldBy.get(userId, institutionId, day, h) ?? 0
  }, { params: ['id', 'jgdm', 'time', 'date'], returns: 'Edm.Int64' })

  // One booking, checked and written. Run inside a batch's transaction it is a savepoint of its
  // own, so a booking that fails takes none of the others with it.
  // A citizen holds at most `perModule` bookings ahead in a module and one a day at an
  // institution, so that no one account can take the half-days others need.
  const bookOne = db.transaction((booking: Booking, places: number): number | null => {
    const { userId, institutionId, day, half: h, module } = booking
    if ((sameDay.get(userId, institutionId, day) ?? 0) > 0) return null
    if ((aheadInModule.get(userId, module, bureauDate(now())) ?? 0) >= perModule) return null
    if ((takenIn.get(institutionId, day, h) ?? 0) >= places) return null
    return Number(insert.run(booking).lastInsertRowid)
  })

  // Bookings that arrive together are written together: every booking waiting when the event loop
  // comes round is checked and stored, in arrival order, under one write lock, and the transaction
  // commits (and syncs to disk) once for all of them; each is answered after that commit. Between
  // a check and its insert no other booking of any connection can land.
  type Outcome = { id: number | null } | { error: unknown }
  interface Waiting {
    booking: Booking
    places: number
    settle(outcome: Outcome): void
  }
  const waiting: Waiting[] = []
  const writeBatch = db.transaction((batch: readonly Waiting[]): Outcome[] =>
    batch.map(({ booking, places }) => {
      try {
        return { id: bookOne(booking, places) }
      } catch (error) {
        return { error }
      }
    }),
  )
  function writeWaiting(): void {
    const batch = waiting.splice(0)
    let outcomes: Outcome[]
    try {
      outcomes = writeBatch.immediate(batch)
    } catch (error) {
      outcomes = batch.map(() => ({ error }))
    }
    batch.forEach((w, i) => w.settle(outcomes[i] ?? { error: new Error('the batch gave no outcome for a booking') }))
  }
  function book(booking: Booking, places: number): Promise<number | null> {
    return new Promise((resolve, reject) => {
      if (waiting.length === 0) setImmediate(writeWaiting)
      waiting.push({ booking, places, settle: (outcome) => ('error' in outcome ? reject(outcome.error) : resolve(outcome.id)) })
    })
  }

  registry.register('AppointmentInsert', async (params, { request }) => {
    const userId = param(params, 'id')
    const name = param(params, 'name')
    const phone = param(params, 'phone')
    const day = date(params)
    const h = half(params)
    const institutionId = param(params, 'jgdm')
    const institutionName = param(params, 'jgmc')
    const institutionPhone = param(params, 'jgdh')
    const module = param(params, 'mkdm')
    const category = param(params, 'dldm')
    const item = param(params, 'xldm')
    const content = param(params, 'yynr')
    requireUser(request, userId, 'book')
    if (name.trim() === '' || phone.trim() === '') throw new ODataError(400, 'MissingContact', 'A booking needs a name and a phone number.')

    const rows = capacities.all(institutionId)
    const [first] = rows
    if (first && first.module !== module) throw new ODataError(400, 'WrongModule', `This institution takes bookings of module ${first.module}.`)
    // a day no longer (or never) on offer is refused like a full one
    const capacity = rows.find((row) => row.half === h)
    if (!capacity || !offeredDays(rows, bureauDate(now())).includes(day)) return null
    const booking = { userId, institutionId, day, half: h, name, phone, institutionName, institutionPhone, module, category, item, content, createdAt: now() }
    try {
      const id = await book(booking, capacity.places)
      if (id === null) return null
      await confirm(userId, institutionId, day, h, id, request.ip)
      return String(id)
    } catch (error) {
      // the unique key is the last word should another process have stored the same booking
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null
      throw error
    }
  }, { params: ['id', 'name', 'phone', 'date', 'time', 'jgdm', 'jgmc', 'jgdh', 'mkdm', 'dldm', 'xldm', 'yynr'], changesState: true })
}
