// The lookup: a field that shows and holds the name of a code-table or entity-set row, and a popup
// list to pick one from, with an optional search box, "更多" for the next page and pull refresh.
// The screen records a row's code only in `onPick`, when the user picks on this screen; "清空"
// empties the shown name and leaves the screen's recorded code alone.
//
// API, for screens:
//   view model:   const type = useLookup({ title: '证件类型', placeholder: '选择证件类型 ...',
//                   query: CIVORA.db.DM_证件类型.query({ select, pageSize: false }), nameField: '证件类型名称',
//                   onPick: (row) => (form.typeCode = String(row.证件类型代码)) })
//                 type.narrow(filter)      // replaces the fixed part of the filter and reloads
//                 type.disabled.value = true
//   declaration:  <Lookup :lookup="vm.type" label="证件类型" :error="marked.type" />
import { computed, ref, type Ref } from 'vue'
import { anyContains, type Filter } from '../../data/filter'
import type { Query } from '../../data/query'
import { useDebouncedText } from '../search-box/search'

/** The texts of every lookup popup. */
export const LOOKUP_TEXTS = {
  apply: '选择',
  cancel: '取消',
  clear: '清空',
  more: '更多',
  empty: '暂无数据',
  pulling: '下拉刷新...',
  loosing: '释放刷新...',
  refreshing: '更新...',
} as const

export interface LookupOptions<T> {
  /** the popup's title */
  title: string
  /** the field's text while it holds nothing */
  placeholder: string
  /** the rows to pick from; paged (10 a page) or all at once, as the query says */
  query: Query<T>
  /** the column shown and held */
  nameField: keyof T & string
  /** columns the search box looks in; none: no search box */
  searchFields?: readonly string[]
  /** the name shown at start */
  start?: string | null
  /** where the shown name is held, when the form keeps it with its other values */
  name?: Ref<string>
  disabled?: boolean
  /** a row was picked on this screen */
  onPick?: (row: T) => void
}

export function useLookup<T extends object>(options: LookupOptions<T>) {
  const { query } = options
  const name = options.name ?? (ref(options.start ?? '') as Ref<string>)
  if (options.name && options.start !== undefined) name.value = options.start ?? ''
  const shown = ref(false)
  const disabled = ref(options.disabled ?? false)
  /** the row marked in the popup, applied by "选择" */
  const marked = ref<T | null>(null) as Ref<T | null>
  let base: Filter | null = query.filter
  let loaded = false

  const filterFor = (text: string): Filter | null => {
    const search = options.searchFields?.length && text !== '' ? anyContains(options.searchFields, text) : null
    if (!search) return base
    return base ? [base, 'and', search] : search
  }
  const reload = (): Promise<void> =>
    query.load().then(
      () => undefined,
      () => undefined,
    )
  const search = useDebouncedText((text) => {
    query.setFilter(filterFor(text))
    void reload()
  })

  const nameOf = (row: T): string => {
    const value = (row as Record<string, unknown>)[options.nameField]
    return value === null || value === undefined ? '' : String(value)
  }

  function apply(): void {
    const row = marked.value
    shown.value = false
    if (!row) return
    name.value = nameOf(row)
    options.onPick?.(row)
  }

  return {
    title: options.title,
    placeholder: options.placeholder,
    nameField: options.nameField,
    texts: LOOKUP_TEXTS,
    searchable: Boolean(options.searchFields?.length),
    query,
    name,
    shown,
    disabled,
    marked,
    /** the rows of the popup */
    items: computed(() => query.items.value),
    /** Opens the popup; the rows load on the first opening (or after `narrow`). */
    open(): void {
      if (disabled.value) return
      marked.value = null
      shown.value = true
      if (!loaded || query.state.value.status === 'idle' || query.state.value.status === 'error') {
        loaded = true
        void reload()
      }
    },
    mark(row: T): void {
      marked.value = row
    },
    /** "选择": holds the marked row's name and tells the screen; nothing marked: nothing changes. */
    apply,
    /** Picks `row` at once, as a tap on a row and "选择" do. */
    pick(row: T): void {
      marked.value = row
      apply()
    },
    cancel(): void {
      shown.value = false
    },
    /** "清空": the field shows nothing; the code recorded before stays until another pick. */
    clear(): void {
      name.value = ''
      shown.value = false
    },
    /** "更多": the next page. */
    more(): Promise<void> {
      return query.nextPage().then(
        () => undefined,
        () => undefined,
      )
    },
    /** Pull refresh: the first page again, with the current search. */
    refresh: reload,
    /** Replaces the fixed part of the filter (the search stays) and loads the rows again. */
    narrow(filter: Filter | null): Promise<void> {
      base = filter
      query.setFilter(filterFor(search.committed.value))
      loaded = true
      return reload()
    },
    search: search.text,
  }
}

export type Lookup<T extends object = Record<string, unknown>> = ReturnType<typeof useLookup<T>>
