/*
 * Tests that the submission store keeps a whole submission or nothing of it, against real files
 * and a real SQLite database in a temporary folder made anew for each test. Two tests call the
 * store in this process: one plants leftovers for the sweep, the other makes a commit fail after
 * its renames. The last runs the upload service in a child process, kills it in mid-upload, starts
 * it again on the same folder, then inspects the database and the uploads from here.
 */
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { request, type IncomingMessage } from 'node:http'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { createRequire } from 'node:module'
import { createInterface } from 'node:readline'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FORM_ENDPOINTS } from './endpoints'
import { submissionStore, type ReceivedFile } from './store'
import { createStoreSchema } from '../store/steps'
import { at } from '../testing/lists.kit'

/**
 * The child's script lies in the temporary folder, where a bare package name would not lead to
 * this project's node_modules, so its imports are written as absolute paths.
 */
const resolvePackage = createRequire(import.meta.url).resolve

let dataDir: string
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'bureau-submissions-'))
})
const children: ChildProcess[] = []
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

function openDb(): Database.Database {
  const db = new Database(join(dataDir, 'bureau.sqlite'))
  // Version 0 is SQLite's default for a new file; a database the child has already filled keeps
  // its tables and rows.
  if (db.pragma('user_version', { simple: true }) === 0) createStoreSchema(db)
  db.pragma('journal_mode = WAL')
  return db
}

/** a file as the receiving side leaves it: its bytes in a temporary file of the store */
function arrived(store: ReturnType<typeof submissionStore>, fileName: string, bytes: string): ReceivedFile {
  const temp = store.tempPath()
  writeFileSync(temp, bytes)
  // length counts UTF-16 units, which equals the byte count for the ASCII texts used here.
  return { partName: 'file', fileName, type: 'image/png', size: bytes.length, temp }
}

const submission = (files: ReceivedFile[]) => ({ form: 'lsfw', path: '/LSFWFileUpload/lsfwFileUpload', userId: 'U0001', fields: { userID: 'U0001', userName: '林晓' }, files, receivedAt: 1 })

describe('storing and sweeping', () => {
  it('sweeps only files of ours that no stored row names', () => {
    const db = openDb()
    const store = submissionStore(db, dataDir)
    // The second part has no temp, so its row gets a null stored name and no file appears in the
    // folder for it.
    store.commit(submission([arrived(store, '合同.png', 'kept'), { partName: 'empty', fileName: '', type: 'application/octet-stream', size: 0 }]))
    const kept = at(at(store.list(), 0).files, 0)
    // Thirty-two hex digits and a short extension fit the store's own name pattern, so the missing
    // row alone makes this one removable.
    const orphan = join(store.folder, `${'a'.repeat(32)}.png`) // renamed for a commit that never came
    writeFileSync(orphan, 'orphan')
    const incoming = store.tempPath() // an upload cut short
    writeFileSync(incoming, 'half')
    const foreign = join(store.folder, 'README.txt')
    writeFileSync(foreign, 'not ours')

    // The orphan and the .incoming file make 2; README.txt fails the name pattern, and the kept
    // file is named by a row.
    expect(store.sweep()).toBe(2)
    expect(readdirSync(store.folder).sort()).toEqual([basename(kept.path!), 'README.txt'].sort())
    expect(readFileSync(kept.path!, 'utf8')).toBe('kept')
    expect(store.sweep()).toBe(0)
    db.close()
  })

  it('stores nothing and leaves no file when the transaction fails', () => {
    const db = openDb()
    const store = submissionStore(db, dataDir)
    const files = [arrived(store, 'a.png', 'one'), arrived(store, 'b.png', 'two')]
    // The callback runs after both files are renamed and their rows inserted, so the throw has to
    // undo two renames as well as the rows.
    expect(() => store.commit(submission(files), () => { throw new Error('the disk is full') })).toThrow('the disk is full')
    expect(store.list()).toEqual([])
    expect(db.prepare('SELECT count(*) FROM upload_files').pluck().get()).toBe(0)
    expect(readdirSync(store.folder)).toEqual([])
    db.close()
  })
})

