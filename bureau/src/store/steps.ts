// The schema of the stand-in's database, as one list of steps. A file's `user_version` is the
// number of the last step it has been through; opening a file of an earlier version runs the steps
// after it, in order, in one transaction. A new file runs them all (with the seed written in
// between, see `afterSeed`).
//
// A step is never changed once a file may have been through it: a change of any table, a new
// table, an index or a column, is a new step at the end of the list, which creates what it adds.
// Nothing creates a table anywhere else.
import type Database from 'better-sqlite3'
import { model as storeModel } from '../model'
import type { EntityModel } from '../model/types'
import { createGramCounts, createPiecesIndex, createSchema, createSearchCounts, createSearchIndexes, ident } from './schema'

export interface StepContext {
  /** the catalogue whose sets the first step creates (tests give a small one) */
  model: EntityModel
}

export interface SchemaStep {
  /** what the step adds, for a reader of the list */
  adds: string
  run(db: Database.Database, context: StepContext): void
  /**
   * On a new file the step runs after the seed has written its rows instead of before (indexes
   * built in bulk over the rows are several times faster than triggers row by row). Every later
   * step that touches what such a step made is marked so too.
   */
  afterSeed?: boolean
  /** tables of the step whose rows only citizens' requests write, never the seed */
  citizensWrite?: readonly string[]
}

/** Indexes on columns the lists filter by, where no link has given them one already. */
const FILTERED_COLUMNS: Array<[string, string]> = [
  ['TA_律师', '区县代码'],
  ['TA_基层法律服务工作者', '区县代码'],
  ['TA_人民调解员', '区县代码'],
  ['TA_法律援助员', '区县代码'],
]

// Files of version 1 were written before the feature tables came under the schema version: each
// service created its own when it started, so a file of version 1 may hold any of them already.
// That is why step 3 alone creates its tables "if not exists".
const FEATURE_TABLES = `
DROP TABLE IF EXISTS sign_in_failures;

-- Accounts beside the catalogue's sets, never served as a set; times in milliseconds since the epoch.
CREATE TABLE IF NOT EXISTS accounts (
  user_id TEXT PRIMARY KEY,
  sign_in_name TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  full_name TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  qq TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  certificate_type TEXT NOT NULL DEFAULT '',
  certificate_number TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
) STRICT;
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions (user_id);
-- wrong passwords per name as typed, whether or not an account has it; counters only
CREATE TABLE IF NOT EXISTS sign_in_attempts (
  name TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  locked_until INTEGER,
  last_at INTEGER NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS sms_sends (
  phone TEXT NOT NULL,
  sent_at INTEGER NOT NULL
) STRICT;
CREATE INDEX IF NOT EXISTS sms_sends_by_phone ON sms_sends (phone, sent_at);
-- who asked for each SMS, for the caps per client address and overall
CREATE TABLE IF NOT EXISTS sms_requests (
  client TEXT NOT NULL,
  sent_at INTEGER NOT NULL
) STRICT;
CREATE INDEX IF NOT EXISTS sms_requests_by_client ON sms_requests (client, sent_at);
CREATE INDEX IF NOT EXISTS sms_requests_by_time ON sms_requests (sent_at);
CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  text TEXT NOT NULL,
  sent_at INTEGER NOT NULL
) STRICT;
CREATE INDEX IF NOT EXISTS sms_outbox_by_phone ON sms_outbox (phone, id);

-- Bookings, read only through the booking operations. Days are dates "YYYY-MM-DD" in the
-- bureau's time zone; a half-day is "上午" or "下午".
CREATE TABLE IF NOT EXISTS booking_capacities (
  institution_id TEXT NOT NULL,
  module TEXT NOT NULL,
  half TEXT NOT NULL CHECK (half IN ('上午', '下午')),
  hours TEXT NOT NULL,
  places INTEGER NOT NULL CHECK (places >= 0),
  PRIMARY KEY (institution_id, half)
) STRICT;
CREATE TABLE IF NOT EXISTS booking_closed_days (
  day TEXT PRIMARY KEY,
  name TEXT NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS bookings (
  booking_id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL,
  institution_id TEXT NOT NULL,
  day TEXT NOT NULL,
  half TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  institution_name TEXT NOT NULL,
  institution_phone TEXT NOT NULL,
  module TEXT NOT NULL,
  category TEXT NOT NULL,
  item TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, institution_id, day, half)
) STRICT;
CREATE INDEX IF NOT EXISTS bookings_by_half_day ON bookings (institution_id, day, half);

-- The applications the upload service received, one row per file part beside each.
CREATE TABLE IF NOT EXISTS upload_submissions (
  id INTEGER PRIMARY KEY,
  form TEXT NOT NULL,
  path TEXT NOT NULL,
  user_id TEXT NOT NULL,
  fields TEXT NOT NULL,
  received_at INTEGER NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS upload_files (
  submission_id INTEGER NOT NULL REFERENCES upload_submissions (id),
  position INTEGER NOT NULL,
  part_name TEXT NOT NULL,
  file_name TEXT NOT NULL,
  type TEXT NOT NULL,
  size INTEGER NOT NULL,
  stored_name TEXT UNIQUE,
  PRIMARY KEY (submission_id, position)
) STRICT;

-- The daily quiz: the question handed out to each user, and every answer given.
CREATE TABLE IF NOT EXISTS quiz_draws (
  user_id TEXT PRIMARY KEY,
  paper TEXT NOT NULL,
  question_id TEXT NOT NULL,
  drawn_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS quiz_answers (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL,
  paper TEXT NOT NULL,
  question_id TEXT NOT NULL,
  answer TEXT NOT NULL,
  correct INTEGER NOT NULL,
  score INTEGER NOT NULL,
  day TEXT NOT NULL,
  answered_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS quiz_answers_by_user ON quiz_answers (user_id, paper, day);
`

