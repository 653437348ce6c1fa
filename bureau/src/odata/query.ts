import odata from '@odata/parser'
import type { Column, EntityModel, EntitySet, Navigation } from '../model/types'
import { ident, narrowTable } from '../store/schema'
import { ODataError, badRequest, quoted } from './errors'
import { compileFilter, type CompiledFilter } from './filter'
import { percentDecode } from './query-string'

/** Furthest a `$skip` may reach; OFFSET walks every skipped row. */
export const MAX_SKIP = 1_000_000
/** Largest `$top`; answers beyond the server's page size continue through next links. */
export const MAX_TOP = 1_000_000_000
/** Most keys one `$orderby` may name. */
export const MAX_ORDERBY_KEYS = 16

const systemOptions = new Set(['$select', '$expand', '$filter', '$orderby', '$top', '$skip', '$count', '$format', '$skiptoken'])
/** System query options of OData v4 this service does not implement: 501, not 400. */
const unimplementedOptions = new Set(['$search', '$apply', '$compute', '$index', '$schemaversion', '$levels', '$id', '$deltatoken'])

/** What one query reads, checked against the model, ready to run. */
export interface QueryPlan {
  /** rows: SELECT over the set (alias `t`) and its expanded links (`j0`, `j1`, ...) */
  sql: string
  /** filter and position values, then LIMIT and OFFSET */
  params: (string | number | null)[]
  /** `SELECT count(*)` under the same filter when `$count=true` */
  countSql?: string
  countParams?: (string | number)[]
  /** the columns of `t` in answer order */
  columns: string[]
  /** expanded links in answer order; undefined when rows come straight from SQLite as objects */
  expand?: ExpandShape[]
  /**
   * Set where the answer may hold fewer rows than match: the rows one answer holds, the index in
   * a raw row where the sort keys (the last row's position) start, and the `$top` still to serve.
   */
  page?: { size: number; keysAt: number; remaining?: number }
  /** the select list of the answer's context URL, `(a,b,Link(c))`, or '' for every property */
  contextSelect: string
}

export interface ExpandShape {
  name: string
  /** index of the target's key in a raw row: null there means no linked record */
  marker: number
  /** first index of the target's selected columns in a raw row */
  start: number
  columns: string[]
}

/** A condition the server adds to every query of a set: `column` must equal `value` (null: no row). */
export interface RowRestriction {
  column: string
  value: string | null
}

interface ExpandItem {
  nav: Navigation
  target: EntitySet
  columns: Column[]
  /** a nested $select chose the columns */
  selected: boolean
}

/** A sort key of `$orderby`: its SQL over `t` and its direction. */
interface SortKey {
  sql: string
  desc: boolean
}

/** Where a page ended: the last row's sort-key values, then its rowid. */
export type Position = (string | number | null)[]

// Column maps per set, built once per model.
const columnCache = new WeakMap<EntitySet, Map<string, Column>>()
function columnsOf(set: EntitySet): Map<string, Column> {
  let map = columnCache.get(set)
  if (!map) columnCache.set(set, (map = new Map(set.columns.map((c) => [c.name, c]))))
  return map
}

function wholeNumber(option: string, text: string, max: number): number {
  const decoded = percentDecode(text, option)
  if (!/^\d+$/.test(decoded)) throw badRequest('InvalidQueryOption', `${option} takes a whole number, not ${quoted(decoded)}.`)
  const n = Number(decoded)
  if (n > max) throw badRequest('LimitExceeded', `${option} may be at most ${max}.`)
  return n
}

/**
 * `$select=a,b` (or `*`), decoded: plain property names only. We read it ourselves: the parser's
 * tree of a select path drops every segment after the first, so `a/b/c` would pass as `a`.
 */
function parseSelect(decoded: string, set: EntitySet, what: string): Column[] {
  if (decoded.trim() === '*') return set.columns
  const columns = columnsOf(set)
  const chosen = new Set<Column>()
  for (const item of decoded.split(',')) {
    const name = item.trim()
    const column = columns.get(name)
    if (column) chosen.add(column)
    // naming a link among the fields is allowed; the link itself comes through $expand
    else if (!set.navigations.some((n) => n.name === name)) {
      throw badRequest('UnknownProperty', `${what} names ${quoted(name)}, which is not a property of ${set.name}.`)
    }
  }
  return [...chosen]
}

