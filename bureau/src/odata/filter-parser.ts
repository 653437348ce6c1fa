// The operator layers of `$filter`: or, and, not, comparisons, `in`, arithmetic, groups and
// function calls, read here; the primaries (literals, properties and paths, parameter aliases)
// are read by the OData parser's own rules.
//
// The parser's own entry point misses forms of the v4 grammar that clients send: a comparison of a
// boolean function or group (`contains(a,'x') eq false`, `(a eq 1) ne true`), `not` right before
// a parenthesis (`not(contains(a,'x'))`) and `in`; it reads `a mul 2 sub 1` as a mul (2 sub 1),
// and a function it knows called with the wrong number of arguments as a property name. Its tree
// shapes are kept, so the compiler reads this tree as it reads the parser's.
import * as Expressions from '@odata/parser/lib/expressions.js'
import * as Literals from '@odata/parser/lib/primitiveLiteral.js'

/** A node of the tree: the parser's token shape, as far as the compiler reads it. */
export interface FilterNode {
  type: string
  value: unknown
  raw: string
}

type Source = Uint16Array

const comparisonTypes: Record<string, string> = {
  eq: 'EqualsExpression',
  ne: 'NotEqualsExpression',
  gt: 'GreaterThanExpression',
  ge: 'GreaterOrEqualsExpression',
  lt: 'LesserThanExpression',
  le: 'LesserOrEqualsExpression',
  has: 'HasExpression',
}

/**
 * Thrown for text that is not a filter expression; the caller answers 400, with this message
 * where it is `explained` (otherwise the message is a position only this reader understands).
 */
export class FilterSyntaxError extends Error {
  constructor(
    message: string,
    readonly explained = false,
  ) {
    super(message)
  }
}

/** Thrown for a valid expression this service does not evaluate; the caller answers 501. */
export class FilterNotServedError extends Error {}

/** The functions the compiler evaluates, with the argument counts each takes. */
export const SERVED_FUNCTIONS: Readonly<Record<string, readonly number[]>> = {
  contains: [2],
  startswith: [2],
  endswith: [2],
  substringof: [2],
  length: [1],
  indexof: [2],
  substring: [2, 3],
  tolower: [1],
  toupper: [1],
  trim: [1],
  concat: [2],
  round: [1],
  floor: [1],
  ceiling: [1],
}

/** Functions of the OData grammar this service does not evaluate: valid, answered 501. */
const UNSERVED_FUNCTIONS = new Set([
  'year', 'month', 'day', 'hour', 'minute', 'second', 'fractionalseconds', 'totalseconds', 'date', 'time',
  'totaloffsetminutes', 'now', 'mindatetime', 'maxdatetime', 'cast', 'isof', 'geo.distance', 'geo.length',
  'geo.intersects', 'matchesPattern', 'hasSubset', 'hasSubsequence', 'case',
])

const EXPONENT_NUMBER = /^-?\d+(?:\.\d+)?[eE][+-]?\d+(?![\w.])/

const arithmeticTypes: Record<string, string> = { add: 'AddExpression', sub: 'SubExpression' }
const multiplicativeTypes: Record<string, string> = { mul: 'MulExpression', divby: 'DivbyExpression', div: 'DivExpression', mod: 'ModExpression' }

// an identifier followed by an opening parenthesis: a function's name (namespace-qualified ones with dots)
const functionName = /^[\p{L}\p{Nl}_][\p{L}\p{Nl}\p{Nd}\p{Mn}\p{Mc}\p{Pc}\p{Cf}]*(?:\.[\p{L}\p{Nl}_][\p{L}\p{Nl}\p{Nd}\p{Mn}\p{Mc}\p{Pc}\p{Cf}]*)*/u

class Reader {
  readonly source: Source
  index = 0

  constructor(readonly text: string) {
    this.source = new Uint16Array(text.length)
    for (let i = 0; i < text.length; i++) this.source[i] = text.charCodeAt(i)
  }

  /** Length of the whitespace (space, tab, or their escapes) at `at`, 0 for none. */
  private space(at: number): number {
    const c = this.source[at]
    if (c === 0x20 || c === 0x09) return 1
    const escape = this.text.slice(at, at + 3)
    return escape === '%20' || escape === '%09' ? 3 : 0
  }

  /** Index after the whitespace run starting at `at`. */
  skipSpace(at = this.index): number {
    let n: number
    while ((n = this.space(at)) > 0) at += n
    return at
  }

