/*
 * Exercises the data context from a caller's side: queries with paging, service operations,
 * inserts, links to entities and cookie handling. A context is built by `setup` over a fake HTTP
 * client, which keeps the requests it was sent, while alerts land in a log array. Tests feed it
 * canned answers in the envelope shapes of several OData versions, then compare returned rows,
 * query state, request addresses and log order. Tests about overlapping requests hold an answer
 * back with `deferred` and release it later, so the order of arrival is fixed by the test and not
 * by timing.
 */
import { describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { entityCatalogue } from '../config/civora.shared.config'
import { createDataContext, type DataContextOptions, type Row } from './context'
import { fakeHttp, v4Rows, type FakeAnswer } from '../testing/http.kit'
import { isSignedOut, type HttpRequest } from './http'
import { readable } from '../testing/query-cases.kit'
import { at, only } from '../../../bureau/src/testing/lists.kit'

/**
 * The trailing slash matters to the tests, which append set names straight to this string. The
 * context itself adds a slash when one is missing.
 */
const endpoint = 'http://bureau.test:8088/DataService.svc/'

/**
 * Builds a fresh context, fake client and log per call, so nothing carries over between tests.
 * `options` is spread last and can replace any default; a test that passes its own
 * `onServiceError` therefore gets nothing in the returned `log` and has to keep its own.
 */
function setup(answer?: (url: string, init: HttpRequest) => FakeAnswer | Promise<FakeAnswer>, options: Partial<DataContextOptions> = {}) {
  const fake = fakeHttp(answer)
  const log: string[] = []
  const db = createDataContext({
    endpoint,
    entities: entityCatalogue,
    http: fake.http,
    onServiceError: (message) => log.push(`alert: ${message}`),
    ...options,
  })
  return { db, fake, log }
}

/** An answer the test releases when it wants to. */
function deferred() {
  // A promise runs its executor synchronously, so `release` is set before `deferred` returns. The
  // `!` is there because the compiler can't see that.
  let release!: (answer: FakeAnswer) => void
  const promise = new Promise<FakeAnswer>((resolve) => (release = resolve))
  return { promise, release }
}

/**
 * Gives the offset as text, or null when the address has no $skip, so comparisons use '0' and not
 * 0.
 */
const skipOf = (url: string) => new URL(url).searchParams.get('$skip')

describe('reading answers', () => {
  // In this format an expanded relation is a nested object with its own `__metadata`, and one that
  // was not expanded is a `__deferred` stub. The stub has to vanish with its key, while the nested
  // object stays and loses only its metadata.
  const v2Row = {
    __metadata: { uri: "TA_律师('L1')", type: 'Bureau.TA_律师' },
    律师编号: 'L1',
    评分: 4.5,
    TA_律师事务所: { __metadata: { uri: "TA_律师事务所('F1')" }, 律师事务所编号: 'F1' },
    DM_证件类型: { __deferred: { uri: "TA_律师('L1')/DM_证件类型" } },
  }
  const v4Row = {
    '@odata.etag': 'W/"1"',
    律师编号: 'L1',
    '评分@odata.type': '#Decimal',
    评分: 4.5,
    TA_律师事务所: { '@odata.id': "TA_律师事务所('F1')", 律师事务所编号: 'F1' },
    'DM_证件类型@odata.navigationLink': "TA_律师('L1')/DM_证件类型",
  }
  // One expected row serves both formats, so callers see the same shape whichever envelope was
  // sent.
  const clean = { 律师编号: 'L1', 评分: 4.5, TA_律师事务所: { 律师事务所编号: 'F1' } }

  // No `odataVersion` is passed, so the context runs as version 4 in all these cases. The envelope
  // is therefore recognised from the shape of the answer, not from the configured version.
  it.each([
    ['v4', { '@odata.context': '$metadata#TA_律师', value: [v4Row] }],
    ['v3 light', { 'odata.metadata': 'x', value: [{ 'odata.type': 'Bureau.TA_律师', ...v4Row }] }],
    ['v2 results', { d: { results: [v2Row], __count: '1' } }],
    ['v1 array', { d: [v2Row] }],
  ])('reads %s rows without their metadata', async (_, body) => {
    const { db } = setup(() => ({ body }))
    const rows = await db.TA_律师.query({ select: ['律师编号'] }).load()
    expect(rows).toEqual([clean])
  })

  it('turns each row through the query’s conversion', async () => {
    const { db } = setup(() => v4Rows(2))
    const query = db.TA_律师.query({ map: (row: Row) => `row ${String(row.n)}` })
    expect(await query.load()).toEqual(['row 0', 'row 1'])
    // The query's state holds the converted rows too, not only the promise's result.
    expect(query.items.value).toEqual(['row 0', 'row 1'])
  })

  // The zeros guard against a truthiness check: `get` ends in `?? null`, which keeps 0 and turns
  // only undefined or null into null. In the v2 case the value is found under the operation's own
  // name, so the name called has to match the key inside `d`.
  it.each([
    ['v4 value', { value: 'a|b' }, 'a|b'],
    ['v2 named', { d: { UserLogins: 'a|b' } }, 'a|b'],
    ['v1 bare d', { d: 0 }, 0],
    ['bare number', 0, 0],
    ['bare text', '"0"', '0'],
    ['null value', { value: null }, null],
    ['empty body', undefined, null],
  ])('reads a service operation’s %s answer', async (_, body, expected) => {
    const { db } = setup(() => ({ body }))
    expect(await db.get('UserLogins', { user: 'u', password: 'p' })).toEqual(expected)
  })
})

describe('paging', () => {
  it('moves from loading to ready to finished, and stops asking when finished', async () => {
    // Offset 0 answers a full page of two rows, so more may follow. Offset 2 answers one row, n =
    // 2, which is fewer than the page size and marks the end.
    const { db, fake } = setup((url) => (skipOf(url) === '0' ? v4Rows(2) : v4Rows(1, 2)))
    const query = db.TA_律师.query({ select: ['律师编号'], pageSize: 2 })
    const seen: string[] = []
    // Vue batches watcher callbacks by default and could skip a short-lived 'loading' state. With
    // `flush: 'sync'` the callback runs at each change.
    watch(query.state, (state) => seen.push(`${state.status} ${'items' in state ? state.items.length : '-'}`), { flush: 'sync' })

    expect(query.state.value.status).toBe('idle')
    await query.load()
    // `nextPage` resolves with the new page's rows alone; the accumulated list is in `items`. Once
    // the query is finished it resolves with an empty array and sends no request.
    expect(await query.nextPage()).toEqual([{ n: 2 }])
    expect(await query.nextPage()).toEqual([])
    // The second 'loading' still counts 2 rows: loading a further page keeps the earlier ones on
    // view.
    expect(seen).toEqual(['loading 0', 'ready 2', 'loading 2', 'finished 3'])
    expect(fake.requests.map((r) => skipOf(r.url))).toEqual(['0', '2'])
    expect(query.items.value).toEqual([{ n: 0 }, { n: 1 }, { n: 2 }])
  })

  it('loads everything at once without a page size', async () => {
    const { db, fake } = setup(() => v4Rows(25))
    // With `pageSize: false` the single answer counts as the whole set, so the status is
    // 'finished' whatever the number of rows, and no $top is sent.
    const query = db.TA_版本控制.query({ select: ['编号'], pageSize: false })
    await query.load()
    expect(query.state.value.status).toBe('finished')
    await query.nextPage()
    expect(fake.requests).toHaveLength(1)
    expect(at(fake.requests, 0).url).not.toContain('$top')
  })

  it('asks for nothing more while a page is loading', async () => {
    const answer = deferred()
    const { db, fake } = setup(() => answer.promise)
    const query = db.TA_律师.query({ pageSize: 10 })
    const first = query.nextPage() // from idle, the first page
    // This call must resolve at once instead of waiting for the pending page: the answer is
    // released only on the next line, so waiting here would hang the test.
    expect(await query.nextPage()).toEqual([])
    answer.release(v4Rows(10))
    await first
    expect(fake.requests).toHaveLength(1)
    // Ten rows for a page size of ten is a full page, so the query can't yet know that it has
    // reached the end.
    expect(query.state.value.status).toBe('ready')
  })

  it('starts from the first page with the new filter after setFilter', async () => {
    const { db, fake } = setup(() => v4Rows(10))
    const query = db.TA_律师.query({ select: ['律师编号'], pageSize: 10 })
    await query.load()
    await query.nextPage()
    query.setFilter(['区县代码', '=', '0102040000'])
    // `setFilter` sends nothing by itself. It drops the rows and goes back to 'idle', and the next
    // `load` or `nextPage` makes the request.
    expect(query.state.value).toEqual({ status: 'idle' })
    await query.nextPage() // a list reaching its end after a filter change
    query.setFilter(['律师事务所编号', '=', 'F1'])
    await query.load()
    expect(fake.requests.map((r) => [skipOf(r.url), new URL(r.url).searchParams.get('$filter')])).toEqual([
      ['0', null],
      ['10', null],
      ['0', "区县代码 eq '0102040000'"],
      ['0', "律师事务所编号 eq 'F1'"],
    ])
    // Four requests brought ten rows apiece, yet ten remain, because a filter change discards what
    // was gathered before.
    expect(query.items.value).toHaveLength(10)
  })

  it('drops the answer of a request overtaken by a new filter', async () => {
    const slow = deferred()
    // The filter text is part of the address, which lets the fake tell the two requests apart: the
    // one containing 'old' hangs until released, the other is answered at once.
    const { db } = setup((url) => (url.includes('old') ? slow.promise : { body: { value: [{ name: 'new' }] } }))
    const query = db.TA_律师.query({ pageSize: 10 })
    query.setFilter(['律师姓名', 'contains', 'old'])
    const stale = query.load()
    query.setFilter(['律师姓名', 'contains', 'new'])
    await query.load()
    slow.release({ body: { value: [{ name: 'old' }] } })
    // The overtaken call still settles, and without rejecting, so a caller awaiting it is not left
    // hanging.
    await stale
    expect(query.state.value).toEqual({ status: 'finished', items: [{ name: 'new' }] })
  })

  it('keeps the loaded rows on a failed page and retries the same page', async () => {
    let fail = false
    // Rows are numbered from the requested offset, so the second page starts at n = 10. `fail` is
    // read at request time, which lets the test break and restore the service between calls.
    const { db, fake } = setup((url) => (fail ? { status: 500, body: { error: { code: '', message: '数据库忙' } } } : v4Rows(10, Number(skipOf(url)))))
    const query = db.TA_律师.query({ pageSize: 10 })
    await query.load()
    fail = true
    await expect(query.nextPage()).rejects.toThrow('数据库忙')
    expect(query.state.value).toMatchObject({ status: 'error', message: '数据库忙' })
    expect(query.items.value).toHaveLength(10)
    fail = false
    await query.nextPage()
    // Offset 10 appears twice because a failed page does not advance the position. Had it done so,
    // the retry would have asked for 20 and left a gap.
    expect(fake.requests.map((r) => skipOf(r.url))).toEqual(['0', '10', '10'])
    expect(query.items.value).toHaveLength(20)
  })
})

describe('partial answers with a next link', () => {
  // The name is encoded because the `URL` class gives back percent-encoded addresses, and request
  // addresses are compared with this prefix further down.
  const set = `${endpoint}${encodeURIComponent('TA_公证处')}`
  // Makes `count` rows numbered from `from`, with the next link placed beside `value`. For
  // example, `page(3, 7)` holds n = 3 to 9.
  const page = (from: number, count: number, link: Record<string, string> = {}): FakeAnswer => ({ body: { value: Array.from({ length: count }, (_, i) => ({ n: from + i })), ...link } })

  // A relative link is resolved against the page it came in, so the set name replaces the last
  // path segment and the address stays under the service root.
  it.each([
    ['v4 absolute links', 4, (n: number) => ({ '@odata.nextLink': `${set}?$skiptoken=${n}` })],
    ['v4 links relative to the page', 4, (n: number) => ({ '@odata.nextLink': `${encodeURIComponent('TA_公证处')}?$skiptoken=${n}` })],
    ['v3 light links', 3, (n: number) => ({ 'odata.nextLink': `${set}?$skiptoken=${n}` })],
  ] as const)('follows %s until the set is complete and hands over every row at once', async (_name, version, link) => {
    const { db, fake, log } = setup((url) => {
      // The first request has no token and counts as 0: rows 0 and 1, link to 1. Token 3 gives
      // rows 6 and 7 with a link to 4, and token 4 gives row 8 with no link. That makes five
      // requests and nine rows.
      const token = Number(new URL(url).searchParams.get('$skiptoken') ?? 0)
      return token < 4 ? page(token * 2, 2, link(token + 1)) : page(8, 1)
    }, { odataVersion: version })
    const query = db.TA_公证处.query({ select: ['公证处编号'], pageSize: false })
    const states: string[] = []
    watch(query.state, (state) => states.push(state.status), { flush: 'sync' })
    const rows = await query.load()
    expect(rows.map((r: Row) => r.n)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
    // The linked pages are gathered inside one fetch, so watchers see one loading phase and no
    // partial list.
    expect(states).toEqual(['loading', 'finished'])
    expect(fake.requests.map((r) => new URL(r.url).searchParams.get('$skiptoken'))).toEqual([null, '1', '2', '3', '4'])
    expect(fake.requests.every((r) => r.url.startsWith(set))).toBe(true)
    expect(log).toEqual([])
  })

  it('follows v2 __next links inside d', async () => {
    const { db } = setup((url) => (url.includes('skiptoken') ? { body: { d: { results: [{ n: 2 }] } } } : { body: { d: { results: [{ n: 0 }, { n: 1 }], __next: `${set}?$skiptoken=x` } } }), { odataVersion: 2 })
    expect((await db.TA_公证处.query({ pageSize: false }).load()).map((r: Row) => r.n)).toEqual([0, 1, 2])
  })

  it('completes a page the service cut short, and keeps its own $top and $skip', async () => {
    // The service hands over 3 of the 10 rows asked for, then the other 7 through its link.
    // Fullness is judged on the sum, so the status is 'ready'; judged on the first 3 rows alone,
    // the query would have stopped early.
    const { db, fake } = setup((url) => (url.includes('skiptoken') ? page(3, 7) : page(0, 3, { '@odata.nextLink': `${set}?$top=7&$skiptoken=t` })))
    const query = db.TA_公证处.query({ pageSize: 10 })
    expect(await query.load()).toHaveLength(10)
    expect(query.state.value.status).toBe('ready')
    expect(new URL(at(fake.requests, 0).url).searchParams.get('$top')).toBe('10')
  })

  // An origin is scheme, host and port together, so a difference in one of them is enough to
  // refuse the link. The links are functions of the requested address so that the last case can
  // point a page at itself.
  it.each([
    ['another host', () => 'http://elsewhere.test:8088/DataService.svc/TA_公证处?$skiptoken=1', '数据服务给出的下一页地址不在本服务上'],
    ['another port of the same host', () => 'http://bureau.test:9999/DataService.svc/TA_公证处?$skiptoken=1', '数据服务给出的下一页地址不在本服务上'],
    ['another scheme', () => 'https://bureau.test:8088/DataService.svc/TA_公证处?$skiptoken=1', '数据服务给出的下一页地址不在本服务上'],
    ['the page just read', (url: string) => url, '数据服务给出的下一页地址与前一页相同'],
  ])('stops at a link to %s with the failure path, without following it', async (_name, link, message) => {
    const { db, fake, log } = setup((url) => page(0, 2, { '@odata.nextLink': link(url) }))
    const query = db.TA_公证处.query({ pageSize: false })
    await expect(query.load()).rejects.toThrow(message)
    expect(log).toEqual([`alert: ${message}`])
    expect(fake.requests).toHaveLength(1)
    // The two rows already received are not shown: a set that could not be completed fails as a
    // whole.
    expect(query.state.value).toMatchObject({ status: 'error', items: [] })
  })

  it('stops when a later page links back to an earlier one', async () => {
    // The tokens run none, a, b and back to a. Comparing a link only with the page just read would
    // miss this loop and go on for ever, so the addresses already read are kept in a set, and the
    // third answer's link is refused.
    const after: Record<string, string> = { none: 'a', a: 'b', b: 'a' }
    const { db, fake, log } = setup((url) => page(0, 1, { '@odata.nextLink': `${set}?$skiptoken=${after[new URL(url).searchParams.get('$skiptoken') ?? 'none']}` }))
    await expect(db.TA_公证处.query({ pageSize: false }).load()).rejects.toThrow('数据服务给出的下一页地址与前一页相同')
    expect(fake.requests.map((r) => new URL(r.url).searchParams.get('$skiptoken'))).toEqual([null, 'a', 'b'])
    expect(log).toHaveLength(1)
  })
})

describe('failed requests', () => {
  // Answers are functions because the first case has to throw when the request is made, as fetch
  // does without a connection. The third column is the text expected both in the alert and in the
  // caller's error.
  const failures: [string, () => FakeAnswer, string][] = [
    ['no connection', () => { throw new TypeError('Failed to fetch') }, '网络不可用，请稍后再试'],
    ['v4 error body', () => ({ status: 500, body: { error: { code: 'X', message: '服务内部错误' } } }), '服务内部错误'],
    ['v2 error body', () => ({ status: 400, body: { error: { code: '', message: { lang: 'zh-CN', value: '参数错误' } } } }), '参数错误'],
    ['v3 error body', () => ({ status: 400, body: { 'odata.error': { code: '', message: { lang: 'zh-CN', value: '参数错误' } } } }), '参数错误'],
    ['status without body', () => ({ status: 404, statusText: 'Not Found' }), 'HTTP 404 Not Found'],
    ['unreadable answer', () => ({ body: '<html>proxy error</html>' }), '数据服务的应答无法读取'],
  ]
  const calls: [string, (db: ReturnType<typeof setup>['db']) => Promise<unknown>][] = [
    ['load', (db) => db.TA_律师.query({ pageSize: 10 }).load()],
    ['service operation', (db) => db.get('getWeather', { cityName: '霁川' })],
    ['insert', (db) => db.TA_公共模块咨询.insert({ 咨询编号: 'C1' })],
  ]

  // Crosses the three calls with the six failures, giving 18 cases, so a new kind of call or
  // failure is covered by adding one entry to its table.
  it.each(calls.flatMap(([call, run]) => failures.map(([kind, answer, message]) => [call, kind, run, answer, message] as const)))(
    '%s, %s: the alert once, then the caller’s failure path',
    async (call, kind, run, answer, message) => {
      const { db, log } = setup(answer)
      // The caller's outcome goes into the same array as the alerts, so one comparison proves both
      // the order and that the alert came only once.
      const outcome = run(db).then(
        () => log.push('ok'),
        (error: Error) => log.push(`fail: ${error.name} ${error.message}`),
      )
      await outcome
      if (call === 'insert' && kind === 'unreadable answer') {
        expect(log).toEqual(['ok']) // stored: a 2xx to an insert is never reported as a failure
      } else {
        expect(log).toEqual([`alert: ${message}`, `fail: ServiceError ${message}`])
      }
    },
  )

  // The body stays the same while the status varies, which shows that the code alone is not
  // enough: 401 and 403 count as a lost sign-in, 500 with the same body is an ordinary failure.
  const notSignedIn = (status: number) => ({ status, body: { error: { code: 'NotSignedIn', message: 'Sign in to add to TA_公共模块咨询.' } } })
  it.each(
    calls.flatMap(([call, run]) =>
      [
        ['401 NotSignedIn', notSignedIn(401), ['signed out'], true],
        ['403 NotSignedIn', notSignedIn(403), ['signed out'], true],
        ['403 of another code', { status: 403, body: { error: { code: 'CrossSite', message: 'refused' } } }, ['alert: refused'], false],
        ['500 that names NotSignedIn', notSignedIn(500), ['alert: Sign in to add to TA_公共模块咨询.'], false],
        ['401 without a body', { status: 401 }, ['alert: HTTP 401'], false],
      ].map(([kind, answer, told, signedOut]) => [call, kind, run, answer, told, signedOut] as const),
    ),
  )('%s, %s: told as a lost sign-in only when the service says so, never in its own words', async (_call, _kind, run, answer, told, signedOut) => {
    const log: string[] = []
    const { db } = setup(() => answer as FakeAnswer, { onServiceError: (message) => log.push(`alert: ${message}`), onSignedOut: () => log.push('signed out') })
    // Turns a rejection into a value, and success into null. The call must still reject when the
    // sign-in is lost; only the notice differs, with `onSignedOut` told in place of the alert.
    const error = await run(db).then(() => null, (e: unknown) => e)
    expect([log, isSignedOut(error)]).toEqual([told, signedOut])
  })

  it('reports a collection answer without rows', async () => {
    const { db, log } = setup(() => ({ body: { value: 'not rows' } }))
    await expect(db.TA_律师.query().load()).rejects.toThrow('数据服务的应答无法读取')
    expect(log).toEqual(['alert: 数据服务的应答无法读取'])
  })

  it('still reaches the caller when the alert itself throws', async () => {
    const { db } = setup(() => ({ status: 500 }), { onServiceError: () => { throw new Error('no dialog') } })
    // The caller must get the service's failure, 'HTTP 500', and not the 'no dialog' error thrown
    // by the alert handler.
    await expect(db.get('getWeather', { cityName: 'x' })).rejects.toThrow('HTTP 500')
  })

  it('raises no unhandled rejection for a caller that ignores the result', async () => {
    const unhandled: unknown[] = []
    const listener = (reason: unknown) => unhandled.push(reason)
    process.on('unhandledRejection', listener)
    try {
      const { db, log } = setup(() => ({ status: 503 }))
      const query = db.TA_律师.query({ pageSize: 10 })
      void query.load()
      void db.get('getYZM', { phonenumber: '1', Randomyzm: '2' })
      void db.TA_公共模块咨询.insert({})
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // test waits on a timer before looking at the list.
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(log).toHaveLength(3)
      expect(query.state.value.status).toBe('error')
      expect(unhandled).toEqual([])
    } finally {
      // The listener is on the whole process, so it has to be removed even when an expectation
      // fails, or it would stay active for later tests.
      process.off('unhandledRejection', listener)
    }
  })
})

describe('insert', () => {
  it('posts the record as JSON to its set and hands back the stored entity', async () => {
    const { db, fake } = setup(() => ({ status: 201, body: { '@odata.context': 'x', 咨询编号: 'C1', 内容: '你好' } }))
    const record = { 咨询编号: 'C1', 内容: '你好' }
    expect(await db.TA_公共模块咨询.insert(record)).toEqual({ ok: true, entity: record })
    const request = only(fake.requests)
    expect(readable(request.url)).toBe(`${endpoint}TA_公共模块咨询`)
    expect(request.method).toBe('POST')
    expect(request.headers['Content-Type']).toBe('application/json')
    expect(JSON.parse(String(request.body))).toEqual(record)
  })

  // A 204 answer has no entity to read, so the result falls back to the record that was sent. In
  // the v2 case the entity is unwrapped from `d`.
  it.each([
    ['v2 entity', { status: 201, body: { d: { __metadata: { uri: 'x' }, 咨询编号: 'C1' } } }],
    ['no content', { status: 204 }],
  ])('accepts a %s answer', async (_, answer) => {
    const { db } = setup(() => answer)
    expect(await db.TA_公共模块咨询.insert({ 咨询编号: 'C1' })).toEqual({ ok: true, entity: { 咨询编号: 'C1' } })
  })
})

describe('objectLink', () => {
  // The catalogue's key type decides the literal, not the JavaScript type: 331 and '331' give the
  // same link, while '01' stays quoted and keeps its leading zero. A quote inside a text key is
  // doubled, and versions below 4 add an M to a decimal key.
  it.each([
    [4, 'TA_律师事务所', 'F1', { '@odata.id': "TA_律师事务所('F1')" }],
    [2, 'TA_律师事务所', 'F1', { __metadata: { uri: "TA_律师事务所('F1')" } }],
    [4, 'DM_证件类型', "o'k", { '@odata.id': "DM_证件类型('o''k')" }],
    [4, 'ZEVIZU_NEWSARTICLES_ARTICLE', 331, { '@odata.id': 'ZEVIZU_NEWSARTICLES_ARTICLE(331)' }],
    [4, 'ZEVIZU_NEWSARTICLES_ARTICLE', '331', { '@odata.id': 'ZEVIZU_NEWSARTICLES_ARTICLE(331)' }],
    [3, 'ZEVIZU_NEWSARTICLES_ARTICLE', 331, { __metadata: { uri: 'ZEVIZU_NEWSARTICLES_ARTICLE(331M)' } }],
    [4, 'DM_人员状态', '01', { '@odata.id': "DM_人员状态('01')" }],
  ] as const)('v%s %s %j', (odataVersion, set, key, expected) => {
    expect(setup(undefined, { odataVersion }).db.objectLink(set, key)).toEqual(expected)
  })

  it('gives null for an absent key and throws for a set the catalogue lacks', () => {
    const { db } = setup()
    for (const key of [undefined, null, '']) expect(db.objectLink('TA_律师事务所', key)).toBeNull()
    expect(() => db.objectLink('TA_不存在', 'x')).toThrow(/TA_不存在/)
    // The set is looked up before the key is examined, so a misspelt set name throws even when the
    // key is absent, instead of passing as null.
    expect(() => db.objectLink('TA_不存在', null)).toThrow(/TA_不存在/)
    // `toString` is found on any plain object through its prototype, so the lookup has to accept
    // own properties only.
    expect(() => db.objectLink('toString', 'x')).toThrow(/toString/)
    // This set has a numeric key, and `Number('abc')` is NaN, which must not end up inside a link.
    expect(() => db.objectLink('ZEVIZU_NEWSARTICLES_ARTICLE', 'abc')).toThrow()
  })
})

describe('cookies', () => {
  it.each([
    [true, 'include'],
    [false, 'omit'],
    [undefined, 'omit'],
  ] as const)('withCredentials %s sends credentials %s on every kind of request', async (withCredentials, credentials) => {
    // In the third case the option is present but undefined, so it overrides nothing useful in
    // `setup` and the context's own default of false applies.
    const { db, fake } = setup(undefined, { withCredentials })
    await db.TA_律师.query().load()
    await db.get('getWeather', { cityName: 'x' })
    await db.TA_公共模块咨询.insert({})
    // One query, one operation and one insert were sent, in that order, so the setting is checked
    // for reads as well as for the POST.
    expect(fake.requests.map((r) => r.credentials)).toEqual([credentials, credentials, credentials])
  })
})
