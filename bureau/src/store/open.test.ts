/*
 * Exercises openStore on real files: creating and seeding, reopening, starting over, and refusing
 * files that are unknown or damaged. Each test gets an empty folder of its own, brings a database
 * into some state by closing it cleanly, killing a process that holds it or overwriting its bytes,
 * and then opens it again. Besides the error text, the tests for unrecognised files check that the
 * citizens' rows survive the refusal or the start over. The order within a test matters: a file is
 * read, changed or replaced from outside only once no live process has it open.
 */
import { spawnSync } from 'node:child_process'
import { closeSync, existsSync, ftruncateSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { KNOWN } from './known'
import { DATABASE_FILE, SEEDING, openStore } from './open'
import { SCHEMA_VERSION } from './steps'
import { mulberry32 } from './random'
import { at } from '../testing/lists.kit'

let root: string
let dataDir: string
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'bureau-store-'))
  // Neither of the two inner folders exists yet, so openStore has to create the whole path.
  dataDir = join(root, 'nested', 'data')
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

/**
 * A table name cannot be a bound parameter, so it goes into the statement as it stands; callers
 * pass only fixed names.
 */
const count = (db: Database.Database, set: string): number => db.prepare(`SELECT count(*) FROM ${set}`).pluck().get() as number
const insertConsultation = (db: Database.Database, id: string): void => {
  db.prepare('INSERT INTO TA_公共模块咨询 (咨询编号, 咨询标题) VALUES (?, ?)').run(id, '停车位纠纷')
}

describe('opening the store', () => {
  it('creates the folder and a seeded file in WAL mode with full sync', () => {
    const store = openStore({ dataDir })
    try {
      expect(store.path).toBe(join(dataDir, DATABASE_FILE))
      expect(store.db.pragma('journal_mode', { simple: true })).toBe('wal')
      // SQLite reports FULL as 2: each commit is synced to disk, in WAL mode too, where NORMAL
      // would sync only around checkpoints.
      expect(store.db.pragma('synchronous', { simple: true })).toBe(2)
      expect(store.db.prepare('SELECT 律师姓名 FROM TA_律师 WHERE 律师编号 = ?').pluck().get(KNOWN.lawyer.id)).toBe(KNOWN.lawyer.name)
    } finally {
      store.close()
    }
  })

  it('keeps what was written across restarts, and starts over only when asked, setting the old file aside', async () => {
    const first = openStore({ dataDir })
    const lawyers = count(first.db, 'TA_律师')
    insertConsultation(first.db, 'kept-1')
    first.close()

    // The larger scale is the probe: a second seeding would show up as three times the lawyers.
    const second = openStore({ dataDir, scale: 3 })
    expect(count(second.db, 'TA_律师')).toBe(lawyers) // an existing city is not seeded again
    expect(second.db.prepare('SELECT count(*) FROM TA_公共模块咨询 WHERE 咨询编号 = ?').pluck().get('kept-1')).toBe(1)
    second.close()

    // The fixed clock makes the backup's name predictable: 02:03:04.567Z becomes 020304Z, with the
    // milliseconds dropped.
    const fresh = openStore({ dataDir, fresh: true, scale: 2, now: () => new Date('2024-06-01T02:03:04.567Z') })
    expect(fresh.db.prepare('SELECT count(*) FROM TA_公共模块咨询 WHERE 咨询编号 = ?').pluck().get('kept-1')).toBe(0)
    expect(count(fresh.db, 'TA_律师')).toBe(lawyers * 2)
    fresh.close()
    const aside = new Database(join(dataDir, `${DATABASE_FILE}.20240601T020304Z.bak`), { readonly: true, fileMustExist: true })
    expect(aside.prepare('SELECT count(*) FROM TA_公共模块咨询 WHERE 咨询编号 = ?').pluck().get('kept-1')).toBe(1)
    aside.close()
  })

  it('keeps a committed insert when the process is killed without closing', () => {
    // Seeds and closes first, so the process killed next opens a finished file and only its own
    // insert is at stake.
    openStore({ dataDir }).close()
    killedWhileOpen("store.db.prepare('INSERT INTO TA_公共模块咨询 (咨询编号, 咨询标题) VALUES (?, ?)').run('survives-kill', '停车位纠纷')")
    // A clean close of the last connection would have merged the log into the main file and
    // removed it, so its presence proves the kill left work to recover.
    expect(existsSync(join(dataDir, `${DATABASE_FILE}-wal`))).toBe(true) // the write sits in the log, not yet checkpointed

    const store = openStore({ dataDir })
    try {
      expect(store.db.prepare('SELECT 咨询标题 FROM TA_公共模块咨询 WHERE 咨询编号 = ?').pluck().get('survives-kill')).toBe('停车位纠纷')
    } finally {
      store.close()
    }
  })

  it('seeds again over a file whose own seeding never finished', () => {
    // better-sqlite3 creates a missing file but not a missing folder.
    mkdirSync(dataDir, { recursive: true })
    const partial = new Database(join(dataDir, DATABASE_FILE))
    // Imitates a seeding cut off early: the marker is set, and there is a single table with one
    // row. That row must be gone afterwards, and a table this file lacks must have rows.
    partial.pragma(`user_version = ${SEEDING}`)
    partial.exec('CREATE TABLE "TA_律师" ("律师编号" TEXT PRIMARY KEY); INSERT INTO "TA_律师" VALUES (\'half\')')
    partial.close()

    const store = openStore({ dataDir })
    try {
      expect(store.db.prepare("SELECT count(*) FROM TA_律师 WHERE 律师编号 = 'half'").pluck().get()).toBe(0)
      expect(count(store.db, 'TA_律师事务所')).toBeGreaterThan(0)
    } finally {
      store.close()
    }
  })
})