  /** Index after `(` (or `%28`) at `at`, 0 when there is none. */
  open(at: number): number {
    if (this.source[at] === 0x28) return at + 1
    return this.text.startsWith('%28', at) ? at + 3 : 0
  }

  close(at: number): number {
    if (this.source[at] === 0x29) return at + 1
    return this.text.startsWith('%29', at) ? at + 3 : 0
  }

  comma(at: number): number {
    if (this.source[at] === 0x2c) return at + 1
    return this.text.startsWith('%2C', at) ? at + 3 : 0
  }

  /**
   * After whitespace, the keyword `word` followed by whitespace (or, where `beforeOpen`, by a
   * parenthesis): the index after the keyword and its whitespace, 0 when it is not there.
   */
  keyword(word: string, needSpaceBefore: boolean, beforeOpen = false): number {
    const start = this.skipSpace()
    if (needSpaceBefore && start === this.index) return 0
    if (!this.text.startsWith(word, start)) return 0
    const end = start + word.length
    const after = this.skipSpace(end)
    if (after > end) return after
    return beforeOpen && this.open(end) ? end : 0
  }

  node(type: string, value: unknown, start: number): FilterNode {
    return { type, value, raw: this.text.slice(start, this.index) }
  }
}

function orExpression(r: Reader): FilterNode {
  const start = r.index
  let node = andExpression(r)
  for (let next = r.keyword('or', true); next; next = r.keyword('or', true)) {
    r.index = next
    node = r.node('OrExpression', { left: node, right: andExpression(r) }, start)
  }
  return node
}

function andExpression(r: Reader): FilterNode {
  const start = r.index
  let node = unary(r)
  for (let next = r.keyword('and', true); next; next = r.keyword('and', true)) {
    r.index = next
    node = r.node('AndExpression', { left: node, right: unary(r) }, start)
  }
  return node
}

// `not` applies to the comparison (or group, or function) that follows it.
function unary(r: Reader): FilterNode {
  const start = r.index
  const next = r.keyword('not', false, true)
  if (next) {
    r.index = next
    return r.node('NotExpression', unary(r), start)
  }
  return comparison(r)
}

function comparison(r: Reader): FilterNode {
  const start = r.index
  const left = additive(r)
  for (const [word, type] of Object.entries(comparisonTypes)) {
    const next = r.keyword(word, true)
    if (!next) continue
    r.index = next
    const right = additive(r)
    return r.node(type, { left, right }, start)
  }
  const list = r.keyword('in', true, true)
  if (list) {
    r.index = list
    return r.node('InExpression', { left, right: inList(r) }, start)
  }
  return left
}

/** `(v1,v2,…)` after `in`: one or more operands in parentheses. */
function inList(r: Reader): FilterNode[] {
  const open = r.open(r.index)
  if (!open) throw new FilterSyntaxError(`expected ( at ${r.index}`)
  r.index = open
  return argumentList(r)
}

/** Operands separated by commas up to the closing parenthesis, which it passes. */
function argumentList(r: Reader): FilterNode[] {
  const items: FilterNode[] = []
  for (;;) {
    r.index = r.skipSpace()
    items.push(orExpression(r))
    r.index = r.skipSpace()
    const comma = r.comma(r.index)
    if (comma) {
      r.index = comma
      continue
    }
    const close = r.close(r.index)
    if (!close) throw new FilterSyntaxError(`expected , or ) at ${r.index}`)
    r.index = close
    return items
  }
}

function additive(r: Reader): FilterNode {
  return binaryChain(r, arithmeticTypes, () => multiplicative(r))
}

function multiplicative(r: Reader): FilterNode {
  return binaryChain(r, multiplicativeTypes, () => negation(r))
}

/** Left-associative chain of the operators in `types`, each between required whitespace. */
function binaryChain(r: Reader, types: Record<string, string>, part: () => FilterNode): FilterNode {
  const start = r.index
  let node = part()
  for (;;) {
    const found = Object.entries(types).find(([word]) => r.keyword(word, true))
    if (!found) return node
    r.index = r.keyword(found[0], true)
    node = r.node(found[1], { left: node, right: part() }, start)
  }
}

