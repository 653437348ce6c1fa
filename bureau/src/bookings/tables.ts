import type Database from 'better-sqlite3'

// The booking tables live beside the catalogue's sets but are no set of it: the client reads them
// only through the booking operations. Days are calendar dates "YYYY-MM-DD" in the bureau's time
// zone; a half-day is "上午" or "下午"; times are milliseconds since the epoch.
const SCHEMA = `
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
`

/** Creates the capacity, closed-day and booking tables when they are missing. */
export function createBookingTables(db: Database.Database): void {
  db.exec(SCHEMA)
}
