// The limits that keep the account operations from being used against citizens: how long an SMS
// opens the door to registration and recovery, how often a phone may be texted, how many wrong
// passwords lock a sign-in and for how long, how long a session lasts.
import { wholeNumbersFromEnv } from '../settings'

export interface AccountLimits {
  /** registration and recovery for a phone are accepted this long after an SMS to it */
  codeWindowSeconds: number
  /** at least this long between two SMS to one phone */
  smsIntervalSeconds: number
  /** most SMS to one phone within 24 hours */
  smsDailyCap: number
  /** most SMS asked for from one client address within an hour, whatever the phones */
  smsClientHourlyCap: number
  /** most SMS the service sends within a minute, to all phones together */
  smsMinuteCap: number
  /** wrong passwords in a row for one sign-in name that lock sign-in with it */
  signInFailures: number
  /** how long that lock lasts */
  signInLockSeconds: number
  /** how long a sign-in session stays valid */
  sessionSeconds: number
}

export const DEFAULT_LIMITS: AccountLimits = {
  codeWindowSeconds: 600,
  smsIntervalSeconds: 60,
  smsDailyCap: 10,
  smsClientHourlyCap: 20,
  smsMinuteCap: 60,
  signInFailures: 5,
  signInLockSeconds: 300,
  sessionSeconds: 86_400,
}

const ENV_NAMES: Record<keyof AccountLimits, string> = {
  codeWindowSeconds: 'BUREAU_CODE_WINDOW_SECONDS',
  smsIntervalSeconds: 'BUREAU_SMS_INTERVAL_SECONDS',
  smsDailyCap: 'BUREAU_SMS_DAILY_CAP',
  smsClientHourlyCap: 'BUREAU_SMS_CLIENT_HOURLY_CAP',
  smsMinuteCap: 'BUREAU_SMS_MINUTE_CAP',
  signInFailures: 'BUREAU_SIGNIN_FAILURES',
  signInLockSeconds: 'BUREAU_SIGNIN_LOCK_SECONDS',
  sessionSeconds: 'BUREAU_SESSION_SECONDS',
}

/** The limits set in the environment; unset ones are left out, so they keep their defaults. */
export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<AccountLimits> {
  return wholeNumbersFromEnv(env, ENV_NAMES)
}

export interface AccountSettings {
  limits: Partial<AccountLimits>
  /** the password of the two demo accounts; without it there are none */
  demoPassword?: string
}

/** Everything the account operations read from the environment. */
export function accountSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): AccountSettings {
  const demoPassword = env.BUREAU_DEMO_PASSWORD
  return { limits: limitsFromEnv(env), ...(demoPassword ? { demoPassword } : {}) }
}
