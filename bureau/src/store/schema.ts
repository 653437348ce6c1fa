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
 * The index of short pieces of a set's searched texts: for every row, each distinct piece of one
 * and of two characters of its searched texts, with the row's rowid (`id`) and in `cols` the
 * searched columns holding it, one bit each (bit k for the k-th searched column). Keyed by piece,
 * then rowid, so the rows holding a piece are read in rowid order, each once.
 */
export const piecesTable = (set: EntitySet): string => `pieces_${set.name}`

/** The distinct pieces of one and two characters of one text, as a query of one column `piece`. */
function piecesOf(text: string): string {
  return (
    `WITH RECURSIVE p(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM p WHERE i < length(${text})) ` +
    `SELECT substr(${text}, i, 1) AS piece FROM p WHERE i <= length(${text}) UNION SELECT substr(${text}, i, 2) FROM p WHERE i < length(${text})`
  )
}

/**
 * The pieces index of a set's searched columns, kept in step with every insert, update and delete
 * by triggers, and filled from the rows already there (through their narrow copy, which must be
 * there first) when the file first gets it. It answers terms of one and two characters, which the
 * trigram index cannot.
 */
export function createPiecesIndex(db: Database.Database, set: EntitySet, searched: string[]): void {
  const table = ident(set.name)
  const pieces = ident(piecesTable(set))
  const existed = db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?").get(piecesTable(set)) !== undefined
  db.exec(`CREATE TABLE IF NOT EXISTS ${pieces} (piece TEXT NOT NULL, id INTEGER NOT NULL, cols INTEGER NOT NULL, PRIMARY KEY (piece, id)) WITHOUT ROWID`)
  const add = searched
    .map((c, k) => `INSERT INTO ${pieces} (piece, id, cols) SELECT piece, new.rowid, ${1 << k} FROM (${piecesOf(`new.${ident(c)}`)}) WHERE true ON CONFLICT (piece, id) DO UPDATE SET cols = cols | excluded.cols;`)
    .join(' ')
  const drop = searched
    .map((c, k) => {
      const held = `id = old.rowid AND piece IN (${piecesOf(`old.${ident(c)}`)})`
      return `UPDATE ${pieces} SET cols = cols & ~${1 << k} WHERE ${held}; DELETE FROM ${pieces} WHERE cols = 0 AND ${held};`
    })
    .join(' ')
  db.exec(`CREATE TRIGGER IF NOT EXISTS ${ident(`${piecesTable(set)}_insert`)} AFTER INSERT ON ${table} BEGIN ${add} END`)
  db.exec(`CREATE TRIGGER IF NOT EXISTS ${ident(`${piecesTable(set)}_delete`)} AFTER DELETE ON ${table} BEGIN ${drop} END`)
  db.exec(`CREATE TRIGGER IF NOT EXISTS ${ident(`${piecesTable(set)}_update`)} AFTER UPDATE ON ${table} BEGIN ${drop} ${add} END`)
  if (existed) return
  // filled from the narrow copy of the searched columns (which never reads a photo) in one sorted
  // pass, so the index is written in key order
  const narrow = ident(narrowTable(set))
  const longest = searched.map((c) => `(SELECT coalesce(max(length(${ident(c)})), 0) FROM ${narrow})`).join(', ')
  const each = searched.flatMap((c, k) => [
    `SELECT substr(s.${ident(c)}, i, 1) AS piece, s.id AS id, ${1 << k} AS bit FROM ${narrow} AS s JOIN p ON i <= length(s.${ident(c)})`,
    `SELECT substr(s.${ident(c)}, i, 2), s.id, ${1 << k} FROM ${narrow} AS s JOIN p ON i < length(s.${ident(c)})`,
  ])
  db.exec(
    `INSERT INTO ${pieces} (piece, id, cols) WITH RECURSIVE p(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM p WHERE i < max(${longest}, 0)) ` +
      `SELECT piece, id, sum(bit) FROM (SELECT DISTINCT piece, id, bit FROM (${each.join(' UNION ALL ')})) GROUP BY piece, id ORDER BY piece, id`,
  )
}

