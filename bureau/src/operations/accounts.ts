// The account operations of the data service: sign-in, registration, SMS codes, password changes.
// The wire lets the caller choose the code it has texted and carries no code on recovery, so the
// service cannot prove that a caller holds a phone. What it can do it does: registration and
// recovery for a phone are accepted only shortly after an SMS to that phone (its owner is always
// told), only code texts are sent, and texts, sign-ins and password changes are limited or tied to
// a session. Every refusal is an OData error status; no message ever repeats a password or a code.
import type Database from 'better-sqlite3'
import type { FastifyReply } from 'fastify'
import { accountQueries, seedDemoAccounts, signInRecord } from '../accounts/accounts'
import { clientRateLimit, signInGuard, smsGate } from '../accounts/guards'
import { DEFAULT_LIMITS, type AccountLimits } from '../accounts/limits'
import { hashPassword, verifyPassword } from '../accounts/password'
import { CLEARED_SESSION_COOKIE, sessionCookie, sessionQueries } from '../accounts/sessions'
import { MOBILE_NUMBER, isCodeText, outboxSender, type SmsSender } from '../accounts/sms'
import { randomBytes } from 'node:crypto'
import { ODataError } from '../http/errors'
import { DEFAULT_GUARDS, type GuardSettings } from '../settings'
import type { OperationRegistry } from './registry'

export interface AccountOperationOptions {
  db: Database.Database
  limits?: Partial<AccountLimits>
  /** where SMS go; the database's outbox unless a bureau connects its gateway */
  sender?: SmsSender
  /** the clock, in milliseconds since the epoch */
  now?: () => number
  /** the password of the two demo accounts; without it there are none */
  demoPassword?: string
  /** how long sessions last unused and how recently a password change needs its password checked */
  guards?: Partial<Pick<GuardSettings, 'sessionIdleSeconds' | 'passwordCheckSeconds' | 'signInClientMinuteCap'>>
}

/** A required parameter; the client always sends every one, so a missing one is a bad request. */
function param(params: Record<string, string>, name: string): string {
  const value = params[name]
  if (value === undefined) throw new ODataError(400, 'MissingParameter', `The parameter ${name} is missing.`)
  return value
}

function tooMany(reply: FastifyReply, seconds: number, code: string, message: string): never {
  reply.header('Retry-After', String(seconds))
  throw new ODataError(429, code, message)
}

function requirePassword(password: string): void {
  if (password === '') throw new ODataError(400, 'EmptyPassword', 'A password may not be empty.')
}

/** The shortest password an account takes, new or changed, in characters (not UTF-16 units). */
export const MIN_NEW_PASSWORD_LENGTH = 6

function requireNewPassword(password: string): void {
  requirePassword(password)
  if ([...password].length < MIN_NEW_PASSWORD_LENGTH) {
    throw new ODataError(400, 'PasswordTooShort', `A password must have at least ${MIN_NEW_PASSWORD_LENGTH} characters.`)
  }
}

/**
 * Registers UserLogins, UserRegister, getYZM, UpdatePassById and UpdatePassByPhoneNumber, creating
 * the account tables (and the demo accounts, when their password is given) first.
 */
