import type { Column, EntityModel, EntitySet } from '../model/types'
import { COUNTED_LENGTHS, gramCountsTable, ident, pieceCountsTable, piecesTable, searchTable } from '../store/schema'
import { ODataError, badRequest, quoted } from '../http/errors'
import { FilterNotServedError, FilterSyntaxError, parseFilter, parseOperand } from './filter-parser'
import { decodeStringLiteral } from './literal'
import { percentDecode } from './query-string'
import { LruCache } from './statements'

/** Longest `$filter` we parse, counted after non-ASCII decoding; the parser slows on long chains. */
export const MAX_FILTER_LENGTH = 2048
/** Deepest nesting of parentheses and `not`s. */
export const MAX_FILTER_DEPTH = 32
/** Most comparisons and function calls in one filter (SQLite caps expression depth at 1000). */
export const MAX_FILTER_TERMS = 100

/** A node of the parser's tree, as far as we read it. */
interface Node {
  type: string
  value: unknown
  raw: string
}

interface Binary {
  left: Node
  right: Node
}

type Kind = 'text' | 'number' | 'bool' | 'null'

interface Operand {
  sql: string
  kind: Kind
  /** a property of the set itself */
  column?: Column
  /** a number known to be whole (an Int32 property, an integer literal, arithmetic of them) */
  integer?: boolean
  /** a text literal: its value and the index of its parameter */
  text?: { value: string; param: number }
  /**
   * A condition that holds exactly for the rows whose text in one of these columns matches its
   * term (never null), each looked up in the trigram or the pieces index, so that an `or` of
   * several can become one lookup; `rows` is that lookup, a query of the rowids (`id`) in order.
   */
  rowset?: Lookup[]
  rows?: string
  /** where the lookup is one counted piece: the query of the number of its rows, and its term */
  count?: { sql: string; params: string[] }
}

/** One index lookup of a term (its value and its parameter) in a column's trigram or pieces index. */
interface Lookup {
  column: string
  index: 'trigram' | 'pieces'
  value: string
  param: number
}

/** Terms this long or longer are found in the trigram index; shorter ones in the pieces index. */
const TRIGRAM = 3

/** A term as an FTS5 phrase: in double quotes, inner ones doubled, so no character is query syntax. */
const phrase = (term: string): string => `"${term.replaceAll('"', '""')}"`

/**
 * A compiled condition: SQL over the alias `t` with `?` placeholders, and the values they take.
 * Where `narrow` is set it also reads `s`, the set's narrow copy of its searched columns, which
 * the query joins one to one (`s.id = t.rowid`).
 */
export interface CompiledFilter {
  sql: string
  params: (string | number)[]
  narrow: boolean
  /**
   * Where the whole filter is index lookups, the query of the matching rowids (column `id`, in
   * ascending order, each once) taking the same parameters: a query may read the rows from it
   * instead of testing `sql` on each.
   */
  rows?: string
  /**
   * Where the whole filter is one lookup of a piece whose rows are counted (one to four
   * characters), the query of the number of rows it matches (column `n`) and its values, read
   * from the counts: it takes the same short time however many rows match.
   */
  count?: { sql: string; params: string[] }
}

const comparisons: Record<string, string> = {
  GreaterThanExpression: '>',
  GreaterOrEqualsExpression: '>=',
  LesserThanExpression: '<',
  LesserOrEqualsExpression: '<=',
}

const numericLiterals = new Set(['Edm.SByte', 'Edm.Byte', 'Edm.Int16', 'Edm.Int32', 'Edm.Int64', 'Edm.Decimal', 'Edm.Double', 'Edm.Single'])
const integerLiterals = new Set(['Edm.SByte', 'Edm.Byte', 'Edm.Int16', 'Edm.Int32', 'Edm.Int64'])

const kindOf = (column: Column): Kind => (column.type === 'Edm.String' ? 'text' : 'number')

