/*
 * Runs the outbox command as a child process against a temporary data folder and compares what it
 * prints. Each test writes messages into the database file through outboxSender and closes it,
 * then starts the command, which finds the same file by way of BUREAU_DATA_DIR. Both tests share
 * that one folder, so each uses phone numbers of its own.
 */
import Database from 'better-sqlite3'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { outboxSender } from './accounts/sms'
import { createStoreSchema } from './store/steps'
import { DATABASE_FILE } from './store/open'

const dataDir = mkdtempSync(join(tmpdir(), 'bureau-outbox-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

/**
 * The time zone is fixed because the command prints local time: 02:00:00Z must show as 10:00:00 on
 * whatever machine runs this.
 */
const outbox = (...args: string[]): string =>
  execFileSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'outbox-cli.ts'), ...args], {
    env: { ...process.env, BUREAU_DATA_DIR: dataDir, TZ: 'Asia/Shanghai' },
    encoding: 'utf8',
  })

describe('outbox command', () => {
  it("prints the data folder's latest messages, all or one phone's", () => {
    const db = new Database(join(dataDir, DATABASE_FILE))
    createStoreSchema(db)
    const sender = outboxSender(db)
    sender.send({ phone: '13800138000', text: '您的申请验证码是：012345', sentAt: Date.parse('2024-06-01T02:00:00Z') })
    sender.send({ phone: '13900139000', text: '678901', sentAt: Date.parse('2024-06-01T02:01:00Z') })
    db.close()

    expect(outbox().trim().split('\n')).toEqual([
      '2024-06-01 10:00:00  13800138000  您的申请验证码是：012345',
      '2024-06-01 10:01:00  13900139000  678901',
    ])
    expect(outbox('13900139000')).not.toContain('13800138000')
    expect(outbox('13700137000').trim()).toBe('No messages to 13700137000.')
  })

  it('prints control characters of a text escaped', () => {
    const db = new Database(join(dataDir, DATABASE_FILE))
    // A file SQLite has just created reports user_version 0, so this test also works alone,
    // without the first one having made the tables.
    if (db.pragma('user_version', { simple: true }) === 0) createStoreSchema(db)
    outboxSender(db).send({ phone: '13600136000', text: '\u001b[31m红\r\n字', sentAt: Date.parse('2024-06-01T02:02:00Z') })
    db.close()
    expect(outbox('13600136000').trim()).toBe('2024-06-01 10:02:00  13600136000  \\u001b[31m红\\r\\n字')
  })
})
