// Child process of the data-service benchmark: the stand-in's data service and, beside it, the
// floor: a bare node:http route running the same SQL and JSON serialisation (and, for the search
// figures, the same service with lawyers that have no search indexes). Prints the ports.
import { createServer } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { dataService } from '../bureau/src/data-service'
import { model } from '../bureau/src/model'
import type { EntityModel, EntitySet } from '../bureau/src/model/types'
import { planCount, planQuery } from '../bureau/src/odata/query'
import { readQuery } from '../bureau/src/odata/query-string'
import { createOperationRegistry } from '../bureau/src/operations/registry'
import { createBureauOperations } from '../bureau/src/operations'
import { accountSettingsFromEnv } from '../bureau/src/accounts/limits'
import { createDataServer } from '../bureau/src/server'
import { guardSettingsFromEnv } from '../bureau/src/settings'
import { openStore } from '../bureau/src/store/open'
import { mulberry32 } from '../bureau/src/store/random'
import { StatementCache } from '../bureau/src/odata/statements'
import { at } from '../bureau/src/testing/lists.kit'

const scale = Number(process.argv[2] ?? 1)
const query = process.argv[3]
if (query === undefined) throw new Error('serve-data takes the scale and the query it times')
const dataDir = mkdtempSync(join(tmpdir(), 'jichuan-bench-data-'))
// the temporary database (gigabytes at large scales) goes with the process, however it ends:
// a signal (the bench ending it, or Ctrl-C reaching the whole group) ends it through exit too
process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }))
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) process.on(signal, () => process.exit(0))
// seeded, closed, and opened again: the restart a bureau sees, timed
openStore({ dataDir, fresh: true, scale }).close()
const reopening = process.hrtime.bigint()
const store = openStore({ dataDir })
const restartMs = Number(process.hrtime.bigint() - reopening) / 1e6

const plan = planQuery(model.get('TA_律师')!, model, readQuery(query), 5000)
const statement = store.db.prepare(plan.sql)
const rawSql = (): unknown[] => statement.all(...plan.params)

// the process's CPU time so far, on a server of its own, so that the bench can tell what one
// request of each server costs in CPU, which a busy machine disturbs far less than requests/s
const meter = createServer((_request, response) => {
  const { user, system } = process.cpuUsage()
  response.end(String((user + system) / 1000))
})

const floor = createServer((_request, response) => {
  const body = JSON.stringify({ '@odata.context': 'http://127.0.0.1/DataService.svc/$metadata#TA_律师', value: rawSql() })
  response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
  response.end(body)
})

// the data service as the stand-in runs it: its server options, hooks and operations
const guards = guardSettingsFromEnv({})
const app = await createDataServer({ db: store.db, operations: createBureauOperations({ db: store.db, accounts: accountSettingsFromEnv({}), guards }), guards })
await app.listen({ host: '127.0.0.1', port: 0 })
await new Promise<void>((resolve) => floor.listen(0, '127.0.0.1', resolve))
await new Promise<void>((resolve) => meter.listen(0, '127.0.0.1', resolve))

// the raw SQL alone, in process, so a missing index shows apart from HTTP
for (let i = 0; i < 50; i++) rawSql()
const runs = 500
const start = process.hrtime.bigint()
for (let i = 0; i < runs; i++) rawSql()
const sqlMs = Number(process.hrtime.bigint() - start) / 1e6 / runs

/** Mean time of one statement run `runs` times in process, after a warm-up. */
function meanSqlMs(sql: string, params: unknown[], runs: number): number {
  const statement = store.db.prepare(sql)
  for (let i = 0; i < Math.min(runs, 20); i++) statement.all(...params)
  const begun = process.hrtime.bigint()
  for (let i = 0; i < runs; i++) statement.all(...params)
  return Number(process.hrtime.bigint() - begun) / 1e6 / runs
}

/**
 * The list's search for a few words: a rare full name (one lawyer, long enough for the trigram
 * index), a rare two-character piece of a name and a common one-character word, each timed as
 * the stand-in plans it and as a scan of the rows (the same set without search indexes).
 */
function searches(): { label: string; word: string; path: string; sqlMs: number; scanMs: number; rows: number }[] {
  const db = store.db
  const appears = (word: string) =>
    db.prepare('SELECT count(*) FROM "TA_律师" WHERE instr("律师事务所名称", ?) OR instr("区县名称", ?) OR instr("律师姓名", ?)').pluck().get(word, word, word) as number
  const names = db.prepare('SELECT "律师姓名" FROM "TA_律师" WHERE length("律师姓名") >= 3 GROUP BY "律师姓名" HAVING count(*) = 1 ORDER BY "律师姓名" DESC LIMIT 200').pluck().all() as string[]
  const rare = names.find((n) => appears(n) === 1) ?? at(names, 0)
  const pieces = names.map((n) => n.slice(-2)).filter((p, i, all) => all.indexOf(p) === i)
  const [rarePiece] = at(pieces.map((p) => [p, appears(p)] as const).sort((a, b) => a[1] - b[1]), 0)
  const words: [string, string, string][] = [
    ['rare-word lawyer search', rare, '&$top=10'],
    ['rare two-character search', rarePiece, '&$top=10'],
    ['common one-character search, third page', '岚', '&$top=10&$skip=20'],
  ]
  return words.map(([label, word, page]) => {
    const text = encodeURIComponent(`'${word.replaceAll("'", "''")}'`)
    const filter = ['律师事务所名称', '区县名称', '律师姓名'].map((f) => `contains(${encodeURIComponent(f)},${text})`).join('%20or%20')
    const query = `$select=${encodeURIComponent(FIELDS.join(','))}&$filter=${filter}${page}`
    const indexed = planQuery(lawyerSet, model, readQuery(query), 5000)
    const scan = planQuery(scanned, scanModel, readQuery(query), 5000)
    const rows = store.db.prepare(indexed.sql).all(...indexed.params).length
    return { label, word, path: `/DataService.svc/${encodeURIComponent('TA_律师')}?${query}`, sqlMs: meanSqlMs(indexed.sql, indexed.params, 500), scanMs: meanSqlMs(scan.sql, scan.params, 3), rows }
  })
}
/** The list's search for a term: the three fields, ten rows with photos, beginning at `skip`. */
const searchQuery = (word: string, page = '&$top=10'): string => {
  const text = encodeURIComponent(`'${word.replaceAll("'", "''")}'`)
  const filter = ['律师事务所名称', '区县名称', '律师姓名'].map((f) => `contains(${encodeURIComponent(f)},${text})`).join('%20or%20')
  return `$select=${encodeURIComponent(FIELDS.join(','))}&$filter=${filter}${page}`
}

