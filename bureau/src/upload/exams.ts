// The legal-education exchanges of the upload service: the examinee registration, the exam answers,
// and the daily quiz's question draw and answer. Each body is one Base64 text of the UTF-8 of values
// joined by "|" (fields inside a value by ":"); the client writes a separator that stands inside a
// value in its full-width form ("｜", "：", "，"), so splitting on the ASCII ones never cuts a value.
//
// Every exchange names the user's key, and is taken only with that user's session; like every write
// of the services, it is refused for navigations, frames and requests sent by other sites.
import type Database from 'better-sqlite3'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { randomUUID } from 'node:crypto'
import { accountQueries } from '../accounts/accounts'
import { bureauDate } from '../bookings/calendar'
import { refuseForged, type AllowedOrigins } from '../guards/forged'
import { ODataError, badRequest } from '../http/errors'

export interface ExamExchangeOptions {
  db: Database.Database
  /** origins besides the service's own that may call (the app's) */
  callers: AllowedOrigins
  /** the clock, in milliseconds since the epoch */
  now?: () => number
  /** uniform in [0, 1): which question a draw hands out */
  random?: () => number
}

export const EXAM_PATHS = {
  examinee: '/PFXCFileUpload/ksxxFileUpload',
  answers: '/PFXCFileUpload/pfxcFileUpload',
  draw: '/PFXCFileUpload/sjstFileUpload',
  quizAnswer: '/PFXCFileUpload/pfwdFileUpload',
} as const

/** The examinee registration's replies. */
export const EXAMINEE = { stored: 1, incomplete: 0 } as const
/** The exam answers' replies. */
export const ANSWERS = { marked: 500, unanswered: 100, faultyPaper: 300, unreadable: 400 } as const
/** The status field of a quiz draw or answer. */
export const QUIZ = { ok: 500, limitReached: 100, missing: 100, serverError: 300, refused: 400 } as const

/** An answer record of this many questions is far beyond any paper. */
const BODY_BYTES = 64 * 1024
const SHANGHAI_OFFSET = 8 * 3_600_000