/** A valid expression this service does not evaluate. */
const notServed = (what: string) => new ODataError(501, 'NotImplemented', `$filter uses ${what}, which this service does not evaluate.`)

// arithmetic operators and the SQL they become; div and mod are built by `arithmetic`
const arithmeticSql: Record<string, string> = { AddExpression: '+', SubExpression: '-', MulExpression: '*' }

/** Query options whose names start with `@`: parameter aliases and their (URL text) values. */
export type Aliases = ReadonlyMap<string, string>

/** Deepest parenthesis nesting outside string literals, counted before the (recursive) parser runs. */
function parenDepth(text: string): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    const escaped = c === '%' ? text.slice(i + 1, i + 3) : ''
    if (c === "'" || escaped === '27') inString = !inString
    else if (inString) continue
    else if (c === '(' || escaped === '28') deepest = Math.max(deepest, ++depth)
    else if (c === ')' || escaped === '29') depth--
  }
  return deepest
}

class FilterCompiler {
  readonly params: (string | number)[] = []
  /** a condition reads the narrow copy `s` */
  narrow = false
  /** parameters of lookups folded into a neighbour's, left out of the SQL's parameters */
  readonly dropped = new Set<number>()
  private terms = 0

  constructor(
    private readonly set: EntitySet,
    private readonly columns: ReadonlyMap<string, Column>,
    private readonly model?: EntityModel,
    private readonly aliases?: Aliases,
  ) {}

  /** the alias whose value is being read, so that one alias cannot name another */
  private inAlias = false

  /**
   * The whole filter, where SQL's null and false select alike. Below it, `definite` says SQL's
   * NULL would be read differently from false (under a `not`, or compared with eq/ne), so
   * comparisons must give 0 where OData says false.
   */
  root(node: Node): Operand {
    return this.boolOperand(node, 0, false)
  }

  private boolOperand(node: Node, depth: number, definite: boolean): Operand {
    const operand = this.operand(node, depth, definite)
    if (operand.kind !== 'bool') throw badRequest('InvalidFilter', '$filter needs a condition here, not a value.')
    return operand
  }

  private operand(node: Node, depth: number, definite: boolean): Operand {
    if (depth > MAX_FILTER_DEPTH) throw badRequest('FilterTooDeep', `$filter nests deeper than ${MAX_FILTER_DEPTH} levels.`)
    switch (node.type) {
      case 'CommonExpression':
        return this.operand(node.value as Node, depth, definite)
      case 'ParenExpression':
      case 'BoolParenExpression':
        return this.operand(node.value as Node, depth + 1, definite)
      case 'AndExpression':
      case 'OrExpression':
      case 'NotExpression':
        return this.logical(node, depth, definite)
      case 'EqualsExpression':
      case 'NotEqualsExpression':
        return this.equality(node, depth, node.type === 'NotEqualsExpression')
      case 'GreaterThanExpression':
      case 'GreaterOrEqualsExpression':
      case 'LesserThanExpression':
      case 'LesserOrEqualsExpression':
        return this.comparison(node, depth, definite)
      case 'MethodCallExpression':
        return this.method(node, depth, definite)
      case 'FirstMemberExpression':
        return this.property(node)
      case 'Literal':
        return this.literal(node)
      case 'AddExpression':
      case 'SubExpression':
      case 'MulExpression':
      case 'DivExpression':
      case 'DivbyExpression':
      case 'ModExpression':
        return this.arithmetic(node, depth)
      case 'NegateExpression':
        return this.negation(node, depth)
      case 'InExpression':
        return this.membership(node, depth, definite)
      case 'ParameterAlias':
        return this.alias(node, depth, definite)
      case 'HasExpression':
        throw notServed('has')
      default:
        throw notServed(`the expression ${quoted(node.raw)}`)
    }
  }

