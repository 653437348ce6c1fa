// SMS: what may be sent, the seam a bureau connects its gateway to, and the development outbox.
import type Database from 'better-sqlite3'

export interface SmsMessage {
  phone: string
  text: string
  /** milliseconds since the epoch */
  sentAt: number
}

/** Hands one text message on; throwing means it was not sent. */
export interface SmsSender {
  send(message: SmsMessage): void | Promise<void>
}

/** An eleven-digit mobile number. */
export const MOBILE_NUMBER = /^1\d{10}$/

// The only texts the service sends: a six-digit code, bare or after the registration lead-in, and
// the notice that an application arrived, which the service words itself. Any other text a caller
// asks for is refused, so nobody can use the service to text a phone words of their own.
const CODE_TEXT = /^(?:您的申请验证码是：)?([0-9]{6})$/

export function isCodeText(text: string): boolean {
  return CODE_TEXT.test(text)
}

/** The notice to an applicant whose application was stored: `title` and `number` are the service's own. */
export function applicationReceivedText(title: string, number: number): string {
  return `您的${title}申请已收到（受理号 ${number}），我们将尽快与您联系。`
}

/** The confirmation of a booking, to the citizen's own phone: every part of it is the service's own. */
export function bookingConfirmedText(institution: string, day: string, half: string, number: number): string {
  return `您已预约${institution}${day}${half}（预约号 ${number}），请按时前往。`
}

/** The sender that keeps every message in the database's outbox; nothing leaves the machine. */
export function outboxSender(db: Database.Database): SmsSender {
  const insert = db.prepare<[string, string, number]>('INSERT INTO sms_outbox (phone, text, sent_at) VALUES (?, ?, ?)')
  return { send: (m) => void insert.run(m.phone, m.text, m.sentAt) }
}

export interface OutboxMessage extends SmsMessage {
  /** the six digits the text carries */
  code: string
}

interface Row {
  phone: string
  text: string
  sentAt: number
}

const withCode = (row: Row): OutboxMessage => ({ ...row, code: CODE_TEXT.exec(row.text)?.[1] ?? '' })

/** The newest messages of the outbox, oldest first; only those to `phone` when it is given. */
export function recentSms(db: Database.Database, options: { phone?: string; limit?: number } = {}): OutboxMessage[] {
  const limit = options.limit ?? 10
  const rows = options.phone === undefined
    ? db.prepare<[number], Row>('SELECT phone, text, sent_at AS sentAt FROM sms_outbox ORDER BY id DESC LIMIT ?').all(limit)
    : db.prepare<[string, number], Row>('SELECT phone, text, sent_at AS sentAt FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT ?').all(options.phone, limit)
  return rows.reverse().map(withCode)
}

/** The last message sent to the phone, with its code. */
export function latestSms(db: Database.Database, phone: string): OutboxMessage | undefined {
  return recentSms(db, { phone, limit: 1 })[0]
}