/** a version of a release after this one */
const NEWER = SCHEMA_VERSION + 1

/** A seeded file holding a citizen's consultation and account, then changed by `change`. */
function citizensFile(change: (db: Database.Database) => void): { path: string; bytes: Buffer } {
  const store = openStore({ dataDir })
  insertConsultation(store.db, 'citizen-1')
  store.db.exec("INSERT INTO accounts (user_id, sign_in_name, phone, password_hash, created_at) VALUES ('YH000003', 'wangw', '13900000003', 'x', 1)")
  change(store.db)
  // Closing before the read matters: it brings the logged changes into the main file, so the bytes
  // returned are the complete database to compare with later.
  store.close()
  const path = join(dataDir, DATABASE_FILE)
  return { path, bytes: readFileSync(path) }
}

/** The file as a restore from an SQL dump leaves it: the same tables and rows, version 0. */
function restoredFromDump(db: Database.Database): void {
  const copy = join(root, 'restored.sqlite')
  // Attaching a path that does not exist creates an empty database there. Its user_version is 0
  // and is not copied from the source, which is the state wanted.
  db.exec(`ATTACH '${copy}' AS restored`)
  // ordinary tables only: a full-text table and its shadow tables are rebuilt, not copied
  const ordinary = new Set((db.pragma('table_list') as { name: string; schema: string; type: string }[]).filter((t) => t.schema === 'main' && t.type === 'table').map((t) => t.name))
  const tables = db.prepare("SELECT name, sql FROM sqlite_schema WHERE type = 'table'").all() as { name: string; sql: string }[]
  for (const { name, sql } of tables.filter((t) => ordinary.has(t.name))) {
    // Puts the schema name into the stored statement, so that CREATE TABLE "x" (…) becomes CREATE
    // TABLE restored."x" (…). The definition stays the same, so SELECT * below fits column by
    // column.
    db.exec(sql.replace(/^CREATE TABLE (IF NOT EXISTS )?/, 'CREATE TABLE restored.'))
    db.exec(`INSERT INTO restored."${name}" SELECT * FROM main."${name}"`)
  }
  db.exec('DETACH restored')
}