/** `$orderby=a desc,b`: plain property names, each optionally `asc` or `desc`. */
function parseOrderby(text: string, set: EntitySet): SortKey[] {
  const columns = columnsOf(set)
  const items = percentDecode(text, '$orderby').split(',')
  if (items.length > MAX_ORDERBY_KEYS) throw badRequest('LimitExceeded', `$orderby may name at most ${MAX_ORDERBY_KEYS} keys.`)
  return items.map((item) => {
    const match = /^\s*(\S+?)(?:\s+(asc|desc))?\s*$/.exec(item)
    const column = match && columns.get(match[1])
    if (!column) {
      if (!match) throw badRequest('InvalidQueryOption', `$orderby item ${quoted(item)} is not "name", "name asc" or "name desc".`)
      throw badRequest('UnknownProperty', `$orderby names ${quoted(match[1])}, which is not a property of ${set.name}.`)
    }
    return { sql: `t.${ident(column.name)}`, desc: match[2] === 'desc' }
  })
}

interface ParsedNode {
  type: string
  value: unknown
  raw: string
}

/**
 * `$expand=Link` or `Link($select=a,b)`, one level, read with the OData parser. An expand list
 * holds no string literals, so it is decoded whole first: clients encode its `$`, `=` and `,`.
 */
function parseExpand(text: string, set: EntitySet, model: EntityModel): ExpandItem[] {
  const decoded = percentDecode(text, '$expand')
  let tree: ParsedNode
  try {
    tree = odata.defaultParser.query(`$expand=${decoded}`) as unknown as ParsedNode
  } catch {
    throw badRequest('InvalidExpand', '$expand is not a valid OData expand list.')
  }
  const options = (tree.value as { options: ParsedNode[] }).options
  const expand = options.length === 1 && options[0].type === 'Expand' ? options[0] : undefined
  if (!expand) throw badRequest('InvalidExpand', '$expand is not a valid OData expand list.')
  const items: ExpandItem[] = []
  for (const item of (expand.value as { items: ParsedNode[] }).items) {
    // the tree's shape varies (`*` has a text path, `/$ref` adds a member): read it warily
    const { path, options, ref, count } = (item.value ?? {}) as { path?: ParsedNode | string; options?: ParsedNode[]; ref?: unknown; count?: unknown }
    const name = typeof path === 'object' && typeof path.raw === 'string' ? path.raw : item.raw
    if (ref !== undefined || count !== undefined) throw badRequest('UnsupportedExpand', `$expand of ${quoted(name)} takes no $ref or $count.`)
    const nested = Array.isArray(options) ? options : []
    const nav = set.navigations.find((n) => n.name === name)
    if (!nav) throw badRequest('UnknownProperty', `$expand names ${quoted(name)}, which is not a link of ${set.name}.`)
    if (items.some((i) => i.nav === nav)) throw badRequest('InvalidExpand', `$expand names ${quoted(name)} twice.`)
    const target = model.get(nav.target)
    if (!target) throw badRequest('UnknownProperty', `$expand names ${quoted(name)}, whose target is not served.`)
    if (nested.length > 1 || nested.some((o) => o.type !== 'Select')) throw badRequest('UnsupportedExpand', `$expand of ${quoted(name)} takes one $select and nothing else.`)
    const nestedSelect = nested.length === 1 ? nested[0].raw.slice(nested[0].raw.indexOf('=') + 1) : undefined
    const columns = nestedSelect === undefined ? target.columns : parseSelect(nestedSelect, target, `$select of ${name}`)
    items.push({ nav, target, columns, selected: nestedSelect !== undefined && nestedSelect.trim() !== '*' })
  }
  return items
}

