// Queries on one entity set: the OData address they make and their paged loading state.
import { computed, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { Row } from './envelope'
import { compileFilter, propertyPath, type Filter, type ODataVersion } from './filter'
import { handled } from './http'
import { encodeQueryValue } from './literals'
import type { WireRow } from './select'

export type SortKey = string | readonly [field: string, direction: 'asc' | 'desc']

export interface QueryOptions<T = Row, K extends string = string> {
  /** Fields to fetch; a field of a linked record is written `Link.field` and embeds that link. */
  select?: readonly K[]
  filter?: Filter | null
  sort?: readonly SortKey[]
  /** A link whose record is embedded in each row. */
  expand?: string
  /** Rows per page; false or absent: every row in one load. */
  pageSize?: number | false
  /** Turns each row into what the screen works with. */
  map?(row: WireRow<K>): T
}

/** One state for a list: nothing asked yet, a request running, more pages to come, all rows, or a failure. */
export type QueryState<T> =
  | { readonly status: 'idle' }
  | { readonly status: 'loading'; readonly items: readonly T[] }
  | { readonly status: 'ready'; readonly items: readonly T[] }
  | { readonly status: 'finished'; readonly items: readonly T[] }
  | { readonly status: 'error'; readonly items: readonly T[]; readonly message: string }

export interface Query<T> {
  readonly state: Readonly<Ref<QueryState<T>>>
  /** The rows loaded so far. */
  readonly items: ComputedRef<readonly T[]>
  /** The current filter. */
  readonly filter: Filter | null
  /** Loads the first page (or every row when paging is off), replacing the items. */
  load(): Promise<T[]>
  /** Appends the next page and resolves with its rows; does nothing while loading or when finished. */
  nextPage(): Promise<T[]>
  /** Replaces the whole filter; the next load starts again from the first page. */
  setFilter(filter: Filter | null | undefined): void
}

/** What a query needs from its store. */
export interface QuerySource {
  /** The set's address: the data-service endpoint followed by the set's name. */
  readonly base: string
  readonly version: ODataVersion
  fetchRows(url: string): Promise<Row[]>
}

export interface QueryText {
  select?: readonly string[]
  filter?: Filter | null
  sort?: readonly SortKey[]
  expand?: string
  top?: number
  skip?: number
}

/**
 * The query string (without "?") for `query`, its options always in the order
 * $select, $expand, $filter, $orderby, $top, $skip, each value percent-encoded.
 */
export function queryString(query: QueryText, version: ODataVersion): string {
  const own: string[] = []
  const paths: string[] = []
  const links = new Map<string, string[]>()
  if (query.expand) links.set(query.expand, [])
  for (const field of query.select ?? []) {
    const dot = field.indexOf('.')
    if (dot < 0) {
      own.push(field)
      paths.push(field)
      continue
    }
    const link = field.slice(0, dot)
    const fields = links.get(link) ?? []
    fields.push(propertyPath(field.slice(dot + 1)))
    links.set(link, fields)
    paths.push(propertyPath(field))
  }

  let select: string[]
  let expand: string[]
  if (version === 4) {
    // v4 returns an expanded link whatever $select says, and selects inside it.
    select = own
    expand = [...links].map(([link, fields]) => (fields.length ? `${link}($select=${fields.join(',')})` : link))
  } else {
    // v2/v3 select a link's fields as paths; a link expanded whole must be selected by name.
    select = paths
    if (select.length) for (const [link, fields] of links) if (!fields.length) select.push(link)
    expand = [...links.keys()]
  }

  const options: [string, string | undefined][] = [
    ['$select', select.length ? select.join(',') : undefined],
    ['$expand', expand.length ? expand.join(',') : undefined],
    ['$filter', compileFilter(query.filter, version)],
    ['$orderby', query.sort?.length ? query.sort.map(sortText).join(',') : undefined],
    ['$top', query.top === undefined ? undefined : String(query.top)],
    ['$skip', query.skip === undefined ? undefined : String(query.skip)],
  ]
  return options
    .filter((option): option is [string, string] => option[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeQueryValue(value)}`)
    .join('&')
}

function sortText(key: SortKey): string {
  if (typeof key === 'string') return propertyPath(key)
  const [field, direction] = key
  return direction === 'desc' ? `${propertyPath(field)} desc` : propertyPath(field)
}

export function createQuery<T, K extends string = string>(source: QuerySource, options: QueryOptions<T, K>): Query<T> {
  const pageSize = typeof options.pageSize === 'number' && options.pageSize > 0 ? options.pageSize : undefined
  // a row is read as the wire row of the selected fields
  const map = options.map ? (row: Row) => options.map!(row as WireRow<K>) : (row: Row) => row as T
  const state = shallowRef<QueryState<T>>({ status: 'idle' })
  const items = computed(() => (state.value.status === 'idle' ? [] : state.value.items))
  let filter: Filter | null = options.filter ?? null
  // Answers of requests made before the latest load or filter change are dropped.
  let generation = 0
  // The next page to ask for is the first one (nothing loaded yet under the current filter).
  let restart = true

  function url(skip: number): string {
    const text = queryString(
      { select: options.select, filter, sort: options.sort, expand: options.expand, top: pageSize, skip: pageSize === undefined ? undefined : skip },
      source.version,
    )
    return text ? `${source.base}?${text}` : source.base
  }

  async function fetchPage(skip: number, previous: readonly T[]): Promise<T[]> {
    const token = ++generation
    state.value = { status: 'loading', items: previous }
    let rows: T[]
    try {
      rows = (await source.fetchRows(url(skip))).map((row) => map(row))
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error)
      if (token === generation) state.value = { status: 'error', items: previous, message }
      throw error
    }
    if (token === generation) {
      const finished = pageSize === undefined || rows.length < pageSize
      state.value = { status: finished ? 'finished' : 'ready', items: skip === 0 ? rows : [...previous, ...rows] }
      restart = false
    }
    return rows
  }

  function load(): Promise<T[]> {
    return handled(fetchPage(0, items.value))
  }

  return {
    state,
    items,
    get filter() {
      return filter
    },
    load,
    nextPage() {
      const current = state.value
      if (current.status === 'loading' || current.status === 'finished') return Promise.resolve([])
      if (restart || current.status === 'idle') return load()
      return handled(fetchPage(current.items.length, current.items))
    },
    setFilter(next) {
      filter = next ?? null
      generation++
      restart = true
      state.value = { status: 'idle' }
    },
  }
}
