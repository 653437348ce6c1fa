// The boolean layer of `$filter`: or, and, not, groups and comparisons, read here; the operands
// (literals, properties, function calls, arithmetic) are read by the OData parser's own rules.
//
// The parser's own entry point misses forms of the v4 grammar that clients send: a comparison of a
// boolean function or group (`contains(a,'x') eq false`, `(a eq 1) ne true`) and `not` right
// before a parenthesis (`not(contains(a,'x'))`). Its tree shapes are kept, so the compiler reads
// this tree as it reads the parser's.
import * as Expressions from '@odata/parser/lib/expressions.js'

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

/** Thrown for text that is not a filter expression; the caller answers 400. */
export class FilterSyntaxError extends Error {}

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
  const left = operand(r)
  for (const [word, type] of Object.entries(comparisonTypes)) {
    const next = r.keyword(word, true)
    if (!next) continue
    r.index = next
    const right = operand(r)
    return r.node(type, { left, right }, start)
  }
  return left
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
  const token = (Expressions.boolMethodCallExpr(r.source, start) ?? Expressions.commonExpr(r.source, start)) as unknown as (FilterNode & { next: number }) | undefined
  if (!token) throw new FilterSyntaxError(`expected an operand at ${start}`)
  r.index = token.next
  return token
}

/**
 * The tree of a `$filter` given as URL text (percent-escapes of ASCII still in place). Throws
 * FilterSyntaxError for text that is not one boolean expression.
 */
export function parseFilter(text: string): FilterNode {
  const r = new Reader(text)
  r.index = r.skipSpace(0)
  const tree = orExpression(r)
  r.index = r.skipSpace()
  if (r.index !== text.length) throw new FilterSyntaxError(`unexpected text at ${r.index}`)
  return tree
}
