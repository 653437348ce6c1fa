// Brakes: on guessing passwords (a lock after wrong passwords in a row), on texting a phone (a
// minimum interval and a 24-hour cap) and on texting many phones (caps per client address and for
// the whole service). Each answers how long the caller has to wait, in seconds.
import type Database from 'better-sqlite3'
import type { AccountLimits } from './limits'

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000
const waitSeconds = (ms: number): number => Math.max(1, Math.ceil(ms / 1000))

interface FailureRow {
  count: number
  lockedUntil: number | null
}

/**
 * Wrong passwords are counted per sign-in name as typed, whether or not an account has that name,
 * so that neither the answers nor the locks tell which names exist.
 */
export function signInGuard(db: Database.Database, limits: AccountLimits) {
  const read = db.prepare<[string], FailureRow>('SELECT count, locked_until AS lockedUntil FROM sign_in_attempts WHERE name = ?')
  const write = db.prepare<[string, number, number | null, number]>(
    'INSERT INTO sign_in_attempts (name, count, locked_until, last_at) VALUES (?, ?, ?, ?) ON CONFLICT (name) DO UPDATE SET count = excluded.count, locked_until = excluded.locked_until, last_at = excluded.last_at',
  )
  const clear = db.prepare<[string]>('DELETE FROM sign_in_attempts WHERE name = ?')
  // names typed once and never again would pile up: a day after their last attempt they go
  const prune = db.prepare<[number, number]>('DELETE FROM sign_in_attempts WHERE last_at <= ? AND (locked_until IS NULL OR locked_until <= ?)')
  return {
    /**
     * Counts an attempt before its password is checked, so that attempts sent all at once cannot
     * slip past the limit while their hashes are computed; answers the wait when locked.
     */
    begin(name: string, now: number): number | undefined {
      prune.run(now - DAY, now)
      let { count, lockedUntil } = read.get(name) ?? { count: 0, lockedUntil: null }
      if (lockedUntil !== null) {
        if (now < lockedUntil) return waitSeconds(lockedUntil - now)
        count = 0
        lockedUntil = null
      }
      if (count >= limits.signInFailures) return 1 // that many attempts are still being checked
      write.run(name, count + 1, null, now)
      return undefined
    },
    /** a wrong password: the attempt stays counted, and the last one allowed starts the lock */
    failed(name: string, now: number): void {
      const row = read.get(name)
      if (row && row.lockedUntil === null && row.count >= limits.signInFailures) write.run(name, row.count, now + limits.signInLockSeconds * 1000, now)
    },
    /** a right password, or a new one: the count of these names starts again */
    reset: (...names: string[]): void => {
      for (const name of names) clear.run(name)
    },
  }
}

export function smsLimiter(db: Database.Database, limits: AccountLimits) {
  const prune = db.prepare<[number]>('DELETE FROM sms_sends WHERE sent_at <= ?')
  const sends = db.prepare<[string, number], { n: number; first: number | null; last: number | null }>(
    "SELECT count(*) AS n, min(sent_at) AS first, max(CASE kind WHEN 'code' THEN sent_at END) AS last FROM sms_sends WHERE phone = ? AND sent_at > ?",
  )
  const add = db.prepare<[string, number, string]>('INSERT INTO sms_sends (phone, sent_at, kind) VALUES (?, ?, ?)')
  const remove = db.prepare<[string, number]>('DELETE FROM sms_sends WHERE rowid = (SELECT rowid FROM sms_sends WHERE phone = ? AND sent_at = ? LIMIT 1)')
  const lastCode = db.prepare<[string], number | null>("SELECT max(sent_at) FROM sms_sends WHERE phone = ? AND kind = 'code' AND code_used = 0").pluck()
  const useCodes = db.prepare<[string]>("UPDATE sms_sends SET code_used = 1 WHERE phone = ? AND kind = 'code'")
  const kept = (): number => Math.max(DAY, limits.codeWindowSeconds * 1000)

  return {
    /**
     * Records a send to the phone, or answers the wait and the limit that holds it back. Every text
     * counts under the daily cap; a code must also wait the interval after the phone's last code,
     * and only a code opens the window in which registration and recovery are taken.
     */
    take(phone: string, now: number, kind: SmsKind = 'code'): { wait: number; limit: 'interval' | 'daily' } | undefined {
      prune.run(now - kept())
      const { n, first, last } = sends.get(phone, now - DAY)!
      if (kind === 'code' && last !== null && now - last < limits.smsIntervalSeconds * 1000) return { wait: waitSeconds(last + limits.smsIntervalSeconds * 1000 - now), limit: 'interval' }
      if (n >= limits.smsDailyCap && first !== null) return { wait: waitSeconds(first + DAY - now), limit: 'daily' }
      add.run(phone, now, kind)
      return undefined
    },
    /** forgets a send that did not go out, so it neither counts nor opens the code window */
    giveBack: (phone: string, at: number): void => void remove.run(phone, at),
    /** whether a code was texted to the phone within the code window, and not used since */
    textedRecently(phone: string, now: number): boolean {
      const at = lastCode.get(phone)
      return at !== null && at !== undefined && now - at <= limits.codeWindowSeconds * 1000
    },
    /** a recovery used the phone's code: the next one needs an SMS of its own */
    useCode: (phone: string): void => void useCodes.run(phone),
  }
}

