import odata from '@odata/parser'
import type { Column, EntityModel, EntitySet, Navigation } from '../model/types'
import { ident } from '../store/schema'
import { badRequest, quoted } from './errors'
import { compileFilter } from './filter'
import { percentDecode } from './query-string'

/** Furthest a `$skip` may reach; OFFSET walks every skipped row. */
export const MAX_SKIP = 1_000_000
/** Most keys one `$orderby` may name. */
export const MAX_ORDERBY_KEYS = 16

const systemOptions = new Set(['$select', '$expand', '$filter', '$orderby', '$top', '$skip', '$count', '$format'])

/** What one query reads, checked against the model, ready to run. */
export interface QueryPlan {
  /** rows: SELECT over the set (alias `t`) and its expanded links (`j0`, `j1`, ...) */
  sql: string
  /** filter values, then LIMIT and OFFSET */
  params: (string | number)[]
  /** `SELECT count(*)` under the same filter when `$count=true` */
  countSql?: string
  countParams?: (string | number)[]
  /** the columns of `t` in answer order */
  columns: string[]
  /** expanded links in answer order; undefined when rows come straight from SQLite as objects */
  expand?: ExpandShape[]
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
}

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
function parseOrderby(text: string, set: EntitySet): string[] {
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
    return `t.${ident(column.name)}${match[2] === 'desc' ? ' DESC' : ''}`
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
    const columns = nested.length === 1 ? parseSelect(nested[0].raw.slice(nested[0].raw.indexOf('=') + 1), target, `$select of ${name}`) : target.columns
    items.push({ nav, target, columns })
  }
  return items
}

/**
 * Checks a query's options against the set and builds its SQL. `options` comes from `readQuery`;
 * options not starting with `$` are custom options and ignored. Without `$top` a query answers
 * every matching row up to `maxRows`, the server's cap; a `$top` above it is refused.
 */
export function planQuery(set: EntitySet, model: EntityModel, options: ReadonlyMap<string, string>, maxRows: number, only?: RowRestriction): QueryPlan {
  for (const name of options.keys()) {
    if (name.startsWith('$') && !systemOptions.has(name)) throw badRequest('UnsupportedQueryOption', `The query option ${quoted(name)} is not supported.`)
  }
  const format = options.get('$format')
  if (format !== undefined && !/^(json|application\/json(;.*)?)$/.test(percentDecode(format, '$format'))) {
    throw badRequest('UnsupportedFormat', 'Only $format=json is supported.')
  }
  const select = options.has('$select') ? parseSelect(percentDecode(options.get('$select')!, '$select'), set, '$select') : set.columns
  const expand = options.has('$expand') ? parseExpand(options.get('$expand')!, set, model) : []
  const filter = options.has('$filter') ? compileFilter(options.get('$filter')!, set, columnsOf(set), model) : undefined
  const orderby = options.has('$orderby') ? parseOrderby(options.get('$orderby')!, set) : []
  const top = options.has('$top') ? wholeNumber('$top', options.get('$top')!, maxRows) : maxRows
  const skip = options.has('$skip') ? wholeNumber('$skip', options.get('$skip')!, MAX_SKIP) : 0
  const countText = options.has('$count') ? percentDecode(options.get('$count')!, '$count') : 'false'
  if (countText !== 'true' && countText !== 'false') throw badRequest('InvalidQueryOption', '$count takes true or false.')

  const fields = select.map((c) => `t.${ident(c.name)}`)
  let from = `${ident(set.name)} AS t`
  const shapes: ExpandShape[] = []
  expand.forEach((item, i) => {
    const alias = `j${i}`
    from += ` LEFT JOIN ${ident(item.target.name)} AS ${alias} ON ${alias}.${ident(item.nav.to)} = t.${ident(item.nav.from)}`
    shapes.push({ name: item.nav.name, marker: fields.length, start: fields.length + 1, columns: item.columns.map((c) => c.name) })
    fields.push(`${alias}.${ident(item.nav.to)}`, ...item.columns.map((c) => `${alias}.${ident(c.name)}`))
  })
  // a $select of links alone selects no column of t; SQL needs one, the answer ignores it
  if (fields.length === 0) fields.push('NULL')
  const conditions = [filter && `(${filter.sql})`, only && (only.value === null ? '0' : `t.${ident(only.column)} = ?`)].filter(Boolean)
  const where = conditions.length ? ` WHERE ${conditions.join(' AND ')}` : ''
  // rowid last keeps pages stable where the sort keys tie
  const order = [...orderby, 't.rowid'].join(', ')
  const filterParams = [...(filter?.params ?? []), ...(only?.value != null ? [only.value] : [])]
  return {
    sql: `SELECT ${fields.join(', ')} FROM ${from}${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    params: [...filterParams, top, skip],
    countSql: countText === 'true' ? `SELECT count(*) FROM ${ident(set.name)} AS t${where}` : undefined,
    countParams: countText === 'true' ? filterParams : undefined,
    columns: select.map((c) => c.name),
    expand: shapes.length > 0 || select.length === 0 ? shapes : undefined,
  }
}