/** The options a resource takes: `allowed` ones are read, other system options are refused. */
function checkOptions(options: ReadonlyMap<string, string>, allowed: ReadonlySet<string>, what: string): void {
  for (const name of options.keys()) {
    if (!name.startsWith('$') || allowed.has(name)) continue
    if (unimplementedOptions.has(name)) throw new ODataError(501, 'NotImplemented', `The query option ${quoted(name)} is not implemented by this service.`)
    if (systemOptions.has(name)) throw badRequest('UnsupportedQueryOption', `${what} takes no query option ${quoted(name)}.`)
    throw badRequest('UnsupportedQueryOption', `The query option ${quoted(name)} is not supported.`)
  }
  const format = options.get('$format')
  if (format !== undefined && !/^(json|application\/json(;.*)?)$/.test(percentDecode(format, '$format'))) {
    throw badRequest('UnsupportedFormat', 'Only $format=json is supported.')
  }
}

/** The fields a query answers: `$select` and `$expand` read against the model. */
interface Shape {
  fields: string[]
  from: string
  shapes: ExpandShape[]
  columns: string[]
  contextSelect: string
}

function planShape(set: EntitySet, model: EntityModel, options: ReadonlyMap<string, string>): Shape {
  const selectText = options.has('$select') ? percentDecode(options.get('$select')!, '$select') : undefined
  const select = selectText === undefined ? set.columns : parseSelect(selectText, set, '$select')
  const expand = options.has('$expand') ? parseExpand(options.get('$expand')!, set, model) : []

  const fields = select.map((c) => `t.${ident(c.name)}`)
  let from = `${ident(set.name)} AS t`
  const shapes: ExpandShape[] = []
  expand.forEach((item, i) => {
    const alias = `j${i}`
    from += ` LEFT JOIN ${ident(item.target.name)} AS ${alias} ON ${alias}.${ident(item.nav.to)} = t.${ident(item.nav.from)}`
    shapes.push({ name: item.nav.name, marker: fields.length, start: fields.length + 1, columns: item.columns.map((c) => c.name) })
    fields.push(`${alias}.${ident(item.nav.to)}`, ...item.columns.map((c) => `${alias}.${ident(c.name)}`))
  })
  return { fields, from, shapes, columns: select.map((c) => c.name), contextSelect: contextSelect(selectText, expand) }
}

/**
 * The select list of a context URL: the selected properties in `$select` order, each expanded
 * link with the properties chosen inside it (`Link()` for all of them); '' when every property is
 * answered and nothing is expanded.
 */
function contextSelect(selectText: string | undefined, expand: ExpandItem[]): string {
  const items: string[] = []
  const expanded = (item: ExpandItem) => `${item.nav.name}(${item.selected ? item.columns.map((c) => c.name).join(',') : ''})`
  if (selectText !== undefined && selectText.trim() !== '*') {
    for (const raw of selectText.split(',')) {
      const item = expand.find((e) => e.nav.name === raw.trim())
      items.push(item ? expanded(item) : raw.trim())
    }
  }
  for (const item of expand) items.push(expanded(item))
  const unique = [...new Set(items)]
  return unique.length > 0 ? `(${unique.join(',')})` : ''
}

/** A `$skiptoken` this service wrote: the position after the last row of the previous page. */
export function encodeSkipToken(position: Position): string {
  return Buffer.from(JSON.stringify(position)).toString('base64url')
}

function decodeSkipToken(text: string, keys: SortKey[]): Position {
  const decoded = percentDecode(text, '$skiptoken')
  let value: unknown
  try {
    if (/^[A-Za-z0-9_-]+$/.test(decoded)) value = JSON.parse(Buffer.from(decoded, 'base64url').toString('utf8'))
  } catch {
    value = undefined
  }
  const fits =
    Array.isArray(value) &&
    value.length === keys.length + 1 &&
    value.every((v) => v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) &&
    Number.isSafeInteger(value[keys.length])
  if (!fits) throw badRequest('InvalidSkipToken', '$skiptoken is not one this service gave for this query; start again from the first page.')
  return value as Position
}

