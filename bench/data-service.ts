import { spawn, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import { createInterface } from 'node:readline'
import { join } from 'node:path'
import { at, take } from '../bureau/src/testing/lists.kit'
import { median } from './figures'

const NON_ASCII = /[^\u0020-\u007e]+/g

// The lawyer list's search: ten rows with photos, "contains" over three fields.
const FIELDS = ['律师编号', '律师姓名', '律师事务所编号', '律师事务所名称', '区县代码', '区县名称', '手机号码', '联系地址', '照片', '评分', '备用字段二']
const text = encodeURIComponent("'岚'")
export const LAWYER_SEARCH =
  `$select=${encodeURIComponent(FIELDS.join(','))}` +
  `&$filter=contains(律师事务所名称,${text})%20or%20contains(区县名称,${text})%20or%20contains(律师姓名,${text})`.replace(NON_ASCII, encodeURIComponent) +
  '&$top=10&$skip=20'

// The lawyer list's first page as the app asks for it, and the same page counted and with each
// lawyer's firm embedded, the firm's district inside it, as a general OData tool asks for a list.
export const LAWYER_PAGE = `$select=${encodeURIComponent(FIELDS.join(','))}&$top=10&$skip=0`
export const LAWYER_PAGE_EXPANDED =
  `${LAWYER_PAGE}&$count=true&$expand=` + encodeURIComponent('TA_律师事务所($select=律师事务所名称,经度,纬度;$expand=DM_行政区域代码表1($select=区域名称))')

interface Served {
  child: ChildProcess
  data: number
  floor: number
  /** answers the server process's CPU time so far, in ms */
  meter: number
  /** the data service with lawyers that have no search indexes, for the search figures */
  scan?: number
  sqlMs: number
  lawyers: number
  searches?: { label: string; word: string; path: string; sqlMs: number; scanMs: number; rows: number }[]
  mix?: { length: number; terms: number; page: Spread; count: Spread; kept: Spread; matches: Spread }[]
  mixPaths?: string[]
  /** opening the seeded database again after a clean close */
  restartMs: number
}

interface Spread {
  median: number
  p95: number
  max: number
}

async function serve(scale: number, search = false): Promise<Served> {
  const args = [join(import.meta.dirname, 'serve-data.ts'), String(scale), LAWYER_SEARCH, ...(search ? ['search'] : [])]
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve)
    child.once('exit', (code) => reject(new Error(`benchmark server exited with ${code}`)))
  })
  return { child, ...JSON.parse(line) }
}

/** Ends a benchmark server and waits until it has gone (with its temporary database). */
function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

const agent = new Agent({ keepAlive: true, maxSockets: 64 })

function get(port: number, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint()
    request({ host: '127.0.0.1', port, path, agent }, (response) => {
      response.resume()
      response.on('end', () => (response.statusCode === 200 ? resolve(Number(process.hrtime.bigint() - started) / 1e6) : reject(new Error(`status ${response.statusCode}`))))
    })
      .on('error', reject)
      .end()
  })
}

/** Mean time of one request, one at a time, after a warm-up. */
async function meanMs(port: number, path: string, runs: number): Promise<number> {
  for (let i = 0; i < 50; i++) await get(port, path)
  let total = 0
  for (let i = 0; i < runs; i++) total += await get(port, path)
  return total / runs
}

/** `clients` loops sending requests back to back for `seconds`: throughput, p99 latency and errors. */
async function load(port: number, path: string | string[], clients: number, seconds: number): Promise<{ rps: number; p99: number; errors: number; requests: number }> {
  const latencies: number[] = []
  let errors = 0
  const end = Date.now() + seconds * 1000
  // several paths are taken in turn, so no two requests in a row ask the same
  const paths = typeof path === 'string' ? [path] : path
  let next = 0
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (Date.now() < end) {
        try {
          latencies.push(await get(port, at(paths, next++ % paths.length)))
        } catch {
          errors++
        }
      }
    }),
  )
  latencies.sort((a, b) => a - b)
  return { rps: latencies.length / seconds, p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0, errors, requests: latencies.length + errors }
}

/** The benchmark server's CPU time so far, in ms. */
function cpuMs(meter: number): Promise<number> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port: meter, path: '/', agent }, (response) => {
      let text = ''
      response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk))
      response.on('end', () => resolve(Number(text)))
    })
      .on('error', reject)
      .end()
  })
}

/**
 * Runs each load in turn, `rounds` times over, so a machine busy with other work slows each alike;
 * their results summed: requests/s over all rounds, the worst p99, every error, and the median of
 * the rounds' server CPU per request (the servers share one process, and only one is loaded at a time).
 */
async function alternating(loads: (() => ReturnType<typeof load>)[], rounds: number, meter: number): Promise<{ rps: number; p99: number; errors: number; cpuPerRequest: number }[]> {
  const totals = loads.map((run) => ({ run, rps: 0, p99: 0, errors: 0, cpu: [] as number[] }))
  for (let round = 0; round < rounds; round++) {
    for (const total of totals) {
      const before = await cpuMs(meter)
      const result = await total.run()
      total.cpu.push(((await cpuMs(meter)) - before) / Math.max(1, result.requests))
      total.rps += result.rps / rounds
      total.p99 = Math.max(total.p99, result.p99)
      total.errors += result.errors
    }
  }
  return totals.map(({ rps, p99, errors, cpu }) => ({ rps, p99, errors, cpuPerRequest: median(cpu) }))
}

