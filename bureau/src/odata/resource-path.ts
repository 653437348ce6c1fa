// The resource path below the service root: what a request addresses, checked against the model.
import type { Column, EntityModel, EntitySet, Navigation } from '../model/types'
import { ODataError, badRequest, quoted } from '../http/errors'
import { percentDecode } from './query-string'

export type KeyValue = string | number

export type Resource =
  | { kind: 'service' }
  | { kind: 'metadata' }
  | { kind: 'batch' }
  | { kind: 'set'; set: EntitySet }
  | { kind: 'count'; set: EntitySet }
  | { kind: 'entity'; set: EntitySet; key: KeyValue }
  | { kind: 'property'; set: EntitySet; key: KeyValue; column: Column; value: boolean }
  | { kind: 'navigation'; set: EntitySet; key: KeyValue; nav: Navigation; target: EntitySet }
  /** a property of the record behind a single-valued link, or its raw value */
  | { kind: 'linkedProperty'; set: EntitySet; key: KeyValue; nav: Navigation; target: EntitySet; column: Column; value: boolean }
  /** `call` holds what stands between the parentheses of the 4.0 call form, decoded */
  | { kind: 'operation'; name: string; call?: string }

const notFound = (what: string) => new ODataError(404, 'NotFound', what)

/** A key as OData writes it in a path: a text in single quotes (inner quotes doubled), a number bare. */
export function keyLiteral(value: KeyValue): string {
  return typeof value === 'number' ? String(value) : `'${value.replaceAll("'", "''")}'`
}

const quotedText = /^'((?:[^']|'')*)'$/s
const number = /^[+-]?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/

/** The value a request gives a parameter alias (`@k`), as URL text; undefined where it gives none. */
export type AliasValue = (alias: string) => string | undefined

/**
 * `('L1')`, `(1)` or `(律师编号='L1')`, decoded, read as a value of the set's key; the literal may
 * be a parameter alias whose value the query gives (`(@k)?@k='L1'`).
 */
function parseKey(text: string, set: EntitySet, aliasValue?: AliasValue): KeyValue {
  let literal = text
  const eq = text.indexOf('=')
  if (eq > 0 && !text.startsWith("'")) {
    const name = text.slice(0, eq).trim()
    if (name !== set.key) throw badRequest('InvalidKey', `${set.name} is keyed by ${quoted(set.key)}, not ${quoted(name)}.`)
    literal = text.slice(eq + 1)
  }
  literal = literal.trim()
  if (literal.startsWith('@')) {
    const given = aliasValue?.(literal)
    if (given === undefined) throw badRequest('InvalidKey', `The key of ${set.name} names the alias ${quoted(literal)}, which has no value.`)
    literal = percentDecode(given, 'The key').trim()
  }
  const keyColumn = set.columns.find((c) => c.name === set.key)!
  if (keyColumn.type === 'Edm.String') {
    const match = quotedText.exec(literal)
    if (!match) throw badRequest('InvalidKey', `The key of ${set.name} is a text: write it in single quotes, as ${set.name}('…').`)
    return (match[1] ?? '').replaceAll("''", "'")
  }
  const value = Number(literal)
  if (!number.test(literal) || !Number.isFinite(value)) throw badRequest('InvalidKey', `The key of ${set.name} is a number: write it bare, as ${set.name}(1).`)
  return value
}

/**
 * Reads the path below the service root, still percent-encoded (`TA_律师('L1')/律师姓名`), so that
 * an encoded `/` inside a key stays part of the key. Unknown names answer 404.
 */
export function parseResourcePath(rawPath: string, model: EntityModel, isOperation: (name: string) => boolean, aliasValue?: AliasValue): Resource {
  const segments = rawPath.split('/').map((s) => percentDecode(s, 'The resource path'))
  if (segments.length > 1 && segments[segments.length - 1] === '') segments.pop()
  // split always yields one segment at least
  const [first = '', ...rest] = segments
  if (first === '' && rest.length === 0) return { kind: 'service' }
  if (first === '$metadata' && rest.length === 0) return { kind: 'metadata' }
  if (first === '$batch' && rest.length === 0) return { kind: 'batch' }

  const open = first.indexOf('(')
  const name = open < 0 ? first : first.slice(0, open)
  const set = model.get(name)
  if (!set) {
    if (rest.length === 0 && isOperation(name)) {
      if (open < 0) return { kind: 'operation', name }
      if (!first.endsWith(')')) throw badRequest('InvalidParameters', `The call of ${name} is not closed with ")".`)
      return { kind: 'operation', name, call: first.slice(open + 1, -1) }
    }
    throw notFound(`${quoted(name)} is neither an entity set nor a service operation.`)
  }
  if (open < 0) {
    if (rest.length === 0) return { kind: 'set', set }
    if (rest.length === 1 && rest[0] === '$count') return { kind: 'count', set }
    throw notFound(`${set.name} has no ${quoted(rest.join('/'))}; address one entity by its key, as ${set.name}(…).`)
  }
  if (!first.endsWith(')')) throw badRequest('InvalidKey', `The key of ${quoted(first)} is not closed with ")".`)
  const key = parseKey(first.slice(open + 1, -1), set, aliasValue)
  if (rest.length === 0) return { kind: 'entity', set, key }

  const [member, ...tail] = rest
  const column = set.columns.find((c) => c.name === member)
  if (column && (tail.length === 0 || (tail.length === 1 && tail[0] === '$value'))) return { kind: 'property', set, key, column, value: tail.length === 1 }
  const nav = set.navigations.find((n) => n.name === member)
  const target = nav && model.get(nav.target)
  if (nav && target && tail.length === 0) return { kind: 'navigation', set, key, nav, target }
  const linked = target?.columns.find((c) => c.name === tail[0])
  if (nav && target && linked && (tail.length === 1 || (tail.length === 2 && tail[1] === '$value'))) {
    return { kind: 'linkedProperty', set, key, nav, target, column: linked, value: tail.length === 2 }
  }
  throw notFound(`${quoted(rest.join('/'))} is not a property or link of ${set.name}.`)
}
