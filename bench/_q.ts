/*
 * Times the SQL planned for a three-field contains search over TA_律师, for each term on the command
 * line, and prints the mean ms of the page and of its count beside the number of matches.
 */
import Database from 'better-sqlite3'
import { model } from '../bureau/src/model'
import { planCount, planQuery } from '../bureau/src/odata/query'
import { readQuery } from '../bureau/src/odata/query-string'
const db = new Database('/tmp/speed-500/bureau.sqlite', { readonly: true })
const set = model.get('TA_律师')!
const F = ['律师事务所名称', '区县名称', '律师姓名']
/**
 * The first run goes untimed, so preparing the statement and filling cold caches stay out of the
 * mean over `runs`.
 */
const time = (sql: string, params: unknown[], runs = 50) => { const st = db.prepare(sql); st.all(...params); const t = process.hrtime.bigint(); for (let i = 0; i < runs; i++) st.all(...params); return Number(process.hrtime.bigint() - t) / 1e6 / runs }
for (const term of process.argv.slice(2)) {
  const filter = F.map((f) => `contains(${f},'${term}')`).join(' or ')
  const q = planQuery(set, model, readQuery(`$filter=${encodeURIComponent(filter)}&$top=10&$skip=20&$count=true`), 5000)
  const c = planCount(set, model, readQuery(`$filter=${encodeURIComponent(filter)}`))
  console.log(term, 'page', time(q.sql, q.params).toFixed(3), 'count', time(q.countSql!, q.countParams!, 10).toFixed(2), db.prepare(c.sql).pluck().get(...c.params))
}
