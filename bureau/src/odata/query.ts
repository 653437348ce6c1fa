import odata from '@odata/parser'
import type { Column, EntityModel, EntitySet, Navigation } from '../model/types'
import { ident, narrowTable } from '../store/schema'
import { ODataError, badRequest, quoted } from '../http/errors'
import { compileFilter, type Aliases, type CompiledFilter } from './filter'
import { percentDecode } from './query-string'
import { LruCache, type CountQuery } from './statements'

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
  /** the count of every row under the same filter when `$count=true` */
  count?: CountQuery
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
  /** rows carry their key, and embedded records theirs, under KEY_FIELD */
  withKeys?: boolean
}

export interface ExpandShape {
  name: string
  /** index of the target's key in a raw row: null there means no linked record */
  marker: number
  /** first index of the target's selected columns in a raw row */
  start: number
  columns: string[]
  /** `$count=true` inside the expansion: the row tells how many records it embeds (0 or 1) */
  count: boolean
  /** links expanded inside the linked record, read from the same raw row */
  expand: ExpandShape[]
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
  /** a nested $filter the linked record must match, else the link answers null */
  filter?: CompiledFilter
  /** a nested $top=0 or a $skip past the one linked record: the link answers null */
  none: boolean
  count: boolean
  expand: ExpandItem[]
}

/** Where a plan made `withKeys` puts each row's key (and each embedded record's) for the answer's ids. */
export const KEY_FIELD = '@key'

/** Most levels of links one `$expand` embeds: a link, and links inside it. */
export const MAX_EXPAND_LEVELS = 2

const notServed = (message: string) => new ODataError(501, 'NotImplemented', message)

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
  if (decoded === '*') return set.columns
  const columns = columnsOf(set)
  const chosen = new Set<Column>()
  for (const name of decoded.split(',')) {
    if (name !== name.trim()) throw badRequest('InvalidQueryOption', `${what} item ${quoted(name)} has a space around it, which the OData grammar does not allow.`)
    const column = columns.get(name)
    if (column) chosen.add(column)
    // naming a link among the fields is allowed; the link itself comes through $expand
    else if (!set.navigations.some((n) => n.name === name)) {
      throw badRequest('UnknownProperty', `${what} names ${quoted(name)}, which is not a property of ${set.name}.`)
    }
  }
  return [...chosen]
}

/**
 * `$orderby=a desc,b`: property names, or a single-valued link's property (`Link/b`), each
 * optionally `asc` or `desc`. An ordering by an expression is valid but not served.
 */
function parseOrderby(text: string, set: EntitySet, model: EntityModel): SortKey[] {
  const columns = columnsOf(set)
  const items = percentDecode(text, '$orderby').split(',')
  if (items.length > MAX_ORDERBY_KEYS) throw badRequest('LimitExceeded', `$orderby may name at most ${MAX_ORDERBY_KEYS} keys.`)
  return items.map((item) => {
    const match = /^(\S+?)(?:\s+(asc|desc))?$/.exec(item)
    if (!match) {
      if (/^[^\s]+\(.*\)(?:\s+(asc|desc))?$/.test(item)) throw notServed(`$orderby by the expression ${quoted(item)} is not implemented by this service.`)
      throw badRequest('InvalidQueryOption', `$orderby item ${quoted(item)} is not "name", "name asc" or "name desc".`)
    }
    const [, name = '', direction] = match
    const desc = direction === 'desc'
    const column = columns.get(name)
    if (column) return { sql: `t.${ident(column.name)}`, desc }
    if (name.includes('(')) throw notServed(`$orderby by the expression ${quoted(name)} is not implemented by this service.`)
    const [link, field, ...rest] = name.split('/')
    const nav = set.navigations.find((n) => n.name === link)
    const target = nav && model.get(nav.target)
    const linked = target && field !== undefined && columnsOf(target).get(field)
    if (!nav || !target || !linked || rest.length > 0) throw badRequest('UnknownProperty', `$orderby names ${quoted(name)}, which is not a property of ${set.name}.`)
    return { sql: `(SELECT l.${ident(linked.name)} FROM ${ident(target.name)} AS l WHERE l.${ident(nav.to)} = t.${ident(nav.from)})`, desc }
  })
}

interface ParsedNode {
  type: string
  value: unknown
  raw: string
}