export function registerAccountOperations(registry: OperationRegistry, options: AccountOperationOptions): void {
  const { db } = options
  const limits: AccountLimits = { ...DEFAULT_LIMITS, ...options.limits }
  const now = options.now ?? Date.now
  const guards = { ...DEFAULT_GUARDS, ...options.guards }
  if (options.demoPassword) seedDemoAccounts(db, options.demoPassword, now())

  const accounts = accountQueries(db)
  const sessions = sessionQueries(db)
  const guard = signInGuard(db, limits)
  const sms = smsGate(db, limits)
  const signInsByClient = clientRateLimit(guards.signInClientMinuteCap, 60_000)
  // checked for names no account has, so that a wrong name costs the same time as a wrong password
  let dummyHash: Promise<string> | undefined
  const unknownAccountHash = (): Promise<string> => (dummyHash ??= hashPassword(randomBytes(16).toString('base64')))
  void unknownAccountHash()
  const sender = options.sender ?? outboxSender(db)

  const requireRecentCode = (phone: string): void => {
    if (!sms.textedRecently(phone, now())) throw new ODataError(403, 'NoRecentCode', 'Request a code for this phone number first.')
  }

  const changePassword = async (userId: string, password: string): Promise<boolean> => {
    const hash = await hashPassword(password)
    const account = accounts.findById(userId)
    if (!account || !accounts.setPasswordHash(userId, hash)) return false
    // whoever was signed in with the old password is signed out, and its failures are forgotten
    sessions.closeAll(userId)
    guard.reset(account.signInName, account.phone)
    return true
  }

  registry.register('UserLogins', async (params, { request, reply }) => {
    const user = param(params, 'user')
    const password = param(params, 'password')
    // counted and locked per name as typed, and a hash checked either way: a name no account
    // has answers like a wrong password, as slowly, and is locked alike
    // a flood of sign-ins from one address would hold every other sign-in up behind its hashes:
    // beyond the address's cap they answer as a wrong password, without a hash, and count for no name
    if (!signInsByClient.take(request.ip, now())) return '0'
    const wait = guard.begin(user, now())
    if (wait !== undefined) tooMany(reply, wait, 'SignInLocked', 'Too many wrong passwords: sign-in is locked for a while.')
    const account = accounts.findBySignIn(user)
    const stored = account?.passwordHash ?? (await unknownAccountHash())
    const matches = password !== '' && (await verifyPassword(password, stored))
    if (!account || !matches) {
      guard.failed(user, now())
      return '0'
    }
    guard.reset(user)
    // the session the browser held before is replaced, whoever it was of
    if (request.session) sessions.close(request.session.token)
    reply.header('set-cookie', sessionCookie(sessions.open(account.userId, now(), limits.sessionSeconds, guards.sessionIdleSeconds)))
    return signInRecord(account)
  }, { params: ['user', 'password'] })

  // Signing out ends the session on the service and removes its cookie, so whoever uses the
  // browser next finds no session in it; without a session it only removes the cookie.
  registry.register('UserLogout', (_params, { request, reply }) => {
    if (request.session) sessions.close(request.session.token)
    reply.header('set-cookie', CLEARED_SESSION_COOKIE)
    return true
  }, { params: [], changesState: true, returns: 'Edm.Boolean' })

  registry.register('UserRegister', async (params) => {
    const fullName = param(params, 'realname')
    const signInName = param(params, 'nick')
    const phone = param(params, 'phonenumber')
    const password = param(params, 'password')
    requireRecentCode(phone)
    requireNewPassword(password)
    // the sign-in answer joins fields with "|", so a field holding one would shift the others
    if (fullName.includes('|') || signInName.includes('|')) throw new ODataError(400, 'InvalidText', 'A name may not hold "|".')
    if (accounts.isTaken(signInName, phone)) return '0'
    const passwordHash = await hashPassword(password)
    // checked again: another registration may have taken the name while the hash was computed
    if (accounts.isTaken(signInName, phone)) return '0'
    accounts.create({ signInName, phone, fullName, passwordHash }, now())
    return '1'
  }, { params: ['realname', 'nick', 'phonenumber', 'password'], changesState: true })

  registry.register('getYZM', async (params, { request, reply }) => {
    const phone = param(params, 'phonenumber')
    const text = param(params, 'Randomyzm')
    if (!MOBILE_NUMBER.test(phone)) throw new ODataError(400, 'InvalidPhoneNumber', 'The phone number must be an eleven-digit mobile number.')
    if (!isCodeText(text)) throw new ODataError(400, 'TextRefused', 'Only verification codes are sent.')
    const sentAt = now()
    const client = request.ip
    const held = sms.take({ phone, client, at: sentAt, kind: 'code' })
    if (held?.limit === 'client') tooMany(reply, held.wait, 'SmsClientLimit', 'This address has asked for as many codes as an hour allows.')
    if (held?.limit === 'overall') tooMany(reply, held.wait, 'SmsBusy', 'The service is sending many codes at the moment; try again shortly.')
    if (held?.limit === 'interval') tooMany(reply, held.wait, 'SmsTooSoon', 'A code was sent to this phone a moment ago.')
    if (held?.limit === 'daily') tooMany(reply, held.wait, 'SmsDailyLimit', 'This phone has had as many codes as a day allows.')
    try {
      await sender.send({ phone, text, sentAt })
    } catch (cause) {
      sms.giveBack({ phone, client, at: sentAt })
      throw new ODataError(502, 'SmsNotSent', 'The text message could not be sent.', { cause })
    }
    return '1'
  }, { params: ['phonenumber', 'Randomyzm'], changesState: true })

  registry.register('UpdatePassById', async (params, { request }) => {
    const userId = param(params, 'id')
    const password = param(params, 'password')
    const session = request.session
    if (session === undefined) throw new ODataError(401, 'NotSignedIn', 'Sign in to change the password.')
    if (session.userId !== userId) throw new ODataError(403, 'NotYourAccount', 'Only the signed-in user can change this password.')
    // a session alone is not enough: the password itself was checked (UserLogins) just before
    if (now() - session.passwordCheckedAt > guards.passwordCheckSeconds * 1000) {
      throw new ODataError(403, 'PasswordNotChecked', 'Check the current password with UserLogins just before changing it.')
    }
    requireNewPassword(password)
    return changePassword(userId, password)
  }, { params: ['id', 'password'], changesState: true, returns: 'Edm.Boolean' })

  registry.register('UpdatePassByPhoneNumber', async (params) => {
    const phone = param(params, 'Phone')
    const password = param(params, 'password')
    requireRecentCode(phone)
    requireNewPassword(password)
    const account = accounts.findByPhone(phone)
    if (!account) return false
    // each recovery takes a code texted for it: the phone's owner hears of every one
    sms.useCode(phone)
    return changePassword(account.userId, password)
  }, { params: ['Phone', 'password'], changesState: true, returns: 'Edm.Boolean' })
}
