import type Database from 'better-sqlite3'
import { GENERATIONS_TABLE, ident } from '../store/schema'

/**
 * A map that keeps what was used lately: the entries made or used among the last `limit` entries
 * it took in, and at most twice that many. Two generations instead of an exact order, so that a
 * hit is one lookup and moves nothing: re-inserting a long key on every hit costs more than the
 * lookup itself.
 */
export class LruCache<V> {
  private recent = new Map<string, V>()
  private older = new Map<string, V>()

  constructor(private readonly limit: number) {}

  /** The entry of `key`, made (or made again) where there is none or `fresh` refuses the one kept. */
  get(key: string, make: () => V, fresh?: (value: V) => boolean): V {
    const recent = this.recent.get(key)
    if (recent !== undefined && (fresh === undefined || fresh(recent))) return recent
    const older = recent === undefined ? this.older.get(key) : undefined
    const value = older !== undefined && (fresh === undefined || fresh(older)) ? older : make()
    if (this.recent.size >= this.limit) {
      this.older = this.recent
      this.recent = new Map()
    }
    this.recent.set(key, value)
    return value
  }
}

/** A query of one number (the rows a filter selects) and its values. */
export interface CountQuery {
  sql: string
  params: (string | number)[]
  /**
   * The set whose search indexes alone answer the count: it holds until that set's rows next
   * change, so it may be kept until then.
   */
  indexed?: string
}

/**
 * Prepared statements by SQL text. Queries differ in their values, not their shape, so a few
 * hundred statements cover every screen's queries.
 */
export class StatementCache {
  // one cache per mode, keyed by the SQL itself: a plan's SQL is the same string each time, whose
  // hash is computed once, where a key made per call would be hashed again on every query
  private readonly statements = { objects: new LruCache<Database.Statement>(256), raw: new LruCache<Database.Statement>(256), pluck: new LruCache<Database.Statement>(256) }
  private readonly counts = new LruCache<{ generation: number; n: number }>(1024)

  constructor(private readonly db: Database.Database) {}

  /** The statement for `sql`; `raw` ones give each row as an array, `pluck` ones its first column. */
  get(sql: string, mode: 'objects' | 'raw' | 'pluck' = 'objects'): Database.Statement {
    return this.statements[mode].get(sql, () => {
      const statement = this.db.prepare(sql)
      if (mode === 'raw') statement.raw(true)
      if (mode === 'pluck') statement.pluck(true)
      return statement
    })
  }

  /**
   * The number a count query answers. A count the search indexes alone answer is kept, with the
   * generation of its set, and answered again until the set's rows next change: a term found in
   * most rows is counted once, not row by row on every page of every citizen typing it.
   */
  count(query: CountQuery): number {
    const run = (): number => this.get(query.sql, 'pluck').get(...query.params) as number
    if (query.indexed === undefined) return run()
    const generation = this.get(`SELECT generation FROM ${ident(GENERATIONS_TABLE)} WHERE set_name = ?`, 'pluck').get(query.indexed) as number | undefined
    if (generation === undefined) return run()
    const key = `${query.sql}\u0000${JSON.stringify(query.params)}`
    return this.counts.get(key, () => ({ generation, n: run() }), (kept) => kept.generation === generation).n
  }
}