// escapes of the expand list's own delimiters, decoded outside string literals before parsing
const structural: Record<string, string> = { '%24': '$', '%3D': '=', '%3B': ';', '%2C': ',', '%28': '(', '%29': ')', '%2F': '/', '%2A': '*', '%40': '@' }

/** The expand list with its delimiters decoded; string literals (of nested filters) stay as sent. */
function decodeExpandStructure(text: string): string {
  let out = ''
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const escape = text[i] === '%' ? text.slice(i, i + 3) : ''
    if (text[i] === "'" || escape === '%27') inString = !inString
    else if (!inString && structural[escape] !== undefined) {
      out += structural[escape]
      i += 2
      continue
    }
    out += text[i]
  }
  return out
}

/** The text after `=` of a parsed `$name=value` option. */
const optionValue = (node: ParsedNode): string => node.raw.slice(node.raw.indexOf('=') + 1)

/**
 * `$expand=Link`, `Link($select=a,b;$filter=…;$expand=Other(…))` or `*`, read with the OData
 * parser (URL text, escapes of the list's delimiters decoded). Every link is single-valued, so
 * a nested $filter, $top or $skip decides whether the one linked record is embedded, $orderby
 * has nothing to order and $count is 0 or 1.
 */
// A list's pages repeat the same $expand; parsing it is most of what an expansion costs.
const expandsBySet = new WeakMap<EntitySet, LruCache<ExpandItem[]>>()

function parseExpand(text: string, set: EntitySet, model: EntityModel, aliases: Aliases | undefined): ExpandItem[] {
  let parsed = expandsBySet.get(set)
  if (!parsed) expandsBySet.set(set, (parsed = new LruCache(64)))
  const key = aliases && aliases.size > 0 ? `${text}\u0000${JSON.stringify([...aliases])}` : text
  return parsed.get(key, () => readExpand(text, set, model, aliases))
}

function readExpand(text: string, set: EntitySet, model: EntityModel, aliases: Aliases | undefined): ExpandItem[] {
  const decoded = decodeExpandStructure(text)
  if (/\/\$(?:ref|count)\b/.test(decoded)) throw notServed('$expand of a link\'s references or count is not implemented by this service.')
  let tree: ParsedNode
  try {
    tree = odata.defaultParser.query(`$expand=${decoded}`) as unknown as ParsedNode
  } catch {
    throw badRequest('InvalidExpand', '$expand is not a valid OData expand list.')
  }
  const options = (tree.value as { options: ParsedNode[] }).options
  const [only] = options
  const expand = options.length === 1 && only?.type === 'Expand' ? only : undefined
  if (!expand) throw badRequest('InvalidExpand', '$expand is not a valid OData expand list.')
  return expandItems(expand, set, model, aliases, 1)
}

