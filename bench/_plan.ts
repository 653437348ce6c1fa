/*
 * Plans a three-column `contains` search for several terms against an empty in-memory database
 * with the fixture model's schema, and prints the SQL, its parameters and SQLite's query plan
 * without running the search.
 */
import Database from 'better-sqlite3'
import { createSchema } from '../bureau/src/store/schema'
import { fixtureModel } from '../bureau/src/odata/test-fixture'
import { planQuery, planCount } from '../bureau/src/odata/query'
import { readQuery } from '../bureau/src/odata/query-string'
const db = new Database(':memory:')
createSchema(db, fixtureModel)
const set = fixtureModel.get('TA_律师')!
const F = ['律师事务所名称', '区县名称', '律师姓名']
for (const [term, more] of [['澄湖', ''], ['澄湖区', ''], ['澄湖', '&$expand=TA_律师事务所&$count=true']]) {
  const filter = F.map((f) => `contains(${f},'${term}')`).join(' or ')
  // The filter is encoded whole, but in `more` only the Chinese name is, so its `&`, `$` and `=`
  // still separate the options.
  const q = planQuery(set, fixtureModel, readQuery(`$filter=${encodeURIComponent(filter)}&$top=10${more.replace(/TA_律师事务所/, encodeURIComponent('TA_律师事务所'))}`), 100)
  console.log(q.sql, q.params)
  console.log((db.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(...q.params) as any[]).map((r) => r.detail))
  if (q.countSql) console.log(q.countSql, (db.prepare(`EXPLAIN QUERY PLAN ${q.countSql}`).all(...q.countParams!) as any[]).map((r) => r.detail))
}