describe('a database the stand-in does not recognise', () => {
  it.each([
    ['a newer schema version', (db: Database.Database) => db.pragma(`user_version = ${NEWER}`), new RegExp(`has schema version ${NEWER}, which this stand-in does not know`)],
    ['an interrupted seed holding an account', (db: Database.Database) => db.pragma(`user_version = ${SEEDING}`), /is marked as being seeded, yet holds rows citizens wrote/],
  ])('is left untouched when it has %s', (_case, change, message) => {
    const { path, bytes } = citizensFile(change)
    expect(() => openStore({ dataDir })).toThrow(message)
    // The second attempt checks that the message names the file, and also that the first refusal
    // left the file in a state that is refused again.
    expect(() => openStore({ dataDir })).toThrow(path)
    expect(readFileSync(path).equals(bytes)).toBe(true)
  })

  it('is left untouched when it was restored from an SQL dump', () => {
    citizensFile(() => undefined)
    const path = join(dataDir, DATABASE_FILE)
    const store = new Database(path)
    restoredFromDump(store)
    // Closed before the swap, so no log of the old database stays beside the file that takes its
    // name.
    store.close()
    rmSync(path)
    const restored = join(root, 'restored.sqlite')
    writeFileSync(path, readFileSync(restored))
    expect(() => openStore({ dataDir })).toThrow(/has schema version 0/)
    // Read directly and read-only, since openStore refuses this file; the citizen's rows must
    // still be in it.
    const db = new Database(path, { readonly: true })
    expect(db.prepare("SELECT count(*) FROM TA_公共模块咨询 WHERE 咨询编号 = 'citizen-1'").pluck().get()).toBe(1)
    expect(count(db, 'accounts')).toBe(1)
    db.close()
  })

  it('stops npm start with one line naming the file and the version, and exit status 1', () => {
    const { path } = citizensFile((db) => db.pragma(`user_version = ${NEWER}`))
    const main = join(import.meta.dirname, '..', 'main.ts')
    const env = { ...process.env, BUREAU_DATA_DIR: dataDir, APP_PORT: '0', DATA_SERVICE_PORT: '0', UPLOAD_SERVICE_PORT: '0', HANDOFF_PORT: '0' }
    // Should the start wrongly succeed, the server would run on; the timeout then ends it, the
    // status is null and the test fails instead of hanging.
    const child = spawnSync(process.execPath, ['--import', 'tsx', main, '--dev'], { encoding: 'utf8', env, timeout: 60_000 })
    expect(child.status, child.stderr).toBe(1)
    const lines = child.stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(path)
    expect(lines[0]).toContain(`schema version ${NEWER}`)
    expect(child.stdout).toBe('')
  })

  it('is set aside, never deleted, by --fresh', () => {
    citizensFile((db) => db.pragma(`user_version = ${NEWER}`))
    // The version that stops a normal start must not stop this one: the old file is renamed with
    // its version and accounts intact.
    openStore({ dataDir, fresh: true, now: () => new Date('2024-06-01T02:03:04Z') }).close()
    const aside = readdirSync(dataDir).filter((name) => name.includes('.bak'))
    expect(aside).toEqual([`${DATABASE_FILE}.20240601T020304Z.bak`])
    const db = new Database(join(dataDir, at(aside, 0)), { readonly: true })
    expect(db.pragma('user_version', { simple: true })).toBe(NEWER)
    expect(count(db, 'accounts')).toBe(1)
    db.close()
  })
})