/**
 * The rows after `position` in the order `keys`, then `rowid`: the first key that differs from the
 * position's value decides. SQLite sorts null first ascending and last descending.
 */
function after(keys: SortKey[], position: Position, rowid: string): { sql: string; params: Position } {
  const all = [...keys, { sql: rowid, desc: false }]
  const alternatives: string[] = []
  const params: Position = []
  for (let i = 0; i < all.length; i++) {
    const { sql, desc } = all[i]
    const value = position[i]
    if (desc && value === null) continue
    const parts = all.slice(0, i).map((k) => `${k.sql} IS ?`)
    const values = position.slice(0, i)
    if (desc) parts.push(`(${sql} < ? OR ${sql} IS NULL)`)
    else parts.push(value === null ? `${sql} IS NOT NULL` : `${sql} > ?`)
    if (value !== null) values.push(value)
    alternatives.push(parts.join(' AND '))
    params.push(...values)
  }
  return { sql: alternatives.length > 0 ? alternatives.join(' OR ') : '0', params }
}

/**
 * Checks a query's options against the set and builds its SQL. `options` comes from `readQuery`;
 * options not starting with `$` are custom options and ignored. An answer holds at most
 * `maxRows` rows; where more may match (no `$top`, or a larger one), the plan reads one row more
 * to tell, and the sort keys of each row, from which the next page's `$skiptoken` is made.
 */