function expandItems(expand: ParsedNode, set: EntitySet, model: EntityModel, aliases: Aliases | undefined, level: number): ExpandItem[] {
  if (level > MAX_EXPAND_LEVELS) throw notServed(`$expand nested more than ${MAX_EXPAND_LEVELS} levels deep is not implemented by this service.`)
  const items: ExpandItem[] = []
  for (const item of (expand.value as { items: ParsedNode[] }).items) {
    // the tree's shape varies (`*` has a text path): read it warily
    const { path, options } = (item.value ?? {}) as { path?: ParsedNode | string; options?: ParsedNode[] }
    const nested = Array.isArray(options) ? options : []
    if (path === '*') {
      if (nested.length > 0) throw notServed('$expand=* with options is not implemented by this service.')
      for (const nav of set.navigations) {
        const target = model.get(nav.target)
        if (target && !items.some((i) => i.nav === nav)) items.push({ nav, target, columns: target.columns, selected: false, none: false, count: false, expand: [] })
      }
      continue
    }
    const name = typeof path === 'object' && typeof path.raw === 'string' ? path.raw : item.raw
    const nav = set.navigations.find((n) => n.name === name)
    if (!nav) throw badRequest('UnknownProperty', `$expand names ${quoted(name)}, which is not a link of ${set.name}.`)
    if (items.some((i) => i.nav === nav)) throw badRequest('InvalidExpand', `$expand names ${quoted(name)} twice.`)
    const target = model.get(nav.target)
    if (!target) throw badRequest('UnknownProperty', `$expand names ${quoted(name)}, whose target is not served.`)
    const entry: ExpandItem = { nav, target, columns: target.columns, selected: false, none: false, count: false, expand: [] }
    for (const option of nested) {
      const value = optionValue(option)
      switch (option.type) {
        case 'Select':
          entry.columns = parseSelect(percentDecode(value, `$select of ${name}`), target, `$select of ${name}`)
          entry.selected = percentDecode(value, `$select of ${name}`).trim() !== '*'
          break
        case 'Filter':
          entry.filter = compileFilter(value, target, columnsOf(target), model, aliases)
          break
        case 'OrderBy':
          parseOrderby(value, target, model)
          break
        case 'Top':
          if (wholeNumber(`$top of ${name}`, value, MAX_TOP) === 0) entry.none = true
          break
        case 'Skip':
          if (wholeNumber(`$skip of ${name}`, value, MAX_SKIP) > 0) entry.none = true
          break
        case 'InlineCount':
          entry.count = parseCount(value, `$count of ${name}`)
          break
        case 'Expand':
          entry.expand = expandItems(option, target, model, aliases, level + 1)
          break
        case 'Levels':
        case 'Search':
          throw notServed(`${option.raw.slice(0, option.raw.indexOf('='))} inside $expand is not implemented by this service.`)
        default:
          throw badRequest('UnsupportedExpand', `$expand of ${quoted(name)} takes no ${quoted(option.raw)}.`)
      }
    }
    items.push(entry)
  }
  return items
}

/** `$count=true` or `false`. */
function parseCount(text: string, what: string): boolean {
  const decoded = percentDecode(text, what)
  if (decoded !== 'true' && decoded !== 'false') throw badRequest('InvalidQueryOption', `${what} takes true or false.`)
  return decoded === 'true'
}

/** The options a resource takes: `allowed` ones are read, other system options are refused. */
function checkOptions(options: ReadonlyMap<string, string>, allowed: ReadonlySet<string>, what: string): void {
  for (const name of options.keys()) {
    if (!name.startsWith('$') || allowed.has(name)) continue
    if (unimplementedOptions.has(name)) throw new ODataError(501, 'NotImplemented', `The query option ${quoted(name)} is not implemented by this service.`)
    if (systemOptions.has(name)) throw badRequest('UnsupportedQueryOption', `${what} takes no query option ${quoted(name)}.`)
    throw badRequest('UnsupportedQueryOption', `The query option ${quoted(name)} is not supported.`)
  }
}

/** The fields a query answers: `$select` and `$expand` read against the model. */
interface Shape {
  fields: string[]
  from: string
  /** values of the nested filters in `from`, bound before those of the WHERE clause */
  params: (string | number)[]
  shapes: ExpandShape[]
  columns: string[]
  contextSelect: string
}

// The pages of one list ask for the same fields and links again and again.
const shapesBySet = new WeakMap<EntitySet, LruCache<Shape>>()

function planShape(set: EntitySet, model: EntityModel, options: ReadonlyMap<string, string>, withKeys: boolean): Shape {
  let shapes = shapesBySet.get(set)
  if (!shapes) shapesBySet.set(set, (shapes = new LruCache(64)))
  const aliases = options.has('$expand') ? aliasesOf(options) : undefined
  const key = JSON.stringify([options.get('$select') ?? null, options.get('$expand') ?? null, withKeys, aliases ? [...aliases] : null])
  return shapes.get(key, () => readShape(set, model, options, withKeys))
}

