import Database from 'better-sqlite3'
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DATABASE_FILE, SEEDING, openStore } from './open'
import { SCHEMA_VERSION, citizenTables, createStoreSchema } from './steps'
import { at, field } from '../testing/lists.kit'

let dataDir: string
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'bureau-steps-'))
})
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

/** The schema a file of version 1 has once every service has started on it once, as written then. */
const VERSION_1 = readFileSync(join(import.meta.dirname, 'fixtures', 'version-1.sql'), 'utf8')
/** The statements of VERSION_1 that create the tables the services made for themselves at the time. */
const SERVICE_TABLES = /^CREATE (TABLE|INDEX) (\w+ ON )?(accounts|sessions|sign_in_attempts|sms_\w+|booking\w*|upload_\w+|quiz_\w+)\b/

interface Column {
  name: string
  type: string
  notnull: number
  pk: number
}

const columnsOf = (db: Database.Database, table: string): Column[] => db.pragma(`table_info("${table}")`) as Column[]

/** Values the columns with a CHECK take. */
const CHECKED: Record<string, string> = { half: '上午', kind: 'code' }

/** One row for any table, each column a value of its declared type. */
function insertRow(db: Database.Database, table: string, n = 1): void {
  const columns = columnsOf(db, table)
  const value = (c: Column): unknown => (CHECKED[c.name] ?? (/INT/i.test(c.type) ? n : /REAL/i.test(c.type) ? n + 0.5 : `${table}-${c.name}-${n}`))
  db.prepare(`INSERT INTO "${table}" (${columns.map((c) => `"${c.name}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...columns.map(value))
}

/** Everything a reader of the file sees of its shape: every table with its columns, every index and trigger. */
function shape(db: Database.Database): Record<string, unknown> {
  const objects = db.prepare("SELECT type, name FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all() as Array<{ type: string; name: string }>
  return Object.fromEntries(objects.map(({ type, name }) => [`${type} ${name}`, type === 'table' ? columnsOf(db, name).map((c) => `${c.name} ${c.type} ${c.notnull} ${c.pk}`) : true]))
}

/** Every row of every ordinary table, by table. */
function contents(db: Database.Database): Record<string, unknown[]> {
  const tables = (db.pragma('table_list') as Array<{ name: string; type: string; schema: string; wr: number }>).filter((t) => t.schema === 'main' && t.type === 'table' && !t.name.startsWith('sqlite_'))
  // a table without rowids in the order of its key
  const order = (t: { name: string; wr: number }) => (t.wr ? columnsOf(db, t.name).filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => `"${c.name}"`).join(', ') : 'rowid')
  return Object.fromEntries(tables.map((t) => [t.name, db.prepare(`SELECT * FROM "${t.name}" ORDER BY ${order(t)}`).all()]))
}

function newFile(): Database.Database {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, DATABASE_FILE))
  // a row of any one table alone, whatever the rows it would name
  db.pragma('foreign_keys = OFF')
  return db
}

/** The shape of a file this stand-in creates today. */
function currentShape(): Record<string, unknown> {
  const db = new Database(':memory:')
  createStoreSchema(db)
  try {
    return shape(db)
  } finally {
    db.close()
  }
}

describe('a file of an earlier version', () => {
  it.each([
    ['every service had started on it', (sql: string) => sql],
    ['no service had started on it yet', (sql: string) => sql.split('\n').filter((line) => !SERVICE_TABLES.test(line)).join('\n')],
  ])('is upgraded without loss when %s', (_case, statements) => {
    const old = newFile()
    old.exec(statements(VERSION_1))
    // the search indexes' own tables are filled by triggers
    const tables = (old.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND sql NOT LIKE 'CREATE VIRTUAL%' AND name NOT LIKE 'fts_%' AND name NOT LIKE 'searched_%' AND name NOT LIKE 'pieces_%'").pluck().all() as string[])
    for (const table of tables) for (const n of [1, 2]) insertRow(old, table, n)
    old.pragma('user_version = 1')
    const before = contents(old)
    old.close()

    const store = openStore({ dataDir })
    try {
      expect(store.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
      expect(shape(store.db)).toEqual(currentShape())
      const after = contents(store.db)
      // the reference answers of the exam questions moved to a table of their own, none lost
      const questions = before.TA_普法测试题目 as Array<Record<string, unknown>>
      expect(after.question_answers).toEqual(questions.map((q) => ({ 题目编号: q.题目编号, 参考答案: q.参考答案 })))
      before.TA_普法测试题目 = questions.map((q) => ({ ...q, 参考答案: null }))
      for (const [table, rows] of Object.entries(before)) {
        // rows keep every value they had; a column a step added may come beside them
        expect(after[table], table).toEqual(rows.map((row) => expect.objectContaining(row as object)))
      }
      // the search indexes still find the rows that were there
      const lawyer = (at(field(before, 'TA_律师'), 0) as Record<string, string>).律师姓名
      expect(store.db.prepare('SELECT count(*) FROM fts_TA_律师 WHERE fts_TA_律师 MATCH ?').pluck().get(`"${lawyer}"`)).toBe(1)
    } finally {
      store.close()
    }
  })
})

describe('a file marked as a seed in progress', () => {
  const tables = citizenTables()

  it('counts the upload, consultation, exam, quiz and account tables as written by citizens', () => {
    expect(tables).toEqual(expect.arrayContaining([
      'TA_公共模块咨询', 'TA_考试人员信息表', 'TA_普法测试得分表', 'upload_submissions', 'upload_files', 'quiz_draws', 'quiz_answers', 'accounts', 'sessions', 'sms_outbox', 'bookings',
    ]))
    const db = new Database(':memory:')
    createStoreSchema(db)
    const existing = new Set(db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all())
    db.close()
    expect(tables.filter((t) => !existing.has(t))).toEqual([])
  })

  it.each(tables)('is left untouched when it holds a row of %s', (table) => {
    const db = newFile()
    createStoreSchema(db)
    insertRow(db, table)
    db.pragma(`user_version = ${SEEDING}`)
    db.close()
    const path = join(dataDir, DATABASE_FILE)
    const bytes = readFileSync(path)
    expect(() => openStore({ dataDir })).toThrow(/is marked as being seeded, yet holds rows citizens wrote/)
    expect(readFileSync(path).equals(bytes)).toBe(true)
  })
})
