// The institution lists (law firms, mediation committees, aid institutions): one paged list of an
// entity set with pull refresh, each row the institution's name in a highlight colour over a few
// lines of its details, a tap leading on. A list the citizen narrows down also has the four district
// tabs and a search box; each replaces the whole filter.
// Build the view model with institutionList() or searchableInstitutions(); InstitutionList.vue draws it.
import { ref, type Ref } from 'vue'
import { anyContains } from '../../data/filter'
import type { Query } from '../../data/query'
import { districtFilter } from '../district-tabs/districts'
import { reload, replaceFilter } from '../paged-list/list'
import { useDebouncedText, type DebouncedText } from '../search-box/search'

/** What a row shows: the name, then one line per detail. */
export interface InstitutionRow {
  readonly name: string
  readonly lines: readonly string[]
}

/** How the rows are marked for tests and what the list says while a page loads. */
export interface InstitutionLook {
  /** data-test of a row */
  readonly rowTest: string
  /** data-test of a row's name, where tests look for it */
  readonly nameTest?: string
  /** the loading text, where a list has one of its own */
  readonly loadingText?: string
}

export interface InstitutionListSpec<T> {
  readonly query: Query<T>
  readonly look: InstitutionLook
  row(item: T): InstitutionRow
  open(item: T): void
}

export interface InstitutionListModel<T> {
  readonly list: Query<T>
  readonly look: InstitutionLook
  row(item: T): InstitutionRow
  open(item: T): void
  /** present on a list with district tabs and a search box */
  readonly district?: Ref<string | null>
  readonly search?: DebouncedText
  chooseDistrict?(value: string): void
}

export interface SearchableInstitutionList<T> extends InstitutionListModel<T> {
  readonly district: Ref<string | null>
  readonly search: DebouncedText
  chooseDistrict(value: string): void
  /** The first showing loads the first page; later ones keep what the citizen chose. */
  viewShowing(): void
}

export function institutionList<T>(spec: InstitutionListSpec<T>): InstitutionListModel<T> {
  return { list: spec.query, look: spec.look, row: spec.row, open: spec.open }
}

/** A list narrowed down by district tab or by a search over `searchFields`. */
export function searchableInstitutions<T>(spec: InstitutionListSpec<T> & { readonly searchFields: readonly string[] }): SearchableInstitutionList<T> {
  const { query } = spec
  const district = ref<string | null>(null)
  const search = useDebouncedText((text) => void replaceFilter(query, anyContains(spec.searchFields, text)))
  return {
    ...institutionList(spec),
    district,
    search,
    chooseDistrict(value) {
      district.value = value
      void replaceFilter(query, districtFilter(value))
    },
    viewShowing() {
      if (query.state.value.status === 'idle') void reload(query)
    },
  }
}
