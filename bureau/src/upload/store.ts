// The received applications: one row per submission with its text fields, one row per file part,
// and the files themselves under names of our own in the uploads folder. A file is renamed from its
// temporary name into place inside the transaction that stores its row, and the start-up sweep
// removes every file of ours that no stored row names, so a crash at any moment leaves either the
// whole submission or nothing of it. Renames and the sweep both hold SQLite's write lock, so a
// sweep can never see a file renamed for a row that is about to be stored.
import type Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { extname, join } from 'node:path'

export const UPLOADS_FOLDER = 'uploads'

/** Every name this store gives a file, temporary or stored: 32 hex digits and a short extension. */
const OUR_NAME = /^[0-9a-f]{32}(?:\.[a-z0-9]{1,8})?$/

const newName = (extension = ''): string => randomBytes(16).toString('hex') + extension

/** The extension of the client's file name when it is a plain short one, for the stored name. */
function safeExtension(fileName: string): string {
  const ext = extname(fileName).toLowerCase()
  return /^\.[a-z0-9]{1,8}$/.test(ext) ? ext : ''
}

/** One file part as it arrived: the client's names and type are kept as data, never used as a path. */
export interface ReceivedFile {
  partName: string
  fileName: string
  type: string
  size: number
  /** where its bytes wait until the submission is stored; absent for an empty part */
  temp?: string
}

export interface StoredFile {
  position: number
  partName: string
  fileName: string
  type: string
  size: number
  /** the stored file, or null for an empty part (a picker left empty) */
  path: string | null
}

export interface StoredSubmission {
  id: number
  form: string
  path: string
  userId: string
  /** the text fields in the order they arrived */
  fields: Record<string, string>
  receivedAt: number
  files: StoredFile[]
}

export interface NewSubmission {
  form: string
  path: string
  userId: string
  fields: Record<string, string>
  files: ReceivedFile[]
  receivedAt: number
}

interface SubmissionRow {
  id: number
  form: string
  path: string
  userId: string
  fields: string
  receivedAt: number
}

interface FileRow {
  position: number
  partName: string
  fileName: string
  type: string
  size: number
  storedName: string | null
}

export function submissionStore(db: Database.Database, dataDir: string) {
  const folder = join(dataDir, UPLOADS_FOLDER)
  mkdirSync(folder, { recursive: true })

  const insertSubmission = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO upload_submissions (form, path, user_id, fields, received_at) VALUES (?, ?, ?, ?, ?)',
  )
  const insertFile = db.prepare<[number | bigint, number, string, string, string, number, string | null]>(
    'INSERT INTO upload_files (submission_id, position, part_name, file_name, type, size, stored_name) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const storedNames = db.prepare<[], string>('SELECT stored_name FROM upload_files WHERE stored_name IS NOT NULL').pluck()

  /**
   * Stores the submission: renames each file into place and writes the rows, in one transaction
   * with `alsoWrite` (the applicant's SMS). Answers the new submission's number. On failure nothing
   * is stored and the files renamed so far are removed again.
   */
  function commit(submission: NewSubmission, alsoWrite: (id: number) => void = () => {}): number {
    const placed: string[] = []
    const store = db.transaction((): number => {
      const id = Number(insertSubmission.run(submission.form, submission.path, submission.userId, JSON.stringify(submission.fields), submission.receivedAt).lastInsertRowid)
      submission.files.forEach((file, position) => {
        let storedName: string | null = null
        if (file.temp !== undefined) {
          storedName = newName(safeExtension(file.fileName))
          renameSync(file.temp, join(folder, storedName))
          placed.push(storedName)
          file.temp = undefined
        }
        insertFile.run(id, position, file.partName, file.fileName, file.type, file.size, storedName)
      })
      alsoWrite(id)
      return id
    })
    try {
      return store.immediate()
    } catch (error) {
      for (const name of placed) rmSync(join(folder, name), { force: true })
      throw error
    }
  }

  /**
   * Removes the files of ours that no stored row names: temporary files of uploads cut short and
   * files renamed for a transaction that never committed. Answers how many it removed.
   */
  function sweep(): number {
    return db
      .transaction((): number => {
        const kept = new Set(storedNames.all())
        let removed = 0
        for (const entry of readdirSync(folder, { withFileTypes: true })) {
          if (!entry.isFile() || !OUR_NAME.test(entry.name) || kept.has(entry.name)) continue
          rmSync(join(folder, entry.name), { force: true })
          removed++
        }
        return removed
      })
      .immediate()
  }

  return {
    folder,
    /** a fresh temporary path in the uploads folder for a file still arriving */
    tempPath: (): string => join(folder, newName('.incoming')),
    commit,
    sweep,
    list: (options: ListOptions = {}): StoredSubmission[] => listSubmissions(db, folder, options),
  }
}

export type SubmissionStore = ReturnType<typeof submissionStore>

export interface ListOptions {
  /** only this form's submissions */
  form?: string
  /** the newest this many (default 20) */
  limit?: number
}

/** The newest submissions with their files, newest first. */
export function listSubmissions(db: Database.Database, folder: string, options: ListOptions = {}): StoredSubmission[] {
  const limit = options.limit ?? 20
  const columns = 'id, form, path, user_id AS userId, fields, received_at AS receivedAt'
  const rows = options.form === undefined
    ? db.prepare<[number], SubmissionRow>(`SELECT ${columns} FROM upload_submissions ORDER BY id DESC LIMIT ?`).all(limit)
    : db.prepare<[string, number], SubmissionRow>(`SELECT ${columns} FROM upload_submissions WHERE form = ? ORDER BY id DESC LIMIT ?`).all(options.form, limit)
  const files = db.prepare<[number], FileRow>(
    'SELECT position, part_name AS partName, file_name AS fileName, type, size, stored_name AS storedName FROM upload_files WHERE submission_id = ? ORDER BY position',
  )
  return rows.map((row) => ({
    id: row.id,
    form: row.form,
    path: row.path,
    userId: row.userId,
    fields: JSON.parse(row.fields) as Record<string, string>,
    receivedAt: row.receivedAt,
    files: files.all(row.id).map(({ storedName, ...file }) => ({ ...file, path: storedName === null ? null : join(folder, storedName) })),
  }))
}
