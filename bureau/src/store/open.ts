// Opens the stand-in's one SQLite file, creating and seeding it on first start. A file it does not
// recognise as its own, finished seed is never removed: it may hold what citizens wrote.
import Database from 'better-sqlite3'
import { existsSync, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { seedDatabase } from './seed'
import { SCHEMA_VERSION, citizenTables, createStoreSchema, upgradeSchema } from './steps'

export interface Store {
  db: Database.Database
  /** the database file, or ":memory:" */
  path: string
  close(): void
}

export interface OpenOptions {
  dataDir: string
  /** set the database aside (renamed, never deleted) and seed a new one */
  fresh?: boolean
  /** multiplies the seeded practitioners; only read when the database is seeded */
  scale?: number
  /** the clock naming a set-aside file (default: now) */
  now?: () => Date
  /** check the whole file before use, as after a start that did not end cleanly */
  check?: boolean
}

export const DATABASE_FILE = 'bureau.sqlite'

/**
 * `user_version` of a file whose seed an earlier release began and never finished. A new file is
 * now created and seeded in one transaction, so a crash leaves it empty instead.
 */
export const SEEDING = 0x5ee0

/** Tables where citizens write: a file holding a row in any of them is never seeded over. */
const CITIZEN_TABLES = citizenTables()

/**
 * Beside the database while a stand-in has it open, removed when it closes: found at a start, it
 * says the last start did not end cleanly (a crash, a kill, a lost power supply).
 */
const IN_USE = '-in-use'

const FILE_SUFFIXES = ['', '-wal', '-shm', '-journal', IN_USE]

/** The start cannot go on; the message is one line naming the file and what to do. */
export class StoreRefused extends Error {
  override name = 'StoreRefused'
}

function removeSeedFile(path: string): void {
  for (const suffix of FILE_SUFFIXES) rmSync(path + suffix, { force: true })
}

/** Renames the file and its journals to `<file>.<time>.bak…`, so they stay a pair; answers the new name. */
function setAside(path: string, at: Date): string | undefined {
  if (!FILE_SUFFIXES.some((s) => existsSync(path + s))) return undefined
  const stamp = at.toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z')
  let target = `${path}.${stamp}.bak`
  for (let n = 2; FILE_SUFFIXES.some((s) => existsSync(target + s)); n++) target = `${path}.${stamp}-${n}.bak`
  for (const suffix of FILE_SUFFIXES) if (existsSync(path + suffix)) renameSync(path + suffix, target + suffix)
  return target
}

function seedInto(db: Database.Database, scale: number | undefined): void {
  // Seeding writes fresh pages of an empty file in one transaction, so a crash leaves the file
  // empty and the next start seeds again; skipping the fsyncs makes a large seed several times faster.
  db.pragma('synchronous = OFF')
  createStoreSchema(db, { seed: (seeded) => void seedDatabase(seeded, { scale }) })
  db.pragma('synchronous = FULL')
}

function tableCount(db: Database.Database): number {
  return db.prepare("SELECT count(*) FROM sqlite_schema WHERE type = 'table'").pluck().get() as number
}

function holdsCitizenRows(db: Database.Database): boolean {
  const exists = db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?").pluck()
  return CITIZEN_TABLES.some((table) => exists.get(table) !== undefined && db.prepare(`SELECT 1 FROM "${table}" LIMIT 1`).get() !== undefined)
}

/** The first problem `PRAGMA quick_check` finds in the whole file, or undefined for a sound file. */
function damage(db: Database.Database): string | undefined {
  const rows = db.pragma('quick_check(1)', { simple: false }) as Array<{ quick_check: string }>
  const first = rows[0]?.quick_check
  return first === 'ok' ? undefined : (first ?? 'no answer')
}

/**
 * A look at the file that takes the same short time at any size: its length is the page count
 * its header gives (a file cut short, or grown by foreign bytes, fails), and the schema's own
 * pages are sound.
 */
function quickLook(db: Database.Database, path: string): string | undefined {
  const pages = db.pragma('page_count', { simple: true }) as number
  const pageSize = db.pragma('page_size', { simple: true }) as number
  const size = statSync(path).size
  // a clean end wrote every page of the write-ahead log back into the file
  if (size !== pages * pageSize) return `the file holds ${size} bytes, its header says ${pages} pages of ${pageSize}`
  const rows = db.pragma('quick_check(sqlite_schema)', { simple: false }) as Array<{ quick_check: string }>
  const first = rows[0]?.quick_check
  return first === 'ok' ? undefined : (first ?? 'no answer')
}

function refused(path: string, why: string): StoreRefused {
  return new StoreRefused(`The database ${path} ${why}; nothing was changed. Start with --fresh to set it aside (it is renamed, not deleted) and seed a new one.`)
}

/**
 * The database in `dataDir`: created and seeded when it is new or its own seed was cut short,
 * otherwise opened as it is, after an integrity check: of the whole file when the last start did
 * not end cleanly or `check` asks for it, else a quick look that does not grow with the file. A file of another schema version or a
 * damaged one stops the start (`StoreRefused`). `fresh` renames the old file aside first.
 * WAL mode with full sync, so a write that was answered survives a crash.
 */
export function openStore(options: OpenOptions): Store {
  mkdirSync(options.dataDir, { recursive: true })
  const path = join(options.dataDir, DATABASE_FILE)
  const now = options.now ?? (() => new Date())
  // a journal left without its database would be replayed into the new file
  if (options.fresh || (!existsSync(path) && FILE_SUFFIXES.some((s) => s && existsSync(path + s)))) setAside(path, now())
  let db: Database.Database
  try {
    db = new Database(path)
  } catch (error) {
    throw refused(path, `cannot be opened (${error instanceof Error ? error.message : String(error)})`)
  }
  try {
    let version: unknown
    let tables: number
    try {
      version = db.pragma('user_version', { simple: true })
      tables = tableCount(db)
    } catch (error) {
      throw refused(path, `is not a readable SQLite database (${error instanceof Error ? error.message : String(error)})`)
    }
    if (version === SEEDING && holdsCitizenRows(db)) {
      throw refused(path, 'is marked as being seeded, yet holds rows citizens wrote')
    } else if (version === SEEDING) {
      // our own seed, cut short: begin again from an empty file
      db.close()
      removeSeedFile(path)
      db = new Database(path)
      seedInto(db, options.scale)
    } else if (version === 0 && tables === 0) {
      seedInto(db, options.scale)
    } else if (typeof version !== 'number' || !Number.isInteger(version) || version < 1 || version > SCHEMA_VERSION) {
      throw refused(path, `has schema version ${String(version)}, which this stand-in does not know (it writes version ${SCHEMA_VERSION})`)
    } else {
      // the whole file is read only after a start that did not end cleanly, or when asked
      const whole = options.check === true || existsSync(path + IN_USE)
      let found: string | undefined
      try {
        found = whole ? damage(db) : quickLook(db, path)
      } catch (error) {
        found = error instanceof Error ? error.message : String(error)
      }
      if (found !== undefined) throw refused(path, `is damaged (integrity check: ${found.split('\n')[0]})`)
      // a file of an earlier release: the steps it has not been through, in one transaction
      if (version < SCHEMA_VERSION) upgradeSchema(db, version)
    }
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = FULL')
  } catch (error) {
    db.close()
    throw error
  }
  writeFileSync(path + IN_USE, `${process.pid}\n`)
  return {
    db,
    path,
    close: () => {
      db.close()
      rmSync(path + IN_USE, { force: true })
    },
  }
}

/** A seeded database in memory, for tests. */
export function openMemoryStore(options: { scale?: number } = {}): Store {
  const db = new Database(':memory:')
  seedInto(db, options.scale)
  return { db, path: ':memory:', close: () => db.close() }
}
