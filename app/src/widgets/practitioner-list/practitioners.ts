// The practitioner lists' shared behaviour: a searchable paged list of one entity set, narrowed by
// an institution chosen in a popup (and, for some, by a region), and by the `id` it was opened with.
// Every filter action replaces the whole filter: search, institution, region and `id` never combine.
// Call usePractitionerList() in the view factory.
import { ref, type Ref } from 'vue'
import type { Filter } from '../../data/filter'
import { anyContains } from '../../data/filter'
import type { Query } from '../../data/query'
import { idText, type NavParams } from '../../shell/location'
import { districtFilter } from '../district-tabs/districts'
import { reload, replaceFilter } from '../paged-list/list'
import { useRegionFilter, type RegionFilter } from '../region-filter/region'
import { useDebouncedText, type DebouncedText } from '../search-box/search'

type Cell = string | number | boolean | null | undefined

export interface InstitutionFilter<I> {
  readonly visible: Ref<boolean>
  readonly institutions: Query<I>
  /** The district tab chosen (null: none yet); only with district tabs. */
  readonly district: Ref<string | null>
  /** The institution list's own search; only where the popup has one. */
  readonly search: DebouncedText | null
  readonly hasDistricts: boolean
  nameOf(institution: I): string
  open(): void
  chooseDistrict(value: string): void
  choose(institution: I): void
  cancel(): void
}

export interface InstitutionOptions<I> {
  query: Query<I>
  keyOf(institution: I): Cell
  nameOf(institution: I): Cell
  /** Four district tabs over the institution list. */
  districts?: boolean
  /** A search box of the popup's own, matching this field of the institutions. */
  searchField?: string
}

export interface PractitionerListOptions<T, I> {
  params: NavParams
  practitioners: Query<T>
  /** The field matched against `id` and against the chosen institution's key. */
  keyField: string
  searchFields: readonly string[]
  institution: InstitutionOptions<I>
  /** Adds the region filter. */
  region?: boolean
  /** Opens a practitioner's detail screen. */
  open(practitioner: T): void
}

export interface PractitionerList<T, I> {
  readonly practitioners: Query<T>
  readonly search: DebouncedText
  readonly institution: InstitutionFilter<I>
  readonly region: RegionFilter | null
  open(practitioner: T): void
  viewShowing(): void
}

const text = (value: Cell): string => (value === null || value === undefined ? '' : String(value))

export function useInstitutionFilter<I>(options: InstitutionOptions<I>, onChoose: (key: string) => void): InstitutionFilter<I> {
  const { query } = options
  const visible = ref(false)
  const district = ref<string | null>(null)
  const field = options.searchField
  const search = field ? useDebouncedText((typed) => void replaceFilter(query, [field, 'contains', typed])) : null
  return {
    visible,
    institutions: query,
    district,
    search,
    hasDistricts: options.districts ?? false,
    nameOf: (institution) => text(options.nameOf(institution)),
    open() {
      visible.value = true
      if (query.state.value.status === 'idle') void reload(query)
    },
    chooseDistrict(value) {
      district.value = value
      void replaceFilter(query, districtFilter(value))
    },
    choose(institution) {
      visible.value = false
      onChoose(text(options.keyOf(institution)))
    },
    cancel() {
      visible.value = false
    },
  }
}

export function usePractitionerList<T, I>(options: PractitionerListOptions<T, I>): PractitionerList<T, I> {
  const { practitioners, keyField } = options
  const byKey = (key: string): Filter => [keyField, '=', key]
  const search = useDebouncedText((typed) => void replaceFilter(practitioners, anyContains(options.searchFields, typed)))
  const institution = useInstitutionFilter(options.institution, (key) => void replaceFilter(practitioners, byKey(key)))
  const region = options.region ? useRegionFilter((filter) => void replaceFilter(practitioners, filter)) : null
  return {
    practitioners,
    search,
    institution,
    region,
    open: options.open,
    viewShowing() {
      const id = idText(options.params)
      if (id) void replaceFilter(practitioners, byKey(id))
      else if (practitioners.state.value.status === 'idle') void reload(practitioners)
    },
  }
}

/** What one practitioner row shows beside its photo. */
export interface PractitionerRow {
  readonly lines: readonly string[]
  /** the lines with nothing cut, read by a screen reader in their place */
  readonly whole?: readonly string[]
  readonly photo: Cell
  readonly rating: number | null
}

/** A practitioner list's view model as its declaration binds it. */
export interface PractitionerListModel<T, I> extends PractitionerList<T, I> {
  row(practitioner: T): PractitionerRow
}
