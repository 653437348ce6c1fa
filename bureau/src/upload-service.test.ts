/*
 * Runs the upload service on a loopback port and checks it from outside: what it replies, what it
 * stores, which texts it sends and what it leaves in its folder. One database, server and uploads
 * folder serve the whole run, and the tables and folder are emptied before each test while the two
 * open sessions stay. A typical test builds a body with `valuesOf` and `formData`, sends it with
 * `post`, then reads back through `submissions`, `recentSms` and a listing of the folder. A few
 * tests write to a socket or a Node request directly, to send what `fetch` cannot. Because the
 * state is shared, a test that breaks the database must mend it before it ends.
 */
import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { basename, dirname, join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { sessionQueries } from './accounts/sessions'
import { recentSms } from './accounts/sms'
import { createStoreSchema } from './store/steps'
import { FORM_ENDPOINTS, type FormEndpoint } from './upload/endpoints'
import { serviceServerOptions } from './http/server-options'
import { submissionStore } from './upload/store'
import { uploadService } from './upload-service'
import { at, field, present } from './testing/lists.kit'

/**
 * The port here has to equal the `appPort` given to the service in `beforeAll`; the
 * accepted-origin and CORS tests rely on the two matching. The service itself listens on a
 * different port, so these requests are cross-origin, as the app's are.
 */
const APP_ORIGIN = 'http://127.0.0.1:8080'
const KB = 1024

// Values as the forms send them: Chinese text, quotes, ampersands and a line break, all of which
// must arrive unchanged. Fields not named here get a text of their own name.
const VALUES: Record<string, string> = {
  userID: 'U0001',
  userName: '林晓',
  userSex: '女',
  userBirth: '1990/3/5',
  userPhone: '13800138000',
  userCertificatesDM: '',
  userCertificatesMC: '居民身份证',
  userCertificatesHM: '330102199003050021',
  userAddress: '澄岚市澄湖区望江路 12 号',
  Entrust: '否',
  EntrustUser: '',
  userApplyContent: "出国留学，需要\"学历公证\" & 'O''Neil' 100%\r\n第二行",
  userPopulationCate: '老年人,残疾人',
  userQX: '澄湖区',
  userQXDM: '0102010000',
  userJD: '望江街道',
  userJDDM: '0102010100',
  userSHENG: '青溟省',
  userSHENGDM: '0100000000',
  userSHI: '澄岚市',
  userSHIDM: '0102000000',
  userwtsy: '房屋租赁合同纠纷，需要律师代理诉讼',
  userWtsy: '邻里宅基地纠纷，请求法律服务',
  lsPhone: '13900139000',
}
/**
 * The order follows `endpoint.fields`, which the service insists on. A change wins over `VALUES`,
 * which wins over a generated text: `bsr_phone` has no entry, so it becomes `bsr_phone的值：澄岚`. The
 * `??` lets an empty string through, so a change to '' really sends an empty field. A change under
 * a name the form does not have is silently dropped.
 */
const valuesOf = (endpoint: FormEndpoint, changes: Record<string, string> = {}): Array<[string, string]> =>
  endpoint.fields.map((name) => [name, changes[name] ?? VALUES[name] ?? `${name}的值：澄岚`])

/**
 * One file part as it goes on the wire. The same object later serves as the expectation for the
 * stored name, type, size and bytes.
 */
interface FilePart {
  name: string
  fileName: string
  type: string
  bytes: Uint8Array
}
/**
 * Random bytes make a mixed-up or truncated file show in the comparison. The type stays image/jpeg
 * even for a .zip or .pdf name, so a type guessed from the extension would fail the tests.
 */
const picture = (name: string, fileName: string, size: number): FilePart => ({ name, fileName, type: 'image/jpeg', bytes: randomBytes(size) })
/** a file picker left empty: a file part with no name and no content */
const emptyPicker = (name: string): FilePart => ({ name, fileName: '', type: 'application/octet-stream', bytes: new Uint8Array() })

/** The files each form sends when everything is chosen, with the optional last picker of the two long forms left empty. */
const FILES = {
  // The sizes add up to 11 KB, far below the 64 KB file limit and 160 KB request limit of this
  // run, so a refusal of these files cannot come from their size.
  gzfw: () => [picture('file1', '身份证.jpg', 3 * KB), picture('file2', '户口簿.png', 2 * KB), picture('file3', '护照.JPG', KB), picture('file4', 'offer letter.pdf', 5 * KB), emptyPicker('file5')],
  flyz: () => [picture('file1', '经济状况证明.jpg', 2 * KB), picture('file2', '申请表.zip', KB), picture('file3', '户口本.gif', KB), picture('file4', '判决书.tar', 4 * KB), emptyPicker('file5')],
  // The three short forms name their single picker `file` without a number, so `noFirstFile`,
  // which puts back an empty `file1`, does not suit them.
  rmtj: () => [picture('file', '纠纷照片.jpg', 6 * KB)],
  lsfw: () => [picture('file', '租赁合同.pdf', 2 * KB)],
  jcfl: () => [picture('file', '宅基地证.png', 2 * KB)],
} satisfies Record<string, () => FilePart[]>

/** The multipart body in the forms' order: every file part first, then the text fields. */
function formData(files: FilePart[], fields: Array<[string, string]>): FormData {
  // Parts are encoded in the order they are appended, so the two loops must not change places: a
  // file after a text field is refused with `FileAfterFields`. Multipart encoding turns line
  // breaks in a text into CRLF, which is why the sample text already uses CRLF and can be compared
  // unchanged.
  const body = new FormData()
  for (const file of files) body.append(file.name, new Blob([file.bytes], { type: file.type }), file.fileName)
  for (const [name, value] of fields) body.append(name, value)
  return body
}

/**
 * These are assigned in `beforeAll`, after the test tables below have been built. A table entry
 * that needs a cookie or the base address must therefore be a function that reads it when the test
 * runs.
 */
let dataDir: string
let app: FastifyInstance
let base: string
let db: Database.Database
let cookie: string
let otherCookie: string
/**
 * A second store over the service's own database and folder, through which the tests read back
 * what was written.
 */
let submissions: ReturnType<typeof submissionStore>

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'bureau-upload-'))
  db = new Database(join(dataDir, 'bureau.sqlite'))
  // No seed is passed, so the tables exist but the catalogue's sets are empty. This has to come
  // before the sessions are opened, since it creates their table.
  createStoreSchema(db)
  const sessions = sessionQueries(db)
  cookie = `bureau_session=${sessions.open('U0001', Date.now(), 3600)}`
  // A second signed-in user, needed to send an application that names U0001 under somebody else's
  // session.
  otherCookie = `bureau_session=${sessions.open('U0002', Date.now(), 3600)}`
  app = Fastify(serviceServerOptions())
  // Limits small enough to cross with little data: a file of 65537 bytes is one too many, and
  // three files of 60 KB pass one by one but exceed the request limit together at 180 KB.
  await app.register(uploadService, { db, dataDir, appPort: 8080, allowedOrigins: ['https://bureau.example'], limits: { fileBytes: 64 * KB, requestBytes: 160 * KB } })
  // Port 0 lets the system pick a free port, so `base` can be put together only after listening
  // has begun.
  await app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
  submissions = submissionStore(db, dataDir)
})