describe('a stand-in killed while receiving', () => {
  // A child process serves the upload service over the data folder and prints its port and a
  // session cookie; the test sends one whole application, then kills the child with SIGKILL in
  // the middle of a second one's file.
  function serve() {
    const script = join(dataDir, 'serve.mts')
    writeFileSync(
      script,
      `import Database from ${JSON.stringify(resolvePackage('better-sqlite3'))}
import Fastify from ${JSON.stringify(resolvePackage('fastify'))}
import { sessionQueries } from ${JSON.stringify(join(import.meta.dirname, '..', 'accounts', 'sessions.ts'))}
import { createStoreSchema } from ${JSON.stringify(join(import.meta.dirname, '..', 'store', 'steps.ts'))}
import { uploadService } from ${JSON.stringify(join(import.meta.dirname, '..', 'upload-service.ts'))}
const db = new Database(${JSON.stringify(join(dataDir, 'bureau.sqlite'))})
db.pragma('journal_mode = WAL')
db.pragma('synchronous = FULL')
if (db.pragma('user_version', { simple: true }) === 0) createStoreSchema(db)
const token = sessionQueries(db).open('U0001', Date.now(), 3600)
const app = Fastify({ logger: false })
await app.register(uploadService, { db, dataDir: ${JSON.stringify(dataDir)} })
await app.listen({ host: '127.0.0.1', port: 0 })
console.log(JSON.stringify({ port: app.server.address().port, cookie: 'bureau_session=' + token }))
`,
    )
    const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['ignore', 'pipe', 'inherit'] })
    children.push(child)
    const ready = new Promise<{ port: number; cookie: string }>((resolve, reject) => {
      createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line)))
      // A child that dies before printing fails the test at once; an exit after the line changes
      // nothing, as the promise is already settled.
      child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)))
    })
    return { child, ready }
  }

  const lsfw = FORM_ENDPOINTS.find((e) => e.form === 'lsfw')!
  const boundary = 'kill-test-boundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="合同.pdf"\r\nContent-Type: application/pdf\r\n\r\n`
  // The leading line break ends the file's bytes; one part per text field follows in the
  // endpoint's order, then the closing boundary.
  const tail = (values: string[]) =>
    '\r\n' + lsfw.fields.map((name, i) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${values[i]}\r\n`).join('') + `--${boundary}--\r\n`
  const values = lsfw.fields.map((name) => (name === 'userID' ? 'U0001' : name === 'userPhone' ? '13800138000' : `${name}：值`))

  // Nothing is sent until the caller writes. content-length states the whole body even when less
  // is sent, so the server goes on waiting for the rest.
  function post(port: number, cookie: string, fileBytes: number) {
    const body = Buffer.concat([Buffer.from(head), Buffer.alloc(fileBytes, 7), Buffer.from(tail(values))])
    const req = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: lsfw.path,
      headers: { cookie, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length },
    })
    return { req, body }
  }

  // The 30 seconds cover two child starts and up to 4 seconds of polling (200 rounds of 20 ms).
  it('keeps the whole earlier submission and nothing of the one cut short, after the next start', async () => {
    const { child, ready } = serve()
    const { port, cookie } = await ready
    const uploads = join(dataDir, 'uploads')

    const whole = post(port, cookie, 3000)
    whole.req.end(whole.body)
    const [res] = (await once(whole.req, 'response')) as [IncomingMessage]
    let reply = ''
    for await (const chunk of res) reply += chunk
    expect(reply).toBe('100')

    // the second: half of a 1 MB file, then nothing, until its temporary file is on disk
    const cut = post(port, cookie, 1024 * 1024)
    // Killing the server breaks this connection, and an error event without a listener would throw
    // in the test process.
    cut.req.on('error', () => {})
    cut.req.write(cut.body.subarray(0, 512 * 1024))
    const before = new Set(readdirSync(uploads))
    for (let i = 0; i < 200; i++) {
      const arriving = readdirSync(uploads).filter((n) => !before.has(n) || n.endsWith('.incoming'))
      if (arriving.some((n) => n.endsWith('.incoming') && statSync(join(uploads, n)).size > 0)) break
      await new Promise((r) => setTimeout(r, 20))
    }
    // The loop also ends when its rounds run out; this stops the test then, as a kill without a
    // partial file would prove nothing.
    expect(readdirSync(uploads).some((n) => n.endsWith('.incoming'))).toBe(true)
    // SIGKILL cannot be caught, so no cleanup code of the child runs and the partial file stays
    // behind.
    child.kill('SIGKILL')
    await once(child, 'exit')
    cut.req.destroy()

    // the next start sweeps what the cut-short one left
    const restarted = serve()
    await restarted.ready
    restarted.child.kill('SIGKILL')
    await once(restarted.child, 'exit')

    const db = openDb()
    // Opening the store here does not sweep, so the partial file's absence below is the work of
    // the restarted child.
    const store = submissionStore(db, dataDir)
    const stored = store.list()
    expect(stored.length).toBe(1)
    expect(at(stored, 0).files.map((f) => f.size)).toEqual([3000])
    expect(readdirSync(uploads)).toEqual([basename(at(at(stored, 0).files, 0).path!)])
    expect(readFileSync(at(at(stored, 0).files, 0).path!).equals(Buffer.alloc(3000, 7))).toBe(true)
    db.close()
  }, 30_000)
})