/**
 * Terms of one to four characters cut from the names, firms and districts of lawyers spread over
 * the whole set (a fixed seed, so every run draws the same), as citizens type them.
 */
function termMix(count: number): string[] {
  const random = mulberry32(23)
  const rows = store.db.prepare('SELECT "律师姓名", "律师事务所名称", "区县名称" FROM "TA_律师" WHERE rowid = ?').raw()
  const terms = new Set<string>()
  while (terms.size < count) {
    const row = rows.get(1 + Math.floor(random() * lawyers)) as (string | null)[] | undefined
    const text = row?.[Math.floor(random() * 3)]
    if (!text) continue
    const chars = [...text]
    const length = Math.min(chars.length, 1 + Math.floor(random() * 4))
    const start = Math.floor(random() * (chars.length - length + 1))
    terms.add(chars.slice(start, start + length).join(''))
  }
  return [...terms]
}

/** Percentiles of a list of times. */
const spread = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b)
  const quantile = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  return { median: quantile(0.5), p95: quantile(0.95), max: sorted[sorted.length - 1] }
}

/** Mean time of `count` run `runs` times, after one run. */
function meanCountMs(count: () => number, runs: number): number {
  count()
  const begun = process.hrtime.bigint()
  for (let i = 0; i < runs; i++) count()
  return Number(process.hrtime.bigint() - begun) / 1e6 / runs
}

/**
 * For the mix of terms, per length: the SQL time of the list's page and of its count (as
 * `$count=true` and `/$count` run it), each the mean of a few runs; the count as the service
 * answers it again while the lawyers have not changed (kept with their generation); the matches' median.
 */
function mixFigures(terms: string[]) {
  const byLength = new Map<number, { page: number[]; count: number[]; kept: number[]; matches: number[] }>()
  const statements = new StatementCache(store.db)
  for (const term of terms) {
    const query = readQuery(searchQuery(term, '&$top=10&$count=true'))
    const plan = planQuery(lawyerSet, model, query, 5000)
    const counted = planCount(lawyerSet, model, readQuery(searchQuery(term, '').replace(/^\$select=[^&]*&/, '')))
    const length = [...term].length
    const entry = byLength.get(length) ?? { page: [], count: [], kept: [], matches: [] }
    byLength.set(length, entry)
    entry.page.push(meanSqlMs(plan.sql, plan.params, 20))
    entry.count.push(meanSqlMs(counted.sql, counted.params, 5))
    entry.kept.push(meanCountMs(() => statements.count(counted), 20))
    entry.matches.push(store.db.prepare(counted.sql).pluck().get(...counted.params) as number)
  }
  return [...byLength]
    .sort((a, b) => a[0] - b[0])
    .map(([length, e]) => ({ length, terms: e.page.length, page: spread(e.page), count: spread(e.count), kept: spread(e.kept), matches: spread(e.matches) }))
}

// the lawyers without search indexes: every contains scans the rows, as before they had them
const lawyerSet = model.get('TA_律师')!
const scanned: EntitySet = { ...lawyerSet, searched: undefined }
const scanModel: EntityModel = new Map([...model].map(([name, set]) => [name, name === 'TA_律师' ? scanned : set]))
const FIELDS = ['律师编号', '律师姓名', '律师事务所编号', '律师事务所名称', '区县代码', '区县名称', '手机号码', '联系地址', '照片', '评分', '备用字段二']

const lawyers = store.db.prepare('SELECT count(*) FROM "TA_律师"').pluck().get() as number
const port = (server: { address(): unknown }): number => (server.address() as { port: number }).port
const searched = process.argv[4] === 'search' ? searches() : undefined
const mixTerms = process.argv[4] === 'search' ? termMix(200) : undefined
const mix = mixTerms ? mixFigures(mixTerms) : undefined
const mixPaths = mixTerms?.map((term) => `/DataService.svc/${encodeURIComponent('TA_律师')}?${searchQuery(term)}`)
let scanPort: number | undefined
if (searched) {
  const scanning = Fastify({ logger: false })
  await scanning.register(dataService, { prefix: '/DataService.svc', db: store.db, model: scanModel, operations: createOperationRegistry() })
  await scanning.listen({ host: '127.0.0.1', port: 0 })
  scanPort = port(scanning.server)
}
process.stdout.write(JSON.stringify({ data: port(app.server), floor: port(floor), meter: port(meter), scan: scanPort, sqlMs, lawyers, searches: searched, mix, mixPaths, restartMs }) + '\n')
