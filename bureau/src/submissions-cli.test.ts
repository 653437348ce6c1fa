/*
 * Runs the submissions command in child processes against a real database file and checks what it
 * prints and how it exits. The cases share one temporary data directory, so rows written by one
 * case are still there for the next. The first two write through the submission store and plain
 * inserts, close their connection, then read the command's output. The last writes nothing and
 * relies on the file an earlier case made, because the command exits with 1 when there is no
 * database.
 */
import Database from 'better-sqlite3'
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { DATABASE_FILE } from './store/open'
import { createStoreSchema } from './store/steps'
import { submissionStore } from './upload/store'
import { at } from './testing/lists.kit'

const dataDir = mkdtempSync(join(tmpdir(), 'bureau-submissions-cli-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

/**
 * Returns stdout only and throws when the command exits with anything but 0. The fixed TZ makes
 * the printed local times the same on every machine: 02:00 UTC is expected as 10:00.
 */
const cli = (...args: string[]): string =>
  execFileSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'submissions-cli.ts'), ...args], {
    env: { ...process.env, BUREAU_DATA_DIR: dataDir, TZ: 'Asia/Shanghai' },
    encoding: 'utf8',
  })

// each case starts the command in a process of its own, which takes a while on a busy machine
describe('submissions command', { timeout: 30_000 }, () => {
  it('lists each application with its fields in order and its files, and the consultations', () => {
    const db = new Database(join(dataDir, DATABASE_FILE))
    createStoreSchema(db)
    const store = submissionStore(db, dataDir)
    const temp = store.tempPath()
    writeFileSync(temp, 'x'.repeat(2048))
    store.commit({
      form: 'gzfw',
      path: '/GZFWFileUpload/gzfwUpload',
      userId: 'U0001',
      fields: { userID: 'U0001', userName: '林晓', userBirth: '' },
      files: [
        { partName: 'file1', fileName: '身份证.jpg', type: 'image/jpeg', size: 2048, temp },
        { partName: 'file5', fileName: '', type: 'application/octet-stream', size: 0 },
      ],
      receivedAt: Date.parse('2024-06-01T02:00:00Z'),
    })
    // Read back from the store while the connection is open, since the expected output must name
    // the stored file.
    const storedPath = at(at(store.list(), 0).files, 0).path
    db.prepare('INSERT INTO "TA_公共模块咨询" (咨询编号, 用户编号, 姓名, 模块名称, 咨询机构名称, 咨询标题, 咨询内容) VALUES (?, ?, ?, ?, ?, ?, ?)').run('c1', 'U0001', '林晓', '律师服务', '澄湖律师事务所', '合同纠纷', '对方拖欠货款')
    db.close()

    expect(cli().trim().split('\n')).toEqual([
      '#1  2024-06-01 10:00:00  公证办理 (gzfw, /GZFWFileUpload/gzfwUpload)  user U0001',
      '  userID: U0001',
      '  userName: 林晓',
      '  userBirth: ',
      `  file 1 (part "file1"): 身份证.jpg  image/jpeg  2 KB  ${storedPath}`,
      '  file 2 (part "file5"): (empty)',
    ])
    // Holds only while no lsfw application is stored; the next case adds one to the same file.
    expect(cli('lsfw').trim()).toBe('No lsfw applications received.')
    // The insert gave no 手机号码, so the column is NULL and prints as nothing after the comma.
    expect(cli('--consultations')).toContain('律师服务 → 澄湖律师事务所  from 林晓 (U0001, )')
    expect(cli('--consultations')).toContain('  合同纠纷: 对方拖欠货款')
  })

  it('prints control characters of stored values escaped, so a value cannot rewrite the terminal', () => {
    const db = new Database(join(dataDir, DATABASE_FILE))
    // A file just created has user_version 0 and needs the schema; after the first case it already
    // has one.
    if (db.pragma('user_version', { simple: true }) === 0) createStoreSchema(db)
    const store = submissionStore(db, dataDir)
    const temp = store.tempPath()
    writeFileSync(temp, 'x')
    store.commit({
      form: 'lsfw',
      path: '/LSFWFileUpload/lsfwFileUpload',
      userId: 'U0002',
      fields: { userID: 'U0002', userName: '\u001b[2J\u001b[H王\r\n二', userwtsy: 'a\tb\\c\u202eevil' },
      files: [{ partName: 'fi\u0007le', fileName: '合同\r.pdf', type: 'application/pdf', size: 1, temp }],
      receivedAt: Date.parse('2024-06-02T02:00:00Z'),
    })
    db.prepare('INSERT INTO "TA_公共模块咨询" (咨询编号, 用户编号, 姓名, 咨询标题, 咨询内容) VALUES (?, ?, ?, ?, ?)').run('c2', 'U0002', '王\u001b]0;x\u0007二', '标题', '内容\u009b2J')
    db.close()

    const out = cli('lsfw')
    // eslint-disable-next-line no-control-regex -- no control character may reach the terminal
    expect(out).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/)
    expect(out).toContain('  userName: \\u001b[2J\\u001b[H王\\r\\n二')
    // A backslash in the value comes out doubled, which tells it apart from the start of an
    // escape.
    expect(out).toContain('  userwtsy: a\\tb\\\\c\\u202eevil')
    expect(out).toContain('(part "fi\\u0007le"): 合同\\r.pdf')
    const consultations = cli('--consultations')
    expect(consultations).toContain('from 王\\u001b]0;x\\u0007二')
    expect(consultations).toContain('标题: 内容\\u009b2J')
  })

  it('stops quietly when its reader goes away', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'submissions-cli.ts')], { env: { ...process.env, BUREAU_DATA_DIR: dataDir } })
    // Closing the read end makes the child's writes to stdout fail with EPIPE.
    child.stdout.destroy()
    let errors = ''
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk))
    const code = await new Promise((resolve) => child.once('exit', resolve))
    expect([code, errors]).toEqual([0, ''])
  })
})