/**
 * Beside the pieces index, for every piece the number of rows holding it in exactly the searched
 * columns `cols` (the same bits as the index's): the rows of a piece in any of some columns are
 * the sum over the masks that meet them, at most one entry per mask, however many rows hold it.
 */
export const pieceCountsTable = (set: EntitySet): string => `piece_counts_${set.name}`

/**
 * How often each searched set has changed, bumped by a trigger on every insert, update and delete
 * of its rows: an answer read from its search indexes holds while the number stays the same.
 */
export const GENERATIONS_TABLE = 'search_generations'

const literal = (text: string): string => `'${text.replaceAll("'", "''")}'`

/**
 * The per-piece counts of a set's pieces index, kept in step by triggers on the index itself (so
 * whatever changes the index changes them), and the set's generation, kept by triggers on the
 * set. Both are filled from what is there when the file first gets them; the pieces index must be
 * there first.
 */
export function createSearchCounts(db: Database.Database, set: EntitySet): void {
  const pieces = ident(piecesTable(set))
  const counts = ident(pieceCountsTable(set))
  const existed = db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?").get(pieceCountsTable(set)) !== undefined
  db.exec(`CREATE TABLE IF NOT EXISTS ${counts} (piece TEXT NOT NULL, cols INTEGER NOT NULL, rows INTEGER NOT NULL, PRIMARY KEY (piece, cols)) WITHOUT ROWID`)
  const add = (row: 'new') => `INSERT INTO ${counts} (piece, cols, rows) VALUES (${row}.piece, ${row}.cols, 1) ON CONFLICT (piece, cols) DO UPDATE SET rows = rows + 1;`
  const drop = (row: 'old') => `UPDATE ${counts} SET rows = rows - 1 WHERE piece = ${row}.piece AND cols = ${row}.cols;`
  const name = (what: string) => ident(`${pieceCountsTable(set)}_${what}`)
  db.exec(`CREATE TRIGGER IF NOT EXISTS ${name('insert')} AFTER INSERT ON ${pieces} BEGIN ${add('new')} END`)
  db.exec(`CREATE TRIGGER IF NOT EXISTS ${name('delete')} AFTER DELETE ON ${pieces} BEGIN ${drop('old')} END`)
  db.exec(`CREATE TRIGGER IF NOT EXISTS ${name('update')} AFTER UPDATE ON ${pieces} WHEN old.piece IS NOT new.piece OR old.cols IS NOT new.cols BEGIN ${drop('old')} ${add('new')} END`)
  if (!existed) db.exec(`INSERT INTO ${counts} (piece, cols, rows) SELECT piece, cols, count(*) FROM ${pieces} GROUP BY piece, cols`)

  const generations = ident(GENERATIONS_TABLE)
  db.exec(`CREATE TABLE IF NOT EXISTS ${generations} (set_name TEXT PRIMARY KEY, generation INTEGER NOT NULL) STRICT`)
  db.prepare(`INSERT INTO ${generations} (set_name, generation) VALUES (?, 0) ON CONFLICT (set_name) DO NOTHING`).run(set.name)
  const bump = `UPDATE ${generations} SET generation = generation + 1 WHERE set_name = ${literal(set.name)};`
  for (const change of ['insert', 'update', 'delete']) {
    db.exec(`CREATE TRIGGER IF NOT EXISTS ${ident(`${GENERATIONS_TABLE}_${set.name}_${change}`)} AFTER ${change.toUpperCase()} ON ${ident(set.name)} BEGIN ${bump} END`)
  }
}

/** Lengths of the longer pieces whose rows are counted, beside those of one and two characters. */
export const COUNTED_LENGTHS = [3, 4] as const