afterAll(async () => {
  // The server closes first because its handlers use the database, and the folder goes last
  // because the database file lies in it.
  await app.close()
  db.close()
  rmSync(dataDir, { recursive: true, force: true })
})

beforeEach(() => {
  // Files go before submissions because their rows reference them. The SMS counters have to go as
  // well: nearly all tests use the same phone, and after ten texts its daily cap would change the
  // replies of later tests. Sessions are left alone, so the cookies remain valid.
  db.exec('DELETE FROM upload_files; DELETE FROM upload_submissions; DELETE FROM sms_outbox; DELETE FROM sms_sends; DELETE FROM sms_requests')
  // Several tests expect the folder to be completely empty, so files of earlier tests must not
  // remain in it.
  for (const name of readdirSync(submissions.folder)) rmSync(join(submissions.folder, name))
})

/**
 * The default headers are evaluated at each call, so they pick up the cookie set in `beforeAll`.
 * Passing headers replaces that default: `{}` sends no cookie at all. The app's origin is still
 * added, unless the headers carry an `origin` of their own, which wins because it is spread last.
 */
async function post(path: string, body: FormData | string, headers: Record<string, string> = { cookie }) {
  const res = await fetch(base + path, { method: 'POST', body, headers: { origin: APP_ORIGIN, ...headers } })
  return { status: res.status, text: await res.text(), headers: res.headers }
}
/**
 * A reply that is not JSON, or has no `error`, throws here and so fails the test.
 */
const errorCode = (text: string): string => JSON.parse(text).error.code
/** what the uploads folder holds besides the stored submissions' files */
const strayFiles = (): string[] => {
  // The high limit keeps stored files from being counted as strays because their row was not
  // listed. An empty picker has a null path, which goes into the set as null and matches no file
  // name.
  const stored = new Set(submissions.list({ limit: 1000 }).flatMap((s) => s.files.map((f) => f.path && basename(f.path))))
  return readdirSync(submissions.folder).filter((name) => !stored.has(name))
}

