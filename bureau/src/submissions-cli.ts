// Shows what the stand-in's upload service received, so whoever tries the app can see what their
// application sent: every text field in the order it came and every file part with its stored file.
//   npx tsx bureau/src/submissions-cli.ts [form] [--limit n]   (form: gzfw, flyz, rmtj, lsfw, jcfl)
//   npx tsx bureau/src/submissions-cli.ts --consultations      (the newest consultation messages)
import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { printable } from './printable'
import { settingsFromEnv } from './settings'
import { DATABASE_FILE } from './store/open'
import { FORM_ENDPOINTS } from './upload/endpoints'
import { sizeText } from './upload/limits'
import { UPLOADS_FOLDER, listSubmissions } from './upload/store'

// a reader that stops early (| head) is no error: stop quietly
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  // Any other write error is thrown again from the listener and ends the process as an uncaught
  // exception.
  if (error.code !== 'EPIPE') throw error
  process.exit(0)
})

const pad = (n: number): string => String(n).padStart(2, '0')
/**
 * Uses the time zone of the process, so the same stored instant prints differently under another
 * TZ. Months count from 0 in Date, hence the + 1.
 */
const localTime = (ms: number): string => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const args = process.argv.slice(2)
const limitAt = args.indexOf('--limit')
/**
 * With nothing after --limit, Number(undefined) is NaN, which the whole-number check below turns
 * away along with 0, negatives and fractions.
 */
const limit = limitAt >= 0 ? Number(args[limitAt + 1]) : 10
/**
 * Skips the value that follows --limit, or it would be taken for the form: in "--limit 5 lsfw"
 * index 1 is passed over and lsfw is found.
 */
const form = args.find((arg, i) => !arg.startsWith('--') && (limitAt < 0 || i !== limitAt + 1))
if (!(Number.isInteger(limit) && limit > 0)) {
  console.error('--limit takes a positive whole number')
  process.exit(1)
}
if (form !== undefined && !FORM_ENDPOINTS.some((e) => e.form === form)) {
  console.error(`Unknown form "${form}": one of ${FORM_ENDPOINTS.map((e) => e.form).join(', ')}.`)
  process.exit(1)
}

const dataDir = settingsFromEnv().dataDir
const file = join(dataDir, DATABASE_FILE)
if (!existsSync(file)) {
  console.error(`No database at ${file} yet: start the stand-in first (npm start).`)
  process.exit(1)
}
/**
 * Opened read-only, so no schema step runs here and a file of an earlier version keeps its shape.
 * Hence the table checks before each query: such a file may lack upload_submissions.
 */
const db = new Database(file, { fileMustExist: true, readonly: true })
const hasTable = (name: string): boolean => db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?").get(name) !== undefined

try {
  if (args.includes('--consultations')) {
    // Descending rowid with the limit picks the newest rows, and the reverse below prints them
    // oldest first: of rows 1, 2, 3 with limit 2, it reads 3, 2 and prints 2, 3.
    const rows = hasTable('TA_公共模块咨询')
      ? db.prepare<[number], Record<string, string | null>>('SELECT 咨询时间, 用户编号, 姓名, 手机号码, 模块名称, 咨询机构名称, 是否公开, 咨询标题, 咨询内容 FROM "TA_公共模块咨询" ORDER BY rowid DESC LIMIT ?').all(limit)
      : []
    if (rows.length === 0) console.log('No consultation messages.')
    for (const row of rows.reverse()) {
      const p = printable
      console.log(`${p(row.咨询时间)}  ${p(row.模块名称)} → ${p(row.咨询机构名称)}  from ${p(row.姓名)} (${p(row.用户编号)}, ${p(row.手机号码)})  public: ${p(row.是否公开)}`)
      console.log(`  ${p(row.咨询标题)}: ${p(row.咨询内容)}`)
    }
  } else {
    const submissions = hasTable('upload_submissions') ? listSubmissions(db, join(dataDir, UPLOADS_FOLDER), { form, limit }) : []
    if (submissions.length === 0) console.log(form ? `No ${form} applications received.` : 'No applications received.')
    for (const s of submissions.reverse()) {
      // Falls back to the stored form name when no endpoint has it.
      const title = FORM_ENDPOINTS.find((e) => e.form === s.form)?.title ?? s.form
      // Stored text came from requests, so each value goes through printable: a line break inside
      // one shows as an escape and cannot start a line of its own.
      const p = printable
      console.log(`#${s.id}  ${localTime(s.receivedAt)}  ${p(title)} (${p(s.form)}, ${p(s.path)})  user ${p(s.userId)}`)
      for (const [name, value] of Object.entries(s.fields)) console.log(`  ${p(name)}: ${p(value)}`)
      for (const f of s.files) {
        // A null path marks a part without a stored file. Positions count from 0, so position 0
        // prints as "file 1".
        const what = f.path === null ? '(empty)' : `${p(f.fileName)}  ${p(f.type)}  ${sizeText(f.size)}  ${p(f.path)}`
        console.log(`  file ${f.position + 1} (part "${p(f.partName)}"): ${what}`)
      }
      console.log('')
    }
  }
} finally {
  db.close()
}
