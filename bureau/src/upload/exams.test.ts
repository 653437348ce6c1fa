/*
 * Runs the exam and quiz endpoints against a real service instance with an in-memory database, and
 * checks the reply texts and the rows left behind. `stand` fills the database through `fixture`,
 * opens sessions for two users and registers the service with a clock and a random source the test
 * controls. Requests go through its `post`, which encodes the text and by default sends the first
 * user's cookie and the app's origin. The quiz tests depend on order: a question must be drawn
 * before its answer is taken, and moving the clock changes the day and month being counted. After
 * each test the stands it opened are closed.
 */
import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { sessionQueries } from '../accounts/sessions'
import { accountQueries } from '../accounts/accounts'
import { createStoreSchema } from '../store/steps'
import { malformedAddress } from '../http/errors'
import { uploadService } from '../upload-service'
import { EXAM_PATHS, bureauTime, isRight } from './exams'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { present } from '../testing/lists.kit'

/**
 * Sent by `post` as the default origin; its port has to agree with the `appPort` given to the
 * service, or ordinary requests would be refused as forged.
 */
const APP_ORIGIN = 'http://localhost:8080'
/** the phone of U1's account; the answers' header names another */
const ACCOUNT_PHONE = '13900000009'
/** 10:00 in the bureau's time zone on 2026-12-24 */
const MORNING = Date.parse('2026-12-24T10:00:00+08:00')

// A small city: an exam paper of two single-choice questions and one multiple-choice question, a
// paper without questions, and a quiz of three questions with a limit of two a day.
function fixture(db: Database.Database): void {
  // The tables must exist before the statements below are prepared, since SQLite resolves table
  // and column names at that point.
  createStoreSchema(db)
  const paper = db.prepare('INSERT INTO TA_普法试题 (试题编号, 标题, 部门名称, 类型名称, 是否启用, 录入时间, 最大答题次数) VALUES (?, ?, ?, ?, ?, ?, ?)')
  paper.run('P1', '小测验', '市级普法办', '试卷', '是', '2024-01-01 09:00:00', null)
  paper.run('P2', '空试卷', '市级普法办', '试卷', '是', '2024-01-02 09:00:00', null)
  paper.run('P3', '停用试卷', '市级普法办', '试卷', '否', '2024-01-03 09:00:00', null)
  // Q1 is the newer of the two enabled questionnaires, so draws come from it. Q0 differs in age
  // and limit, which would show if the wrong one were picked.
  paper.run('Q1', '每日问答', '市级普法办', '问卷', '是', '2024-03-01 09:00:00', 2)
  paper.run('Q0', '旧问答', '市级普法办', '问卷', '是', '2023-03-01 09:00:00', 9)
  // the reference answers are kept apart from the set the data service serves
  const insertQuestion = db.prepare('INSERT INTO TA_普法测试题目 (题目编号, 试题编号, 题号, 题目内容, 题型, 分值) VALUES (?, ?, ?, ?, ?, ?)')
  const insertAnswer = db.prepare('INSERT INTO question_answers (题目编号, 参考答案) VALUES (?, ?)')
  // Shaped like a prepared statement, but one `run` fills both tables, so a question cannot be
  // added here without its reference answer. Its `paper` parameter is an id and hides the
  // statement of the same name.
  const question = { run: (id: string, paper: string, n: string, text: string, type: string, worth: number, answer: string) => {
    insertQuestion.run(id, paper, n, text, type, worth)
    insertAnswer.run(id, answer)
  } }
  // The worths add up to 100, and the two kinds differ: losing one single choice leaves 70, losing
  // the multiple choice leaves 60, so a score tells which kind was marked wrong.
  question.run('P1-1', 'P1', '1', '单选一', '单选题', 30, 'A')
  question.run('P1-2', 'P1', '2', '单选二', '单选题', 30, 'B')
  question.run('P1-3', 'P1', '3', '多选一', '多选题', 40, 'AC')
  question.run('P3-1', 'P3', '1', '停用一', '单选题', 100, 'A')
  question.run('Q1-1', 'Q1', '1', '问答一', '单选题', 6, 'A')
  question.run('Q1-2', 'Q1', '2', '问答二', '单选题', 6, 'B')
  question.run('Q1-3', 'Q1', '3', '问答三', '多选题', 8, 'BD')
}

