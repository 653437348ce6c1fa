import { join } from 'node:path'

export interface BureauSettings {
  host: string
  appPort: number
  dataPort: number
  uploadPort: number
  /** port of the pages the app only opens by address (chat, route page, tiles, …) */
  handoffPort: number
  dataDir: string
  /** extra origins allowed to call the services with cookies, besides the app this stand-in serves */
  allowedOrigins: string[]
  /** most rows one answer may hold when the query states no $top */
  maxRows: number
}

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, got "${value}"`)
  return n
}

/** Reads the stand-in's settings from the environment, with the documented defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): BureauSettings {
  const maxRows = Number(env.BUREAU_MAX_ROWS ?? 5000)
  if (!Number.isInteger(maxRows) || maxRows < 1) throw new Error(`BUREAU_MAX_ROWS must be a positive whole number, got "${env.BUREAU_MAX_ROWS}"`)
  return {
    host: env.HOST || '127.0.0.1',
    appPort: port(env.APP_PORT, 8080, 'APP_PORT'),
    dataPort: port(env.DATA_SERVICE_PORT, 8088, 'DATA_SERVICE_PORT'),
    uploadPort: port(env.UPLOAD_SERVICE_PORT, 8086, 'UPLOAD_SERVICE_PORT'),
    handoffPort: port(env.HANDOFF_PORT, 8089, 'HANDOFF_PORT'),
    dataDir: env.BUREAU_DATA_DIR || join(import.meta.dirname, '..', 'data'),
    allowedOrigins: (env.BUREAU_ALLOWED_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    maxRows,
  }
}

/** Limits that keep sessions, sign-in, bookings and slow requests from being used against the service. */
export interface GuardSettings {
  /** a session unused this long ends (a session is refreshed by every request that uses it) */
  sessionIdleSeconds: number
  /** a password is changed by user number only this long after the session checked the password */
  passwordCheckSeconds: number
  /** most sign-ins one client address may try within a minute; beyond, they answer as a wrong password */
  signInClientMinuteCap: number
  /** most bookings ahead one citizen may hold in one module (notary, expertise) */
  bookingsPerModule: number
  /** a request whose bytes stop arriving this long is ended */
  requestIdleSeconds: number
  /** a request not fully arrived after this long is ended */
  requestSeconds: number
}

export const DEFAULT_GUARDS: GuardSettings = {
  sessionIdleSeconds: 1800,
  passwordCheckSeconds: 300,
  signInClientMinuteCap: 30,
  bookingsPerModule: 2,
  requestIdleSeconds: 30,
  requestSeconds: 300,
}

const GUARD_ENV: Record<keyof GuardSettings, string> = {
  sessionIdleSeconds: 'BUREAU_SESSION_IDLE_SECONDS',
  passwordCheckSeconds: 'BUREAU_PASSWORD_CHECK_SECONDS',
  signInClientMinuteCap: 'BUREAU_SIGNIN_CLIENT_MINUTE_CAP',
  bookingsPerModule: 'BUREAU_BOOKINGS_PER_MODULE',
  requestIdleSeconds: 'BUREAU_REQUEST_IDLE_SECONDS',
  requestSeconds: 'BUREAU_REQUEST_SECONDS',
}

/**
 * The variables of `names` that the environment sets, each a positive whole number (anything else
 * stops the start with a line naming it); unset ones are left out, so they keep their defaults.
 */
export function wholeNumbersFromEnv<K extends string>(env: NodeJS.ProcessEnv, names: Readonly<Record<K, string>>): Partial<Record<K, number>> {
  const found: Partial<Record<K, number>> = {}
  for (const [key, name] of Object.entries(names) as Array<[K, string]>) {
    const value = env[name]
    if (value === undefined || value === '') continue
    const n = Number(value)
    if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a positive whole number, got "${value}"`)
    found[key] = n
  }
  return found
}

/** The guard settings of the environment, with the defaults above. */
export function guardSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): GuardSettings {
  return { ...DEFAULT_GUARDS, ...wholeNumbersFromEnv(env, GUARD_ENV) }
}