/**
 * Caps on texting many phones: per client address within an hour, and for the whole service within
 * a minute. Checked before the per-phone limits, and counted only for a text that goes out.
 */
export function smsFanOutLimiter(db: Database.Database, limits: AccountLimits) {
  const prune = db.prepare<[number]>('DELETE FROM sms_requests WHERE sent_at <= ?')
  const byClient = db.prepare<[string, number], { n: number; first: number | null }>('SELECT count(*) AS n, min(sent_at) AS first FROM sms_requests WHERE client = ? AND sent_at > ?')
  const overall = db.prepare<[number], { n: number; first: number | null }>('SELECT count(*) AS n, min(sent_at) AS first FROM sms_requests WHERE sent_at > ?')
  const add = db.prepare<[string, number]>('INSERT INTO sms_requests (client, sent_at) VALUES (?, ?)')
  const remove = db.prepare<[string, number]>('DELETE FROM sms_requests WHERE rowid = (SELECT rowid FROM sms_requests WHERE client = ? AND sent_at = ? LIMIT 1)')
  return {
    /** records a text asked for by the client, or answers the wait and the cap that holds it back */
    take(client: string, now: number): { wait: number; limit: 'client' | 'overall' } | undefined {
      prune.run(now - HOUR)
      const mine = byClient.get(client, now - HOUR)!
      if (mine.n >= limits.smsClientHourlyCap && mine.first !== null) return { wait: waitSeconds(mine.first + HOUR - now), limit: 'client' }
      const all = overall.get(now - MINUTE)!
      if (all.n >= limits.smsMinuteCap && all.first !== null) return { wait: waitSeconds(all.first + MINUTE - now), limit: 'overall' }
      add.run(client, now)
      return undefined
    },
    /** forgets a text that did not go out */
    giveBack: (client: string, at: number): void => void remove.run(client, at),
  }
}

/** A code texted for registration or recovery, or a notice the service words itself. */
export type SmsKind = 'code' | 'notice'

/** Why an SMS was held back, and how long until it could go. */
export interface SmsHeld {
  limit: 'client' | 'overall' | 'interval' | 'daily'
  wait: number
}

/**
 * The one door every SMS of the service goes through, codes and notices alike: the caps per
 * client address and overall, then the limits per phone. `take` counts a text about to be sent
 * or answers why it may not be; `giveBack` forgets one that then did not go out.
 */
export function smsGate(db: Database.Database, limits: AccountLimits) {
  const phones = smsLimiter(db, limits)
  const fanOut = smsFanOutLimiter(db, limits)
  return {
    take(text: { phone: string; client: string; at: number; kind: SmsKind }): SmsHeld | undefined {
      const capped = fanOut.take(text.client, text.at)
      if (capped) return capped
      const held = phones.take(text.phone, text.at, text.kind)
      if (held) fanOut.giveBack(text.client, text.at)
      return held
    },
    giveBack(text: { phone: string; client: string; at: number }): void {
      phones.giveBack(text.phone, text.at)
      fanOut.giveBack(text.client, text.at)
    },
    textedRecently: phones.textedRecently,
    useCode: phones.useCode,
  }
}

export type SmsGate = ReturnType<typeof smsGate>

/**
 * At most `cap` events per client address within `windowMs`, kept in memory: a sliding window of
 * each address's times, forgotten once they are older than the window.
 */
export function clientRateLimit(cap: number, windowMs: number) {
  const times = new Map<string, number[]>()
  let lastSweep = 0
  return {
    /** counts an event of the client, or answers false when the client is over its cap */
    take(client: string, now: number): boolean {
      if (now - lastSweep > windowMs) {
        lastSweep = now
        for (const [key, list] of times) if ((list.at(-1) ?? 0) <= now - windowMs) times.delete(key)
      }
      const recent = (times.get(client) ?? []).filter((t) => t > now - windowMs)
      if (recent.length >= cap) {
        times.set(client, recent)
        return false
      }
      recent.push(now)
      times.set(client, recent)
      return true
    },
  }
}
