// A query over rows the app holds itself (guide titles, the expert entries), so that such lists use
// the same paged-list widget, states and pull-down refresh as the data service's lists.
import { createQuery, type Query } from '../../data/query'

/** Every load (and every refresh) reads `rows` afresh and finishes in one page. */
export function fixedQuery<T>(rows: () => readonly T[]): Query<T> {
  let current: readonly T[] = []
  return createQuery<T>(
    {
      base: '',
      version: 4,
      fetchRows: async () => {
        current = rows()
        return current.map((_, at) => ({ at }))
      },
    },
    {
      map: (row) => {
        const item = current[Number(row.at)]
        if (item === undefined) throw new Error(`No row ${String(row.at)} in the fixed list`)
        return item
      },
    },
  )
}
