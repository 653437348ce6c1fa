/*
 * Times opening a store at the given scale, 500 by default, then prints the row counts of two
 * tables.
 */
import { openStore } from '../bureau/src/store/open'
const t0 = Date.now()
const store = openStore({ dataDir: '/tmp/speed-500', scale: Number(process.argv[2] ?? 500) })
console.log('open ms', Date.now() - t0)
const db = store.db
console.log(db.prepare('select count(*) from "TA_律师"').pluck().get(), db.prepare('select count(*) from "pieces_TA_律师"').pluck().get())
store.close()
