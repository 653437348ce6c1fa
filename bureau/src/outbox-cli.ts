// Shows the latest text messages of the stand-in's outbox, so whoever tries the app can read the
// code that "was sent" to a phone: npx tsx bureau/src/outbox-cli.ts [phone]
import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { recentSms } from './accounts/sms'
import { printable } from './printable'
import { settingsFromEnv } from './settings'
import { DATABASE_FILE } from './store/open'

const pad = (n: number): string => String(n).padStart(2, '0')
const localTime = (ms: number): string => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const phone = process.argv[2]
const file = join(settingsFromEnv().dataDir, DATABASE_FILE)
if (!existsSync(file)) {
  console.error(`No database at ${file} yet: start the stand-in first (npm start).`)
  process.exit(1)
}
const db = new Database(file, { fileMustExist: true })
try {
  const hasOutbox = db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'sms_outbox'").get() !== undefined
  const messages = hasOutbox ? recentSms(db, { phone, limit: 20 }) : []
  if (messages.length === 0) console.log(phone ? `No messages to ${printable(phone)}.` : 'The outbox is empty.')
  for (const m of messages) console.log(`${localTime(m.sentAt)}  ${printable(m.phone)}  ${printable(m.text)}`)
} finally {
  db.close()
}