/**
 * For every piece of three and four characters of a set's searched texts, the number of rows
 * holding it in exactly the searched columns `cols` (one bit each, as in the pieces index). Their
 * rows are found in the trigram index; only how many there are is kept here.
 */
export const gramCountsTable = (set: EntitySet): string => `gram_counts_${set.name}`

/**
 * The counts of a set's pieces of three and four characters, kept in step with every insert,
 * update and delete by triggers on the set, and filled from the rows already there (through their
 * narrow copy, which must be there first) when the file first gets them.
 */
export function createGramCounts(db: Database.Database, set: EntitySet, searched: string[]): void {
  const table = ident(set.name)
  const counts = ident(gramCountsTable(set))
  const existed = db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?").get(gramCountsTable(set)) !== undefined
  db.exec(`CREATE TABLE IF NOT EXISTS ${counts} (piece TEXT NOT NULL, cols INTEGER NOT NULL, rows INTEGER NOT NULL, PRIMARY KEY (piece, cols)) WITHOUT ROWID`)
  // the pieces of every counted length of `texts` (one row `r` of them), each with its column's bit
  const pieces = (texts: string, id: string) =>
    searched.flatMap((c, k) => COUNTED_LENGTHS.map((n) => `SELECT substr(r.${ident(c)}, i, ${n}) AS piece, ${id} AS id, ${1 << k} AS bit FROM ${texts} AS r JOIN p ON i + ${n - 1} <= length(r.${ident(c)})`))
  const positions = (texts: string) => {
    const longest = searched.map((c) => `(SELECT coalesce(max(length(${ident(c)})), 0) FROM ${texts})`).join(', ')
    return `WITH RECURSIVE p(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM p WHERE i < max(${longest}, 0))`
  }
  // one row's distinct pieces, each with the columns holding it
  const ofRow = (row: 'new' | 'old') => {
    const texts = `(SELECT ${searched.map((c) => `${row}.${ident(c)} AS ${ident(c)}`).join(', ')})`
    return `${positions(texts)} SELECT piece, sum(bit) AS cols FROM (SELECT DISTINCT piece, bit FROM (${pieces(texts, '0').join(' UNION ALL ')})) GROUP BY piece`
  }
  const add = `INSERT INTO ${counts} (piece, cols, rows) SELECT piece, cols, 1 FROM (${ofRow('new')}) WHERE true ON CONFLICT (piece, cols) DO UPDATE SET rows = rows + 1;`
  const drop = `UPDATE ${counts} SET rows = rows - 1 WHERE (piece, cols) IN (SELECT piece, cols FROM (${ofRow('old')}));`
  const name = (what: string) => ident(`${gramCountsTable(set)}_${what}`)
  db.exec(`CREATE TRIGGER IF NOT EXISTS ${name('insert')} AFTER INSERT ON ${table} BEGIN ${add} END`)
  db.exec(`CREATE TRIGGER IF NOT EXISTS ${name('delete')} AFTER DELETE ON ${table} BEGIN ${drop} END`)
  db.exec(`CREATE TRIGGER IF NOT EXISTS ${name('update')} AFTER UPDATE ON ${table} BEGIN ${drop} ${add} END`)
  if (existed) return
  const narrow = ident(narrowTable(set))
  db.exec(
    `INSERT INTO ${counts} (piece, cols, rows) ${positions(narrow)} ` +
      `SELECT piece, cols, count(*) FROM (SELECT piece, sum(bit) AS cols FROM (SELECT DISTINCT piece, id, bit FROM (${pieces(narrow, 'r.id').join(' UNION ALL ')})) GROUP BY piece, id) GROUP BY piece, cols`,
  )
}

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
      if (set.searched?.length && options.search !== false) {
        createSearchIndexes(db, set, set.searched)
        createPiecesIndex(db, set, set.searched)
        createSearchCounts(db, set)
        createGramCounts(db, set, set.searched)
      }
    }
  })()
}