function readShape(set: EntitySet, model: EntityModel, options: ReadonlyMap<string, string>, withKeys: boolean): Shape {
  const selectText = options.has('$select') ? percentDecode(options.get('$select')!, '$select') : undefined
  const select = selectText === undefined ? set.columns : parseSelect(selectText, set, '$select')
  const expand = options.has('$expand') ? parseExpand(options.get('$expand')!, set, model, aliasesOf(options)) : []

  const fields = select.map((c) => `t.${ident(c.name)}`)
  const columns = select.map((c) => c.name)
  if (withKeys) {
    fields.push(`t.${ident(set.key)}`)
    columns.push(KEY_FIELD)
  }
  let from = `${ident(set.name)} AS t`
  const params: (string | number)[] = []
  // each linked record one LEFT JOIN, its own links joined from its alias: j0, j0_0, ...
  const join = (items: ExpandItem[], parent: string, prefix: string): ExpandShape[] =>
    items.map((item, i) => {
      const alias = `${prefix}${i}`
      let on = `${alias}.${ident(item.nav.to)} = ${parent}.${ident(item.nav.from)}`
      if (item.none) on += ' AND 0'
      if (item.filter) {
        const { from: narrow, join: linked } = narrowJoin(item.target, item.filter, false)
        const where = [...linked, `t.rowid = ${alias}.rowid`, `(${item.filter.sql})`].join(' AND ')
        on += ` AND EXISTS (SELECT 1 FROM ${narrow}${ident(item.target.name)} AS t WHERE ${where})`
        params.push(...item.filter.params)
      }
      from += ` LEFT JOIN ${ident(item.target.name)} AS ${alias} ON ${on}`
      const shape: ExpandShape = { name: item.nav.name, marker: fields.length, start: fields.length + 1, columns: item.columns.map((c) => c.name), count: item.count, expand: [] }
      fields.push(`${alias}.${ident(item.nav.to)}`, ...item.columns.map((c) => `${alias}.${ident(c.name)}`))
      shape.expand = join(item.expand, alias, `${alias}_`)
      return shape
    })
  const shapes = join(expand, 't', 'j')
  return { fields, from, params, shapes, columns, contextSelect: contextSelect(selectText, expand) }
}

/**
 * The select list of a context URL: the selected properties in `$select` order, each expanded
 * link with the properties chosen inside it (`Link()` for all of them); '' when every property is
 * answered and nothing is expanded.
 */
