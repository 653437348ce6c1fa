// SQLite functions for the canonical OData functions whose SQLite built-ins differ from OData:
// SQLite's `length`/`instr`/`substr` stop at a NUL character and count from 1, its `lower`/`upper`
// change only ASCII letters and its `trim` removes only spaces. These count and change Unicode
// code points, as OData has it. Every one answers null for a null argument.
import type Database from 'better-sqlite3'
import { ODataError } from '../http/errors'

type Value = string | number | bigint | Buffer | null

const text = (fn: (...args: string[]) => Value) => (...args: Value[]): Value => (args.some((a) => a === null) ? null : fn(...args.map(String)))
const codePoints = (s: string): string[] => Array.from(s)
const WHITE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu

/** A negative index or length, which OData leaves undefined: refused rather than guessed. */
function notServed(what: string): never {
  throw new ODataError(501, 'NotImplemented', `$filter calls substring with a negative ${what}, which this service does not evaluate.`)
}

export const FILTER_FUNCTIONS = {
  odata_length: text((s) => BigInt(codePoints(s).length)),
  odata_indexof: text((s, term) => {
    const at = s.indexOf(term)
    return BigInt(at < 0 ? -1 : codePoints(s.slice(0, at)).length)
  }),
  odata_endswith: text((s, term) => (s.endsWith(term) ? 1n : 0n)),
  odata_substring: (...args: Value[]): Value => {
    if (args.some((a) => a === null)) return null
    // the parser lets substring through with two or three arguments only
    const [, start = 0, length = Infinity] = args.map(Number)
    if (start < 0) notServed('start')
    const points = codePoints(String(args[0]))
    if (args.length === 2) return points.slice(start).join('')
    if (length < 0) notServed('length')
    return points.slice(start, start + length).join('')
  },
  odata_tolower: text((s) => s.toLowerCase()),
  odata_toupper: text((s) => s.toUpperCase()),
  odata_trim: text((s) => s.replace(WHITE_SPACE, '')),
  /** a divisor, refused where it is zero (SQLite would answer null) */
  odata_divisor: (divisor: Value): Value => {
    if (divisor !== null && Number(divisor) === 0) throw new ODataError(400, 'DivisionByZero', '$filter divides by zero.')
    return divisor
  },
}

/**
 * Makes the functions above callable in the SQL of this connection. Whole numbers pass in and
 * out as BigInts, so that SQLite keeps them integers (`length(a) div 2` stays a whole division).
 */
export function registerFilterFunctions(db: Database.Database): void {
  for (const [name, fn] of Object.entries(FILTER_FUNCTIONS)) {
    db.function(name, { deterministic: true, varargs: true, safeIntegers: true }, fn as (...args: unknown[]) => unknown)
  }
}
