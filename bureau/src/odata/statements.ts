import type Database from 'better-sqlite3'

/** A map that forgets its least recently used entry beyond `limit` entries. */
export class LruCache<V> {
  private readonly entries = new Map<string, V>()

  constructor(private readonly limit: number) {}

  get(key: string, make: () => V): V {
    let value = this.entries.get(key)
    if (value !== undefined) {
      this.entries.delete(key)
    } else {
      value = make()
      if (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value!)
    }
    this.entries.set(key, value)
    return value
  }
}

/**
 * Prepared statements by SQL text. Queries differ in their values, not their shape, so a few
 * hundred statements cover every screen's queries.
 */
export class StatementCache {
  private readonly statements = new LruCache<Database.Statement>(256)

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
}
