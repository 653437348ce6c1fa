// The record pattern: an observable image of one entity, defined once by an ordered field list from
// which construction, fromJS, toJS and clear are all derived, so they cannot disagree.
import { shallowReactive } from 'vue'
import type { Row } from '../envelope'

/** What a plain field holds: the value as the service gives it (text, number, date text, flag), or empty. */
export type PlainValue = string | number | boolean | null

export interface PlainField<N extends string = string> {
  readonly name: N
  readonly kind: 'plain'
}

export interface NumberField<N extends string = string> {
  readonly name: N
  readonly kind: 'number'
}

export interface LinkField<N extends string = string, T extends AnyRecordType = AnyRecordType> {
  readonly name: N
  readonly kind: 'link'
  /** the linked entity set */
  readonly set: string
  /** the nested record's field whose value the link is made from */
  readonly key: string
  /** the record type a carried linked row becomes */
  readonly type: T
}

export type FieldSpec = PlainField | NumberField | LinkField

type FieldValue<F> =
  F extends LinkField<string, infer T> ? InstanceType<T> | null : F extends NumberField ? number | null : PlainValue

/** One property per field, named exactly as the service names it. */
export type FieldValues<Fs extends readonly FieldSpec[]> = { [F in Fs[number] as F['name']]: FieldValue<F> }

/** A record type: the constructor registered on the namespace, with its set, key and field list. */
export interface RecordType<V extends object = object, S extends string = string> {
  new (row?: Row | null): RecordViewModel & V
  readonly set: S
  readonly key: string
  readonly fields: readonly FieldSpec[]
}

export type AnyRecordType = RecordType<object>

/** Makes the value standing for the entity of `set` with `key`; null for an absent key. */
export type LinkMaker = (set: string, key: string | number | null | undefined) => unknown

let linkMaker: LinkMaker | null = null

/** Sets how `toJS` writes links; start-up passes the data context's `objectLink`. */
export function setLinkMaker(maker: LinkMaker | null): void {
  linkMaker = maker
}

/** The fields one group of plain field names makes, in order. */
export function plains<const N extends readonly string[]>(...names: N): { readonly [I in keyof N]: PlainField<N[I]> } {
  return names.map((name) => ({ name, kind: 'plain' as const })) as { readonly [I in keyof N]: PlainField<N[I]> }
}

export function plain<const N extends string>(name: N): PlainField<N> {
  return { name, kind: 'plain' }
}

export function numeric<const N extends string>(name: N): NumberField<N> {
  return { name, kind: 'number' }
}

/** A link field; the linked set and the key field come from the linked record type. */
export function link<const N extends string, T extends AnyRecordType>(name: N, type: T): LinkField<N, T> {
  return { name, kind: 'link', set: type.set, key: type.key, type }
}

const NUMERIC_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

/** A service value as a number: numeric text → its value, empty text or null → 0, anything else → NaN. */
export function toNumber(value: unknown): number {
  if (value === null) return 0
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return Number.NaN
  const text = value.trim()
  if (text === '') return 0
  if (!NUMERIC_TEXT.test(text)) return Number.NaN
  const number = Number(text)
  // a text too large for a number has no value to hold
  return Number.isFinite(number) ? number : Number.NaN
}

/** A number as the service takes it: decimal text, "0" for empty, zero and not-a-number. */
export function numberText(value: unknown): string {
  const number = typeof value === 'number' ? value : toNumber(value)
  if (!Number.isFinite(number) || number === 0) return '0'
  const text = String(number)
  // String() writes very large and very small numbers with an exponent; the service wants plain digits.
  const parts = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!parts) return text
  const [, sign = '', lead = '', rest = '', exponentText] = parts
  const exponent = Number(exponentText)
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${lead}${rest}`
  return sign + lead + rest + '0'.repeat(exponent - rest.length)
}

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function linkKey(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null
}

/**
 * The shared behaviour of every record type. Each instance is a shallow reactive object: every
 * field is one observable property, so `row.律师姓名` reads and writes the value and notifies what
 * is bound to it; a link field holds the nested record (itself reactive) or null.
 */
export abstract class RecordViewModel {
  constructor(row?: Row | null) {
    const raw = this as unknown as Row
    // fields are created in list order, so the record's own keys follow the field list too
    for (const field of fieldsOf(this)) raw[field.name] = null
    const record = shallowReactive(this) as this
    record.fromJS(row)
    return record
  }

  /** Sets every field from the row's field of the same name; does nothing without a row. */
  fromJS(row?: Row | null): void {
    if (row === null || row === undefined) return
    const cells = this as unknown as Row
    for (const field of fieldsOf(this)) {
      const value = row[field.name]
      if (field.kind === 'plain') cells[field.name] = value === undefined ? null : value
      else if (field.kind === 'number') cells[field.name] = value === undefined ? Number.NaN : toNumber(value)
      // a link changes only when the row carries the linked record
      else if (isRow(value)) cells[field.name] = new field.type(value)
    }
  }

  /** A new plain record with every field, in field order, as the service takes it. */
  toJS(): Row {
    const cells = this as unknown as Row
    const out: Row = {}
    for (const field of fieldsOf(this)) {
      const value = cells[field.name]
      if (field.kind === 'plain') out[field.name] = value
      else if (field.kind === 'number') out[field.name] = numberText(value)
      else out[field.name] = makeLink(field.set, value instanceof RecordViewModel ? linkKey((value as unknown as Row)[field.key]) : null)
    }
    return out
  }

  /** Empties every field, links included. */
  clear(): void {
    const cells = this as unknown as Row
    for (const field of fieldsOf(this)) cells[field.name] = null
  }
}

function fieldsOf(record: RecordViewModel): readonly FieldSpec[] {
  return (record.constructor as AnyRecordType).fields
}

function makeLink(set: string, key: string | number | null): unknown {
  if (!linkMaker) throw new Error(`Cannot write a link to ${set}: no link maker is set (setLinkMaker)`)
  return linkMaker(set, key)
}

/** Defines the record type of entity set `set` with key field `key` and the ordered field list. */
export function defineRecord<const S extends string, const Fs extends readonly FieldSpec[]>(
  set: S,
  key: Fs[number]['name'],
  fields: Fs,
): RecordType<FieldValues<Fs>, S> {
  const names = new Set(fields.map((field) => field.name))
  if (names.size !== fields.length) throw new Error(`${set}: a field is listed twice`)
  // the key is an ordinary plain field; the record gives it no other treatment
  if (!fields.some((field) => field.name === key && field.kind === 'plain')) throw new Error(`${set}: key ${key} is not a plain field`)
  const type = class extends RecordViewModel {
    static readonly set = set
    static readonly key = key
    static readonly fields = Object.freeze([...fields])
  }
  Object.defineProperty(type, 'name', { value: `${set}ViewModel` })
  return type as unknown as RecordType<FieldValues<Fs>, S>
}
