// The practitioner detail screens' shared behaviour: the record is loaded again on every showing, four
// values are kept from it (name, institution name and key, mobile number), and the buttons hand a
// record over to the next screen only when the values they need are there.
// Call usePractitionerDetail() in the view factory.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { Query } from '../../data/query'
import { idText, type NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { toast } from '../../shell/notify'
import type { ScreenName } from '../../shell/registry'
import { callField } from './call'

type Cell = string | number | boolean | null | undefined

/** The values a detail screen keeps from its record; null until the record has loaded. */
export interface KeptValues {
  readonly name: Ref<string | null>
  readonly institutionName: Ref<string | null>
  readonly institutionKey: Ref<string | null>
  readonly mobile: Ref<string | null>
}

export interface PractitionerDetail<T> extends KeptValues {
  /** The practitioner key from `id`. */
  readonly key: string
  /** The loaded record, for display; null until it arrives. */
  readonly record: ShallowRef<T | null>
  /** True until the first answer for the record: the page shows that it is loading. */
  readonly loading: ComputedRef<boolean>
  viewShowing(): void
}

export interface DetailOptions<T> {
  params: NavParams
  /** A query whose filter is the key field equal to `id`. */
  query(key: string): Query<T>
  keep(record: T): { name: Cell; institutionName: Cell; institutionKey: Cell; mobile: Cell }
}

/** The failure toasts stay longer than the usual ones. */
export const FAILURE_TOAST_MS = 3000

const text = (value: Cell): string | null => (value === null || value === undefined ? null : String(value))

export function usePractitionerDetail<T>(options: DetailOptions<T>): PractitionerDetail<T> {
  const key = idText(options.params)
  const query = options.query(key)
  const record = shallowRef<T | null>(null)
  const kept: KeptValues = { name: ref(null), institutionName: ref(null), institutionKey: ref(null), mobile: ref(null) }
  return {
    key,
    record,
    loading: computed(() => record.value === null && ['idle', 'loading'].includes(query.state.value.status)),
    ...kept,
    viewShowing() {
      query.load().then(
        (rows) => {
          const first = rows[0]
          if (first === undefined) return
          const values = options.keep(first)
          kept.name.value = text(values.name)
          kept.institutionName.value = text(values.institutionName)
          kept.institutionKey.value = text(values.institutionKey)
          kept.mobile.value = text(values.mobile)
          record.value = first
        },
        // the service-error handler has said it; the fields stay as they are
        () => {},
      )
    },
  }
}

/** Every value present and not empty. */
export function allPresent(values: readonly (string | null | undefined)[]): boolean {
  return values.every((value) => value !== null && value !== undefined && value !== '')
}

/**
 * Opens `target` with the record hand-over when every required value is there, else shows the
 * failure toast. The record's values are texts; an unset one travels as "".
 */
export function handOver(target: ScreenName, required: readonly (string | null | undefined)[], record: Record<string, string | null>, failure: string): void {
  if (!allPresent(required)) {
    toast(failure, 'error', FAILURE_TOAST_MS)
    return
  }
  const element = Object.fromEntries(Object.entries(record).map(([name, value]) => [name, value ?? '']))
  CIVORA.app.navigate({ view: target, id: [element] })
}

/** A service module, as the consultation form records it. */
export interface ServiceModule {
  readonly code: string
  readonly name: string
}

const CONSULT_FAILURE = '获取咨询信息异常！'

/** The values a consultation needs, every one of which must be there. */
export function consultationRequired(detail: PractitionerDetail<unknown>, module: ServiceModule): (string | null)[] {
  return [detail.key, detail.name.value, module.code, module.name, detail.institutionName.value]
}

/** The record a detail screen hands to the consultation form about its practitioner. */
export function consultationRecord(detail: PractitionerDetail<unknown>, module: ServiceModule): Record<string, string | null> {
  return {
    jgkey: detail.key,
    jgname: detail.name.value,
    modularDM: module.code,
    modularMC: module.name,
    zsjgMC: detail.institutionName.value,
    zsjgDM: detail.institutionKey.value,
  }
}

/** "咨询": opens the consultation form about this practitioner, or says the details are not there yet. */
export function consult(detail: PractitionerDetail<unknown>, module: ServiceModule): void {
  handOver('zxzx', consultationRequired(detail, module), consultationRecord(detail, module), CONSULT_FAILURE)
}

/** What a detail page shows: groups of read-only fields and the buttons. */
export interface DetailField {
  readonly label: string
  readonly value: Cell
  /** The whole field is this link (a call). */
  readonly href?: string
  /** Shown as a read-only text area (long text wraps). */
  readonly area?: boolean
}
export interface DetailGroup {
  readonly title: string
  readonly fields: readonly DetailField[]
}
export interface DetailButton {
  readonly text: string
  readonly test: string
  run(): void
}

/** Everything the detail page draws, as its view factory computes it. */
export interface DetailPageModel {
  readonly loading: boolean
  readonly photo: Cell
  /** The photo's side in px. */
  readonly size: number
  readonly name: Cell
  readonly groups: readonly DetailGroup[]
  readonly buttons: readonly DetailButton[]
}

/**
 * One row of a detail page's table: a plain value, a read-only text area, or the practitioner's
 * mobile number as a call link (the number followed by "(点击拨打)").
 */
export type DetailRow<T> =
  | { readonly label: string; readonly kind: 'text' | 'area'; value(record: T): Cell }
  | { readonly label: string; readonly kind: 'call' }

export interface DetailPageSpec<T> {
  readonly size: number
  photo(record: T): Cell
  name(record: T): Cell
  readonly groups: readonly { readonly title: string; readonly rows: readonly DetailRow<T>[] }[]
  readonly buttons: readonly DetailButton[]
}

/** The page of a detail screen from its table: every value is empty until the record has loaded. */
export function detailPage<T>(detail: PractitionerDetail<T>, spec: DetailPageSpec<T>): ComputedRef<DetailPageModel> {
  return computed(() => {
    const record = detail.record.value
    const field = (row: DetailRow<T>): DetailField => {
      if (row.kind === 'call') {
        const call = callField(detail.mobile.value)
        return { label: row.label, value: call.value, href: call.href }
      }
      return { label: row.label, value: record === null ? undefined : row.value(record), area: row.kind === 'area' }
    }
    return {
      loading: detail.loading.value,
      photo: record === null ? undefined : spec.photo(record),
      size: spec.size,
      name: record === null ? undefined : spec.name(record),
      groups: spec.groups.map((group) => ({ title: group.title, fields: group.rows.map(field) })),
      buttons: spec.buttons,
    }
  })
}
