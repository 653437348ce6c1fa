// The paged list's logic, kept apart from its widget so it runs in Node.
//
// API, for screens:
//   view model:   const lawyers = CIVORA.db.TA_律师.query({ select, pageSize: 10, map })
//                 reload(lawyers)                    // first page (or again from page 1), failures already alerted
//                 replaceFilter(lawyers, filter)     // the whole filter replaced, then page 1 loaded
//   declaration:  <PagedList :query="vm.lawyers" refreshable v-slot="{ item }"> … one row … </PagedList>
//                 props: query (required), refreshable (pull-down refresh, default off),
//                 defaultTexts (the widget kit's own list texts instead of LIST_TEXTS; default off),
//                 itemKey (row → key; default the row's index).
// The widget asks for the next page when the user scrolls near its end (and on mount when the screen
// is not full yet); it never loads the first page by itself unless the query is still idle. Put it in
// a scrolling container: the screen pane, or a popup body with `overflow-y: auto` and a height.
import type { Filter } from '../../data/filter'
import type { Query, QueryState } from '../../data/query'

/** The list texts of the bureau's lists. */
export const LIST_TEXTS = {
  empty: '暂无数据',
  loading: '加载...',
  pulling: '下拉刷新...',
  loosing: '释放刷新...',
  refreshing: '刷新...',
  /** under the rows kept when a page could not be loaded; a tap asks for that page again */
  failed: '加载失败，点击重试',
} as const

/** Loads the query from its first page. A failure was already reported by the service-error handler. */
export function reload(query: Query<unknown>): Promise<void> {
  return query.load().then(
    () => undefined,
    () => undefined,
  )
}

/** Replaces the query's whole filter and loads its first page. */
export function replaceFilter(query: Query<unknown>, filter: Filter | null): Promise<void> {
  query.setFilter(filter)
  return reload(query)
}

/** What the list widget is told, derived from the query's one state. */
export interface ListFlags {
  readonly loading: boolean
  readonly finished: boolean
  readonly error: boolean
  /** Shown under the rows once every row is there: the empty text only when there are none. */
  readonly finishedText: string
}

export function listFlags(state: QueryState<unknown>, defaultTexts: boolean): ListFlags {
  const empty = state.status === 'finished' && state.items.length === 0
  return {
    loading: state.status === 'loading',
    finished: state.status === 'finished',
    error: state.status === 'error',
    finishedText: empty && !defaultTexts ? LIST_TEXTS.empty : '',
  }
}
