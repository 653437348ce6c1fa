// Sign-in sessions: a random token in an HttpOnly cookie; the database keeps only its SHA-256, so
// a copy of the file holds no usable session.
import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import { DEFAULT_GUARDS } from '../settings'

export const SESSION_COOKIE = 'bureau_session'

const TOKEN = /^[A-Za-z0-9_-]{43}$/

const digest = (token: string): string => createHash('sha256').update(token).digest('hex')

/**
 * The Set-Cookie value for a new session: a browser-session cookie, gone when the browser closes;
 * the service ends the session itself after its lifetime or when it is left unused. Strict: the
 * app and the services are one site, so the app's own calls carry it, and nothing reached from
 * another site (a link, a form) ever does.
 */
export function sessionCookie(token: string): string {
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict`
}

/** The Set-Cookie value that removes the session cookie from the browser. */
export const CLEARED_SESSION_COOKIE = `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0`

/** The session token of a Cookie header, when it carries a well-formed one. */
export function sessionToken(cookieHeader: string | undefined): string | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq < 0 || part.slice(0, eq).trim() !== SESSION_COOKIE) continue
    const value = part.slice(eq + 1).trim()
    if (TOKEN.test(value)) return value
  }
  return undefined
}

interface SessionRow {
  userId: string
  passwordCheckedAt: number
}

export function sessionQueries(db: Database.Database) {
  const insert = db.prepare<[string, string, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, expires_at, last_used_at, password_checked_at) VALUES (?, ?, ?, ?, ?)',
  )
  const find = db.prepare<[string, number, number], SessionRow>(
    'SELECT user_id AS userId, password_checked_at AS passwordCheckedAt FROM sessions WHERE token_hash = ? AND expires_at > ? AND last_used_at > ?',
  )
  const touch = db.prepare<[number, string]>('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?')
  const prune = db.prepare<[number, number]>('DELETE FROM sessions WHERE expires_at <= ? OR last_used_at <= ?')
  const drop = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?')
  const dropUser = db.prepare<[string]>('DELETE FROM sessions WHERE user_id = ?')

  return {
    /** starts a session for the user whose password was just checked, and answers its token */
    open(userId: string, now: number, lifetimeSeconds: number, idleSeconds = lifetimeSeconds): string {
      prune.run(now, now - idleSeconds * 1000)
      const token = randomBytes(32).toString('base64url')
      insert.run(digest(token), userId, now + lifetimeSeconds * 1000, now, now)
      return token
    },
    /**
     * The live session of the token, neither past its lifetime nor unused for `idleSeconds`; a
     * session found counts as used now.
     */
    find(token: string, now: number, idleSeconds: number): SessionRow | undefined {
      const row = find.get(digest(token), now, now - idleSeconds * 1000)
      if (row) touch.run(now, digest(token))
      return row
    },
    /** ends the one session of the token (signing out) */
    close: (token: string): void => void drop.run(digest(token)),
    /** ends every session of the user, e.g. when the password changes */
    closeAll: (userId: string): void => void dropUser.run(userId),
  }
}

/** The live sign-in session a request carries. */
export interface Session {
  userId: string
  /** the session's token, to end this session alone */
  token: string
  /** when the session's password was last checked, in milliseconds since the epoch */
  passwordCheckedAt: number
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the live session the request's cookie names, or undefined; read once per request */
    readonly session: Session | undefined
  }
}

export interface SessionReaderOptions {
  db: Database.Database
  /** the clock sessions are judged by, in milliseconds since the epoch */
  now?: () => number
  /** a session left unused this long has ended */
  idleSeconds?: number
}

/**
 * Gives every request of the service (and of its child plugins) `request.session`: the live
 * session its cookie names, looked up the first time a handler asks (which counts as a use of the
 * session) and kept for the rest of the request.
 */
export function readSessions(app: FastifyInstance, options: SessionReaderOptions): void {
  // prepared on first use: a service whose requests never ask needs no session table
  let sessions: ReturnType<typeof sessionQueries> | undefined
  const now = options.now ?? Date.now
  const idleSeconds = options.idleSeconds ?? DEFAULT_GUARDS.sessionIdleSeconds
  const read = new WeakMap<FastifyRequest, Session | undefined>()
  app.decorateRequest('session', {
    getter(this: FastifyRequest): Session | undefined {
      if (read.has(this)) return read.get(this)
      const token = sessionToken(this.headers.cookie)
      const found = token === undefined ? undefined : (sessions ??= sessionQueries(options.db)).find(token, now(), idleSeconds)
      const session = found === undefined || token === undefined ? undefined : { ...found, token }
      read.set(this, session)
      return session
    },
  })
}
