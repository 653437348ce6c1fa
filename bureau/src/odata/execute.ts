import type { EntitySet } from '../model/types'
import { ident } from '../store/schema'
import { badRequest, quoted } from '../http/errors'
import { KEY_FIELD, type ExpandShape, type Position, type QueryPlan } from './query'
import type { StatementCache } from './statements'

export type Row = Record<string, unknown>

/**
 * Runs a plan: the rows in answer order and, when asked, the count of every matching row. Where
 * more rows match than the answer holds, `next` is the position after its last row.
 */
export function runQuery(statements: StatementCache, plan: QueryPlan): { rows: Row[]; count?: number; next?: Position } {
  const count = plan.count ? statements.count(plan.count) : undefined
  if (!plan.expand) return { rows: statements.get(plan.sql).all(...plan.params) as Row[], count }

  // with links or a page position, rows come as arrays and are built here; no per-row lookups by name
  const raw = statements.get(plan.sql, 'raw').all(...plan.params) as unknown[][]
  const { columns, expand, page } = plan
  let next: Position | undefined
  if (page && raw.length > page.size) {
    raw.length = page.size
    next = raw.at(-1)?.slice(page.keysAt) as Position | undefined
  }
  const rows = raw.map((values) => {
    const row: Row = {}
    columns.forEach((column, i) => (row[column] = values[i]))
    embed(row, values, expand, plan.withKeys === true)
    return row
  })
  return { rows, count, next }
}

/** Puts each expanded link's record (or null) into `row`, its own links inside it. */
function embed(row: Row, values: unknown[], links: readonly ExpandShape[], withKeys: boolean): void {
  for (const link of links) {
    const present = values[link.marker] !== null
    if (link.count) row[`${link.name}@odata.count`] = present ? 1 : 0
    if (!present) {
      row[link.name] = null
      continue
    }
    const linked: Row = {}
    link.columns.forEach((column, i) => (linked[column] = values[link.start + i]))
    if (withKeys) linked[KEY_FIELD] = values[link.marker]
    if (link.expand.length > 0) embed(linked, values, link.expand, withKeys)
    row[link.name] = linked
  }
}

function isSqliteConstraint(error: unknown): boolean {
  return typeof (error as { code?: unknown } | null)?.code === 'string' && (error as { code: string }).code.startsWith('SQLITE_CONSTRAINT')
}

/**
 * Inserts one entity from a JSON body and reads it back. Every field must be a property of the
 * set with a value of its type (text, number or null); the key must be present and not empty.
 * Keys starting with `@odata.` are OData control information and are skipped.
 */
export function insertEntity(statements: StatementCache, set: EntitySet, body: unknown): Row {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('InvalidBody', 'The body must be one JSON object of field values.')
  const given = body as Record<string, unknown>
  const names: string[] = []
  const values: (string | number | null)[] = []
  for (const column of set.columns) {
    if (!Object.hasOwn(given, column.name)) continue
    const value = given[column.name]
    const fits = value === null || (column.type === 'Edm.String' ? typeof value === 'string' : typeof value === 'number' && Number.isFinite(value) && (column.type !== 'Edm.Int32' || Number.isInteger(value)))
    if (!fits) throw badRequest('InvalidValue', `The field ${quoted(column.name)} takes ${column.type === 'Edm.String' ? 'a text' : 'a number'} or null.`)
    names.push(column.name)
    values.push(value as string | number | null)
  }
  for (const name of Object.keys(given)) {
    if (!name.startsWith('@odata.') && !set.columns.some((c) => c.name === name)) {
      throw badRequest('UnknownProperty', `The field ${quoted(name)} is not a property of ${set.name}.`)
    }
  }
  const key = given[set.key]
  if (key === undefined || key === null || (typeof key === 'string' && key.trim() === '')) throw badRequest('MissingKey', `The key ${quoted(set.key)} must be given and not empty.`)

  const sql = `INSERT INTO ${ident(set.name)} (${names.map(ident).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`
  try {
    statements.get(sql).run(...values)
  } catch (error) {
    if (isSqliteConstraint(error)) throw badRequest('DuplicateKey', `${set.name} already holds an entity with this ${set.key}.`)
    throw error
  }
  const columns = set.columns.map((c) => `t.${ident(c.name)}`).join(', ')
  return statements.get(`SELECT ${columns} FROM ${ident(set.name)} AS t WHERE t.${ident(set.key)} = ?`).get(key) as Row
}
