// The filter arrays screens write, compiled to the text of OData's $filter.
import { literal } from './literals'

export type ODataVersion = 2 | 3 | 4

export type Operator = '=' | '<>' | '>' | '>=' | '<' | '<=' | 'contains' | 'notcontains'
export type FilterValue = string | number
/** `[field, operator, value]`; a field of an embedded link is written `Link.field`. */
export type Condition = readonly [field: string, operator: Operator, value: FilterValue]
export type Joiner = 'and' | 'or'
/**
 * A condition, or a group: operands separated by one kind of joiner (`[a, 'or', b, 'or', c]`),
 * or a plain list of operands without joiners, all of which must hold. Groups nest.
 */
export type Filter = Condition | readonly (Filter | Joiner)[]

const COMPARISONS: Record<string, string> = { '=': 'eq', '<>': 'ne', '>': 'gt', '>=': 'ge', '<': 'lt', '<=': 'le' }

/** `Link.field` as an OData property path `Link/field`. */
export function propertyPath(field: string): string {
  return field.split('.').join('/')
}

/** Conditions that `field` contains `text`, one per field, joined by "or". */
export function anyContains(fields: readonly string[], text: string): Filter {
  const group: (Filter | Joiner)[] = []
  for (const field of fields) {
    if (group.length > 0) group.push('or')
    group.push([field, 'contains', text])
  }
  return group
}

/** The $filter text for `filter`, or undefined when it holds no condition. */
export function compileFilter(filter: Filter | null | undefined, version: ODataVersion): string | undefined {
  if (filter == null) return undefined
  return compile(filter, version, true)
}

function isCondition(filter: Filter): filter is Condition {
  return typeof filter[0] === 'string'
}

function compile(filter: Filter, version: ODataVersion, top: boolean): string | undefined {
  if (isCondition(filter)) return condition(filter, version)
  const joiners = filter.filter((part): part is Joiner => part === 'and' || part === 'or')
  const joiner = joiners[0] ?? 'and'
  // Either no joiners at all, or operands and one kind of joiner strictly alternating.
  const wellFormed =
    joiners.length === 0 ||
    (filter.length % 2 === 1 &&
      filter.every((part, i) => (i % 2 === 1 ? part === joiner : part !== 'and' && part !== 'or')))
  if (!wellFormed) throw new Error(`Malformed filter group: ${JSON.stringify(filter)}`)
  const operands: string[] = []
  for (const part of filter) {
    if (part === 'and' || part === 'or') continue
    const text = compile(part, version, false)
    if (text !== undefined) operands.push(text)
  }
  if (operands.length === 0) return undefined
  if (operands.length === 1) return operands[0]
  const text = operands.join(` ${joiner} `)
  return top ? text : `(${text})`
}

function condition([field, operator, value]: Condition, version: ODataVersion): string {
  const path = propertyPath(field)
  if (operator === 'contains' || operator === 'notcontains') {
    const text = literal(String(value))
    const test = version === 4 ? `contains(${path},${text})` : `substringof(${text},${path})`
    return operator === 'contains' ? test : `not ${test}`
  }
  const comparison = COMPARISONS[operator]
  if (!comparison) throw new Error(`Unknown filter operator: ${String(operator)}`)
  return `${path} ${comparison} ${literal(value)}`
}