describe('the five application forms, read back as stored', () => {
  it.each(FORM_ENDPOINTS.map((e) => [e.form, e] as const))('%s: stores every field in order and every file part, and texts the applicant', async (form, endpoint) => {
    // A form without an entry in `FILES` fails right here with its name, so a new endpoint cannot
    // slip through untested.
    const files = field(FILES, form)()
    const fields = valuesOf(endpoint)
    const res = await post(endpoint.path, formData(files, fields))
    expect(res, res.text).toMatchObject({ status: 200, text: String(endpoint.replies.stored) })
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN)
    expect(res.headers.get('access-control-allow-credentials')).toBe('true')

    // An empty rest proves that one request made exactly one row.
    const [first, ...others] = submissions.list()
    expect(others).toEqual([])
    const stored = present(first, 'the stored application')
    expect(stored).toMatchObject({ form, path: endpoint.path, userId: 'U0001' })
    // Comparing entries rather than objects checks the order too, since string keys like these
    // keep the order in which they were inserted.
    expect(Object.entries(stored.fields)).toEqual(fields)
    // Positions count from 0 over all file parts, empty pickers included: the unused `file5` of
    // `gzfw` is still stored, at position 4 with size 0.
    expect(stored.files.map(({ position, partName, fileName, type, size }) => ({ position, partName, fileName, type, size }))).toEqual(
      files.map((f, position) => ({ position, partName: f.name, fileName: f.fileName, type: f.type, size: f.bytes.length })),
    )
    stored.files.forEach((file, i) => {
      // An empty part keeps its row but gets no file on disk, hence the null path and the early
      // return.
      if (at(files, i).bytes.length === 0) return expect(file.path).toBeNull()
      // under a name of the service's own, in the uploads folder, with the bytes that were sent
      expect(dirname(file.path!)).toBe(submissions.folder)
      // 32 hex digits, then at most one extension in lower-case letters, so `护照.JPG` has to end in
      // `.jpg`.
      expect(basename(file.path!)).toMatch(/^[0-9a-f]{32}(\.[a-z]+)?$/)
      expect(readFileSync(file.path!).equals(at(files, i).bytes)).toBe(true)
    })
    expect(strayFiles()).toEqual([])
    expect(recentSms(db).map((m) => [m.phone, m.text])).toEqual([['13800138000', `您的${endpoint.title}申请已收到（受理号 ${stored.id}），我们将尽快与您联系。`]])
  })

  it('keeps a plain extension for the stored name and never a path from the file name', async () => {
    const endpoint = FORM_ENDPOINTS.find((e) => e.form === 'lsfw')!
    for (const fileName of ['../../bureau.sqlite', '合同.PDF', 'a.tar.gz', 'noext', '.bashrc', 'x.<script>']) {
      // Six applications name the same phone, which stays under the ten texts a day; from the
      // eleventh on this form would answer 200.
      expect((await post(endpoint.path, formData([picture('file', fileName, 100)], valuesOf(endpoint)))).text).toBe('100')
    }
    // `list` gives the newest first, so it is reversed to line up with the order of sending. Each
    // of these applications has a single file.
    const stored = submissions.list().reverse().map((s) => at(s.files, 0))
    expect(stored.map((f) => f.fileName)).toEqual(['bureau.sqlite', '合同.PDF', 'a.tar.gz', 'noext', '.bashrc', 'x.<script>'])
    // Cutting off the 32 hex digits leaves the extension: `.PDF` becomes `.pdf`, `a.tar.gz` keeps
    // just `.gz`, and `.bashrc` and `x.<script>` get none.
    expect(stored.map((f) => basename(f.path!).slice(32))).toEqual(['.sqlite', '.pdf', '.gz', '', '', ''])
    expect(stored.every((f) => dirname(f.path!) === submissions.folder)).toBe(true)
  })
})