export function planQuery(set: EntitySet, model: EntityModel, options: ReadonlyMap<string, string>, maxRows: number, only?: RowRestriction): QueryPlan {
  checkOptions(options, systemOptions, `The entity set ${set.name}`)
  const shape = planShape(set, model, options)
  const filter = options.has('$filter') ? compileFilter(options.get('$filter')!, set, columnsOf(set), model) : undefined
  const orderby = options.has('$orderby') ? parseOrderby(options.get('$orderby')!, set) : []
  const top = options.has('$top') ? wholeNumber('$top', options.get('$top')!, MAX_TOP) : undefined
  const skip = options.has('$skip') ? wholeNumber('$skip', options.get('$skip')!, MAX_SKIP) : 0
  const position = options.has('$skiptoken') ? decodeSkipToken(options.get('$skiptoken')!, orderby) : undefined
  const countText = options.has('$count') ? percentDecode(options.get('$count')!, '$count') : 'false'
  if (countText !== 'true' && countText !== 'false') throw badRequest('InvalidQueryOption', '$count takes true or false.')

  const fields = [...shape.fields]
  const { rowid, from, join, handled } = narrowJoin(set, filter)
  const continues = top === undefined || top > maxRows
  const size = continues ? maxRows : top
  const page = continues ? { size, keysAt: fields.length, remaining: top === undefined ? undefined : top - maxRows } : undefined
  if (page) fields.push(...orderby.map((k) => k.sql), rowid)
  // a $select of links alone selects no column of t; SQL needs one, the answer ignores it
  if (fields.length === 0) fields.push('NULL')

  const restriction = restrict(only)
  const filterParams = [...(filter?.params ?? []), ...restriction.params]
  const conditions = [...join, ...(filter && !handled ? [filter.sql] : []), ...restriction.conditions]
  const params: Position = [...filterParams]
  if (position) {
    const seek = after(orderby, position, rowid)
    conditions.push(seek.sql)
    params.push(...seek.params)
  }
  const where = conditions.length > 0 ? ` WHERE ${conditions.map((c) => `(${c})`).join(' AND ')}` : ''
  // rowid last keeps pages stable where the sort keys tie, and is the last key of a position
  const order = [...orderby.map((k) => `${k.sql}${k.desc ? ' DESC' : ''}`), rowid].join(', ')
  return {
    sql: `SELECT ${fields.join(', ')} FROM ${from}${shape.from}${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    params: [...params, page ? size + 1 : size, skip],
    countSql: countText === 'true' ? countSql(set, filter, restriction) : undefined,
    countParams: countText === 'true' ? filterParams : undefined,
    columns: shape.columns,
    expand: shape.shapes.length > 0 || shape.columns.length === 0 || page ? shape.shapes : undefined,
    page,
    contextSelect: shape.contextSelect,
  }
}

const entityOptions = new Set(['$select', '$expand', '$format'])

/** One entity by its key, with `$select` and `$expand`. */
export function planEntity(set: EntitySet, model: EntityModel, options: ReadonlyMap<string, string>, key: string | number, only?: RowRestriction): QueryPlan {
  checkOptions(options, entityOptions, 'A single entity')
  const shape = planShape(set, model, options)
  const fields = shape.fields.length > 0 ? shape.fields : ['NULL']
  const restriction = restrict(only)
  return {
    sql: `SELECT ${fields.join(', ')} FROM ${shape.from} WHERE ${[`t.${ident(set.key)} = ?`, ...restriction.conditions].join(' AND ')} LIMIT 1`,
    params: [key, ...restriction.params],
    columns: shape.columns,
    expand: shape.shapes.length > 0 || shape.columns.length === 0 ? shape.shapes : undefined,
    contextSelect: shape.contextSelect,
  }
}

const countOptions = new Set(['$filter', '$format'])

/** `Set/$count`: the number of entities matching `$filter`. */
export function planCount(set: EntitySet, model: EntityModel, options: ReadonlyMap<string, string>, only?: RowRestriction): { sql: string; params: (string | number)[] } {
  checkOptions(options, countOptions, 'The count of a set')
  const filter = options.has('$filter') ? compileFilter(options.get('$filter')!, set, columnsOf(set), model) : undefined
  return { sql: countSql(set, filter, restrict(only)), params: [...(filter?.params ?? []), ...restrict(only).params] }
}

/**
 * How a query reaches the rows its filter selects. Where the whole filter is index lookups, the
 * query reads the matching rowids from them in order and reaches each row by its rowid, so only
 * matching rows are read and a page ends early; the filter itself is then the join (`handled`).
 * Where a filter reads the narrow copy of the searched columns (`s`), the query scans that copy
 * and reaches each row by its rowid, so rows whose searched texts do not match are never read.
 * In both, `s.id` is the rowid to order by, which keeps the scan in order. Otherwise the set is
 * read as itself.
 */
function narrowJoin(set: EntitySet, filter: CompiledFilter | undefined): { rowid: string; from: string; join: string[]; handled: boolean } {
  if (filter?.rows) return { rowid: 's.id', from: `(${filter.rows}) AS s CROSS JOIN `, join: ['t.rowid = s.id'], handled: true }
  if (!filter?.narrow) return { rowid: 't.rowid', from: '', join: [], handled: false }
  return { rowid: 's.id', from: `${ident(narrowTable(set))} AS s CROSS JOIN `, join: ['t.rowid = s.id'], handled: false }
}

/**
 * `SELECT count(*)` of the rows a filter and restriction select. Rows found by index lookups
 * alone are counted in the index, without reading a row: the triggers keep every indexed rowid a
 * row of the set.
 */
function countSql(set: EntitySet, filter: CompiledFilter | undefined, restriction: { conditions: string[] }): string {
  if (filter?.rows && restriction.conditions.length === 0) return `SELECT count(*) FROM (${filter.rows})`
  const { from, join, handled } = narrowJoin(set, filter)
  const conditions = [...join, ...(filter && !handled ? [filter.sql] : []), ...restriction.conditions]
  const where = conditions.length > 0 ? ` WHERE ${conditions.map((c) => `(${c})`).join(' AND ')}` : ''
  return `SELECT count(*) FROM ${from}${ident(set.name)} AS t${where}`
}

/** The SQL of a row restriction: the owner column equal to the user, or no row without one. */
function restrict(only: RowRestriction | undefined): { conditions: string[]; params: string[] } {
  if (!only) return { conditions: [], params: [] }
  if (only.value === null) return { conditions: ['0'], params: [] }
  return { conditions: [`t.${ident(only.column)} = ?`], params: [only.value] }
}

/** The column of `name` in `set`, or undefined. */
export function columnOf(set: EntitySet, name: string): Column | undefined {
  return columnsOf(set).get(name)
}
