// The places the offices offer: a capacity for each half-day of every active notary office and
// every judicial-expertise institution, and the days no office opens besides weekends (the
// national holidays of 2026 as the State Council set them, and New Year's Day after it).
import type Database from 'better-sqlite3'
import { KNOWN } from './known'
import { streamFor } from './seed-kit'

export const NOTARY_MODULE = '001'
export const EXPERTISE_MODULE = '005'

const HOLIDAYS: Array<[string, string, number]> = [
  ['2026-01-01', '元旦', 3],
  ['2026-02-15', '春节', 9],
  ['2026-04-04', '清明节', 3],
  ['2026-05-01', '劳动节', 5],
  ['2026-06-19', '端午节', 3],
  ['2026-09-25', '中秋节', 3],
  ['2026-10-01', '国庆节', 7],
  ['2027-01-01', '元旦', 1],
]

const HOURS = {
  [NOTARY_MODULE]: { 上午: '09:00-12:00', 下午: '13:30-17:00' },
  [EXPERTISE_MODULE]: { 上午: '08:30-12:00', 下午: '14:00-17:00' },
} as const

/** Every closed day of the seed, one date a row. */
export function closedDays(): Array<{ day: string; name: string }> {
  const rows: Array<{ day: string; name: string }> = []
  for (const [first, name, length] of HOLIDAYS) {
    const start = Date.parse(`${first}T00:00:00Z`)
    for (let i = 0; i < length; i++) rows.push({ day: new Date(start + i * 86_400_000).toISOString().slice(0, 10), name })
  }
  return rows
}

/**
 * Writes the capacities and closed days, unless there are capacities already, so a second run
 * keeps what the first wrote.
 * Reads the institutions from their sets, so it runs after they are written.
 */
export function seedBookingCalendar(db: Database.Database): void {
  if (db.prepare('SELECT count(*) FROM booking_capacities').pluck().get() !== 0) return
  const r = streamFor('booking_capacities')
  const insert = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO booking_capacities (institution_id, module, half, hours, places) VALUES (?, ?, ?, ?, ?)',
  )
  const closed = db.prepare<[string, string]>('INSERT OR IGNORE INTO booking_closed_days (day, name) VALUES (?, ?)')
  const notaryOffices = db.prepare("SELECT 公证处编号 FROM TA_公证处 WHERE 状态代码 = '01' ORDER BY rowid").pluck().all() as string[]
  const institutions = db.prepare('SELECT 鉴定机构编号 FROM TA_司法鉴定机构 ORDER BY rowid').pluck().all() as string[]
  db.transaction(() => {
    const add = (id: string, module: typeof NOTARY_MODULE | typeof EXPERTISE_MODULE, places: { 上午: number; 下午: number }): void => {
      insert.run(id, module, '上午', HOURS[module].上午, places.上午)
      insert.run(id, module, '下午', HOURS[module].下午, places.下午)
    }
    for (const id of notaryOffices) {
      const drawn = { 上午: r.between(3, 8), 下午: r.between(2, 6) }
      add(id, NOTARY_MODULE, id === KNOWN.notaryOffice.id ? KNOWN.notaryPlaces : drawn)
    }
    for (const id of institutions) {
      const drawn = { 上午: r.between(2, 6), 下午: r.between(1, 4) }
      add(id, EXPERTISE_MODULE, id === KNOWN.expertiseInstitution.id ? KNOWN.expertisePlaces : drawn)
    }
    for (const { day, name } of closedDays()) closed.run(day, name)
  })()
}