/** Opens the store in a process of its own, which is killed without closing it. */
function killedWhileOpen(script = ''): void {
  const path = join(root, 'killed.ts')
  // The script given runs with `store` in scope. SIGKILL cannot be caught, so no exit handler gets
  // a chance to close the database.
  writeFileSync(
    path,
    `import { openStore } from ${JSON.stringify(join(import.meta.dirname, 'open.ts'))}
const store = openStore({ dataDir: ${JSON.stringify(dataDir)} })
${script}
process.kill(process.pid, 'SIGKILL')
`,
  )
  const child = spawnSync(process.execPath, ['--import', 'tsx', path], { encoding: 'utf8' })
  // If the script throws, the child exits by itself and the signal is null; its stderr then
  // becomes the failure message.
  expect(child.signal, child.stderr).toBe('SIGKILL')
}

/** Overwrites five pages in the middle of the file with noise. */
function overwritePages(path: string): void {
  const pages = Math.floor(statSync(path).size / 4096)
  // A fixed seed gives the same noise and, for a file of the same size, the same pages on each
  // run.
  const random = mulberry32(7)
  const fd = openSync(path, 'r+')
  try {
    for (let i = 0; i < 5; i++) {
      // Picks one page in each fifth of the file, counting from 0 and sparing the first two pages
      // and the last. With 103 pages and a random value of 0.5, the first pick is 2 + floor(0.1 ×
      // 100) = 12, and the highest possible is 101.
      const page = 2 + Math.floor(((i + random()) / 5) * (pages - 3))
      writeSync(fd, Buffer.from(Array.from({ length: 4096 }, () => Math.floor(random() * 256))), 0, 4096, page * 4096)
    }
  } finally {
    closeSync(fd)
  }
}

describe('a damaged database', () => {
  it.each([
    ['after a start that did not end cleanly', () => killedWhileOpen(), {}],
    ['when a check is asked for', () => openStore({ dataDir }).close(), { check: true }],
  ])('stops the start with a clear line when pages were overwritten, found by the whole-file check %s', (_when, before, options) => {
    openStore({ dataDir }).close()
    // Runs after a complete seeding and before the damage: one case leaves an unclean end, the
    // other a clean one, where the check has to be asked for.
    before()
    overwritePages(join(dataDir, DATABASE_FILE))
    expect(() => openStore({ dataDir, ...options })).toThrow(/is damaged \(integrity check: .+\); nothing was changed/)
  })

  it.each([
    ['cut short', -4096 * 3],
    ['grown by foreign bytes', 100],
  ])('stops the start after a clean end too when the file was %s', (_how, bytes) => {
    openStore({ dataDir }).close()
    const path = join(dataDir, DATABASE_FILE)
    const fd = openSync(path, 'r+')
    // The call shortens or lengthens: -12288 cuts three blocks of 4096 bytes, while +100 appends
    // zero bytes and leaves a size that is no multiple of 4096. Either error wording is accepted
    // below.
    ftruncateSync(fd, statSync(path).size + bytes)
    closeSync(fd)
    expect(() => openStore({ dataDir })).toThrow(/(is damaged \(integrity check: .+\)|is not a readable SQLite database .+); nothing was changed/)
  })

  it('checks the whole file again at each start until a start ends cleanly', () => {
    openStore({ dataDir }).close()
    killedWhileOpen()
    overwritePages(join(dataDir, DATABASE_FILE))
    // The second round is the point: a start refused for damage must not count as a clean end, or
    // the next one would skip the check.
    for (let i = 0; i < 2; i++) expect(() => openStore({ dataDir })).toThrow(/is damaged/)
  })

  it('stops the start with a clear line when the header was overwritten', () => {
    openStore({ dataDir }).close()
    const path = join(dataDir, DATABASE_FILE)
    const fd = openSync(path, 'r+')
    // The first 100 bytes are SQLite's file header, including the signature by which it recognises
    // its own files, so this fails as unreadable and not in the integrity check.
    writeSync(fd, Buffer.alloc(100, 0x5a), 0, 100, 0)
    closeSync(fd)
    expect(() => openStore({ dataDir })).toThrow(/The database .+ is not a readable SQLite database/)
  })
})