  /**
   * An and/or/not chain. The parser lets `not` swallow the rest of the chain (`not a and b` comes
   * out as not (a and b)) and then nests what follows inside it, so the chain is read back in text
   * order and rebuilt with OData's precedence: `not` binds to the next term, `and` before `or`.
   * Parenthesised groups are terms and keep their own structure.
   */
  private logical(node: Node, depth: number, definite: boolean): Operand {
    const sequence: (Node | 'AND' | 'OR' | 'NOT')[] = []
    const flatten = (n: Node): void => {
      if (n.type === 'CommonExpression') flatten(n.value as Node)
      else if (n.type === 'NotExpression') {
        sequence.push('NOT')
        flatten(n.value as Node)
      } else if (n.type === 'AndExpression' || n.type === 'OrExpression') {
        const { left, right } = n.value as Binary
        flatten(left)
        sequence.push(n.type === 'AndExpression' ? 'AND' : 'OR')
        flatten(right)
      } else sequence.push(n)
    }
    flatten(node)

    let i = 0
    const term = (): Operand => {
      let nots = 0
      while (sequence[i] === 'NOT') {
        nots++
        i++
      }
      if (depth + nots > MAX_FILTER_DEPTH) throw badRequest('FilterTooDeep', `$filter nests deeper than ${MAX_FILTER_DEPTH} levels.`)
      const operand = this.boolOperand(sequence[i++] as Node, depth + nots + 1, definite || nots > 0)
      if (nots === 0) return operand
      let sql = operand.sql
      for (let n = 0; n < nots; n++) sql = `NOT (${sql})`
      return { sql, kind: 'bool' }
    }
    const joined = (joiner: 'AND' | 'OR', part: () => Operand): Operand => {
      const parts = [part()]
      while (sequence[i] === joiner) {
        i++
        parts.push(part())
      }
      const merged = joiner === 'OR' ? this.unite(parts) : parts
      const [only] = merged
      return only && merged.length === 1 ? only : { sql: `(${merged.map((p) => p.sql).join(` ${joiner} `)})`, kind: 'bool' }
    }
    return joined('OR', () => joined('AND', term))
  }

  /**
   * The parts of an `or`, with each run of neighbouring full-text matches made one lookup of the
   * union of their rowids. Only neighbours join, so the parameters keep their order.
   */
  private unite(parts: Operand[]): Operand[] {
    const out: Operand[] = []
    for (const part of parts) {
      const last = out[out.length - 1]
      if (part.rowset && last?.rowset) out[out.length - 1] = this.fullText([...last.rowset, ...part.rowset])
      else out.push(part)
    }
    return out
  }

  /**
   * The rows matching each lookup. Neighbouring lookups of the same term in the same kind of index
   * are one lookup of all their columns (one parameter, the others dropped): the trigram index
   * with a column filter, the pieces index with a mask of column bits.
   */
  private fullText(lookups: Lookup[]): Operand {
    const fts = ident(searchTable(this.set))
    const pieces = ident(piecesTable(this.set))
    const runs: [Lookup, ...Lookup[]][] = []
    for (const lookup of lookups) {
      const run = runs.at(-1)
      if (run && run[0].index === lookup.index && run[0].value === lookup.value) run.push(lookup)
      else runs.push([lookup])
    }
    // the pieces' entries (and counts) of a run's columns; every entry holds some column's bit, so
    // a lookup in all of them needs no test of the bits
    const inColumns = (run: Lookup[]): string => {
      const mask = run.reduce((bits, l) => bits | (1 << this.set.searched!.indexOf(l.column)), 0)
      return mask === (1 << this.set.searched!.length) - 1 ? '' : ` AND cols & ${mask}`
    }
    const selects = runs.map((run) => {
      const [first, ...rest] = run
      for (const other of rest) this.dropped.add(other.param)
      this.dropped.delete(first.param)
      if (first.index === 'pieces') {
        this.params[first.param] = first.value
        return `SELECT id FROM ${pieces} WHERE piece = ?${inColumns(run)}`
      }
      this.params[first.param] = `{${run.map((l) => ident(l.column)).join(' ')}} : ${phrase(first.value)}`
      return `SELECT rowid AS id FROM ${fts} WHERE ${fts} MATCH ?`
    })
    const rows = selects.join(' UNION ')
    const [lone] = runs
    const counted = lone !== undefined && runs.length === 1 && (lone[0].index === 'pieces' || (COUNTED_LENGTHS as readonly number[]).includes([...lone[0].value].length))
    const count =
      lone && counted
        ? { sql: `SELECT coalesce(sum(rows), 0) AS n FROM ${ident(lone[0].index === 'pieces' ? pieceCountsTable(this.set) : gramCountsTable(this.set))} WHERE piece = ?${inColumns(lone)}`, params: [lone[0].value] }
        : undefined
    return { sql: `t.rowid IN (${rows})`, kind: 'bool', rowset: lookups, rows, count }
  }

