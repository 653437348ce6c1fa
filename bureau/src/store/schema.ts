import type Database from 'better-sqlite3'
import type { EdmType, EntityModel, EntitySet } from '../model/types'

const sqlType: Record<EdmType, string> = {
  // TEXT affinity keeps '0' a text, so `经度 gt '0'` compares texts as the client means it.
  'Edm.String': 'TEXT',
  'Edm.Decimal': 'REAL',
  'Edm.Int32': 'INTEGER',
}

/** Double-quoted SQL identifier. Names come only from the model, never from a request. */
export function ident(name: string): string {
  return `"${name.replaceAll('"', '""')}"`
}

export function createTableSql(set: EntitySet): string {
  const columns = set.columns.map((c) => `${ident(c.name)} ${sqlType[c.type]}${c.name === set.key ? ' PRIMARY KEY NOT NULL' : ''}`)
  return `CREATE TABLE IF NOT EXISTS ${ident(set.name)} (${columns.join(', ')})`
}

/** Creates every table of the model, plus an index on each foreign-key column so `$expand` joins stay cheap. */
export function createSchema(db: Database.Database, model: EntityModel): void {
  db.transaction(() => {
    for (const set of model.values()) {
      db.exec(createTableSql(set))
      for (const nav of set.navigations) {
        if (nav.from === set.key) continue
        db.exec(`CREATE INDEX IF NOT EXISTS ${ident(`ix_${set.name}_${nav.from}`)} ON ${ident(set.name)} (${ident(nav.from)})`)
      }
    }
  })()
}
