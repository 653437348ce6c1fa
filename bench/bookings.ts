// 200 citizens booking the same half-day at the same notary office at once, against the stand-in
// in a process of its own, over loopback HTTP with its database in a file: how many bookings are
// stored against the capacity, whether every refused citizen got an answer, and the time of each
// insert from request to answer.
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { accountQueries } from '../bureau/src/accounts/accounts'
import { SESSION_COOKIE, sessionQueries } from '../bureau/src/accounts/sessions'
import { KNOWN } from '../bureau/src/store/known'
import { DATABASE_FILE } from '../bureau/src/store/open'
import { at } from '../bureau/src/testing/lists.kit'

const CITIZENS = 200
const OFFICE = KNOWN.notaryOffice
/** another active notary office, booked by the same citizens before the figures are taken */
const WARM_UP_OFFICE = 'D4306CF64FA739F06DEFA47262277B5E'

interface Answer {
  ms: number
  status: number
  value: unknown
}

const literal = (value: string): string => encodeURIComponent(`'${value.replaceAll("'", "''")}'`)

function call(agent: Agent, port: number, operation: string, params: Record<string, string>, cookie?: string): Promise<Answer> {
  const path = `/DataService.svc/${operation}?${Object.entries(params).map(([k, v]) => `${k}=${literal(v)}`).join('&')}`
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint()
    request({ host: '127.0.0.1', port, path, agent, headers: cookie ? { cookie } : {} }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => {
        const ms = Number(process.hrtime.bigint() - started) / 1e6
        let value: unknown
        try {
          value = (JSON.parse(Buffer.concat(chunks).toString('utf8')) as { value?: unknown }).value
        } catch {
          value = undefined
        }
        resolve({ ms, status: response.statusCode ?? 0, value })
      })
    })
      .on('error', reject)
      .end()
  })
}

const percentile = (sorted: readonly number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0

/** The booking figures, as printable lines. */
export async function bookingFigures(): Promise<string[]> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'serve-bureau.ts')], { stdio: ['ignore', 'pipe', 'inherit'] })
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve)
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)))
  })
  const { port, dataDir } = JSON.parse(line) as { port: number; dataDir: string }
  // a connection of this process to the stand-in's file, to give the citizens accounts and sessions
  const db = new Database(join(dataDir, DATABASE_FILE))
  db.pragma('busy_timeout = 5000')
  const agent = new Agent({ keepAlive: true, maxSockets: CITIZENS })
  try {
    const accounts = accountQueries(db)
    const sessions = sessionQueries(db)
    const citizens = db.transaction(() =>
      Array.from({ length: CITIZENS }, (_, i) => {
        const id = accounts.create({ signInName: `bench${i}`, phone: `137${String(i).padStart(8, '0')}`, fullName: `市民${i}`, passwordHash: 'x' }, Date.now())
        return { id, cookie: `${SESSION_COOKIE}=${sessions.open(id, Date.now(), 3600)}` }
      }),
    )()

    const table = await call(agent, port, 'GetRemainPeople', { jgid: OFFICE.id })
    const dates = at(JSON.parse(String(table.value)) as string[][], 0).map((day) => at(day.split('/'), 0))
    const capacityOf = db.prepare<[string, string], number>('SELECT places FROM booking_capacities WHERE institution_id = ? AND half = ?').pluck()
    const storedIn = db.prepare<[string, string, string], number>('SELECT count(*) FROM bookings WHERE institution_id = ? AND day = ? AND half = ?').pluck()

    const everyone = (office: string, date: string, half: string) =>
      Promise.all(citizens.map((c) => call(agent, port, 'AppointmentInsert', booking(c.id, date, half, office), c.cookie)))

    /** One rush: every citizen has the day list on screen, then all tap 提交 at once. */
    const rush = async (date: string, half: '上午' | '下午') => {
      // loading the day list also opens each citizen's connection, as the screen does before 提交
      await Promise.all(citizens.map(() => call(agent, port, 'GetRemainPeople', { jgid: OFFICE.id })))
      const answers = await everyone(OFFICE.id, date, half)
      const ms = answers.map((a) => a.ms).sort((a, b) => a - b)
      return {
        capacity: capacityOf.get(OFFICE.id, half) ?? 0,
        stored: storedIn.get(OFFICE.id, date, half) ?? 0,
        booked: answers.filter((a) => a.status === 200 && typeof a.value === 'string').length,
        refused: answers.filter((a) => a.status === 200 && a.value === null).length,
        errors: answers.filter((a) => a.status !== 200 || (a.value !== null && typeof a.value !== 'string')).length,
        p99: percentile(ms, 0.99),
        median: percentile(ms, 0.5),
      }
    }
    type Rush = Awaited<ReturnType<typeof rush>>
    const outcome = (r: Rush): string =>
      `stored ${r.stored} of ${r.capacity} places${r.stored > r.capacity ? ' (OVER CAPACITY)' : ''}, booked ${r.booked}, refused with an answer ${r.refused}, errors ${r.errors}`

    // a service that has been up a while: the same rush at another office first, so the figures
    // below are of bookings, not of code compiled on first use
    for (let round = 0; round < 3; round++) for (const half of ['上午', '下午']) await everyone(WARM_UP_OFFICE, at(dates, 0), half)

    const lines: string[] = []
    // the seeded mornings of three days: a few places each, most citizens refused
    const mornings: Rush[] = []
    for (const date of dates.slice(0, 3)) mornings.push(await rush(date, '上午'))
    const p99s = mornings.map((r) => r.p99).sort((a, b) => a - b)
    lines.push(
      `bookings, ${CITIZENS} citizens at once at one office for one half-day, three days: ${mornings.map(outcome).join('; ')}`,
      `booking insert p99 under that rush (median of 3): ${at(p99s, 1).toFixed(1)} ms (runs ${mornings.map((r) => r.p99.toFixed(1)).join(', ')} ms; median insert ${at(mornings, 1).median.toFixed(1)} ms) (budget 50 ms)`,
    )
    // an afternoon with places for most of them, so most inserts write (each a synced commit)
    db.prepare("UPDATE booking_capacities SET places = 150 WHERE institution_id = ? AND half = '下午'").run(OFFICE.id)
    const writes = await rush(at(dates, 0), '下午')
    lines.push(`bookings, ${CITIZENS} citizens at once for 150 places: ${outcome(writes)}; insert p99 ${writes.p99.toFixed(1)} ms, median ${writes.median.toFixed(1)} ms`)
    return lines
  } finally {
    agent.destroy()
    db.close()
    await new Promise((resolve) => {
      child.once('exit', resolve)
      child.kill('SIGTERM')
    })
    rmSync(dataDir, { recursive: true, force: true })
  }
}

function booking(id: string, date: string, time: string, jgdm: string): Record<string, string> {
  return { id, name: '市民', phone: '13700000000', date, time, jgdm, jgmc: '公证处', jgdh: '0588-88733700', mkdm: '001', dldm: '1', xldm: '1', yynr: '出国留学' }
}