/** "2026-12-25 07:41:09.123" in the bureau's time zone: sorts as it happened, to the millisecond. */
export function bureauTime(now: number): string {
  return new Date(now + SHANGHAI_OFFSET).toISOString().replace('T', ' ').slice(0, 23)
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
const utf8 = new TextDecoder('utf-8', { fatal: true })

/** The text of a Base64 body; a body that is no Base64 of UTF-8 text is refused. */
export function decodeBody(body: unknown): string {
  const text = typeof body === 'string' ? body.trim() : ''
  if (!BASE64.test(text)) throw badRequest('NotBase64', 'The body is one Base64 text (standard alphabet, padded).')
  try {
    return utf8.decode(Buffer.from(text, 'base64'))
  } catch {
    throw badRequest('NotUtf8', 'The body is Base64 of UTF-8 text.')
  }
}

/**
 * Whether an answer gives the reference answer: the same option marks, in any order (a multiple
 * choice is written in the order its boxes were ticked) and each once.
 */
export function isRight(answer: string, reference: string): boolean {
  const marks = [...answer]
  const wanted = [...reference.trim()]
  if (marks.length === 0 || new Set(marks).size !== marks.length) return false
  return marks.length === new Set(wanted).size && marks.every((mark) => wanted.includes(mark))
}

interface Question {
  题目编号: string
  试题编号: string
  题号: string
  题型: string
  分值: number | null
  参考答案: string | null
}

/** A question with its reference answer, which lives apart from the set the data service serves. */
const QUESTION = 'q.题目编号, q.试题编号, q.题号, q.题型, q.分值, a.参考答案 FROM TA_普法测试题目 q LEFT JOIN question_answers a ON a.题目编号 = q.题目编号'

interface QuizPaper {
  试题编号: string
  最大答题次数: number | null
}

export const examExchanges: FastifyPluginAsync<ExamExchangeOptions> = async (app, options) => {
  const { db, callers } = options
  const now = options.now ?? Date.now
  const random = options.random ?? Math.random

  // The bodies are Base64 texts, whatever content type the client's platform gives a text body.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_BYTES }, (_request, body, done) => done(null, body))

  /** Refuses a forged request, and one without a live session, before its body is read. */
  async function admit(request: FastifyRequest): Promise<void> {
    refuseForged(request, callers)
    if (request.session === undefined) throw new ODataError(403, 'NotSignedIn', 'Sign in first.')
  }
  function requireUser(request: FastifyRequest, userId: string): void {
    const signedIn = request.session?.userId
    if (signedIn === undefined) throw new ODataError(403, 'NotSignedIn', 'Sign in first.')
    if (signedIn !== userId) throw new ODataError(403, 'NotYourAccount', "Only the signed-in user's own key is taken.")
  }
  const json = (reply: FastifyReply, code: number): FastifyReply => reply.type('application/json; charset=utf-8').send(String(code))
  const text = (reply: FastifyReply, value: string): FastifyReply => reply.type('text/plain; charset=utf-8').send(value)

  // the examinee's unit and duty: one row per user, brought up to date by each registration
  const examineeOf = db.prepare<[string], string>('SELECT 人员UUID FROM TA_考试人员信息表 WHERE 用户编号 = ? ORDER BY 登记时间 DESC LIMIT 1').pluck()
  const insertExaminee = db.prepare(
    `INSERT INTO TA_考试人员信息表 (人员UUID, 用户编号, 姓名, 手机号, 单位类别代码, 单位类别名称, 单位代码, 单位名称, 职务, 登记时间)
     VALUES (@key, @userId, @name, @phone, @categoryCode, @categoryName, @unitCode, @unitName, @duty, @at)`,
  )
  const updateExaminee = db.prepare(
    `UPDATE TA_考试人员信息表 SET 姓名 = @name, 手机号 = @phone, 单位类别代码 = @categoryCode, 单位类别名称 = @categoryName,
     单位代码 = @unitCode, 单位名称 = @unitName, 职务 = @duty, 登记时间 = @at WHERE 人员UUID = @key`,
  )

  app.post(EXAM_PATHS.examinee, { onRequest: admit }, async (request, reply) => {
    const fields = decodeBody(request.body).split('|')
    if (fields.length !== 8) return json(reply, EXAMINEE.incomplete)
    const [categoryCode = '', categoryName = '', unitCode = '', unitName = '', name = '', userId = '', duty = '', phone = ''] = fields.map((f) => f.trim())
    requireUser(request, userId)
    // every field but the duty is needed
    if ([categoryCode, categoryName, unitCode, unitName, name, phone].some((f) => f === '')) return json(reply, EXAMINEE.incomplete)
    const row = { userId, name, phone, categoryCode, categoryName, unitCode, unitName, duty, at: bureauTime(now()) }
    db.transaction(() => {
      const key = examineeOf.get(userId)
      if (key === undefined) insertExaminee.run({ key: randomUUID().replaceAll('-', ''), ...row })
      else updateExaminee.run({ key, ...row })
    }).immediate()
    return json(reply, EXAMINEE.stored)
  })

  const questionsOf = db.prepare<[string], Question>(`SELECT ${QUESTION} WHERE q.试题编号 = ?`)
  // a paper taken is one of the exam papers, and open
  const examPaper = db.prepare<[string], number>("SELECT 1 FROM TA_普法试题 WHERE 试题编号 = ? AND 类型名称 = '试卷' AND 是否启用 = '是'").pluck()
  const accounts = accountQueries(db)
  const attempts = db.prepare<[string, string], number>('SELECT count(*) FROM TA_普法测试得分表 WHERE 用户编号 = ? AND 试题编号 = ?').pluck()
  const insertScore = db.prepare(
    `INSERT INTO TA_普法测试得分表 (得分表UUID, 用户编号, 答题时间, 测试得分, 手机号, 答题次数, 试题编号)
     VALUES (@key, @userId, @at, @score, @phone, @attempt, @paper)`,
  )

  app.post(EXAM_PATHS.answers, { onRequest: admit }, async (request, reply) => {
    const [header = '', ...entries] = decodeBody(request.body).split('|')
    const head = header.split(':')
    if (head.length !== 4) return json(reply, ANSWERS.unreadable)
    // the phone of the header is not taken: the score row names the account's own
    const [count = '', , paper = '', userId = ''] = head
    requireUser(request, userId)
    if (!/^\d{1,4}$/.test(count) || Number(count) !== entries.length) return json(reply, ANSWERS.unreadable)
    if (examPaper.get(paper) === undefined) return json(reply, ANSWERS.faultyPaper)
    const bank = new Map(questionsOf.all(paper).map((q) => [q.题目编号, q]))
    if (bank.size === 0 || entries.length === 0) return json(reply, ANSWERS.faultyPaper)

    const answers = entries.map((entry) => {
      const colon = entry.indexOf(':')
      return colon < 0 ? null : { id: entry.slice(0, colon), answer: entry.slice(colon + 1) }
    })
    if (answers.some((a) => a === null || a.answer.includes(':'))) return json(reply, ANSWERS.unreadable)
    const given = answers as Array<{ id: string; answer: string }>
    if (given.some((a) => a.id === '' || a.answer === '')) return json(reply, ANSWERS.unanswered)
    // each question of the paper at most once
    if (new Set(given.map((a) => a.id)).size !== given.length || given.some((a) => !bank.has(a.id))) return json(reply, ANSWERS.unreadable)

    // marked over every question of the paper: one not answered earns nothing
    const possible = [...bank.values()].reduce((sum, q) => sum + (q.分值 ?? 0), 0)
    let earned = 0
    for (const { id, answer } of given) {
      const question = bank.get(id)!
      if (isRight(answer, question.参考答案 ?? '')) earned += question.分值 ?? 0
    }
    // the score row names the account's own phone, whatever the answers' header says
    const accountPhone = accounts.findById(userId)?.phone ?? ''
    // every paper is marked out of 100, whatever its questions are worth
    const score = possible > 0 ? Math.round((earned * 100) / possible) : 0
    db.transaction(() => {
      insertScore.run({ key: randomUUID().replaceAll('-', ''), userId, at: bureauTime(now()), score, phone: accountPhone, attempt: attempts.get(userId, paper)! + 1, paper })
    }).immediate()
    return json(reply, ANSWERS.marked)
  })

  // The quiz: the newest enabled questionnaire of the city office, one question at a time.
  const quizPaper = db.prepare<[], QuizPaper>(
    "SELECT 试题编号, 最大答题次数 FROM TA_普法试题 WHERE 类型名称 = '问卷' AND 是否启用 = '是' AND 部门名称 = '市级普法办' ORDER BY 录入时间 DESC LIMIT 1",
  )
  const answeredOn = db.prepare<[string, string, string], { n: number; score: number | null }>(
    'SELECT count(*) AS n, sum(score) AS score FROM quiz_answers WHERE user_id = ? AND paper = ? AND day = ?',
  )
  const monthScore = db.prepare<[string, string, string, string], number | null>(
    'SELECT sum(score) FROM quiz_answers WHERE user_id = ? AND paper = ? AND day >= ? AND day <= ?',
  ).pluck()
  const unansweredToday = db.prepare<[string, string, string], Question>(
    `SELECT ${QUESTION} WHERE q.试题编号 = ?
     AND q.题目编号 NOT IN (SELECT question_id FROM quiz_answers WHERE user_id = ? AND day = ?)
     ORDER BY CAST(q.题号 AS INTEGER), q.题目编号`,
  )
  const pendingOf = db.prepare<[string], { paper: string; question_id: string }>('SELECT paper, question_id FROM quiz_draws WHERE user_id = ?')
  const question = db.prepare<[string, string], Question>(`SELECT ${QUESTION} WHERE q.题目编号 = ? AND q.试题编号 = ?`)
  const keepDraw = db.prepare<[string, string, string, number]>(
    'INSERT INTO quiz_draws (user_id, paper, question_id, drawn_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET paper = excluded.paper, question_id = excluded.question_id, drawn_at = excluded.drawn_at',
  )
  const dropDraw = db.prepare<[string]>('DELETE FROM quiz_draws WHERE user_id = ?')
  const insertAnswer = db.prepare(
    'INSERT INTO quiz_answers (user_id, paper, question_id, answer, correct, score, day, answered_at) VALUES (@userId, @paper, @questionId, @answer, @correct, @score, @day, @at)',
  )

  /** The user's standing on the paper today: answered, today's score, the month's score. */
  function standing(userId: string, paper: string, at: number) {
    const day = bureauDate(at)
    const today = answeredOn.get(userId, paper, day)!
    return { day, answered: today.n, today: today.score ?? 0, month: monthScore.get(userId, paper, `${day.slice(0, 7)}-01`, day) ?? 0 }
  }

  app.post(EXAM_PATHS.draw, { onRequest: admit }, async (request, reply) => {
    const userId = decodeBody(request.body).trim()
    requireUser(request, userId)
    const paper = quizPaper.get()
    if (!paper) return text(reply, String(QUIZ.refused))
    const at = now()
    const { day, answered, today, month } = standing(userId, paper.试题编号, at)
    const limit = paper.最大答题次数
    if (limit !== null && answered >= limit) return text(reply, `${QUIZ.limitReached}+${today}+${month}`)

    const drawn = db.transaction((): Question | undefined => {
      // the question handed out and not yet answered stays the user's, however often they draw
      const pending = pendingOf.get(userId)
      const kept = pending && pending.paper === paper.试题编号 ? question.get(pending.question_id, paper.试题编号) : undefined
      const open = unansweredToday.all(paper.试题编号, userId, day)
      const next = kept && open.some((q) => q.题目编号 === kept.题目编号) ? kept : open[Math.floor(random() * open.length)]
      if (next) keepDraw.run(userId, paper.试题编号, next.题目编号, at)
      return next
    }).immediate()
    if (!drawn) return text(reply, String(QUIZ.refused))
    // "+" separates the reply's fields: the JSON writes it as an escape
    const field1 = JSON.stringify([{ 题号: drawn.题号, 题型: drawn.题型, 试题编号: drawn.试题编号 }]).replaceAll('+', '\\u002b')
    const left = limit === null ? '' : String(limit - answered)
    return text(reply, `${QUIZ.ok}+${field1}+${answered},${left},${today},${month}+${today}+${month}`)
  })

  app.post(EXAM_PATHS.quizAnswer, { onRequest: admit }, async (request, reply) => {
    const fields = decodeBody(request.body).split(':')
    if (fields.length !== 5) return text(reply, String(QUIZ.missing))
    const [, questionId = '', answer = '', paperId = '', userId = ''] = fields
    requireUser(request, userId)
    if (questionId === '' || paperId === '') return text(reply, String(QUIZ.missing))

    const outcome = db.transaction((): string => {
      const at = now()
      const pending = pendingOf.get(userId)
      // only the question drawn for the user is taken, once, and not beyond the day's limit
      if (!pending || pending.paper !== paperId || pending.question_id !== questionId) return String(QUIZ.refused)
      const paper = quizPaper.get()
      const asked = question.get(questionId, paperId)
      if (!asked || !paper || paper.试题编号 !== paperId) return String(QUIZ.refused)
      const before = standing(userId, paperId, at)
      if (paper.最大答题次数 !== null && before.answered >= paper.最大答题次数) return String(QUIZ.refused)
      const right = isRight(answer, asked.参考答案 ?? '')
      insertAnswer.run({ userId, paper: paperId, questionId, answer, correct: right ? 1 : 0, score: right ? (asked.分值 ?? 0) : 0, day: before.day, at })
      dropDraw.run(userId)
      const after = standing(userId, paperId, at)
      return `${QUIZ.ok}+${after.today}+${after.month}`
    }).immediate()
    return text(reply, outcome)
  })
}