  /**
   * `contains` of a text literal in a searched column, answered from the set's search indexes.
   * A term of three or more characters is a phrase of the trigram index, a shorter one a piece of
   * the pieces index. Where the answer's null matters (`definite`), a row whose text is null gives
   * null, as the scan's `instr` does, and elsewhere null and false select alike. The empty term
   * (and one holding a NUL, which the indexes cannot see past) is looked for with `instr` in the
   * narrow copy, which holds the same texts.
   */
  private indexedContains(column: Column, term: { value: string; param: number }, definite: boolean): Operand {
    if (term.value === '' || term.value.includes('\0')) {
      this.narrow = true
      return { sql: `instr(s.${ident(column.name)}, ?) > 0`, kind: 'bool' }
    }
    const index = [...term.value].length >= TRIGRAM ? 'trigram' : 'pieces'
    const found = this.fullText([{ column: column.name, index, value: term.value, param: term.param }])
    if (!definite) return found
    return { sql: `CASE WHEN t.${ident(column.name)} IS NULL THEN NULL ELSE ${found.sql} END`, kind: 'bool' }
  }

  private countTerm(): void {
    if (++this.terms > MAX_FILTER_TERMS) throw badRequest('FilterTooLarge', `$filter holds more than ${MAX_FILTER_TERMS} conditions.`)
  }

  private sides(node: Node, depth: number): [Operand, Operand] {
    this.countTerm()
    const { left, right } = node.value as Binary
    return [this.side(left, depth), this.side(right, depth)]
  }

  // a boolean operand of a comparison (`true eq false`) is parenthesised and definite
  private side(node: Node, depth: number): Operand {
    const operand = this.operand(node, depth + 1, true)
    return operand.kind === 'bool' ? { sql: `(${operand.sql})`, kind: 'bool' } : operand
  }

  // OData's eq/ne are definite even for null (null eq null is true), which is SQL's IS / IS NOT.
  private equality(node: Node, depth: number, not: boolean): Operand {
    const [left, right] = this.sides(node, depth)
    if (left.kind !== 'null' && right.kind !== 'null') this.sameKind(left, right, 'eq/ne')
    return { sql: `${left.sql} ${not ? 'IS NOT' : 'IS'} ${right.sql}`, kind: 'bool' }
  }

  // gt/ge/lt/le with a null side are false; SQL says NULL, which only differs where `definite`.
  private comparison(node: Node, depth: number, definite: boolean): Operand {
    const [left, right] = this.sides(node, depth)
    if (left.kind === 'bool' || right.kind === 'bool') throw badRequest('TypeMismatch', '$filter cannot order conditions with gt/ge/lt/le.')
    if (left.kind !== 'null' && right.kind !== 'null') this.sameKind(left, right, 'gt/ge/lt/le')
    const sql = `${left.sql} ${comparisons[node.type]} ${right.sql}`
    return { sql: definite ? `COALESCE(${sql}, 0)` : sql, kind: 'bool' }
  }

  private sameKind(left: Operand, right: Operand, what: string): void {
    if (left.kind !== right.kind) throw badRequest('TypeMismatch', `$filter compares a ${left.kind} with a ${right.kind} (${what}); texts go in quotes, numbers bare.`)
  }

