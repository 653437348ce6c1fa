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

/** The full-text (trigram) index of a set's searched columns, an FTS5 table over the set's rows. */
export const searchTable = (set: EntitySet): string => `fts_${set.name}`
/**
 * The narrow copy of a set's searched columns, one row per row of the set under the same rowid
 * (column `id`), in rowid order: a scan of it reads no photo.
 */
export const narrowTable = (set: EntitySet): string => `searched_${set.name}`

/**
 * The search indexes of a set with searched columns: a trigram full-text table that reads its
 * texts from the set's own rows (case-sensitive, so that it finds what `instr` finds) and a narrow
 * copy of the same columns for terms too short for trigrams, both kept in step with every insert,
 * update and delete by triggers. Indexes new to an existing file are filled from the rows already
 * there.
 */
export function createSearchIndexes(db: Database.Database, set: EntitySet, searched: string[]): void {
  const table = ident(set.name)
  const fts = ident(searchTable(set))
  const narrow = ident(narrowTable(set))
  const columns = searched.map(ident).join(', ')
  const values = (row: 'new' | 'old') => searched.map((c) => `${row}.${ident(c)}`).join(', ')
  const exists = (name: string) => db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?").get(name) !== undefined
  const ftsExisted = exists(searchTable(set))
  const narrowExisted = exists(narrowTable(set))
  db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS ${fts} USING fts5(${columns}, content=${table}, content_rowid='rowid', tokenize='trigram case_sensitive 1')`)
  db.exec(`CREATE TABLE IF NOT EXISTS ${narrow} (id INTEGER PRIMARY KEY, ${searched.map((c) => `${ident(c)} TEXT`).join(', ')})`)
  const insert = `INSERT INTO ${fts} (rowid, ${columns}) VALUES (new.rowid, ${values('new')}); INSERT INTO ${narrow} (id, ${columns}) VALUES (new.rowid, ${values('new')});`
  const remove = `INSERT INTO ${fts} (${fts}, rowid, ${columns}) VALUES ('delete', old.rowid, ${values('old')}); DELETE FROM ${narrow} WHERE id = old.rowid;`
  db.exec(`CREATE TRIGGER IF NOT EXISTS ${ident(`${searchTable(set)}_insert`)} AFTER INSERT ON ${table} BEGIN ${insert} END`)
  db.exec(`CREATE TRIGGER IF NOT EXISTS ${ident(`${searchTable(set)}_delete`)} AFTER DELETE ON ${table} BEGIN ${remove} END`)
  db.exec(`CREATE TRIGGER IF NOT EXISTS ${ident(`${searchTable(set)}_update`)} AFTER UPDATE ON ${table} BEGIN ${remove} ${insert} END`)
  if (!ftsExisted) db.exec(`INSERT INTO ${fts} (${fts}) VALUES ('rebuild')`)
  if (!narrowExisted) db.exec(`INSERT INTO ${narrow} (id, ${columns}) SELECT rowid, ${columns} FROM ${table}`)
}

/**
 * Creates every table of the model, plus an index on each foreign-key column so `$expand` joins
 * stay cheap, and (unless `search` is false) the search indexes of the sets whose lists search by
 * text.
 */
export function createSchema(db: Database.Database, model: EntityModel, options: { search?: boolean } = {}): void {
  db.transaction(() => {
    for (const set of model.values()) {
      db.exec(createTableSql(set))
      for (const nav of set.navigations) {
        if (nav.from === set.key) continue
        db.exec(`CREATE INDEX IF NOT EXISTS ${ident(`ix_${set.name}_${nav.from}`)} ON ${ident(set.name)} (${ident(nav.from)})`)
      }
      if (set.searched?.length && options.search !== false) createSearchIndexes(db, set, set.searched)
    }
  })()
}
