import type Database from 'better-sqlite3'
import { GENERATIONS_TABLE, ident } from '../store/schema'

/** A map that forgets its least recently used entry beyond `limit` entries. */
export class LruCache<V> {
  private readonly entries = new Map<string, V>()

  constructor(private readonly limit: number) {}

  /** The entry of `key`, made (or made again) where there is none or `fresh` refuses the one kept. */
  get(key: string, make: () => V, fresh: (value: V) => boolean = () => true): V {
    let value = this.entries.get(key)
    if (value !== undefined && fresh(value)) {
      this.entries.delete(key)
    } else {
      if (value !== undefined) this.entries.delete(key)
      value = make()
      if (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value!)
    }
    this.entries.set(key, value)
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
  private readonly statements = new LruCache<Database.Statement>(256)
  private readonly counts = new LruCache<{ generation: number; n: number }>(1024)

  constructor(private readonly db: Database.Database) {}

  /** The statement for `sql`; `raw` ones give each row as an array, `pluck` ones its first column. */
  get(sql: string, mode: 'objects' | 'raw' | 'pluck' = 'objects'): Database.Statement {
    return this.statements.get(`${mode}:${sql}`, () => {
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