// The same number means different things from form to form, so each case states both the reply and
// whether a row is stored. With a landline as phone, `gzfw` answers 200 and stores the
// application, while `flyz` answers 300 and stores nothing; an empty birth date in `flyz` answers
// 200, again without storing.
describe('reply codes', () => {
  const endpointOf = (form: string) => FORM_ENDPOINTS.find((e) => e.form === form)!
  const noFirstFile = (form: string) => [emptyPicker('file1'), ...field(FILES, form)().slice(1)]

  // [form, what is changed, field changes, files (default: all chosen), reply, stored]
  const cases: Array<[string, string, Record<string, string>, FilePart[] | undefined, number, boolean]> = [
    ['gzfw', 'an empty name', { userName: '' }, undefined, 400, false],
    ['gzfw', 'a name of spaces', { userName: '  ' }, undefined, 400, false],
    ['gzfw', 'the first required picker empty', {}, noFirstFile('gzfw'), 400, false],
    ['gzfw', 'the optional picker chosen too', {}, [...FILES.gzfw().slice(0, 4), picture('file5', '其他.doc', 10)], 100, true],
    ['gzfw', 'entrusted with an empty entrusted name', { Entrust: '是', EntrustUserCerMC: '护照', EntrustUserCerHM: 'E123', EntrustUserCerPhone: '13700137000' }, undefined, 400, false],
    ['gzfw', 'entrusted, every entrusted field filled', { Entrust: '是', EntrustUser: '王强', EntrustUserCerMC: '护照', EntrustUserCerHM: 'E123', EntrustUserCerPhone: '13700137000' }, undefined, 100, true],
    ['gzfw', 'not entrusted, entrusted fields still holding text', { Entrust: '否', EntrustUser: '王强' }, undefined, 100, true],
    ['gzfw', 'an empty certificate code beside its name', { userCertificatesDM: '' }, undefined, 100, true],
    ['gzfw', 'a landline as phone', { userPhone: '0571-88886666' }, undefined, 200, true],
    ['flyz', 'an empty birth date', { userBirth: '' }, undefined, 200, false],
    ['flyz', 'the first required picker empty', {}, noFirstFile('flyz'), 200, false],
    ['flyz', 'an agent without the agent type', { Entrust: '是', EntrustUser: '王强', EntrustUserType: '', EntrustUserCerMC: '护照', EntrustUserCerHM: 'E1', EntrustUserCerPhone: '13700137000', EntrustUserTel: '88886666' }, undefined, 200, false],
    ['flyz', 'no group chosen', { userPopulationCate: '' }, undefined, 100, true],
    ['flyz', 'a landline as phone', { userPhone: '88886666' }, undefined, 300, false],
    ['rmtj', "an empty other party's phone", { bsr_phone: '' }, undefined, 200, false],
    ['rmtj', "an empty other party's name", { bsr_name: '' }, undefined, 100, true],
    ['rmtj', 'no file', {}, [emptyPicker('file')], 200, false],
    ['rmtj', 'a landline as phone', { userPhone: '88886666' }, undefined, 300, false],
    ['lsfw', 'an empty reason', { userwtsy: '' }, undefined, 400, false],
    ['lsfw', "an empty lawyer's phone", { lsPhone: '' }, undefined, 100, true],
    ['lsfw', 'no file', {}, [emptyPicker('file')], 400, false],
    ['lsfw', 'a landline as phone', { userPhone: '88886666' }, undefined, 200, true],
    ['jcfl', 'an empty street code', { userJDDM: '' }, undefined, 400, false],
    ['jcfl', 'an empty certificate type', { userZJLXDM: '', userZJLXMC: '' }, undefined, 100, true],
    ['jcfl', 'no file', {}, [emptyPicker('file')], 400, false],
    ['jcfl', 'a landline as phone', { userPhone: '88886666' }, undefined, 200, true],
  ]

  // An undefined file list stands for everything chosen. The keys of `changes` must be fields of
  // the form, or the comparison with the stored fields fails for the stored cases.
  it.each(cases)('%s with %s', async (form, _what, changes, files, reply, stored) => {
    const endpoint = endpointOf(form)
    const res = await post(endpoint.path, formData(files ?? field(FILES, form)(), valuesOf(endpoint, changes)))
    // Refused forms come back with HTTP status 200 as well; the number in the body alone tells the
    // outcome.
    expect(res, res.text).toMatchObject({ status: 200, text: String(reply) })
    const rows = submissions.list()
    expect(rows.length).toBe(stored ? 1 : 0)
    if (stored) expect(at(rows, 0).fields).toMatchObject(changes)
    // an SMS only goes with a stored application, and only to a mobile number
    expect(recentSms(db).length).toBe(stored && /^1\d{10}$/.test(field(at(rows, 0).fields, 'userPhone')) ? 1 : 0)
    // The files arrive before the fields that get a form refused, so a refusal must also remove
    // what was already received.
    expect(strayFiles()).toEqual([])
  })
})

describe('the applicant\'s SMS under the caps of every SMS', () => {
  const endpointOf = (form: string) => FORM_ENDPOINTS.find((e) => e.form === form)!

  it('sends at most the daily cap of texts to one phone however many applications name it, and stores them all', async () => {
    const lsfw = endpointOf('lsfw')
    const replies: string[] = []
    // The posts run one after another, because the expected replies depend on the order: ten times
    // 100, then 200 twice once the cap is reached.
    for (let i = 0; i < 12; i++) replies.push((await post(lsfw.path, formData(FILES.lsfw(), valuesOf(lsfw)))).text)
    expect(replies).toEqual([...Array(10).fill('100'), '200', '200'])
    expect(submissions.list({ limit: 100 }).length).toBe(12)
    expect(recentSms(db, { phone: VALUES.userPhone, limit: 100 }).length).toBe(10)
  })

  // a phone that had its day's texts already: the application is stored, its notice not sent
  it.each([
    ['gzfw', '200'],
    ['lsfw', '200'],
    ['jcfl', '200'],
    ['flyz', '100'],
    ['rmtj', '100'],
  ])('answers %s over the cap with %s, the application stored without its text', async (form, reply) => {
    // The rows are written as codes although the application would send a notice, which shows that
    // both kinds count under one cap. The outbox is not touched, so any text found there later
    // came from the service.
    const sent = db.prepare("INSERT INTO sms_sends (phone, sent_at, kind) VALUES (?, ?, 'code')")
    // Ten sends, one millisecond apart and starting an hour ago, use up the phone's allowance.
    for (let i = 0; i < 10; i++) sent.run(VALUES.userPhone, Date.now() - 3_600_000 + i)
    const endpoint = endpointOf(form)
    const res = await post(endpoint.path, formData(field(FILES, form)(), valuesOf(endpoint)))
    // `flyz` and `rmtj` answer 100 even when no text goes out, while the other three forms report
    // it with 200.
    expect(res.text).toBe(reply)
    expect(submissions.list().length).toBe(1)
    expect(recentSms(db)).toEqual([])
  })
})