// `-` before an operand that is not a number literal negates it (`-3` is a literal)
function negation(r: Reader): FilterNode {
  const start = r.index
  const minus = r.source[start] === 0x2d ? 1 : r.text.startsWith('%2D', start) ? 3 : 0
  if (minus && !Literals.primitiveLiteral(r.source, start)) {
    r.index = r.skipSpace(start + minus)
    return r.node('NegateExpression', negation(r), start)
  }
  return operand(r)
}

function operand(r: Reader): FilterNode {
  const start = r.index
  const open = r.open(start)
  if (open) {
    r.index = r.skipSpace(open)
    const inner = orExpression(r)
    r.index = r.skipSpace()
    const close = r.close(r.index)
    if (!close) throw new FilterSyntaxError(`expected ) at ${r.index}`)
    r.index = close
    return r.node('BoolParenExpression', inner, start)
  }
  const call = functionCall(r)
  if (call) return call
  const token = primary(r.source, start, r.text)
  if (!token) throw new FilterSyntaxError(`expected an operand at ${start}`)
  r.index = token.next
  return token
}

/**
 * `name(args)`: a served function with its arguments, read by these rules so that arithmetic
 * inside them keeps its precedence. The name is checked before the number of arguments; a
 * function of the grammar that is not served is refused as such, whatever its arguments.
 */
function functionCall(r: Reader): FilterNode | undefined {
  const start = r.index
  const name = functionName.exec(r.text.slice(start, start + 64))?.[0]
  if (name === undefined) return undefined
  const open = r.open(start + name.length)
  if (!open) return undefined
  if (UNSERVED_FUNCTIONS.has(name)) throw new FilterNotServedError(name)
  // not a function: a key predicate or lambda of a path, which the parser reads (and the compiler refuses)
  const counts = Object.hasOwn(SERVED_FUNCTIONS, name) ? SERVED_FUNCTIONS[name] : undefined
  if (!counts) return undefined
  const method = name
  r.index = open
  const parameters = argumentList(r)
  if (!counts.includes(parameters.length)) {
    const takes = `${counts.join(' or ')} argument${counts.length === 1 && counts[0] === 1 ? '' : 's'}`
    throw new FilterSyntaxError(`$filter calls ${method} with ${parameters.length} argument${parameters.length === 1 ? '' : 's'}; it takes ${takes}.`, true)
  }
  return r.node('MethodCallExpression', { method, parameters }, start)
}

/**
 * A literal, a parameter alias or a property path, by the parser's rules. Where a literal and a
 * path both start here (`true` and `trueValue`) the longer one is meant.
 */
function primary(source: Source, at: number, text: string): (FilterNode & { next: number }) | undefined {
  type Token = FilterNode & { next: number }
  // the parser reads no exponent (`1e5`, `2.5E-3`): such a number is an Edm.Double of its own
  const exponent = EXPONENT_NUMBER.exec(text.slice(at, at + 40))?.[0]
  if (exponent !== undefined) return { type: 'Literal', value: 'Edm.Double', raw: exponent, next: at + exponent.length }
  const alias = Expressions.parameterAlias(source, at) as unknown as Token | undefined
  if (alias) return alias
  const literal = Literals.primitiveLiteral(source, at) as unknown as Token | undefined
  const member = (Expressions.rootExpr(source, at) ?? Expressions.firstMemberExpr(source, at)) as unknown as Token | undefined
  if (literal && (!member || literal.next >= member.next)) return literal
  return member
}

/**
 * The tree of a `$filter` given as URL text (percent-escapes of ASCII still in place). Throws
 * FilterSyntaxError for text that is not one boolean expression.
 */
export function parseFilter(text: string): FilterNode {
  const r = new Reader(text)
  // the grammar allows spaces around operators and inside parentheses, not around the whole
  if (r.skipSpace(0) > 0) throw new FilterSyntaxError('$filter begins with a space, which the OData grammar does not allow there.', true)
  const tree = orExpression(r)
  if (r.index !== text.length && r.skipSpace() === text.length) throw new FilterSyntaxError('$filter ends with a space, which the OData grammar does not allow there.', true)
  if (r.index !== text.length) throw new FilterSyntaxError(`unexpected text at ${r.index}`)
  return tree
}

/** The tree of one operand given as URL text, as a parameter alias's value: a literal, mostly. */
export function parseOperand(text: string): FilterNode {
  const r = new Reader(text)
  const tree = additive(r)
  if (r.index !== text.length) throw new FilterSyntaxError(`unexpected text at ${r.index}`)
  return tree
}