  // contains/startswith with a null side give null, which no row matches: OData's null semantics.
  private method(node: Node, depth: number, definite: boolean): Operand {
    this.countTerm()
    const { method, parameters } = node.value as { method: string; parameters: Node[] }
    const given = parameters.map((p) => this.operand(p, depth + 1, false))
    // the parser has checked how many arguments each function takes
    const arg = (i: number): Operand => {
      const found = given[i]
      if (!found) throw badRequest('InvalidFilter', `$filter calls ${method} without argument ${i + 1}.`)
      return found
    }
    const text = (i: number): string => {
      const { kind, sql } = arg(i)
      if (kind !== 'text' && kind !== 'null') throw badRequest('TypeMismatch', `${method} takes texts, not a ${kind}.`)
      return sql
    }
    const searched = (within: Operand, term: Operand): Operand | undefined =>
      within.column && term.text && this.set.searched?.includes(within.column.name) ? this.indexedContains(within.column, term.text, definite) : undefined
    switch (method) {
      case 'contains':
        return searched(arg(0), arg(1)) ?? { sql: `instr(${text(0)}, ${text(1)}) > 0`, kind: 'bool' }
      case 'substringof':
        return searched(arg(1), arg(0)) ?? { sql: `instr(${text(1)}, ${text(0)}) > 0`, kind: 'bool' }
      case 'startswith':
        return { sql: `instr(${text(0)}, ${text(1)}) = 1`, kind: 'bool' }
      default:
        return this.canonical(method, given)
    }
  }

  /** The canonical functions beside the text searches: each maps to one SQL call. */
  private canonical(method: string, args: Operand[]): Operand {
    const of = (i: number, kind: 'text' | 'number'): string => {
      const arg = args[i]
      if (!arg) throw badRequest('InvalidFilter', `$filter calls ${method} without argument ${i + 1}.`)
      if (arg.kind !== kind && arg.kind !== 'null') throw badRequest('TypeMismatch', `${method} takes ${kind === 'text' ? 'a text' : 'a number'} as argument ${i + 1}, not a ${arg.kind}.`)
      return arg.sql
    }
    switch (method) {
      case 'endswith':
        return { sql: `odata_endswith(${of(0, 'text')}, ${of(1, 'text')})`, kind: 'bool' }
      case 'length':
        return { sql: `odata_length(${of(0, 'text')})`, kind: 'number', integer: true }
      case 'indexof':
        return { sql: `odata_indexof(${of(0, 'text')}, ${of(1, 'text')})`, kind: 'number', integer: true }
      case 'substring':
        return { sql: `odata_substring(${args.map((_, i) => of(i, i === 0 ? 'text' : 'number')).join(', ')})`, kind: 'text' }
      case 'tolower':
      case 'toupper':
      case 'trim':
        return { sql: `odata_${method}(${of(0, 'text')})`, kind: 'text' }
      case 'concat':
        return { sql: `(${of(0, 'text')} || ${of(1, 'text')})`, kind: 'text' }
      case 'round':
      case 'floor':
        return { sql: `${method}(${of(0, 'number')})`, kind: 'number' }
      case 'ceiling':
        return { sql: `ceil(${of(0, 'number')})`, kind: 'number' }
      default:
        throw notServed(`the function ${method}`)
    }
  }

