import type Database from 'better-sqlite3'

// The account tables live beside the catalogue's sets but are no set of it: nothing here is ever
// served as an entity set. Times are milliseconds since the epoch.
const SCHEMA = `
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
DROP TABLE IF EXISTS sign_in_failures;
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
`

/** Creates the account, session, sign-in lock and SMS tables when they are missing. */
export function createAccountTables(db: Database.Database): void {
  db.exec(SCHEMA)
}