/** The data-service figures at one scale, as printable lines. */
export async function dataServiceFigures(scale: number, withLoad: boolean): Promise<string[]> {
  const served = await serve(scale)
  try {
    const path = `/DataService.svc/TA_律师?${LAWYER_SEARCH}`.replace(NON_ASCII, encodeURIComponent)
    const service = await meanMs(served.data, path, 400)
    const floor = await meanMs(served.floor, '/', 400)
    const lines = [
      `lawyer search page, ${served.lawyers} lawyers: stand-in ${service.toFixed(2)} ms, floor ${floor.toFixed(2)} ms, ratio ${(service / floor).toFixed(2)}x (budget 2x)`,
      `lawyer search SQL alone, ${served.lawyers} lawyers: ${served.sqlMs.toFixed(3)} ms`,
    ]
    if (withLoad) {
      for (const clients of [10, 50]) {
        const [result, bare] = take(await alternating([() => load(served.data, path, clients, 2), () => load(served.floor, '/', clients, 2)], 5, served.meter), 2)
        lines.push(
          `stand-in under ${clients} clients, 5 rounds of 2 s beside the bare route: ${result.rps.toFixed(0)} requests/s, ${(result.rps / bare.rps).toFixed(2)}× the bare node:http route's ${bare.rps.toFixed(0)} (budget ≥ 0.8×), ` +
            `p99 ${result.p99.toFixed(1)} ms, ${result.errors} errors (budget 0); server CPU per request ${result.cpuPerRequest.toFixed(3)} ms, the bare route's ${bare.cpuPerRequest.toFixed(3)} ms ` +
            `(${(bare.cpuPerRequest / result.cpuPerRequest).toFixed(2)}×, median of the rounds)`,
        )
      }
    }
    return lines
  } finally {
    await stop(served.child)
  }
}

/**
 * The list's text search at one scale: for a rare full name, a rare two-character piece and a
 * common character, the SQL time as planned (search indexes) beside a scan of the rows, and for
 * the rare name the requests/s of 10 clients for 10 s, with and without the search indexes.
 */
export async function searchFigures(scale: number): Promise<string[]> {
  const served = await serve(scale, true)
  try {
    const lines: string[] = []
    for (const s of served.searches!) {
      const budget = s.label.startsWith('rare') ? ' (budget 2 ms)' : ''
      lines.push(`${s.label} "${s.word}", ${served.lawyers} lawyers, ${s.rows} rows: SQL ${s.sqlMs.toFixed(3)} ms${budget}, scanning the rows ${s.scanMs.toFixed(1)} ms`)
    }
    const ms = (n: number) => n.toFixed(n < 10 ? 3 : 1)
    for (const m of served.mix!) {
      lines.push(
        `lawyer search, ${m.terms} terms of ${m.length} character${m.length > 1 ? 's' : ''} cut from the rows, ${served.lawyers} lawyers (matches median ${m.matches.median}, max ${m.matches.max}): ` +
          `page SQL median ${ms(m.page.median)} ms, p95 ${ms(m.page.p95)}, max ${ms(m.page.max)}${m.length <= 2 ? ' (budget 2 ms)' : ''}; ` +
          `count SQL median ${ms(m.count.median)} ms, p95 ${ms(m.count.p95)}, max ${ms(m.count.max)} (budget 10 ms); ` +
          `the count answered again while the lawyers are unchanged median ${ms(m.kept.median)} ms, max ${ms(m.kept.max)}`,
      )
    }
    lines.push(`restart: opening the database of ${served.lawyers} lawyers again after a clean close: ${served.restartMs.toFixed(0)} ms (budget 2000 ms)`)
    const rare = at(served.searches!, 0)
    const path = rare.path.replace(NON_ASCII, encodeURIComponent)
    await meanMs(served.data, path, 50)
    const result = await load(served.data, path, 10, 10)
    const scanning = await load(served.scan!, path, 10, 10)
    lines.push(
      `rare-word lawyer search, 10 clients for 10 s: ${result.rps.toFixed(0)} requests/s (budget 2000), p99 ${result.p99.toFixed(1)} ms, ${result.errors} errors; ` +
        `scanning the rows ${scanning.rps.toFixed(0)} requests/s`,
    )
    const mixed = served.mixPaths!.map((p) => p.replace(NON_ASCII, encodeURIComponent))
    const mixLoad = await load(served.data, mixed, 10, 10)
    lines.push(
      `lawyer search as the list sends it, over the ${mixed.length} terms of 1 to 4 characters in turn, 10 clients for 10 s: ${mixLoad.rps.toFixed(0)} requests/s, p99 ${mixLoad.p99.toFixed(1)} ms, ${mixLoad.errors} errors`,
    )
    return lines
  } finally {
    await stop(served.child)
  }
}

/**
 * The lawyer list's page counted and with a nested expansion, beside the plain page, at one
 * scale: the median time of each over HTTP, one request at a time, the two alternating so that
 * load on the machine falls on both alike.
 */
export async function expandFigures(scale: number): Promise<string[]> {
  const served = await serve(scale)
  try {
    const lawyers = `/DataService.svc/${encodeURIComponent('TA_律师')}`
    const paths = [`${lawyers}?${LAWYER_PAGE}`, `${lawyers}?${LAWYER_PAGE_EXPANDED}`]
    for (const path of paths) await meanMs(served.data, path, 50)
    const times = paths.map((path) => ({ path, ms: [] as number[] }))
    for (let i = 0; i < 1500; i++) for (const { path, ms } of times) ms.push(await get(served.data, path))
    const [plain, expanded] = take(times.map(({ ms }) => median(ms)), 2)
    return [
      `lawyer list page with $count and a nested $expand, ${served.lawyers} lawyers: ${expanded.toFixed(2)} ms, ` +
        `the plain page ${plain.toFixed(2)} ms (medians of 1,500 each), ratio ${(expanded / plain).toFixed(2)}x (budget 1.2x)`,
    ]
  } finally {
    served.child.kill('SIGTERM')
  }
}