describe('refusals', () => {
  // These tests send the `gzfw` files and fields to the first endpoint of the list, so they depend
  // on that form staying first.
  const gzfw = at(FORM_ENDPOINTS, 0)
  // A function, so that every request gets a fresh body with the cookies read at run time.
  const valid = () => formData(FILES.gzfw(), valuesOf(gzfw))

  it.each([
    ['no session cookie', () => post(gzfw.path, valid(), {}), 403, 'NotSignedIn'],
    ['a session that is not live', () => post(gzfw.path, valid(), { cookie: `bureau_session=${'A'.repeat(43)}` }), 403, 'NotSignedIn'],
    ["another user's number under one's own session", () => post(gzfw.path, valid(), { cookie: otherCookie }), 403, 'NotYourAccount'],
    ['an empty user number', () => post(gzfw.path, formData(FILES.gzfw(), valuesOf(gzfw, { userID: '' }))), 403, 'NotYourAccount'],
    ['a text field before the files', () => {
      // Built by hand because `formData` always puts the files first. The blobs have no type here;
      // the order alone matters.
      const body = new FormData()
      body.append('userID', 'U0001')
      for (const f of FILES.gzfw()) body.append(f.name, new Blob([f.bytes]), f.fileName)
      return post(gzfw.path, body)
    }, 400, 'FileAfterFields'],
    ['two fields swapped', () => post(gzfw.path, formData(FILES.gzfw(), [at(valuesOf(gzfw), 1), at(valuesOf(gzfw), 0), ...valuesOf(gzfw).slice(2)])), 400, 'FieldOrder'],
    ['a field left out', () => post(gzfw.path, formData(FILES.gzfw(), valuesOf(gzfw).filter(([name]) => name !== 'userQQ'))), 400, 'MissingField'],
    ['a field of another form', () => post(gzfw.path, formData(FILES.gzfw(), [...valuesOf(gzfw), ['flyzJG', '市法律援助中心']])), 400, 'UnknownField'],
    ['a field sent twice', () => post(gzfw.path, formData(FILES.gzfw(), [...valuesOf(gzfw), ['userName', '别人']])), 400, 'RepeatedField'],
    ['a sex that is neither', () => post(gzfw.path, formData(FILES.gzfw(), valuesOf(gzfw, { userSex: '未知' }))), 400, 'InvalidValue'],
    ['a JSON body', () => post(gzfw.path, JSON.stringify(Object.fromEntries(valuesOf(gzfw))), { cookie, 'content-type': 'application/json' }), 415, 'UnsupportedMediaType'],
    ['a file over the file limit', () => post(gzfw.path, formData([picture('file1', '大图.jpg', 64 * KB + 1), ...FILES.gzfw().slice(1)], valuesOf(gzfw))), 413, 'PayloadTooLarge'],
    ['files over the request limit', () => post(gzfw.path, formData([1, 2, 3].map((n) => picture(`file${n}`, `${n}.jpg`, 60 * KB)), valuesOf(gzfw))), 413, 'PayloadTooLarge'],
    ['more files than any form has', () => post(gzfw.path, formData(Array.from({ length: 11 }, (_, n) => picture(`file${n}`, `${n}.jpg`, 10)), valuesOf(gzfw))), 413, 'PayloadTooLarge'],
    ['a text field over its limit', () => post(gzfw.path, formData(FILES.gzfw(), valuesOf(gzfw, { userApplyContent: '长'.repeat(6000) }))), 413, 'PayloadTooLarge'],
  ] as const)('%s: nothing stored or left behind', async (_what, send, status, code) => {
    const res = await send()
    expect(res.status, res.text).toBe(status)
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    expect(errorCode(res.text)).toBe(code)
    expect(JSON.parse(res.text).error.message).toEqual(expect.any(String))
    // the app can read the refusal: CORS holds on errors too
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN)
    expect(submissions.list()).toEqual([])
    expect(recentSms(db)).toEqual([])
    // Stricter than `strayFiles`: nothing may be stored in these cases, so not a single file may
    // remain, even where several had arrived before the refusal.
    expect(readdirSync(submissions.folder)).toEqual([])
  })

  it('names the field or, in Chinese for the citizen, the limit in the message', async () => {
    const message = async (res: Promise<{ text: string }>) => JSON.parse((await res).text).error.message
    expect(await message(post(gzfw.path, formData(FILES.gzfw(), valuesOf(gzfw).filter(([name]) => name !== 'userQQ'))))).toBe('The field "userQQ" is missing.')
    expect(await message(post(gzfw.path, formData(FILES.gzfw(), [...valuesOf(gzfw), ['flyzJG', 'x']])))).toBe('The field "flyzJG" is not one of this form\'s.')
    expect(await message(post(gzfw.path, formData(FILES.gzfw(), valuesOf(gzfw, { Entrust: 'yes' }))))).toBe('The field "Entrust" takes "是", "否" or an empty text.')

    // The figures in the messages come from the limits set in `beforeAll`, so changing those means
    // changing the expected texts here.
    const res = await post(gzfw.path, formData([picture('file1', '大图.jpg', 65 * KB), ...FILES.gzfw().slice(1)], valuesOf(gzfw)))
    expect(JSON.parse(res.text).error.message).toBe('单个文件不能超过64 KB')
    const big = await post(gzfw.path, formData([1, 2, 3].map((n) => picture(`file${n}`, `${n}.jpg`, 60 * KB)), valuesOf(gzfw)))
    expect(JSON.parse(big.text).error.message).toBe('一次申请不能超过160 KB')
  })

  it('stops reading at the limit even after the closing boundary, answering while the client still sends', async () => {
    const parts = formData(FILES.lsfw(), valuesOf(FORM_ENDPOINTS.find((e) => e.form === 'lsfw')!))
    // `Response` encodes the form into bytes and supplies the content type with the matching
    // boundary; the two have to be used together.
    const encoded = new Response(parts)
    const type = encoded.headers.get('content-type')!
    const whole = Buffer.from(await encoded.arrayBuffer())
    const { port } = app.server.address() as { port: number }
    let received: Socket | undefined
    // The server's end of the connection is kept so that the bytes it really read can be counted.
    // The listener has to be in place before the request opens its connection.
    app.server.once('connection', (socket: Socket) => (received = socket))
    let sent = 0
    let ended = false
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Chunked encoding declares no length, so the service cannot refuse up front and has to
      // count while it reads.
      const req = httpRequest({ host: '127.0.0.1', port, method: 'POST', path: '/LSFWFileUpload/lsfwFileUpload', headers: { cookie, origin: APP_ORIGIN, 'content-type': type, 'transfer-encoding': 'chunked' } }, (res) => {
        let body = ''
        res.setEncoding('utf8').on('data', (c: string) => (body += c)).on('end', () => resolve({ status: res.statusCode!, body }))
      })
      // Once part of the tail is out, a broken connection is an expected result of the service
      // giving up, and the answer decides the test. An error before that is a real failure.
      req.on('error', (error) => (sent > 0 ? undefined : reject(error)))
      req.write(whole)
      // a tail after the closing boundary, far beyond the request limit
      const tail = Buffer.alloc(64 * KB, 'x')
      // Sends the tail at the pace the connection allows: when `write` reports a full buffer, it
      // waits for `drain`. If the service stops reading, the buffers fill, `drain` stays away and
      // `ended` remains false. The 50 MB bound stops the loop should the service read everything.
      const more = (): void => {
        if (sent > 50 * 1024 * KB) return void ((ended = true), req.end())
        sent += tail.length
        // `setImmediate` rather than a direct call lets the event loop deliver the answer between
        // two writes.
        if (req.write(tail)) setImmediate(more)
        else req.once('drain', more)
      }
      more()
    })
    // the service read hardly more than the limit: the rest waits unread in the buffers
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect([answer.status, errorCode(answer.body), ended]).toEqual([413, 'PayloadTooLarge', false])
    // The allowance of 256 KB covers what was in transit when reading stopped. The sum of 416 KB
    // is still far from the 50 MB the client was ready to send.
    expect(received!.bytesRead).toBeLessThan(160 * KB + 256 * KB)
    // The application itself was complete and within the limits, yet the excess after it must keep
    // it from being stored.
    expect(submissions.list()).toEqual([])
  })

  it('refuses a body sent without a length once it passes the request limit, and reads no further', async () => {
    const boundary = 'x-boundary'
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file1"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`
    const { port } = app.server.address() as { port: number }
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, method: 'POST', path: gzfw.path, headers: { cookie, 'content-type': `multipart/form-data; boundary=${boundary}`, 'transfer-encoding': 'chunked' } }, (res) => {
        let body = ''
        res.setEncoding('utf8').on('data', (c: string) => (body += c)).on('end', () => resolve({ status: res.statusCode!, body }))
      })
      req.on('error', reject)
      req.write(head)
      // 40 KB chunks, each file below the file limit, until well past the request limit
      let sent = 0
      const more = (): void => {
        if (sent > 400 * KB) return void req.end()
        // 20 KB of random bytes make 40960 hex digits. Each chunk ends the current file and starts
        // another under a new name, so no single file nears 64 KB. Four chunks with their part
        // headers exceed 163840 bytes, the request limit. The text is plain ASCII, so
        // `chunk.length` is also its size in bytes.
        const chunk = `${randomBytes(20 * KB).toString('hex')}\r\n--${boundary}\r\nContent-Disposition: form-data; name="f${sent}"; filename="b.jpg"\r\n\r\n`
        sent += chunk.length
        if (req.write(chunk)) setImmediate(more)
        else req.once('drain', more)
      }
      more()
    })
    expect(answer.status).toBe(413)
    expect(errorCode(answer.body)).toBe('PayloadTooLarge')
    // Several files had been received in full by then, and they must be gone too.
    expect(readdirSync(submissions.folder)).toEqual([])
  })
})

