/*
 * Checks how a query's single state turns into the flags of the list widget, and how replacing a
 * filter restarts the loading. The flags are tested as a plain function, while the filter tests
 * run a real data context over a fake HTTP layer and look at the requests sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDataContext } from '../../data/context'
import { fakeHttp, v4Rows } from '../../testing/http.kit'
import type { QueryState } from '../../data/query'
import { listFlags, replaceFilter } from './list'

describe('listFlags', () => {
  const row = [{}]
  // Each case gives a title, the query state, whether the widget kit's default texts are used, and
  // the expected flags.
  it.each<[string, QueryState<unknown>, boolean, ReturnType<typeof listFlags>]>([
    ['nothing asked yet', { status: 'idle' }, false, { loading: false, finished: false, error: false, finishedText: '' }],
    ['a page on its way', { status: 'loading', items: row }, false, { loading: true, finished: false, error: false, finishedText: '' }],
    ['more pages to come', { status: 'ready', items: row }, false, { loading: false, finished: false, error: false, finishedText: '' }],
    ['every row there', { status: 'finished', items: row }, false, { loading: false, finished: true, error: false, finishedText: '' }],
    ['an empty result', { status: 'finished', items: [] }, false, { loading: false, finished: true, error: false, finishedText: '暂无数据' }],
    ['an empty result, default texts', { status: 'finished', items: [] }, true, { loading: false, finished: true, error: false, finishedText: '' }],
    ['a failed load', { status: 'error', items: [], message: 'x' }, false, { loading: false, finished: false, error: true, finishedText: '' }],
  ])('%s', (_case, state, defaults, flags) => {
    expect(listFlags(state, defaults)).toEqual(flags)
  })
})

describe('replaceFilter', () => {
  it('sends one query with only the new filter, from the first page', async () => {
    // Ten rows per answer fill a page of ten, so the query has reason to expect a second page.
    const { http, requests } = fakeHttp(() => v4Rows(10))
    const db = createDataContext({ endpoint: 'http://x.test/DataService.svc/', entities: { TA_律师: { key: '律师编号', keyType: 'String' } }, onServiceError: () => {}, http })
    const query = db.TA_律师.query({ pageSize: 10, filter: ['a', '=', '1'] })
    await query.load()
    await query.nextPage()
    await replaceFilter(query, ['b', '=', '2'])
    // The skip goes 0, 10 and back to 0, and the old condition is gone rather than joined to the
    // new one.
    expect(requests.map((r) => decodeURIComponent(new URL(r.url).search))).toEqual([
      "?$filter=a eq '1'&$top=10&$skip=0",
      "?$filter=a eq '1'&$top=10&$skip=10",
      "?$filter=b eq '2'&$top=10&$skip=0",
    ])
    // Ten, not thirty: the rows loaded under the old filter are replaced.
    expect(query.items.value).toHaveLength(10)
  })

  it('settles after a failed load, the failure already reported', async () => {
    const onServiceError = vi.fn()
    const { http } = fakeHttp(() => ({ status: 500, body: 'down' }))
    const db = createDataContext({ endpoint: 'http://x.test/DataService.svc/', entities: { TA_律师: { key: '律师编号', keyType: 'String' } }, onServiceError, http })
    const query = db.TA_律师.query({ pageSize: 10 })
    // The load itself rejects, and reload turns that into a normal end, so callers need no catch.
    await expect(replaceFilter(query, null)).resolves.toBeUndefined()
    expect(onServiceError).toHaveBeenCalledOnce()
    expect(query.state.value.status).toBe('error')
  })
})
