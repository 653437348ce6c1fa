// Sign-in sessions: a random token in an HttpOnly cookie; the database keeps only its SHA-256, so
// a copy of the file holds no usable session.
import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'

export const SESSION_COOKIE = 'bureau_session'

const TOKEN = /^[A-Za-z0-9_-]{43}$/

const digest = (token: string): string => createHash('sha256').update(token).digest('hex')

/**
 * The Set-Cookie value for a new session. Strict: the app and the services are one site, so the
 * app's own calls carry it, and nothing reached from another site (a link, a form) ever does.
 */
export function sessionCookie(token: string, maxAgeSeconds: number): string {
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}`
}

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

export function sessionQueries(db: Database.Database) {
  const insert = db.prepare<[string, string, number]>('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
  const find = db.prepare<[string, number], string>('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?').pluck()
  const prune = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?')
  const dropUser = db.prepare<[string]>('DELETE FROM sessions WHERE user_id = ?')

  return {
    /** starts a session for the user and answers its token */
    open(userId: string, now: number, lifetimeSeconds: number): string {
      prune.run(now)
      const token = randomBytes(32).toString('base64url')
      insert.run(digest(token), userId, now + lifetimeSeconds * 1000)
      return token
    },
    /** the user whose live session the token is */
    userOf: (token: string, now: number): string | undefined => find.get(digest(token), now),
    /** ends every session of the user, e.g. when the password changes */
    closeAll: (userId: string): void => void dropUser.run(userId),
  }
}

/** The live sign-in session a request carries. */
export interface Session {
  userId: string
  /** the session's token, to end this session alone */
  token: string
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
}

/**
 * Gives every request of the service (and of its child plugins) `request.session`: the session
 * its cookie names, looked up the first time a handler asks and kept for the rest of the request.
 */
export function readSessions(app: FastifyInstance, options: SessionReaderOptions): void {
  // prepared on first use: a service whose requests never ask needs no session table
  let sessions: ReturnType<typeof sessionQueries> | undefined
  const now = options.now ?? Date.now
  const read = new WeakMap<FastifyRequest, Session | undefined>()
  app.decorateRequest('session', {
    getter(this: FastifyRequest): Session | undefined {
      if (read.has(this)) return read.get(this)
      const token = sessionToken(this.headers.cookie)
      const userId = token === undefined ? undefined : (sessions ??= sessionQueries(options.db)).userOf(token, now())
      const session = userId === undefined || token === undefined ? undefined : { userId, token }
      read.set(this, session)
      return session
    },
  })
}