  /**
   * add, sub, mul, div, divby, mod of numbers. Bound numbers arrive as SQLite reals, so a whole
   * literal is cast back to an integer, which keeps `div` of whole numbers a whole division, as
   * OData has it; a zero divisor is refused rather than answered with SQLite's null.
   */
  private arithmetic(node: Node, depth: number): Operand {
    this.countTerm()
    const { left, right } = node.value as Binary
    const sides = [this.operand(left, depth + 1, false), this.operand(right, depth + 1, false)]
    const [a, b] = sides.map((side) => {
      if (side.kind !== 'number' && side.kind !== 'null') throw badRequest('TypeMismatch', `$filter does arithmetic on a ${side.kind}; it takes numbers.`)
      return side.integer && side.sql === '?' ? 'CAST(? AS INTEGER)' : side.sql
    })
    const integer = sides.every((side) => side.integer) && node.type !== 'DivbyExpression'
    switch (node.type) {
      case 'DivExpression':
        return { sql: `(${a} / odata_divisor(${b}))`, kind: 'number', integer }
      case 'DivbyExpression':
        return { sql: `(CAST(${a} AS REAL) / odata_divisor(${b}))`, kind: 'number' }
      case 'ModExpression':
        return { sql: integer ? `(${a} % odata_divisor(${b}))` : `mod(${a}, odata_divisor(${b}))`, kind: 'number', integer }
      default:
        return { sql: `(${a} ${arithmeticSql[node.type]} ${b})`, kind: 'number', integer }
    }
  }

  private negation(node: Node, depth: number): Operand {
    const operand = this.operand(node.value as Node, depth + 1, false)
    if (operand.kind !== 'number' && operand.kind !== 'null') throw badRequest('TypeMismatch', `$filter negates a ${operand.kind}; only numbers can be negated.`)
    return { sql: `(-${operand.sql})`, kind: 'number', integer: operand.integer }
  }

  /**
   * `a in (x, y)`: a eq x or a eq y, definite as eq is. A null among the values needs `a` twice,
   * so its parameters are bound again after the list's.
   */
  private membership(node: Node, depth: number, definite: boolean): Operand {
    this.countTerm()
    const { left, right } = node.value as { left: Node; right: Node[] }
    const before = this.params.length
    const item = this.side(left, depth)
    const itemParams = this.params.slice(before)
    const values = right.map((value) => this.side(value, depth))
    for (const value of values) if (value.kind !== 'null' && item.kind !== 'null') this.sameKind(item, value, 'in')
    const listed = values.filter((v) => v.kind !== 'null')
    const inList = listed.length > 0 ? `COALESCE(${item.sql} IN (${listed.map((v) => v.sql).join(', ')}), 0)` : '0'
    if (listed.length === values.length) return { sql: definite ? inList : `${item.sql} IN (${listed.map((v) => v.sql).join(', ')})`, kind: 'bool' }
    this.params.push(...itemParams)
    return { sql: `(${inList} OR ${item.sql} IS NULL)`, kind: 'bool' }
  }

  /** `@name`: the value the query gives the alias, read as an operand; null where it gives none. */
  private alias(node: Node, depth: number, definite: boolean): Operand {
    const name = percentDecode(node.raw, 'A parameter alias')
    const value = this.aliases?.get(name)
    if (value === undefined) return { sql: 'NULL', kind: 'null' }
    if (this.inAlias) throw badRequest('InvalidFilter', `The value of a parameter alias may not name another alias (${quoted(name)}).`)
    let tree: Node
    try {
      tree = parseOperand(value)
    } catch {
      throw badRequest('InvalidFilter', `The parameter alias ${quoted(name)} is not a valid OData value.`)
    }
    this.inAlias = true
    try {
      return this.operand(tree, depth + 1, definite)
    } finally {
      this.inAlias = false
    }
  }

  private property(node: Node): Operand {
    const name = percentDecode(node.raw, 'A property name in $filter')
    if (name.includes('/')) return this.linkedProperty(name)
    const column = this.columns.get(name)
    if (!column) throw badRequest('UnknownProperty', `$filter names ${quoted(name)}, which is not a property of ${this.set.name}.`)
    return { sql: `t.${ident(column.name)}`, kind: kindOf(column), column, integer: column.type === 'Edm.Int32' }
  }