/**
 * What one test works with. `clock` is an object so that changing its `now` reaches the running
 * service, which reads it again on each call.
 */
interface Stand {
  app: FastifyInstance
  db: Database.Database
  clock: { now: number }
  cookie: string
  otherCookie: string
  /**
   * Sends the plain text encoded. Headers passed in replace the default cookie altogether, so a
   * test that passes some must add the cookie itself to stay signed in.
   */
  post(path: string, text: string, headers?: Record<string, string>): Promise<{ status: number; body: string }>
}

/**
 * Closers of the stands opened by the current test. `splice(0)` empties the list while handing it
 * over, so no stand is closed a second time after a later test.
 */
const open: Array<() => unknown> = []
afterEach(async () => {
  for (const close of open.splice(0)) await close()
})

/** `random` 0 draws the first question left, in the order of their numbers */
async function stand(now = MORNING, random = () => 0): Promise<Stand> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bureau-exams-'))
  const db = new Database(':memory:')
  fixture(db)
  // Gives U1 an account whose phone differs from the one in the request texts, so a stored score
  // shows which of the two was used.
  accountQueries(db).insert({ userId: 'U1', signInName: 'u1', phone: ACCOUNT_PHONE, fullName: '王一', sex: '', address: '', qq: '', tel: '', certificateType: '', certificateNumber: '', passwordHash: 'x' }, now)
  const sessions = sessionQueries(db)
  const clock = { now }
  // 3600 * 24 * 60 seconds is sixty days, the same span the service gets as its idle limit. Tests
  // that move the clock by a day or more therefore keep their session.
  const cookie = `bureau_session=${sessions.open('U1', now, 3600 * 24 * 60)}`
  const otherCookie = `bureau_session=${sessions.open('U2', now, 3600 * 24 * 60)}`
  const app = Fastify({ logger: false, frameworkErrors: malformedAddress })
  await app.register(uploadService, { db, dataDir, appPort: 8080, now: () => clock.now, random, sessionIdleSeconds: 3600 * 24 * 60 })
  // The order matters: the app stops before its database is closed, and the folder goes last, when
  // nothing should be using it any more.
  open.push(async () => {
    await app.close()
    db.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
  // Leaving `headers` out signs the request in as U1, while an explicit `{}` sends no cookie at
  // all. The spread comes last, so a test can also override the origin.
  const post = async (path: string, text: string, headers: Record<string, string> = { cookie }) => {
    const res = await app.inject({ method: 'POST', url: path, payload: encode(text), headers: { 'content-type': 'text/plain;charset=UTF-8', origin: APP_ORIGIN, ...headers } })
    return { status: res.statusCode, body: res.body }
  }
  return { app, db, clock, cookie, otherCookie, post }
}

/**
 * The endpoints take base64 of UTF-8 text, which keeps the Chinese values intact in a text/plain
 * body.
 */
const encode = (text: string): string => Buffer.from(text, 'utf8').toString('base64')
/**
 * Builds the eight-field registration, with `changes` keyed by position from 0. Because of `??` an
 * empty text counts as a change: `{ 6: '' }` yields `…|U1||13800000001`, an empty duty.
 */
const examinee = (changes: Partial<Record<number, string>> = {}): string =>
  ['0101', '党政机关', '010101', '澄岚市司法局', '张晓明', 'U1', '科员', '13800000001'].map((v, i) => changes[i] ?? v).join('|')

describe('every exchange takes the user key only with its session, and only from the app', () => {
  const bodies: Array<[string, string]> = [
    [EXAM_PATHS.examinee, examinee()],
    [EXAM_PATHS.answers, '3:13800000001:P1:U1|P1-1:A|P1-2:B|P1-3:AC'],
    [EXAM_PATHS.draw, 'U1'],
    [EXAM_PATHS.quizAnswer, '13800000001:Q1-1:A:Q1:U1'],
  ]
  it.each(bodies)('%s', async (path, body) => {
    const s = await stand()
    // The first two requests lack a session for U1, the user the bodies name. The other three
    // carry U1's valid cookie and must still be refused, for how they were sent.
    const refused = [
      await s.post(path, body, {}),
      await s.post(path, body, { cookie: s.otherCookie }),
      await s.post(path, body, { cookie: s.cookie, 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }),
      await s.post(path, body, { cookie: s.cookie, 'sec-fetch-site': 'cross-site' }),
      await s.post(path, body, { cookie: s.cookie, origin: 'https://evil.example' }),
    ]
    expect(refused.map((r) => [r.status, JSON.parse(r.body).error.code])).toEqual([
      [403, 'NotSignedIn'],
      [403, 'NotYourAccount'],
      [403, 'ForgedRequest'],
      [403, 'ForgedRequest'],
      [403, 'ForgedRequest'],
    ])
    // Goes round `post` to send the text as it is, not base64-encoded; a valid cookie shows that
    // the refusal is about the body.
    const unreadable = await s.app.inject({ method: 'POST', url: path, payload: '张三|U1', headers: { cookie: s.cookie, 'content-type': 'text/plain' } })
    expect(unreadable.statusCode).toBe(400)
    expect(s.db.prepare('SELECT count(*) FROM TA_普法测试得分表').pluck().get()).toBe(0)
  })
})

describe('the examinee registration', () => {
  const stored = (db: Database.Database) => db.prepare('SELECT 用户编号, 姓名, 手机号, 单位类别代码, 单位类别名称, 单位代码, 单位名称, 职务, 登记时间 FROM TA_考试人员信息表').all()

  it.each([
    ['every field', examinee(), 1],
    ['no duty', examinee({ 6: '' }), 1],
    ['values holding full-width separators', examinee({ 3: '澄岚市司法局｜法制科', 6: '科长：副' }), 1],
    ['no unit', examinee({ 2: '', 3: '' }), 0],
    ['no unit category', examinee({ 1: ' ' }), 0],
    ['no phone', examinee({ 7: '' }), 0],
    ['seven fields', examinee().split('|').slice(0, 7).join('|'), 0],
    ['a "|" inside a value', examinee({ 3: '司法局|法制科' }), 0],
  ])('with %s answers %s', async (_case, body, code) => {
    const s = await stand()
    const res = await s.post(EXAM_PATHS.examinee, body)
    expect(res).toEqual({ status: 200, body: String(code) })
    // The expected unit and duty are taken from the body itself, so full-width `｜` and `：` must
    // come back unchanged. Only the ASCII `|` separates: one inside a value makes nine fields, and
    // the registration answers 0 with nothing stored.
    const fields = body.split('|')
    expect(stored(s.db)).toEqual(
      code === 1
        ? [{ 用户编号: 'U1', 姓名: '张晓明', 手机号: '13800000001', 单位类别代码: '0101', 单位类别名称: '党政机关', 单位代码: '010101', 单位名称: fields[3], 职务: fields[6], 登记时间: '2026-12-24 10:00:00.000' }]
        : [],
    )
  })

  it('keeps one entry per examinee, brought up to date by the next registration', async () => {
    const s = await stand()
    await s.post(EXAM_PATHS.examinee, examinee())
    // One minute in milliseconds, which moves the expected registration time from 10:00 to 10:01.
    s.clock.now += 60_000
    await s.post(EXAM_PATHS.examinee, examinee({ 2: '020401', 3: '澄湖区第一中学', 6: '' }))
    // `toMatchObject` also compares the length of an array, so a second row for the same examinee
    // would fail here.
    expect(stored(s.db)).toMatchObject([{ 单位代码: '020401', 单位名称: '澄湖区第一中学', 职务: '', 登记时间: '2026-12-24 10:01:00.000' }])
  })
})

describe('the exam answers', () => {
  const scores = (db: Database.Database) => db.prepare('SELECT 用户编号, 答题时间, 测试得分, 手机号, 答题次数, 试题编号 FROM TA_普法测试得分表 ORDER BY 答题时间').all()

  // A body is `count:phone:paper:user`, then one `question:marks` entry per answer. In these cases
  // 500 means scored and stored, 100 an entry without an answer, 300 a paper that cannot be taken
  // as sent, and 400 a text that does not add up. Marking is all or nothing per question: `A`
  // against `AC` earns none of its 40, so 30 + 30 gives 60.
  it.each([
    ['every answer right, the multiple choice in tick order', '3:13800000001:P1:U1|P1-2:B|P1-3:CA|P1-1:A', 500, 100],
    ['one single choice wrong', '3:13800000001:P1:U1|P1-1:A|P1-2:C|P1-3:AC', 500, 70],
    ['the multiple choice with one mark too few', '3:13800000001:P1:U1|P1-1:A|P1-2:B|P1-3:A', 500, 60],
    ['the multiple choice with a mark too many', '3:13800000001:P1:U1|P1-1:A|P1-2:B|P1-3:ACD', 500, 60],
    ['an attempt of some of the questions, the others earning nothing', '2:13800000001:P1:U1|P1-1:A|P1-3:AC', 500, 70],
    ['one right answer of three', '1:13800000001:P1:U1|P1-1:A', 500, 30],
    ['a paper that is closed', '1:13800000001:P3:U1|P3-1:A', 300, null],
    ['an unanswered question', '3:13800000001:P1:U1|P1-1:A|:|P1-3:AC', 100, null],
    ['a multiple choice ticked and unticked again', '3:13800000001:P1:U1|P1-1:A|P1-2:B|P1-3:', 100, null],
    ['a paper without questions', '0:13800000001:P2:U1', 300, null],
    ['a paper of no questions answered', '0:13800000001:P1:U1', 300, null],
    ['an unknown paper', '1:13800000001:NOPE:U1|P1-1:A', 300, null],
    ['the quiz paper', '1:13800000001:Q1:U1|Q1-1:A', 300, null],
    ['a count that is not the number of entries', '4:13800000001:P1:U1|P1-1:A|P1-2:B|P1-3:AC', 400, null],
    ['a question of another paper', '3:13800000001:P1:U1|P1-1:A|P1-2:B|Q1-3:BD', 400, null],
    ['a question answered twice', '3:13800000001:P1:U1|P1-1:A|P1-1:B|P1-3:AC', 400, null],
    ['a header of three fields', '3:P1:U1|P1-1:A|P1-2:B|P1-3:AC', 400, null],
    ['a ":" inside an answer', '3:13800000001:P1:U1|P1-1:A|P1-2:B:C|P1-3:AC', 400, null],
  ])('with %s answers %s', async (_case, body, code, score) => {
    const s = await stand()
    expect(await s.post(EXAM_PATHS.answers, body)).toEqual({ status: 200, body: String(code) })
    // The stored phone is the account's, not the one in the header, and any code other than 500
    // must leave the score table empty.
    expect(scores(s.db)).toEqual(score === null ? [] : [{ 用户编号: 'U1', 答题时间: '2026-12-24 10:00:00.000', 测试得分: score, 手机号: ACCOUNT_PHONE, 答题次数: 1, 试题编号: 'P1' }])
  })

  it('counts the attempts, and the newest row sorts first even within one second', async () => {
    const s = await stand()
    await s.post(EXAM_PATHS.answers, '3:13800000001:P1:U1|P1-1:B|P1-2:B|P1-3:AC')
    // A quarter of a second separates the attempts, so their times differ only in the
    // milliseconds, `.000` against `.250`. Stored to the second they would tie, and the descending
    // sort could not tell the newest.
    s.clock.now += 250
    await s.post(EXAM_PATHS.answers, '3:13800000001:P1:U1|P1-1:A|P1-2:B|P1-3:AC')
    const newest = s.db.prepare("SELECT 测试得分, 答题次数 FROM TA_普法测试得分表 WHERE 用户编号 = 'U1' AND 试题编号 = 'P1' ORDER BY 答题时间 DESC").all()
    expect(newest).toEqual([
      { 测试得分: 100, 答题次数: 2 },
      { 测试得分: 70, 答题次数: 1 },
    ])
  })
})

describe('the quiz: draws, answers and the daily count', () => {
  const draw = (s: Stand) => s.post(EXAM_PATHS.draw, 'U1').then((r) => r.body)
  const answer = (s: Stand, question: string, marks: string, paper = 'Q1') => s.post(EXAM_PATHS.quizAnswer, `13800000001:${question}:${marks}:${paper}:U1`).then((r) => r.body)
  // Splits a draw's reply at `+`: status, question as JSON, counts, today's points, the month's
  // points. It suits only replies that carry a question; one like `100+6+6` is compared whole.
  const fieldsOf = (reply: string) => {
    const [status, question, counts, today, month] = reply.split('+')
    return { status, question: JSON.parse(present(question, 'a question in the reply')) as unknown, counts, today, month }
  }

  it('hands out one question at a time of the newest questionnaire, and the same one until it is answered', async () => {
    const s = await stand()
    const first = await draw(s)
    // The counts are answers given today, answers left, points today and points this month.
    // `toEqual` pins the question to exactly these three keys, so any further column in the reply
    // would fail.
    expect(fieldsOf(first)).toEqual({ status: '500', question: [{ 题号: '1', 题型: '单选题', 试题编号: 'Q1' }], counts: '0,2,0,0', today: '0', month: '0' })
    expect(await draw(s)).toBe(first)
    // only the question drawn is taken, once
    expect(await answer(s, 'Q1-2', 'B')).toBe('400')
    expect(await answer(s, 'Q1-1', 'A', 'Q0')).toBe('400')
    expect(await answer(s, 'Q1-1', 'A')).toBe('500+6+6')
    expect(await answer(s, 'Q1-1', 'A')).toBe('400')
    // With Q1-1 answered, random 0 takes the next number. One of two answers is used and 6 points
    // are earned, hence `1,1,6,6`.
    expect(fieldsOf(await draw(s))).toMatchObject({ status: '500', question: [{ 题号: '2' }], counts: '1,1,6,6', today: '6', month: '6' })
    // a wrong answer is taken and scores nothing; the limit of two is then reached
    expect(await answer(s, 'Q1-2', 'A')).toBe('500+6+6')
    expect(await draw(s)).toBe('100+6+6')
  })

  it.each([
    ['a multiple choice in tick order', 'Q1-3', 'DB', '500+8+8'],
    ['a multiple choice ticked and unticked again', 'Q1-3', '', '500+0+0'],
    ['a multiple choice with a mark twice', 'Q1-3', 'BDB', '500+0+0'],
  ])('marks %s', async (_case, question, marks, reply) => {
    const s = await stand()
    // Number 0 sorts before the others, so the multiple choice becomes the first question drawn;
    // otherwise its answer would be refused as not drawn.
    s.db.prepare("UPDATE TA_普法测试题目 SET 题号 = '0' WHERE 题目编号 = 'Q1-3'").run()
    expect(fieldsOf(await draw(s)).question).toEqual([{ 题号: '0', 题型: '多选题', 试题编号: 'Q1' }])
    // Unlike in an exam, empty marks are accepted here: they use up the question and earn 0 of its
    // 8 points.
    expect(await answer(s, question, marks)).toBe(reply)
  })

  it.each([
    ['four fields', '13800000001:Q1-1:A:U1'],
    ['no question', '13800000001::A:Q1:U1'],
    ['no paper', '13800000001:Q1-1:A::U1'],
  ])('answers 100 to an answer text of %s', async (_case, text) => {
    const s = await stand()
    // With Q1-1 drawn, the reply of 100 comes from the shape of the text, and is distinct from the
    // 400 given for a question that is not out.
    await draw(s)
    expect((await s.post(EXAM_PATHS.quizAnswer, text)).body).toBe('100')
  })

  it("counts the day by the bureau's clock: a new day at midnight in Shanghai, a new month on the first", async () => {
    // 23:59 on 31 December in Shanghai is 15:59 UTC
    const s = await stand(Date.parse('2026-12-31T23:59:00+08:00'))
    await draw(s)
    await answer(s, 'Q1-1', 'A')
    await draw(s)
    await answer(s, 'Q1-2', 'B')
    expect(await draw(s)).toBe('100+12+12')
    // This is 23:59:59.999 in Shanghai, the last millisecond of the day, so the limit of two still
    // holds; the next step lands exactly on midnight.
    s.clock.now = Date.parse('2026-12-31T15:59:59.999Z')
    expect(await draw(s)).toBe('100+12+12')
    s.clock.now = Date.parse('2027-01-01T00:00:00+08:00')
    expect(fieldsOf(await draw(s))).toMatchObject({ status: '500', question: [{ 题号: '1' }], counts: '0,2,0,0', today: '0', month: '0' })
    await answer(s, 'Q1-1', 'A')
    // The answer just before was given at midnight on 1 January in Shanghai, still 31 December in
    // UTC. Its 6 points must count for January, so today reads 0 and the month 6; months counted
    // in UTC would lose them.
    s.clock.now = Date.parse('2027-01-02T08:00:00+08:00')
    expect(fieldsOf(await draw(s))).toMatchObject({ counts: '0,2,0,6', today: '0', month: '6' })
    // each user has a count of their own
    expect(fieldsOf((await s.post(EXAM_PATHS.draw, 'U2', { cookie: s.otherCookie })).body).counts).toBe('0,2,0,0')
  })

  it('answers 400 when no question is left to draw, and when no questionnaire is enabled', async () => {
    const s = await stand()
    // Raises the limit above the three questions there are, so that the draws end because the
    // questions run out and not because of the daily count.
    s.db.prepare("UPDATE TA_普法试题 SET 最大答题次数 = 9 WHERE 试题编号 = 'Q1'").run()
    // The ids follow the order of the draws, as only the question drawn is taken. Whether `A` is
    // right does not matter, since a wrong answer uses up the question too.
    for (const id of ['Q1-1', 'Q1-2', 'Q1-3']) {
      await draw(s)
      await answer(s, id, 'A')
    }
    expect(await draw(s)).toBe('400')
    // Closes both questionnaires, Q1 and the older Q0, as the type matches either; with Q0 left
    // enabled this would test something else.
    s.db.prepare("UPDATE TA_普法试题 SET 是否启用 = '否' WHERE 类型名称 = '问卷'").run()
    expect(await draw(s)).toBe('400')
  })
})

describe('marking and the clock', () => {
  // Marks compare as a set whose order is free, but a repeated mark makes the answer wrong: `CA`
  // matches `AC`, `ACA` does not. An empty answer is wrong even against an empty reference, and
  // spaces around the reference are ignored.
  it.each([
    ['A', 'A', true],
    ['B', 'A', false],
    ['CA', 'AC', true],
    ['A', 'AC', false],
    ['ACA', 'AC', false],
    ['', '', false],
    ['A', ' A ', true],
  ])('%j against %j is %s', (answer, reference, right) => {
    expect(isRight(answer, reference)).toBe(right)
  })

  it('writes the time in Shanghai to the millisecond', () => {
    // Eight hours on from 16:00 UTC is midnight, which carries the day, month and year over; 7
    // milliseconds are padded to `007`, so that times stored as text sort in order.
    expect(bureauTime(Date.parse('2026-12-31T16:00:00.007Z'))).toBe('2027-01-01 00:00:00.007')
  })
})
