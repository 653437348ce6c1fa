// The fields a query of a set may select, from the set's record type and the catalogue's field list,
// and the shape of the rows the service sends for them.
import type { EntitySetName, entityCatalogue } from '../config/civora.shared.config'
import type { Row } from './envelope'
import type { RecordConstructors, RecordViewModel } from './records'

type RecordOfSet<S extends string> = `${S}ViewModel` extends keyof RecordConstructors ? InstanceType<RecordConstructors[`${S}ViewModel`]> : never

/** The fields of the record type of set `S` (none for a set without one): name → value as the record holds it. */
export type RecordFields<S extends string> = Omit<RecordOfSet<S>, keyof RecordViewModel>

type LinkedKeys<V> = {
  [K in keyof V & string]: NonNullable<V[K]> extends RecordViewModel ? `${K}.${Exclude<keyof NonNullable<V[K]>, keyof RecordViewModel> & string}` : never
}[keyof V & string]

type RecordKeys<S extends string> = [RecordOfSet<S>] extends [never] ? never : (keyof RecordFields<S> & string) | LinkedKeys<RecordFields<S>>

type CatalogueFields<S extends EntitySetName> = (typeof entityCatalogue)[S] extends { readonly fields: readonly (infer F extends string)[] } ? F : never

/**
 * A field a query of set `S` may select: one of its record's fields, `Link.field` for a field of a
 * linked record, or one the catalogue lists for the set. A set outside the catalogue takes any name.
 */
export type SelectKey<S extends string> = S extends EntitySetName ? RecordKeys<S> | CatalogueFields<S> : string

type Own<K extends string> = K extends `${string}.${string}` ? never : K
type LinkOf<K extends string> = K extends `${infer L}.${string}` ? L : never
type SubOf<K extends string, L extends string> = K extends `${L}.${infer F}` ? F : never

/** A value of a plain field as the service sends it. */
export type PlainValue = string | number | boolean | null

/**
 * A row as the service sends it for the fields `K`: each may be absent, a linked record's fields
 * come nested under the link. Any name at all (`string`) gives the untyped row.
 */
export type WireRow<K extends string> = string extends K
  ? Row
  : { readonly [P in Own<K>]?: PlainValue } & { readonly [L in LinkOf<K>]?: { readonly [F in SubOf<K, L>]?: PlainValue } }