  // `Link/field` through a single-valued navigation: the linked row's field, null without one.
  private linkedProperty(path: string): Operand {
    const [link, field, ...rest] = path.split('/')
    const nav = this.set.navigations.find((n) => n.name === link)
    const target = nav && this.model?.get(nav.target)
    const column = target?.columns.find((c) => c.name === field)
    if (!nav || !target || !column || rest.length > 0) {
      throw badRequest('UnknownProperty', `$filter names ${quoted(path)}, which is not a property of ${this.set.name}.`)
    }
    const sql = `(SELECT l.${ident(column.name)} FROM ${ident(target.name)} AS l WHERE l.${ident(nav.to)} = t.${ident(nav.from)})`
    return { sql, kind: kindOf(column), integer: column.type === 'Edm.Int32' }
  }

  private literal(node: Node): Operand {
    const type = node.value as string
    if (type === 'null') return { sql: 'NULL', kind: 'null' }
    // booleans become SQL constants: SQLite has no boolean to bind
    if (type === 'Edm.Boolean') return { sql: node.raw === 'true' ? '1' : '0', kind: 'bool' }
    if (type === 'Edm.String') {
      const value = decodeStringLiteral(node.raw)
      this.params.push(value)
      return { sql: '?', kind: 'text', text: { value, param: this.params.length - 1 } }
    }
    if (numericLiterals.has(type)) {
      const n = Number(percentDecode(node.raw, 'A number in $filter'))
      if (!Number.isFinite(n) || (integerLiterals.has(type) && !Number.isSafeInteger(n))) {
        throw badRequest('InvalidLiteral', `$filter holds the number ${quoted(node.raw)}, which this service cannot compare exactly.`)
      }
      this.params.push(n)
      return { sql: '?', kind: 'number', integer: integerLiterals.has(type) }
    }
    throw notServed(`a ${type.replace('Edm.', '')} literal`)
  }
}

// Paging through one search sends the same $filter again and again; parsing it is most of our cost.
const compiledBySet = new WeakMap<EntitySet, LruCache<CompiledFilter>>()

/**
 * Parses `$filter` (URL text with only non-ASCII decoded) and compiles it to SQL over the set's
 * alias `t`. Names come only from the model; every value is a bound parameter. `aliases` are the
 * request's `@name` options, which the filter may name. The last few filters of each set are
 * kept compiled; a refused one is parsed (and refused) again each time.
 */
export function compileFilter(text: string, set: EntitySet, columns: ReadonlyMap<string, Column>, model?: EntityModel, aliases?: Aliases): CompiledFilter {
  let compiled = compiledBySet.get(set)
  if (!compiled) compiledBySet.set(set, (compiled = new LruCache(64)))
  const key = aliases && aliases.size > 0 ? `${text}\u0000${JSON.stringify([...aliases])}` : text
  return compiled.get(key, () => compile(text, set, columns, model, aliases))
}

function compile(text: string, set: EntitySet, columns: ReadonlyMap<string, Column>, model?: EntityModel, aliases?: Aliases): CompiledFilter {
  if (text.length > MAX_FILTER_LENGTH) throw badRequest('FilterTooLarge', `$filter is longer than ${MAX_FILTER_LENGTH} characters.`)
  if (parenDepth(text) > MAX_FILTER_DEPTH) throw badRequest('FilterTooDeep', `$filter nests deeper than ${MAX_FILTER_DEPTH} levels.`)
  let tree: Node
  try {
    tree = parseFilter(text)
  } catch (error) {
    if (error instanceof FilterNotServedError) throw notServed(`the function ${error.message}`)
    if (error instanceof FilterSyntaxError && error.explained) throw badRequest('InvalidFilter', error.message)
    // the parser reports only a position in its own terms; a stack overflow lands here too
    throw badRequest('InvalidFilter', '$filter is not a valid OData expression.')
  }
  const compiler = new FilterCompiler(set, columns, model, aliases)
  const root = compiler.root(tree)
  const params = compiler.params.filter((_, i) => !compiler.dropped.has(i))
  return { sql: root.sql, params, narrow: compiler.narrow, rows: root.rowset ? root.rows : undefined, count: root.rowset ? root.count : undefined }
}