/** Every step, in order: step n brings a file to `user_version` n. Append only. */
export const SCHEMA_STEPS: readonly SchemaStep[] = [
  {
    adds: "the catalogue's sets, an index on each link and on the columns the lists filter by",
    run(db, { model }) {
      createSchema(db, model, { search: false })
      for (const [set, column] of FILTERED_COLUMNS) {
        if (model.has(set)) db.exec(`CREATE INDEX IF NOT EXISTS ${ident(`ix_${set}_${column}`)} ON ${ident(set)} (${ident(column)})`)
      }
    },
  },
  {
    adds: 'the search indexes of the sets whose lists search by text',
    // files of version 1 have them already; the step leaves those as they are
    run(db, { model }) {
      for (const set of model.values()) if (set.searched?.length) createSearchIndexes(db, set, set.searched)
    },
    afterSeed: true,
  },
  {
    adds: 'accounts, sessions, sign-in and SMS counters, the SMS outbox, bookings, received applications, the quiz',
    run: (db) => db.exec(FEATURE_TABLES),
    citizensWrite: ['accounts', 'sessions', 'sign_in_attempts', 'sms_sends', 'sms_requests', 'sms_outbox', 'bookings', 'upload_submissions', 'upload_files', 'quiz_draws', 'quiz_answers'],
  },
  {
    adds: "when each session was last used and when its password was last checked",
    // a session open at the upgrade counts as used then, its password as not checked lately
    run: (db) =>
      db.exec(`
        ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE sessions ADD COLUMN password_checked_at INTEGER NOT NULL DEFAULT 0;
        UPDATE sessions SET last_used_at = CAST(unixepoch('subsec') * 1000 AS INTEGER), password_checked_at = 0;
      `),
  },
  {
    adds: 'which SMS sent opens the code window of registration and recovery, and until when',
    // no longer read: the kind of each text and whether its code was used say it (the steps below)
    run: (db) => db.exec('ALTER TABLE sms_sends ADD COLUMN opens_code_window INTEGER NOT NULL DEFAULT 1'),
  },
  {
    adds: "an index on the law firms' district code, for their link to the district",
    // a new file has it from the first step, which indexes every link
    run(db, { model }) {
      if (model.has('TA_律师事务所')) db.exec(`CREATE INDEX IF NOT EXISTS ${ident('ix_TA_律师事务所_区县代码')} ON ${ident('TA_律师事务所')} (${ident('区县代码')})`)
    },
  },
  {
    adds: 'whether each SMS sent was a code or a notice, and whether its code was used',
    // every SMS counts under the caps; only a code opens the window of registration and recovery,
    // and a recovery uses it up. Texts sent before were all codes.
    run: (db) =>
      db.exec(`
        ALTER TABLE sms_sends ADD COLUMN kind TEXT NOT NULL DEFAULT 'code' CHECK (kind IN ('code', 'notice'));
        ALTER TABLE sms_sends ADD COLUMN code_used INTEGER NOT NULL DEFAULT 0;
      `),
  },
  {
    adds: "the exam questions' reference answers in a table of their own, which no set serves",
    // the data service serves TA_普法测试题目 whole; its 参考答案 stays in the set, always empty
    run: (db) =>
      db.exec(`
        CREATE TABLE question_answers (题目编号 TEXT PRIMARY KEY, 参考答案 TEXT NOT NULL) STRICT;
        INSERT INTO question_answers (题目编号, 参考答案) SELECT 题目编号, 参考答案 FROM TA_普法测试题目 WHERE 参考答案 IS NOT NULL;
        UPDATE TA_普法测试题目 SET 参考答案 = NULL WHERE 参考答案 IS NOT NULL;
      `),
    afterSeed: true,
  },
  {
    adds: 'the pieces index of the searched texts, which finds terms of one and two characters',
    // filled from the narrow copy the search indexes' step made
    run(db, { model }) {
      for (const set of model.values()) if (set.searched?.length) createPiecesIndex(db, set, set.searched)
    },
    afterSeed: true,
  },
  {
    adds: 'how many rows hold each piece of the pieces index, and how often each searched set has changed',
    // filled from the pieces index the step before made
    run(db, { model }) {
      for (const set of model.values()) if (set.searched?.length) createSearchCounts(db, set)
    },
    afterSeed: true,
  },
  {
    adds: 'how many rows hold each piece of three and four characters of the searched texts',
    // filled from the narrow copy the search indexes' step made
    run(db, { model }) {
      for (const set of model.values()) if (set.searched?.length) createGramCounts(db, set, set.searched)
    },
    afterSeed: true,
  },
]

