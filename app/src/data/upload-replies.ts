// What each caller of the upload service makes of its replies. The replies are numbers, sent as
// text or as a number, and compared by value; the same code means different things per endpoint.
import type { ReplyTable } from '../config/uploads'
import type { ToastType } from '../shell/notify'

export interface ReplyOutcome {
  readonly type: ToastType
  readonly message: string
  /** ms; 2000 unless said */
  readonly duration?: number
  /** true: the submission is taken (the caller moves on); false: the form stays for another try */
  readonly taken: boolean
}

const outcome = (type: ToastType, message: string, taken: boolean, duration?: number): ReplyOutcome =>
  duration === undefined ? { type, message, taken } : { type, message, taken, duration }

const SENT = outcome('success', '申请成功，请注意查收短信!', true)
const EMPTY_FIELD = outcome('error', '请求中含有空字段!', false)
const SERVER_ERROR = outcome('error', '服务器处理出错!', false)

/** The application forms that post a multipart form. */
export type ApplicationCaller = ReplyTable

/** Per caller, the known replies; any other reply is `SERVER_ERROR`, no reply `NO_REPLY`. */
export const applicationReplies: Readonly<Record<ApplicationCaller, Readonly<Record<number, ReplyOutcome>>>> = {
  gzblsq: {
    100: SENT,
    200: outcome('success', '申请成功，发送短信失败!', true),
    300: outcome('success', '申请成功,短信开关未打开!', true),
    400: EMPTY_FIELD,
  },
  // stored without an SMS is still stored: a success with its note, so nobody sends it again
  jcflwt: {
    100: SENT,
    200: outcome('success', '申请成功，短信发送失败!', true),
    300: outcome('success', '申请成功，短信开关未打开!', true),
    400: EMPTY_FIELD,
  },
  lswt: {
    100: SENT,
    200: outcome('success', '申请成功，短信发送失败!', true),
    300: SERVER_ERROR,
    400: EMPTY_FIELD,
  },
  flyzsq: { 100: SENT, 200: EMPTY_FIELD, 300: SERVER_ERROR, 400: SERVER_ERROR },
  rmtj_handle: { 100: SENT, 200: EMPTY_FIELD, 300: SERVER_ERROR, 400: SERVER_ERROR },
}

/** The outcome when the request got no reply (transport failure). */
export const NO_REPLY = outcome('error', '请求处理出错！', false)

/** The number a reply stands for; null for a blank or non-numeric reply. */
export function replyCode(reply: unknown): number | null {
  if (typeof reply === 'number') return Number.isFinite(reply) ? reply : null
  if (typeof reply !== 'string' || reply.trim() === '') return null
  const code = Number(reply.trim())
  return Number.isFinite(code) ? code : null
}

/** What `caller` makes of `reply`; a blank reply counts as none. */
export function applicationOutcome(caller: ApplicationCaller, reply: unknown): ReplyOutcome {
  if (reply === null || reply === undefined || (typeof reply === 'string' && reply.trim() === '')) return NO_REPLY
  const code = replyCode(reply)
  return (code !== null && applicationReplies[caller][code]) || SERVER_ERROR
}

/** The exam answers' replies (a JSON number); 500 opens the score dialog. */
export const examReplies: Readonly<Record<number, ReplyOutcome>> = {
  500: outcome('success', '恭喜您，提交成功！', true, 3000),
  300: outcome('error', '试卷存在问题', false),
  400: outcome('error', '提交失败!', false),
  600: outcome('error', '请后台处理失败，请您重新做题！', false),
  100: outcome('error', '试题未写完，请检查后提交!', false, 3000),
}
export const EXAM_OTHER = SERVER_ERROR
export const EXAM_NO_REPLY = NO_REPLY

/** The examinee registration's replies (a JSON number). */
export const registrationReplies: Readonly<Record<number, ReplyOutcome>> = {
  0: outcome('error', '请完善用户信息', false),
  1: outcome('success', '请选择试卷！', true),
}
export const REGISTRATION_NO_REPLY = outcome('error', '请联系管理员', false)