function contextSelect(selectText: string | undefined, expand: ExpandItem[]): string {
  const items: string[] = []
  const expanded = (item: ExpandItem): string =>
    `${item.nav.name}(${[...(item.selected ? item.columns.map((c) => c.name) : []), ...item.expand.map(expanded)].join(',')})`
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
  for (const [i, { sql, desc }] of all.entries()) {
    const value = position[i]
    // a position is checked on decoding to hold one value per key and the row's own
    if (value === undefined) throw new Error('a page position holds fewer values than its sort keys')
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
export function planQuery(set: EntitySet, model: EntityModel, options: ReadonlyMap<string, string>, maxRows: number, only?: RowRestriction, withKeys = false): QueryPlan {
  checkOptions(options, systemOptions, `The entity set ${set.name}`)
  const shape = planShape(set, model, options, withKeys)
  const filter = options.has('$filter') ? compileFilter(options.get('$filter')!, set, columnsOf(set), model, aliasesOf(options)) : undefined
  const orderby = options.has('$orderby') ? parseOrderby(options.get('$orderby')!, set, model) : []
  const top = options.has('$top') ? wholeNumber('$top', options.get('$top')!, MAX_TOP) : undefined
  const skip = options.has('$skip') ? wholeNumber('$skip', options.get('$skip')!, MAX_SKIP) : 0
  const position = options.has('$skiptoken') ? decodeSkipToken(options.get('$skiptoken')!, orderby) : undefined
  const counted = options.has('$count') && parseCount(options.get('$count')!, '$count')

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
  // the rows of index lookups are read in FROM, before the links' joins; a filter otherwise in WHERE, after them
  const params: Position = handled ? [...filter!.params, ...shape.params, ...restriction.params] : [...shape.params, ...filterParams]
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
    count: counted ? countPlan(set, filter, restriction) : undefined,
    columns: shape.columns,
    expand: shape.shapes.length > 0 || shape.columns.length === 0 || page || withKeys ? shape.shapes : undefined,
    page,
    contextSelect: shape.contextSelect,
    withKeys,
  }
}

const entityOptions = new Set(['$select', '$expand', '$format'])

/** One entity by its key, with `$select` and `$expand`. */
export function planEntity(set: EntitySet, model: EntityModel, options: ReadonlyMap<string, string>, key: string | number, only?: RowRestriction, withKeys = false): QueryPlan {
  checkOptions(options, entityOptions, 'A single entity')
  const shape = planShape(set, model, options, withKeys)
  const fields = shape.fields.length > 0 ? shape.fields : ['NULL']
  const restriction = restrict(only)
  return {
    sql: `SELECT ${fields.join(', ')} FROM ${shape.from} WHERE ${[`t.${ident(set.key)} = ?`, ...restriction.conditions].join(' AND ')} LIMIT 1`,
    params: [...shape.params, key, ...restriction.params],
    columns: shape.columns,
    expand: shape.shapes.length > 0 || shape.columns.length === 0 || withKeys ? shape.shapes : undefined,
    contextSelect: shape.contextSelect,
    withKeys,
  }
}

const countOptions = new Set(['$filter', '$format'])

/** `Set/$count`: the number of entities matching `$filter`. */
export function planCount(set: EntitySet, model: EntityModel, options: ReadonlyMap<string, string>, only?: RowRestriction): CountQuery {
  checkOptions(options, countOptions, 'The count of a set')
  const filter = options.has('$filter') ? compileFilter(options.get('$filter')!, set, columnsOf(set), model, aliasesOf(options)) : undefined
  return countPlan(set, filter, restrict(only))
}

/**
 * How a query reaches the rows its filter selects. Where the whole filter is index lookups, the
 * query reads the matching rowids from them in order and reaches each row by its rowid, so only
 * matching rows are read and a page ends early; the filter itself is then the join (`handled`).
 * Where a filter reads the narrow copy of the searched columns (`s`), the query scans that copy
 * and reaches each row by its rowid, so rows whose searched texts do not match are never read.
 * In both, `s.id` is the rowid to order by, which keeps the scan in order. Otherwise the set is
 * read as itself. Without `drive` (a condition inside another query), lookups stay in the filter.
 */
function narrowJoin(set: EntitySet, filter: CompiledFilter | undefined, drive = true): { rowid: string; from: string; join: string[]; handled: boolean } {
  if (drive && filter?.rows) return { rowid: 's.id', from: `(${filter.rows}) AS s CROSS JOIN `, join: ['t.rowid = s.id'], handled: true }
  if (!filter?.narrow) return { rowid: 't.rowid', from: '', join: [], handled: false }
  return { rowid: 's.id', from: `${ident(narrowTable(set))} AS s CROSS JOIN `, join: ['t.rowid = s.id'], handled: false }
}

/**
 * The count of the rows a filter and restriction select. Rows found by index lookups alone are
 * counted in the indexes, without reading a row (the triggers keep every indexed rowid a row of
 * the set): one piece of up to four characters from its counts, anything else by reading the
 * matching rowids, a count that may then be kept until the set changes.
 */
function countPlan(set: EntitySet, filter: CompiledFilter | undefined, restriction: { conditions: string[]; params: string[] }): CountQuery {
  const params = [...(filter?.params ?? []), ...restriction.params]
  // a counted piece is read as cheaply as a kept count would be
  if (filter?.count && restriction.conditions.length === 0) return filter.count
  if (filter?.rows && restriction.conditions.length === 0) return { sql: `SELECT count(*) AS n FROM (${filter.rows})`, params, indexed: set.name }
  const { from, join, handled } = narrowJoin(set, filter)
  const conditions = [...join, ...(filter && !handled ? [filter.sql] : []), ...restriction.conditions]
  const where = conditions.length > 0 ? ` WHERE ${conditions.map((c) => `(${c})`).join(' AND ')}` : ''
  return { sql: `SELECT count(*) AS n FROM ${from}${ident(set.name)} AS t${where}`, params }
}

/** The SQL of a row restriction: the owner column equal to the user, or no row without one. */
function restrict(only: RowRestriction | undefined): { conditions: string[]; params: string[] } {
  if (!only) return { conditions: [], params: [] }
  if (only.value === null) return { conditions: ['0'], params: [] }
  return { conditions: [`t.${ident(only.column)} = ?`], params: [only.value] }
}

/** The request's parameter aliases: its options named `@…`. */
function aliasesOf(options: ReadonlyMap<string, string>): Aliases | undefined {
  let aliases: Map<string, string> | undefined
  for (const [name, value] of options) if (name.startsWith('@')) (aliases ??= new Map()).set(name, value)
  return aliases
}

/** The column of `name` in `set`, or undefined. */
export function columnOf(set: EntitySet, name: string): Column | undefined {
  return columnsOf(set).get(name)
}
