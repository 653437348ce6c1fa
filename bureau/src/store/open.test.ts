import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { KNOWN } from './known'
import { DATABASE_FILE, openStore } from './open'

let root: string
let dataDir: string
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'bureau-store-'))
  dataDir = join(root, 'nested', 'data')
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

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
      expect(store.db.pragma('synchronous', { simple: true })).toBe(2)
      expect(store.db.prepare('SELECT 律师姓名 FROM TA_律师 WHERE 律师编号 = ?').pluck().get(KNOWN.lawyer.id)).toBe(KNOWN.lawyer.name)
    } finally {
      store.close()
    }
  })

  it('keeps what was written across restarts and starts over only when asked', () => {
    const first = openStore({ dataDir })
    const lawyers = count(first.db, 'TA_律师')
    insertConsultation(first.db, 'kept-1')
    first.close()

    const second = openStore({ dataDir, scale: 3 })
    expect(count(second.db, 'TA_律师')).toBe(lawyers) // an existing city is not seeded again
    expect(second.db.prepare('SELECT count(*) FROM TA_公共模块咨询 WHERE 咨询编号 = ?').pluck().get('kept-1')).toBe(1)
    second.close()

    const fresh = openStore({ dataDir, fresh: true, scale: 2 })
    expect(fresh.db.prepare('SELECT count(*) FROM TA_公共模块咨询 WHERE 咨询编号 = ?').pluck().get('kept-1')).toBe(0)
    expect(count(fresh.db, 'TA_律师')).toBe(lawyers * 2)
    fresh.close()
  })

  it('keeps a committed insert when the process is killed without closing', () => {
    openStore({ dataDir }).close()
    const script = join(root, 'killed.ts')
    writeFileSync(
      script,
      `import { openStore } from ${JSON.stringify(join(import.meta.dirname, 'open.ts'))}
const store = openStore({ dataDir: ${JSON.stringify(dataDir)} })
store.db.prepare('INSERT INTO TA_公共模块咨询 (咨询编号, 咨询标题) VALUES (?, ?)').run('survives-kill', '停车位纠纷')
process.kill(process.pid, 'SIGKILL')
`,
    )
    const child = spawnSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8' })
    expect(child.signal, child.stderr).toBe('SIGKILL')
    expect(existsSync(join(dataDir, `${DATABASE_FILE}-wal`))).toBe(true) // the write sits in the log, not yet checkpointed

    const store = openStore({ dataDir })
    try {
      expect(store.db.prepare('SELECT 咨询标题 FROM TA_公共模块咨询 WHERE 咨询编号 = ?').pluck().get('survives-kill')).toBe('停车位纠纷')
    } finally {
      store.close()
    }
  })

  it('seeds again over a file whose seeding never finished', () => {
    mkdirSync(dataDir, { recursive: true })
    const partial = new Database(join(dataDir, DATABASE_FILE))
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