/** The schema version this stand-in writes: the number of its last step. */
export const SCHEMA_VERSION = SCHEMA_STEPS.length

/** Tables where only citizens write: the catalogue's sets of citizens' own rows and the steps' own. */
export function citizenTables(model: EntityModel = storeModel): string[] {
  const own = [...model.values()].filter((set) => set.ownRowsBy !== undefined).map((set) => set.name)
  return [...own, ...SCHEMA_STEPS.flatMap((step) => step.citizensWrite ?? [])]
}

/** Runs the steps after `from` up to the last, in one transaction, and records the version reached. */
export function upgradeSchema(db: Database.Database, from: number, context: StepContext = { model: storeModel }): void {
  db.transaction(() => {
    for (const step of SCHEMA_STEPS.slice(from)) step.run(db, context)
    db.pragma(`user_version = ${SCHEMA_VERSION}`)
  })()
}

/**
 * Brings an empty database to the current version: the steps before the seed, `seed` (if given),
 * then the steps marked to follow it, all in one transaction, so that a crash leaves an empty file.
 */
export function createStoreSchema(db: Database.Database, options: { seed?: (db: Database.Database) => void; model?: EntityModel } = {}): void {
  const context = { model: options.model ?? storeModel }
  db.transaction(() => {
    for (const step of SCHEMA_STEPS) if (!step.afterSeed) step.run(db, context)
    options.seed?.(db)
    for (const step of SCHEMA_STEPS) if (step.afterSeed) step.run(db, context)
    db.pragma(`user_version = ${SCHEMA_VERSION}`)
  })()
}