/** The outcome of a table for a reply, with the table's own fallbacks. */
export function tableOutcome(table: Readonly<Record<number, ReplyOutcome>>, reply: unknown, other: ReplyOutcome): ReplyOutcome {
  const code = replyCode(reply)
  return (code !== null && table[code]) || other
}

/** The drawn question, as field 1 of a draw reply names it. */
export interface DrawnQuestion {
  readonly 题号: string
  readonly 题型: string
  readonly 试题编号: string
}

/** Field 2 of a draw: questions answered today, questions left today, today's score, the month's score. */
export type DrawCounts = readonly [answered: string, left: string, today: string, accumulated: string]

/** A question draw's reply ("+"-separated fields, the status first), read once here. */
export type DrawReply =
  | { readonly status: 500; readonly question: DrawnQuestion; readonly counts: DrawCounts; readonly today: string; readonly accumulated: string }
  | { readonly status: 100; readonly today: string; readonly accumulated: string }
  | { readonly status: 300 | 400 }
  /** any other status, or a 500 whose question cannot be read */
  | { readonly status: 'other'; readonly code: number | null }

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

function drawnQuestion(json: string): DrawnQuestion | null {
  try {
    const list: unknown = JSON.parse(json)
    const first: unknown = Array.isArray(list) ? list[0] : undefined
    if (first === null || typeof first !== 'object') return null
    const row = first as Record<string, unknown>
    return { 题号: text(row.题号), 题型: text(row.题型), 试题编号: text(row.试题编号) }
  } catch {
    return null
  }
}

/**
 * Reads a draw reply. The last three fields of a 500 are plain values, so they are taken from the
 * end and field 1 is all between: a "+" inside the question's JSON does not split it.
 */
export function readDrawReply(reply: string): DrawReply {
  const plus = reply.indexOf('+')
  const code = replyCode(plus < 0 ? reply : reply.slice(0, plus))
  const rest = plus < 0 ? [] : reply.slice(plus + 1).split('+')
  switch (code) {
    case 500: {
      if (rest.length < 4) return { status: 'other', code }
      // four parts at least: the question, then the counts, today's and the accumulated score
      const [counts = '', today = '', accumulated = ''] = rest.slice(-3)
      const question = drawnQuestion(rest.slice(0, -3).join('+'))
      if (!question) return { status: 'other', code }
      const [answered = '', left = '', todayScore = '', month = ''] = counts.split(',')
      return { status: 500, question, counts: [answered, left, todayScore, month], today, accumulated }
    }
    case 100:
      return { status: 100, today: rest[0] ?? '', accumulated: rest[1] ?? '' }
    case 300:
    case 400:
      return { status: code }
    default:
      return { status: 'other', code }
  }
}

/** What the draw's failures show (300 and 400); every other status shows nothing. */
export const drawFailures: Readonly<Record<300 | 400, ReplyOutcome>> = {
  300: outcome('error', '服务器错误！', false),
  400: outcome('error', '取题失败！', false),
}

/** The quiz screens' success toasts. */
export const QUIZ_STARTED = outcome('success', '开始做题！', true, 3000)
export const ANSWER_TAKEN = outcome('success', '恭喜您，提交成功', true, 3000)
export const DAILY_LIMIT_REACHED = outcome('success', '您今天已经做了太多次试题了，欢迎明天再来测试！', true, 3000)
export const QUIZ_FINISHED = outcome('success', '做题结束！', true)

/** The quiz answer's replies by status (field 0 of "status+today+total"); 500 is taken, any other status shows nothing. */
export const quizAnswerReplies: Readonly<Record<number, ReplyOutcome>> = {
  100: outcome('error', '参数传递缺失！', false),
  300: outcome('error', '服务器处理出错！', false),
  400: outcome('error', '提交未成功！', false),
}

/** The status of a quiz answer's reply. */
export function quizAnswerStatus(reply: string): number | null {
  return replyCode(reply.split('+')[0])
}