describe('a fault of the service', () => {
  const lsfw = FORM_ENDPOINTS.find((e) => e.form === 'lsfw')!
  const growNoMore = () => {
    // the database may grow by no page: the next write finds it full, as on a full disk
    db.exec('VACUUM')
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`)
  }
  // Each case brings a fault, the step that undoes it, and the status, code and logged cause
  // expected in between.
  it.each([
    ['a table gone', () => db.exec('ALTER TABLE upload_files RENAME TO upload_files_away'), () => db.exec('ALTER TABLE upload_files_away RENAME TO upload_files'), 500, 'InternalError', 'no such table: upload_files'],
    ['a full disk', growNoMore, () => db.pragma('max_page_count = 1073741823'), 507, 'InsufficientStorage', '[SQLITE_FULL]'],
  ])('answers %s with an OData error, logged with its cause but nothing the citizen sent, and stores nothing', async (_case, fault, mend, status, code, cause) => {
    // Replacing `console.error` both records the lines and keeps them out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fault()
    try {
      // 4000 characters, 12000 bytes in UTF-8, pass the limit for a text field, while the 6000
      // characters used among the refusals do not. A text this long cannot fit into space left
      // over in existing pages, so the full database is certain to be hit.
      const res = await post(lsfw.path, formData(FILES.lsfw(), valuesOf(lsfw, { userwtsy: '纠纷'.repeat(2000) })))
      expect([res.status, errorCode(res.text)]).toEqual([status, code])
      const lines = logged.mock.calls.map((args) => args.join(' ')).join('\n')
      expect(lines).toContain(`[upload service]`)
      expect(lines).toContain(`POST ${lsfw.path}`)
      expect(lines).toContain(cause)
      // The repeated pair comes from the text just sent, so finding it would mean the log quotes
      // the citizen's words.
      expect(lines).not.toContain('纠纷纠纷')
    } finally {
      // Mending belongs in `finally`: the checks below read `upload_files`, and the next
      // `beforeEach` deletes from it, so a fault left in place would fail the tests that follow.
      mend()
      logged.mockRestore()
    }
    expect(submissions.list()).toEqual([])
    expect(strayFiles()).toEqual([])
  })
})

describe('forged submissions', () => {
  const gzfw = at(FORM_ENDPOINTS, 0)
  // the Fetch Metadata and Origin a browser sends with each kind of request (the session cookie
  // goes along in every case)
  const browser = (mode: string, dest: string, site: string, origin?: string): Record<string, string> => ({
    'sec-fetch-mode': mode, 'sec-fetch-dest': dest, 'sec-fetch-site': site, ...(origin ? { origin } : {}),
  })

  // Each request is a valid application with a live session, so where it comes from is the sole
  // reason to refuse it. The framed form shows that the app's own origin is not enough by itself.
  it.each([
    ['a form of another site posting to the endpoint', browser('navigate', 'document', 'cross-site', 'http://evil.example')],
    ['a form of the same site opened in a frame', browser('navigate', 'iframe', 'same-site', APP_ORIGIN)],
    ['a no-cors fetch from another site', browser('no-cors', 'empty', 'cross-site', 'http://evil.example')],
    ['a CORS fetch from another site', browser('cors', 'empty', 'cross-site', 'http://evil.example')],
    ['a CORS fetch from another port of the same host', browser('cors', 'empty', 'same-site', 'http://127.0.0.1:9999')],
    ['an old browser naming another origin only', { origin: 'http://evil.example' }],
  ])('refuses %s, storing nothing', async (_what, headers) => {
    const res = await post(gzfw.path, formData(FILES.gzfw(), valuesOf(gzfw)), { cookie, ...headers })
    // Missing sign-in is answered with 403 as well, so the code is needed to tell which check
    // refused.
    expect([res.status, errorCode(res.text)], res.text).toEqual([403, 'ForgedRequest'])
    expect(submissions.list()).toEqual([])
    expect(recentSms(db)).toEqual([])
    expect(readdirSync(submissions.folder)).toEqual([])
  })

  it.each([
    ["the app's own XHR", browser('cors', 'empty', 'same-site', APP_ORIGIN)],
    ['a listed origin on the same site', browser('cors', 'empty', 'same-site', 'https://bureau.example')],
    ['a client that is no browser', {}],
  ])('accepts %s', async (_what, headers) => {
    // sent as is: no Origin of the test's own
    const res = await fetch(base + gzfw.path, { method: 'POST', body: formData(FILES.gzfw(), valuesOf(gzfw)), headers: { cookie, ...headers } })
    expect(res.status).toBe(200)
    expect(await res.text()).toBe('100')
    expect(submissions.list().length).toBe(1)
  })
})

describe('CORS and other addresses', () => {
  it('answers the preflight of the app and of listed origins with credentials, and nobody else', async () => {
    const preflight = (origin: string) =>
      fetch(`${base}${at(FORM_ENDPOINTS, 0).path}`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } })
    for (const origin of [APP_ORIGIN, 'https://bureau.example']) {
      const res = await preflight(origin)
      expect(res.status).toBe(204)
      // The origin is echoed exactly, since browsers do not accept a wildcard for requests with
      // credentials.
      expect(res.headers.get('access-control-allow-origin')).toBe(origin)
      expect(res.headers.get('access-control-allow-credentials')).toBe('true')
      expect(res.headers.get('access-control-allow-methods')).toContain('POST')
    }
    const foreign = await preflight('http://evil.example')
    // Without this header the browser blocks the request, so the status of the answer is left
    // open.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('answers unknown paths, other methods and malformed addresses with an OData error', async () => {
    // The last path ends in an incomplete percent escape and cannot be decoded, which gives 400
    // rather than 404.
    for (const [method, path, status] of [['POST', '/GZFWFileUpload/nothing', 404], ['GET', at(FORM_ENDPOINTS, 0).path, 404], ['GET', '/%E0%A4%A', 400]] as const) {
      const res = await fetch(base + path, { method })
      expect(res.status).toBe(status)
      expect(((await res.json()) as { error: { code: string } }).error.code).toEqual(expect.any(String))
    }
  })

  /** Sends `text` as it stands on a fresh connection and reads the whole answer. */
  function rawRequest(text: string): Promise<{ status: number; type: string; body: string }> {
    const { port } = app.server.address() as { port: number }
    return new Promise((resolve, reject) => {
      // A plain socket, because `fetch` would not send requests this malformed.
      const socket = connect(port, '127.0.0.1')
      let answer = ''
      socket.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk)).on('error', reject)
      // The answer counts as complete when the connection closes, so a server that kept it open
      // would leave the test waiting until it times out.
      socket.on('close', () => {
        // The first blank line separates headers from body; later ones belong to the body and are
        // put back by the join. Chunked answers are not decoded.
        const [head = '', ...body] = answer.split('\r\n\r\n')
        resolve({ status: Number(head.split(' ')[1]), type: /^content-type: *(.*)$/im.exec(head)?.[1] ?? '', body: body.join('\r\n\r\n') })
      })
      // Sends the text and closes the sending side, so the server does not wait for more.
      socket.end(text)
    })
  }
  // Within this block it hides the outer `post`. The cookie is live and the length is counted in
  // bytes, so the request is sound HTTP from a signed-in user and what fails is the body or its
  // type.
  const post = (headers: string, body: string) =>
    `POST ${at(FORM_ENDPOINTS, 0).path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nCookie: ${cookie}\r\n${headers}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`

  // The first three cases fail while the HTTP itself is parsed, before there is a request to
  // route; the others reach the form's address. All must still give the same JSON error shape.
  it.each([
    ['a request line that is not HTTP', () => 'NOT HTTP AT ALL\r\n\r\n', 400, 'BadRequest'],
    ['a length that is no number', () => `POST / HTTP/1.1\r\nHost: x\r\nContent-Length: many\r\n\r\n`, 400, 'BadRequest'],
    ['headers over the size limit', () => `GET / HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20 * KB)}\r\n\r\n`, 431, 'HeadersTooLarge'],
    ['a multipart type without a boundary', () => post('Content-Type: multipart/form-data\r\n', 'abcd'), 400, 'MalformedBody'],
    ['a multipart body cut short', () => post('Content-Type: multipart/form-data; boundary=zz\r\n', '--zz\r\nContent-Disposition: form-data; name="userID"\r\n\r\nU0001'), 400, 'MalformedBody'],
    ['a body of no declared type', () => post('', 'userID=U0001'), 415, 'UnsupportedMediaType'],
  ])('answers %s with an OData error, storing nothing', async (_what, request, status, code) => {
    const res = await rawRequest(request())
    expect([res.status, res.type, JSON.parse(res.body).error.code]).toEqual([status, 'application/json; charset=utf-8', code])
    expect(submissions.list()).toEqual([])
    expect(readdirSync(submissions.folder)).toEqual([])
  })

  it('answers its root with what it is', async () => {
    // Neither cookie nor origin is sent, so the root answers without a session.
    expect(await (await fetch(base)).json()).toEqual({ service: 'upload', status: 'ok' })
  })
})
