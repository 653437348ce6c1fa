// Two brakes: on guessing passwords (a lock after wrong passwords in a row) and on texting a phone
// (a minimum interval and a 24-hour cap). Both answer how long the caller has to wait, in seconds.
import type Database from 'better-sqlite3'
import type { AccountLimits } from './limits'

const DAY = 86_400_000
const waitSeconds = (ms: number): number => Math.max(1, Math.ceil(ms / 1000))

interface FailureRow {
  count: number
  lockedUntil: number | null
}

export function signInGuard(db: Database.Database, limits: AccountLimits) {
  const read = db.prepare<[string], FailureRow>('SELECT count, locked_until AS lockedUntil FROM sign_in_failures WHERE user_id = ?')
  const write = db.prepare<[string, number, number | null]>(
    'INSERT INTO sign_in_failures (user_id, count, locked_until) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET count = excluded.count, locked_until = excluded.locked_until',
  )
  const clear = db.prepare<[string]>('DELETE FROM sign_in_failures WHERE user_id = ?')

  return {
    /**
     * Counts an attempt before its password is checked, so that attempts sent all at once cannot
     * slip past the limit while their hashes are computed; answers the wait when locked.
     */
    begin(userId: string, now: number): number | undefined {
      let { count, lockedUntil } = read.get(userId) ?? { count: 0, lockedUntil: null }
      if (lockedUntil !== null) {
        if (now < lockedUntil) return waitSeconds(lockedUntil - now)
        count = 0
        lockedUntil = null
      }
      if (count >= limits.signInFailures) return 1 // that many attempts are still being checked
      write.run(userId, count + 1, null)
      return undefined
    },
    /** a wrong password: the attempt stays counted, and the last one allowed starts the lock */
    failed(userId: string, now: number): void {
      const row = read.get(userId)
      if (row && row.lockedUntil === null && row.count >= limits.signInFailures) write.run(userId, row.count, now + limits.signInLockSeconds * 1000)
    },
    /** a right password, or a new one: the count starts again */
    reset: (userId: string): void => void clear.run(userId),
  }
}

export function smsLimiter(db: Database.Database, limits: AccountLimits) {
  const prune = db.prepare<[number]>('DELETE FROM sms_sends WHERE sent_at <= ?')
  const sends = db.prepare<[string, number], { n: number; first: number | null; last: number | null }>(
    'SELECT count(*) AS n, min(sent_at) AS first, max(sent_at) AS last FROM sms_sends WHERE phone = ? AND sent_at > ?',
  )
  const add = db.prepare<[string, number]>('INSERT INTO sms_sends (phone, sent_at) VALUES (?, ?)')
  const remove = db.prepare<[string, number]>('DELETE FROM sms_sends WHERE rowid = (SELECT rowid FROM sms_sends WHERE phone = ? AND sent_at = ? LIMIT 1)')
  const last = db.prepare<[string], number | null>('SELECT max(sent_at) FROM sms_sends WHERE phone = ?').pluck()
  const kept = (): number => Math.max(DAY, limits.codeWindowSeconds * 1000)

  return {
    /** records a send to the phone, or answers the wait and the limit that holds it back */
    take(phone: string, now: number): { wait: number; limit: 'interval' | 'daily' } | undefined {
      prune.run(now - kept())
      const { n, first, last } = sends.get(phone, now - DAY)!
      if (last !== null && now - last < limits.smsIntervalSeconds * 1000) return { wait: waitSeconds(last + limits.smsIntervalSeconds * 1000 - now), limit: 'interval' }
      if (n >= limits.smsDailyCap && first !== null) return { wait: waitSeconds(first + DAY - now), limit: 'daily' }
      add.run(phone, now)
      return undefined
    },
    /** forgets a send that did not go out, so it neither counts nor opens the code window */
    giveBack: (phone: string, at: number): void => void remove.run(phone, at),
    /** whether the phone was texted within the code window */
    textedRecently(phone: string, now: number): boolean {
      const at = last.get(phone)
      return at !== null && at !== undefined && now - at <= limits.codeWindowSeconds * 1000
    },
  }
}
