// Opens the stand-in's one SQLite file, creating and seeding it on first start.
import Database from 'better-sqlite3'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { model } from '../model'
import { createSchema } from './schema'
import { seedDatabase } from './seed'

export interface Store {
  db: Database.Database
  /** the database file, or ":memory:" */
  path: string
  close(): void
}

export interface OpenOptions {
  dataDir: string
  /** delete the database and seed a new one */
  fresh?: boolean
  /** multiplies the seeded practitioners; only read when the database is seeded */
  scale?: number
}

export const DATABASE_FILE = 'bureau.sqlite'

/** Written into the file header once seeding has finished; 0 means a seed was cut short. */
const SEEDED = 1

function removeDatabase(path: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(path + suffix, { force: true })
}

function seedInto(db: Database.Database, scale: number | undefined): void {
  createSchema(db, model)
  // Seeding writes fresh pages only, so a crash here just leaves user_version at 0 and the next
  // start seeds again; skipping the fsyncs makes a large seed several times faster.
  db.pragma('synchronous = OFF')
  seedDatabase(db, { scale })
  db.pragma('synchronous = FULL')
  db.pragma(`user_version = ${SEEDED}`)
}

/**
 * The database in `dataDir`: created and seeded when it is new, unfinished or `fresh`, otherwise
 * opened as it is. WAL mode with full sync, so a write that was answered survives a crash.
 */
export function openStore(options: OpenOptions): Store {
  mkdirSync(options.dataDir, { recursive: true })
  const path = join(options.dataDir, DATABASE_FILE)
  if (options.fresh) removeDatabase(path)
  let db = new Database(path)
  try {
    if (db.pragma('user_version', { simple: true }) !== SEEDED) {
      // new, or left half-seeded by an interrupted start: begin again from an empty file
      if (db.prepare('SELECT count(*) FROM sqlite_schema').pluck().get() !== 0) {
        db.close()
        removeDatabase(path)
        db = new Database(path)
      }
      seedInto(db, options.scale)
    }
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = FULL')
    // new tables added to the model since the file was seeded
    createSchema(db, model)
  } catch (error) {
    db.close()
    throw error
  }
  return { db, path, close: () => db.close() }
}

/** A seeded database in memory, for tests. */
export function openMemoryStore(options: { scale?: number } = {}): Store {
  const db = new Database(':memory:')
  seedInto(db, options.scale)
  return { db, path: ':memory:', close: () => db.close() }
}
