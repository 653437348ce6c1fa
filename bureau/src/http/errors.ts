import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify'
import { logInternalError } from './log'

/**
 * An answer a service gives instead of data: an HTTP status and an OData error code. The message
 * is English, for the log and for whoever calls the service by hand; `shown` is the Chinese text the
 * answer carries when a citizen may read it (otherwise the code's own, see `SHOWN`).
 */
export class ODataError extends Error {
  readonly shown: string | undefined
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    options?: { cause?: unknown; shown?: string },
  ) {
    super(message, options)
    this.name = 'ODataError'
    this.shown = options?.shown
  }
}

/**
 * The Chinese text of each refusal that can reach a citizen's screen (the app shows the message
 * of a failed request), by code. Codes not listed here answer only a request no screen sends (the
 * OData grammar's refusals, a malformed form, an unknown address), and keep their English message
 * for the developer who wrote it.
 */
const SHOWN: Readonly<Record<string, string>> = {
  NotSignedIn: '登录已过期，请重新登录',
  NotYourAccount: '只能以当前登录的账号办理',
  NotYourRecord: '只能以当前登录的账号提交',
  PasswordNotChecked: '请先验证原密码再修改',
  PasswordTooShort: '密码不能少于6位！',
  EmptyPassword: '密码不能为空',
  NoRecentCode: '请先获取手机验证码',
  SignInLocked: '密码错误次数过多，请稍后再试',
  InvalidPhoneNumber: '请输入11位手机号码',
  TextRefused: '短信内容不被接受',
  SmsClientLimit: '获取验证码过于频繁，请稍后再试',
  SmsBusy: '短信服务繁忙，请稍后再试',
  SmsTooSoon: '验证码已发送，请稍后再试',
  SmsDailyLimit: '该号码今日获取验证码次数已达上限',
  SmsNotSent: '短信发送失败，请稍后再试',
  InvalidText: '内容含有无法保存的字符',
  InsertRefused: '提交未被受理',
  DuplicateKey: '提交未被受理',
  MissingContact: '请填写姓名和联系电话',
  WrongModule: '该机构不受理此类预约',
  InvalidHalfDay: '预约时间有误',
  InvalidDate: '预约日期有误',
  ForgedRequest: '请在应用内操作',
  PayloadTooLarge: '提交的内容过大，请压缩后再试',
  RequestTimeout: '请求超时，请重试',
  InternalError: '服务暂时无法处理请求，请稍后再试',
  InsufficientStorage: '服务存储空间不足，请稍后再试',
}

/** The text an answer carries: the Chinese one where a citizen may read it, else the English. */
export function shownMessage(error: ODataError): string {
  return error.shown ?? SHOWN[error.code] ?? error.message
}

export function badRequest(code: string, message: string): ODataError {
  return new ODataError(400, code, message)
}

/** Request text quoted in an error message, cut short so a huge query cannot bloat the answer. */
export function quoted(text: string): string {
  return JSON.stringify(text.length > 64 ? `${text.slice(0, 64)}…` : text)
}

const fastifyCodes: Record<number, string> = {
  400: 'BadRequest',
  404: 'NotFound',
  405: 'MethodNotAllowed',
  406: 'NotAcceptable',
  413: 'PayloadTooLarge',
  414: 'UriTooLong',
  415: 'UnsupportedMediaType',
  431: 'HeadersTooLarge',
}

/** Codes of a disk (or the database within its limit) that is full, from SQLite and from Node's file system. */
const OUT_OF_SPACE = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT'])

function isOutOfSpace(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    if (OUT_OF_SPACE.has(String((e as { code?: unknown }).code))) return true
  }
  return false
}

/**
 * Turns anything thrown while answering into an ODataError. A full disk answers 507. Fastify's own client errors (bad JSON,
 * wrong media type, body too large) keep their status; anything else is our fault and says nothing
 * about its cause, so no SQL or stack ever reaches the caller.
 */
export function toODataError(error: unknown, service = 'data service'): ODataError {
  if (error instanceof ODataError) return error
  if (isOutOfSpace(error)) return new ODataError(507, 'InsufficientStorage', `The ${service} has no room to store this request; nothing was stored.`)
  const status = (error as { statusCode?: unknown } | null)?.statusCode
  if (typeof status === 'number' && status >= 400 && status < 500) {
    const message = error instanceof Error && (error as { code?: unknown }).code?.toString().startsWith('FST_') ? error.message : 'The request is not valid.'
    return new ODataError(status, fastifyCodes[status] ?? 'BadRequest', message)
  }
  return new ODataError(500, 'InternalError', `The ${service} could not answer this request.`)
}

/** The OData JSON error body: `{"error":{"code":"...","message":"..."}}`. */
export function errorBody(error: ODataError): string {
  return JSON.stringify({ error: { code: error.code, message: shownMessage(error) } })
}

/** Sends the error as the services answer every refusal: its status and an OData error body. */
export function sendODataError(reply: FastifyReply, error: ODataError, headers: Readonly<Record<string, string>> = {}): FastifyReply {
  return reply.code(error.status).headers(headers).type('application/json; charset=utf-8').send(errorBody(error))
}

/**
 * Whether an answer is a fault the operator must hear of: anything our code did not choose to
 * answer, and every chosen answer of 500 and above but 501 (a feature the service does not have).
 */
function isFault(error: unknown, answer: ODataError): boolean {
  return answer.status >= 500 && (!(error instanceof ODataError) || error.status !== 501)
}

export interface ErrorAnswerOptions {
  /** the service's name in the log */
  service: string
  /** headers every error answer of the service carries */
  headers?: Readonly<Record<string, string>>
}

/**
 * Makes every failure of a service, Fastify's own and an unknown address included, an OData error
 * answer, and tells the operator of every fault of 500 and above with its cause on stderr. Call it
 * on the service's own instance; its child plugins answer alike.
 */
export function answerErrorsAsOData(app: FastifyInstance, options: ErrorAnswerOptions): void {
  const { service, headers } = options
  app.setErrorHandler((error, request, reply) => {
    const answer = toODataError(error, service)
    if (isFault(error, answer)) logInternalError(service, request, error)
    return sendODataError(reply, answer, headers)
  })
  app.setNotFoundHandler((request, reply) => sendODataError(reply, new ODataError(404, 'NotFound', `Nothing is served at ${quoted(request.url)}.`), headers))
}

/**
 * Fastify's `frameworkErrors` for a service: a path escape the router cannot decode fails before
 * any plugin's error handler, and still answers as an OData 400.
 */
export const malformedAddress: NonNullable<FastifyServerOptions['frameworkErrors']> = (_error, _request, reply) => {
  const error = new ODataError(400, 'BadRequest', 'The address is malformed.')
  void sendODataError(reply as FastifyReply, error)
}
