/*
 * Sends OData requests to the data service over a small fixture database and checks status,
 * headers and bodies, mostly by injecting them into Fastify without a network. One app, built in
 * beforeAll with a handful of test operations, serves most groups; the paging group starts a
 * second one with a low row cap, and the last group listens on a real port. Rows inserted by one
 * test stay in the shared app's database, so each insert test uses keys of its own. The expected
 * lists name fixture rows such as L1 to L6 and often rely on their order, so a change to the
 * fixture has to be carried into the tables here.
 */
import type { FastifyInstance } from 'fastify'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { dataService } from './data-service'
import { ODataError } from './http/errors'
import { fixtureApp, fixtureDb, fixtureModel } from './odata/test-fixture'
import { createOperationRegistry } from './operations/registry'
import { at as nth } from './testing/lists.kit'

/** The address a client builds: every option value percent-encoded. */
function url(path: string, query: Record<string, string> = {}): string {
  const parts = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
  // The whole path is one segment here: a slash in it would become %2F. An empty path gives the
  // service root.
  return `/DataService.svc/${encodeURIComponent(path)}${parts.length ? `?${parts.join('&')}` : ''}`
}

/** The address of a resource path: each segment encoded, the slashes between them kept. */
function at(path: string, query: Record<string, string> = {}): string {
  const parts = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
  // Splitting comes before encoding, so every slash in `path` separates segments. A key that
  // itself contains a slash cannot be written this way; the Location test takes its address from
  // the insert's answer instead.
  return `/DataService.svc/${path.split('/').map(encodeURIComponent).join('/')}${parts.length ? `?${parts.join('&')}` : ''}`
}

let app: FastifyInstance

beforeAll(async () => {
  const operations = createOperationRegistry()
  // Returns its parameters as JSON text, so a test can see what the service made of the literals
  // in the address.
  operations.register('Echo', (params) => JSON.stringify(params))
  // Zero, true and null show that a result is answered as the value it is; a truthiness test in
  // the service would confuse 0 with null.
  operations.register('Zero', () => 0)
  operations.register('Yes', () => true)
  operations.register('Nothing', () => null)
  // Operations reach the reply through their second argument, which is how one can set a header
  // beside its answer.
  operations.register('SignIn', (_params, { reply }) => {
    reply.header('Set-Cookie', 'session=abc; HttpOnly; Path=/')
    return 'ok'
  })
  // An ODataError carries its own status and code to the client, unlike the plain Error below,
  // which has to become a bare 500.
  operations.register('Forbidden', () => {
    throw new ODataError(403, 'Forbidden', 'not yours')
  })
  // The message looks like a database error on purpose: tests below check that it reaches the log
  // but not the client.
  operations.register('Broken', () => {
    throw new Error('SQLITE_ERROR: near "x": syntax error')
  })
  ;({ app } = await fixtureApp({ operations, allowedOrigins: ['https://bureau.example'] }))
})

afterAll(() => app.close())

async function get(path: string, query?: Record<string, string>) {
  // The body is parsed as JSON in any case, so tests that expect XML, plain text or an empty 204
  // call app.inject themselves.
  const res = await app.inject({ method: 'GET', url: url(path, query) })
  return { status: res.statusCode, body: res.json(), headers: res.headers }
}

const keysOf = (rows: Record<string, unknown>[], key: string) => rows.map((r) => r[key])

describe('entity set queries', () => {
  it('answers the v4 envelope with the columns in model order', async () => {
    const { status, body, headers } = await get('TA_律师', { $top: '1' })
    expect(status).toBe(200)
    expect(headers['odata-version']).toBe('4.0')
    expect(headers['x-content-type-options']).toBe('nosniff')
    // The host is the default one of Fastify's inject, and the service builds its absolute
    // addresses from the host of the request.
    expect(body['@odata.context']).toBe('http://localhost:80/DataService.svc/$metadata#TA_律师')
    // No $select was sent, so the model alone decides which columns appear and in what order.
    expect(Object.keys(body.value[0])).toEqual(fixtureModel.get('TA_律师')!.columns.map((c) => c.name))
    expect(body.value[0]).toMatchObject({ 律师编号: 'L1', 执业年限: 12, 照片: 'iVBORw0KGgo=' })
  })

  it('keeps the $select order', async () => {
    const { body } = await get('TA_律师', { $select: '律师姓名,律师编号', $top: '2' })
    expect(body.value).toEqual([
      { 律师姓名: '张伟', 律师编号: 'L1' },
      { 律师姓名: '李娜', 律师编号: 'L2' },
    ])
    // toEqual ignores the order of keys in an object, so the order needs this check of its own.
    expect(Object.keys(body.value[0])).toEqual(['律师姓名', '律师编号'])
  })

  it('embeds the linked record with just its selected fields, null where the link is empty or dangling', async () => {
    // L5 has no firm number and L6 has one that no firm carries. Both embed null, and neither
    // drops out of the list as it would with an inner join.
    const { body } = await get('TA_律师', { $select: '律师编号', $expand: 'TA_律师事务所($select=律师事务所名称,经度)' })
    expect(body.value).toEqual([
      { 律师编号: 'L1', TA_律师事务所: { 律师事务所名称: '澄湖律师事务所', 经度: '118.5' } },
      { 律师编号: 'L2', TA_律师事务所: { 律师事务所名称: '岚东律师事务所', 经度: '9.5' } },
      { 律师编号: 'L3', TA_律师事务所: { 律师事务所名称: '澄湖律师事务所', 经度: '118.5' } },
      { 律师编号: 'L4', TA_律师事务所: { 律师事务所名称: "O'Brien & 合伙人", 经度: '0' } },
      { 律师编号: 'L5', TA_律师事务所: null },
      { 律师编号: 'L6', TA_律师事务所: null },
    ])
  })

  it('accepts a link named among the fields', async () => {
    const expanded = await get('TA_律师', { $select: '律师编号,TA_律师事务所', $expand: 'TA_律师事务所($select=经度)', $top: '1' })
    expect(expanded.body.value).toEqual([{ 律师编号: 'L1', TA_律师事务所: { 经度: '118.5' } }])
    // Naming a link in $select without expanding it is allowed but adds no data, so rows that
    // select nothing else are empty objects.
    expect((await get('TA_律师', { $select: 'TA_律师事务所', $top: '2' })).body.value).toEqual([{}, {}])
  })

  // A lawyer links to at most one firm, so nested options decide whether that firm is shown or
  // null is. They never remove the lawyer: with the 岚东 search only L2 keeps its firm, yet six rows
  // come back.
  it.each([
    ['a nested $filter the link matches', "TA_律师事务所($select=经度;$filter=区县代码 eq '0102010000')", [{ 经度: '118.5' }, null, { 经度: '118.5' }, null, null, null]],
    ['a nested $filter with a text search', "TA_律师事务所($select=经度;$filter=contains(律师事务所名称,'岚东'))", [null, { 经度: '9.5' }, null, null, null, null]],
    ['a nested $top=0', 'TA_律师事务所($select=经度;$top=0)', [null, null, null, null, null, null]],
    ['a nested $skip past the one record', 'TA_律师事务所($select=经度;$skip=1)', [null, null, null, null, null, null]],
    ['a nested $top=1, $skip=0 and $orderby', 'TA_律师事务所($select=经度;$top=1;$skip=0;$orderby=经度 desc)', [{ 经度: '118.5' }, { 经度: '9.5' }, { 经度: '118.5' }, { 经度: '0' }, null, null]],
  ])('embeds the link under %s', async (_name, expand, firms) => {
    // The outer filter is true for each lawyer. It is there so that an outer and a nested
    // condition, each with its own values, meet in one request.
    const { status, body } = await get('TA_律师', { $select: '律师编号', $expand: expand, $filter: "律师编号 ne 'x'" })
    expect(status, JSON.stringify(body)).toBe(200)
    expect(body.value.map((r: Record<string, unknown>) => r.TA_律师事务所)).toEqual(firms)
  })

  it('counts the embedded record with a nested $count, and expands every link with *', async () => {
    // Skipping three of six rows leaves L4, L5 and L6, that is one working link, one empty and one
    // dangling. $top=5 asks for more than remain and is no error.
    const counted = await get('TA_律师', { $select: '律师编号', $expand: 'TA_律师事务所($select=经度;$count=true)', $top: '5', $skip: '3' })
    expect(counted.body.value).toEqual([
      { 律师编号: 'L4', 'TA_律师事务所@odata.count': 1, TA_律师事务所: { 经度: '0' } },
      { 律师编号: 'L5', 'TA_律师事务所@odata.count': 0, TA_律师事务所: null },
      { 律师编号: 'L6', 'TA_律师事务所@odata.count': 0, TA_律师事务所: null },
    ])
    const star = await get('TA_律师', { $select: '律师编号', $expand: '*', $top: '1' })
    // The star stands for every link of the set and brings the whole firm, as no nested $select
    // narrows it.
    expect(star.body.value[0].TA_律师事务所).toMatchObject({ 律师事务所编号: 'F1' })
  })

  it('orders by a linked record\'s property, null first, across pages', async () => {
    // L1 and L3 share a firm and so tie on 经度; the second key puts L1 first. Null ranks below
    // every text, so in descending order the two lawyers without a firm come last.
    const { body } = await get('TA_律师', { $select: '律师编号', $orderby: 'TA_律师事务所/经度 desc,律师编号' })
    // 经度 as texts: '9.5' > '118.5' > '0'; L5 and L6 have no firm
    expect(keysOf(body.value, '律师编号')).toEqual(['L2', 'L1', 'L3', 'L4', 'L5', 'L6'])
  })

  it('reads a key given as a parameter alias', async () => {
    // The alias stands in the key and its value follows as a query option. That value is a
    // literal, so it needs its own quotes.
    const res = await app.inject({ url: `${at("TA_律师(@k)")}?@k=${encodeURIComponent("'L2'")}&$select=${encodeURIComponent('律师姓名')}` })
    expect([res.statusCode, res.json().律师姓名]).toEqual([200, '李娜'])
    expect((await app.inject({ url: at('TA_律师(律师编号=@k)') })).json().error.code).toBe('InvalidKey')
  })

  it('embeds the whole linked record when $expand names no fields', async () => {
    const { body } = await get('TA_律师', { $select: '律师编号', $expand: 'TA_律师事务所', $top: '1' })
    expect(body.value[0].TA_律师事务所).toEqual({ 律师事务所编号: 'F1', 律师事务所名称: '澄湖律师事务所', 区县代码: '0102010000', 经度: '118.5', 纬度: '24.9' })
  })

  // $filter on TA_律师, answered keys in table order
  it.each([
    ['eq text', "区县代码 eq '0102040000'", ['L2', 'L4']],
    ['ne keeps null fields (OData ne is definite)', "区县代码 ne '0102040000'", ['L1', 'L3', 'L5', 'L6']],
    ['gt number', '执业年限 gt 7', ['L1', 'L4']],
    ['ge number', '执业年限 ge 7', ['L1', 'L3', 'L4']],
    ['lt skips null', '执业年限 lt 7', ['L2', 'L6']],
    ['le', '执业年限 le 3', ['L2', 'L6']],
    ['and', "区县代码 eq '0102040000' and 执业年限 gt 5", ['L4']],
    ['or-group over three fields', "contains(律师事务所名称,'澄湖') or contains(区县名称,'溪口') or contains(律师姓名,'李')", ['L1', 'L2', 'L3', 'L6']],
    ['not contains', "not contains(律师姓名,'O''Neil')", ['L1', 'L2', 'L3', 'L5', 'L6']],
    ['not of a comparison with a null field is true', 'not (执业年限 gt 5)', ['L2', 'L5', 'L6']],
    ['contains empty text: every row where the field is present', "contains(律师事务所名称,'')", ['L1', 'L2', 'L3', 'L4', 'L6']],
    ['substringof', "substringof('静',律师姓名)", ['L6']],
    ['startswith', "startswith(律师姓名,'王')", ['L3']],
    ['eq null', '律师事务所编号 eq null', ['L5']],
    ['ne null', '律师事务所编号 ne null', ['L1', 'L2', 'L3', 'L4', 'L6']],
    ['parentheses', "(区县代码 eq '0102040000' or 区县代码 eq '0102010000') and not (执业年限 lt 5)", ['L1', 'L3', 'L4']],
    ['not binds to the next term only', "not contains(律师姓名,'张') and 区县代码 eq '0102010000'", ['L3']],
    ['not in the middle, and before or', "区县代码 eq '0102040000' and not 执业年限 gt 5 or 律师编号 eq 'L1'", ['L1', 'L2']],
    ['not not', "not not startswith(律师姓名,'王') and 执业年限 gt 1", ['L3']],
    ['not( without a space', "not(contains(律师姓名,'张'))", ['L2', 'L3', 'L4', 'L5', 'L6']],
    ['not over an or-group', "not (contains(律师姓名,'张') or 执业年限 gt 5)", ['L2', 'L5', 'L6']],
    ['not inside or', "律师编号 eq 'L1' or not(执业年限 ge 3) and 区县代码 ne null", ['L1', 'L6']],
    ['a function compared with false (null eq false is false)', "contains(区县名称,'澄湖') eq false", ['L2', 'L4', 'L6']],
    ['a function compared with ne true (null ne true is true)', "startswith(照片,'iV') ne true", ['L2', 'L3', 'L4', 'L5', 'L6']],
    ['a group compared with true', "(执业年限 gt 5 and 区县代码 eq '0102040000') eq true", ['L4']],
    ['not of a boolean comparison', "not (contains(区县名称,'澄湖') eq false)", ['L1', 'L3', 'L5']],
    ['true', 'true', ['L1', 'L2', 'L3', 'L4', 'L5', 'L6']],
    ['false or a condition', "false or 律师编号 eq 'L2'", ['L2']],
    ["text with ' and #", "律师姓名 eq 'O''Neil #1'", ['L4']],
    ['text with %', "contains(律师姓名,'100%')", ['L5']],
    ['text with % and Chinese', "contains(律师姓名,'% 赵')", ['L5']],
    ['text with & and Chinese', "律师事务所名称 eq 'O''Brien & 合伙人'", ['L4']],
    ['text that looks like an escape', "律师姓名 eq '%27'", []],
    ['no match', "律师姓名 eq '无此人'", []],
  ])('$filter %s', async (_name, filter, expected) => {
    // Conditions have two outcomes and not SQL's three: a comparison with a null field is plainly
    // false, so `not` over it is true. For L5, whose 执业年限 is null, `执业年限 gt 5` is false and `not
    // (执业年限 gt 5)` keeps the row. A plain `not contains` over a null field would lose such rows in
    // SQL.
    const { status, body } = await get('TA_律师', { $filter: filter, $select: '律师编号' })
    expect(status).toBe(200)
    // Order counts in this comparison. No $orderby is sent, so the expected keys stand in table
    // order.
    expect(keysOf(body.value, '律师编号')).toEqual(expected)
  })

  // The expected answer for conditions that hold on every row, including the ones built from
  // constants alone.
  const all = ['L1', 'L2', 'L3', 'L4', 'L5', 'L6']
  // 执业年限: L1 12, L2 3, L3 7, L4 20, L5 null, L6 1
  it.each([
    ['endswith', "endswith(律师姓名,'#1')", ['L4']],
    ['endswith an empty text', "endswith(律师姓名,'')", all],
    ['length in characters', 'length(律师姓名) eq 2', ['L1', 'L2', 'L3', 'L6']],
    ['length of a character beyond the first plane', "length('𠀋') eq 1", all],
    ['indexof from 0', "indexof(律师姓名,'Neil') eq 2", ['L4']],
    ['indexof not found', "indexof(律师姓名,'无') eq -1", all],
    ['substring from 0-based start', "substring(律师姓名,1) eq '伟'", ['L1']],
    ['substring with a length', "substring(律师姓名,0,1) eq '王'", ['L3']],
    ['tolower', "tolower(律师姓名) eq 'o''neil #1'", ['L4']],
    ['toupper', "toupper(律师姓名) eq 'O''NEIL #1'", ['L4']],
    ['tolower beyond ASCII', "tolower('ÄÖ') eq 'äö'", all],
    ['trim of Unicode white space', "trim(concat('\u3000',律师姓名)) eq '张伟'", ['L1']],
    ['concat', "concat(律师姓名,区县名称) eq '张伟澄湖区'", ['L1']],
    ['concat with null is null', 'concat(律师姓名,区县名称) eq null', ['L5']],
    ['add', '执业年限 add 1 eq 13', ['L1']],
    ['mul before sub, left to right', '执业年限 sub 2 mul 3 eq 1', ['L3']],
    ['sub is left-associative', '20 sub 执业年限 sub 1 eq 7', ['L1']],
    ['div of whole numbers is whole', '执业年限 div 2 eq 3', ['L3']],
    ['div by a decimal is decimal', '执业年限 div 2.0 eq 3.5', ['L3']],
    ['mod', '执业年限 mod 5 eq 2', ['L1', 'L3']],
    ['negation', '-执业年限 lt -10', ['L1', 'L4']],
    ['round half away from zero', 'round(执业年限 div 2.0) eq 4', ['L3']],
    ['floor', 'floor(执业年限 div 5.0) eq 1', ['L3']],
    ['ceiling', 'ceiling(执业年限 div 5.0) eq 1', ['L2', 'L6']],
    ['arithmetic with null is null', '执业年限 add 1 eq null', ['L5']],
    ['in', "律师编号 in ('L2','L4')", ['L2', 'L4']],
    ['in with null', "区县代码 in ('0102040000',null)", ['L2', 'L4', 'L5']],
    ['not in keeps null fields', "not (区县代码 in ('0102040000'))", ['L1', 'L3', 'L5', 'L6']],
    ['in of a function', "length(律师姓名) in (6,9)", ['L4', 'L5']],
    ['a number with an exponent', '执业年限 ge 1.2e1', ['L1', 'L4']],
  ])('$filter with %s', async (_name, filter, expected) => {
    // Worked on L3, whose 执业年限 is 7: `7 sub 2 mul 3` is 7 - 6 = 1; `7 div 2` is 3 but `7 div 2.0`
    // is 3.5, which rounds to 4. On L1 with 12, `20 sub 12 sub 1` is 7; grouped from the right it
    // would be 9. Unlike comparisons, arithmetic and concat pass null on, so L5 matches `eq null`.
    const { status, body } = await get('TA_律师', { $filter: filter, $select: '律师编号' })
    expect(status, JSON.stringify(body)).toBe(200)
    expect(keysOf(body.value, '律师编号')).toEqual(expected)
  })

  it.each([
    ['a text alias', "律师姓名 eq @n", { '@n': "'李娜'" }, ['L2']],
    ['a number alias in arithmetic', '执业年限 mul @k gt 30', { '@k': '2' }, ['L4']],
    ['an alias in a function', 'contains(律师姓名,@t) or startswith(律师姓名,@t)', { '@t': "'O''N'" }, ['L4']],
    ['an alias without a value is null', '执业年限 gt @min', {}, []],
  ])('$filter with %s', async (_name, filter, aliases, expected) => {
    const { status, body } = await get('TA_律师', { $filter: filter, $select: '律师编号', ...aliases })
    expect(status, JSON.stringify(body)).toBe(200)
    expect(keysOf(body.value, '律师编号')).toEqual(expected)
  })

  it('names the function and its arguments when it is called with the wrong number', async () => {
    const { status, body } = await get('TA_律师', { $filter: 'length(律师姓名,律师编号) eq 1' })
    // The wording is compared in full because it counts: "2 arguments" in the plural, "1 argument"
    // in the singular.
    expect([status, body.error.message]).toEqual([400, '$filter calls length with 2 arguments; it takes 1 argument.'])
  })

  it('compares text fields as texts and number fields as numbers', async () => {
    // as texts '118.5' < '2' < '9.5'; as numbers 118.5 would pass
    expect(keysOf((await get('TA_律师事务所', { $filter: "经度 gt '2'" })).body.value, '律师事务所编号')).toEqual(['F2'])
    // Texts compare character by character, so '118.5' and '9.5' both sort after '0'. The third
    // firm's 经度 is exactly '0' and `gt` leaves it out.
    expect(keysOf((await get('TA_律师事务所', { $filter: "经度 gt '0' and 纬度 gt '0'" })).body.value, '律师事务所编号')).toEqual(['F1', 'F2'])
    // 331 matches 331 only, not 3310
    expect(keysOf((await get('ZEVIZU_NEWSARTICLES_ARTICLE', { $filter: 'CATEGORYID eq 331' })).body.value, 'ARTICLEID')).toEqual([1, 4])
  })

  it.each([
    ['several keys, desc', '更新时间 desc,律师编号 desc', ['L3', 'L2', 'L1', 'L4', 'L5', 'L6']],
    ['asc puts null first', '执业年限,律师编号 asc', ['L5', 'L6', 'L2', 'L3', 'L1', 'L4']],
  ])('$orderby %s', async (_name, orderby, expected) => {
    // Null ranks below every value, so ascending order starts with L5, whose 执业年限 is null, and
    // continues 1, 3, 7, 12, 20. A direction belongs to its own key only; a key without one is
    // ascending.
    const { body } = await get('TA_律师', { $orderby: orderby, $select: '律师编号' })
    expect(keysOf(body.value, '律师编号')).toEqual(expected)
  })

  it('pages with $top and $skip and counts every match with $count', async () => {
    const page = await get('TA_律师', { $orderby: '律师编号', $top: '2', $skip: '2', $count: 'true', $select: '律师编号' })
    // The count covers all six lawyers although the page holds two: $top and $skip do not touch
    // it.
    expect(page.body['@odata.count']).toBe(6)
    expect(keysOf(page.body.value, '律师编号')).toEqual(['L3', 'L4'])
    const filtered = await get('TA_律师', { $filter: "区县代码 eq '0102040000'", $count: 'true', $top: '1' })
    // A filter does narrow the count: L2 and L4 match, and $top=1 returns just one of them.
    expect(filtered.body['@odata.count']).toBe(2)
    expect(filtered.body.value).toHaveLength(1)
    // Asking for zero rows, or skipping exactly as many as there are, gives an empty list and not
    // an error.
    expect((await get('TA_律师', { $top: '0' })).body.value).toEqual([])
    expect((await get('TA_律师', { $skip: '6' })).body.value).toEqual([])
  })

  describe('server-driven paging beyond maxRows', () => {
    // This group needs its own app because the cap is set when the service is registered. With six
    // lawyers and a cap of 4, a full listing takes two pages.
    let capped: FastifyInstance
    beforeAll(async () => {
      ;({ app: capped } = await fixtureApp({ maxRows: 4 }))
    })
    afterAll(() => capped.close())

    /** Follows next links from `first`, answering every page's body. */
    async function pages(first: string) {
      const bodies = []
      for (let next: string | undefined = first; next; ) {
        // The link is absolute, so scheme and host are cut off before injecting. Otherwise it is
        // followed exactly as given, as a client should treat it.
        const res: { statusCode: number; body: string } = await capped.inject({ url: next.replace('http://localhost:80', '') })
        expect(res.statusCode, res.body).toBe(200)
        const body = JSON.parse(res.body) as { value: Record<string, unknown>[]; '@odata.count'?: number; '@odata.nextLink'?: string }
        bodies.push(body)
        // The last page has no link, and the undefined value ends the loop.
        next = body['@odata.nextLink']
        // A token that does not move forward would loop forever. Ten pages is far above the two
        // that the cases here expect.
        if (bodies.length > 10) throw new Error('next links do not end')
      }
      return bodies
    }

    it.each([
      ['no $top: every row', { $select: '律师编号' }, [['L1', 'L2', 'L3', 'L4'], ['L5', 'L6']]],
      ['a $top above the cap: no more than it asked for', { $select: '律师编号', $top: '5' }, [['L1', 'L2', 'L3', 'L4'], ['L5']]],
      ['a $top at the cap: one answer, no link', { $select: '律师编号', $top: '4' }, [['L1', 'L2', 'L3', 'L4']]],
      ['$skip, then the rest', { $select: '律师编号', $skip: '1' }, [['L2', 'L3', 'L4', 'L5'], ['L6']]],
      ['descending with nulls and ties across the page end', { $select: '律师编号', $orderby: '执业年限 desc,更新时间' }, [['L4', 'L1', 'L3', 'L2'], ['L6', 'L5']]],
      ['ascending with nulls first', { $select: '律师编号', $orderby: '照片,执业年限 desc' }, [['L4', 'L3', 'L2', 'L6'], ['L5', 'L1']]],
      ['filtered and expanded', { $select: '律师编号', $filter: "律师编号 ne 'L2'", $expand: 'TA_律师事务所($select=经度)' }, [['L1', 'L3', 'L4', 'L5'], ['L6']]],
      ['exactly one page', { $select: '律师编号', $filter: "律师编号 ne 'L2' and 律师编号 ne 'L3'" }, [['L1', 'L4', 'L5', 'L6']]],
    ])('%s', async (_name, query, expected) => {
      const bodies = await pages(url('TA_律师', query))
      // $top and $skip apply to the whole walk and not to each page. $top=5 gives 4 rows and then
      // 1; $skip=1 gives L2 to L5 and then L6, with nothing skipped twice. By 执业年限 descending the
      // first page ends at 3 (L2), and the next must still reach 1 (L6) and the null of L5.
      // Exactly four matches fill a page and must not produce a link to an empty one.
      expect(bodies.map((b) => keysOf(b.value, '律师编号'))).toEqual(expected)
    })

    it('keeps the other options in the link, carries the full count on every page, and embeds links on every page', async () => {
      const bodies = await pages(url('TA_律师', { $select: '律师编号', $count: 'true', $expand: 'TA_律师事务所($select=经度)', $filter: "律师编号 ne 'L2'" }))
      // Five is the six lawyers less L2. The second page repeats this total and does not report
      // the one row that was left.
      expect(bodies.map((b) => b['@odata.count'])).toEqual([5, 5])
      // URL parsing without a base succeeds only for an absolute address, so this also checks the
      // form of the link.
      const link = new URL(nth(bodies, 0)['@odata.nextLink']!)
      expect(link.pathname).toBe(`/DataService.svc/${encodeURIComponent('TA_律师')}`)
      // The client's own options come back in the order sent, with the token added last. Losing
      // $filter or $expand here would change the meaning of later pages.
      expect([...link.searchParams.keys()]).toEqual(['$select', '$count', '$expand', '$filter', '$skiptoken'])
      // L6's firm number leads nowhere, so null has to appear on a continued page just as on a
      // first one.
      expect(nth(bodies, 1).value).toEqual([{ 律师编号: 'L6', TA_律师事务所: null }])
      expect(nth(nth(bodies, 0).value, 0)).toEqual({ 律师编号: 'L1', TA_律师事务所: { 经度: '118.5' } })
    })

    // A token is base64url text over a JSON array. The request below names no $orderby, so ["x",1]
    // carries a value for an order that was not asked for, and [1.5] has a position that cannot be
    // a rowid.
    it.each([
      ['not base64', '!!'],
      ['not a position', Buffer.from('{"a":1}').toString('base64url')],
      ['a position of another order', Buffer.from('["x",1]').toString('base64url')],
      ['a rowid that is not a whole number', Buffer.from('[1.5]').toString('base64url')],
    ])('refuses a $skiptoken that is %s with 400', async (_name, token) => {
      const res = await capped.inject({ url: url('TA_律师', { $skiptoken: token }) })
      expect(res.statusCode).toBe(400)
      // Tokens come from the client, so a damaged one must be told as a bad request and not
      // surface as an internal fault.
      expect(res.json().error.code).toBe('InvalidSkipToken')
    })
  })

  it('serves the service document and $metadata with links', async () => {
    // An empty path addresses the service root, whose answer lists the sets.
    const doc = await get('')
    expect(doc.body.value).toContainEqual({ name: 'TA_律师', kind: 'EntitySet', url: 'TA_律师' })
    const metadata = await app.inject({ url: '/DataService.svc/$metadata' })
    expect(metadata.headers['content-type']).toMatch(/^application\/xml/)
    expect(metadata.body).toContain('<EntitySet Name="ZEVIZU_NEWSARTICLES_ARTICLE" EntityType="Bureau.ZEVIZU_NEWSARTICLES_ARTICLE">')
    // Number columns are declared as decimals with a variable scale, which lets one type describe
    // whole and fractional values.
    expect(metadata.body).toContain('<Property Name="CATEGORYID" Type="Edm.Decimal" Scale="variable"/>')
    // The constraint tells clients which property of the lawyer points to which property of the
    // firm; here both sides happen to have the same name.
    expect(metadata.body).toContain(
      '<NavigationProperty Name="TA_律师事务所" Type="Bureau.TA_律师事务所"><ReferentialConstraint Property="律师事务所编号" ReferencedProperty="律师事务所编号"/></NavigationProperty>',
    )
  })
})

describe('resource paths', () => {
  const root = 'http://localhost:80/DataService.svc/'
  // Successful JSON answers name the metadata level in their content type. Error bodies use the
  // plain JSON type two lines below, so a case in the table also shows which kind of answer it
  // got.
  const json = 'application/json; odata.metadata=minimal; charset=utf-8'
  const text = 'text/plain; charset=utf-8'
  const error = 'application/json; charset=utf-8'
  // The cases keep two answers apart: 404 when the addressed entity or property does not exist,
  // and 204 when it exists but holds nothing. An empty or dangling link counts as holding nothing,
  // so a property read through it is 204 too. A property reached through a link is named in the
  // context by its own set and key: from L2 it is TA_律师事务所('F2')/经度.
  it.each([
    ['an entity by its text key', "TA_律师('L2')", {}, 200, json, { '@odata.context': `${root}$metadata#TA_律师/$entity`, 律师编号: 'L2', 律师姓名: '李娜', 执业年限: 3 }],
    ['the key named', "TA_律师(律师编号='L2')", { $select: '律师姓名' }, 200, json, { '@odata.context': `${root}$metadata#TA_律师(律师姓名)/$entity`, 律师姓名: '李娜' }],
    ['an entity with its link', "TA_律师('L1')", { $select: '律师编号', $expand: 'TA_律师事务所($select=经度)' }, 200, json,
      { '@odata.context': `${root}$metadata#TA_律师(律师编号,TA_律师事务所(经度))/$entity`, 律师编号: 'L1', TA_律师事务所: { 经度: '118.5' } }],
    ['an entity by its number key', 'ZEVIZU_NEWSARTICLES_ARTICLE(3)', { $select: 'TITLE' }, 200, json, { TITLE: '法律援助条例' }],
    ['a missing key', "TA_律师('L9')", {}, 404, error, { error: { code: 'NotFound' } }],
    ['a number for a text key', 'TA_律师(1)', {}, 400, error, { error: { code: 'InvalidKey' } }],
    ['a text for a number key', "ZEVIZU_NEWSARTICLES_ARTICLE('3')", {}, 400, error, { error: { code: 'InvalidKey' } }],
    ['another property as the key', "TA_律师(律师姓名='李娜')", {}, 400, error, { error: { code: 'InvalidKey' } }],
    ['a property', "TA_律师('L4')/律师姓名", {}, 200, json, { '@odata.context': `${root}$metadata#TA_律师('L4')/律师姓名`, value: "O'Neil #1" }],
    ['a number property', 'ZEVIZU_NEWSARTICLES_ARTICLE(3)/CATEGORYID', {}, 200, json, { value: 3310 }],
    ["a property's raw value", "TA_律师('L4')/律师姓名/$value", {}, 200, text, "O'Neil #1"],
    ['a null property', "TA_律师('L2')/照片", {}, 204, undefined, ''],
    ["a null property's raw value", "TA_律师('L2')/照片/$value", {}, 204, undefined, ''],
    ['a property of a missing entity', "TA_律师('L9')/律师姓名", {}, 404, error, { error: { code: 'NotFound' } }],
    ['an unknown property', "TA_律师('L1')/密码", {}, 404, error, { error: { code: 'NotFound' } }],
    ['a linked entity', "TA_律师('L2')/TA_律师事务所", { $select: '律师事务所名称' }, 200, json,
      { '@odata.context': `${root}$metadata#TA_律师事务所(律师事务所名称)/$entity`, 律师事务所名称: '岚东律师事务所' }],
    ['an empty link', "TA_律师('L5')/TA_律师事务所", {}, 204, undefined, ''],
    ["a linked record's property", "TA_律师('L2')/TA_律师事务所/经度", {}, 200, json, { '@odata.context': `${root}$metadata#TA_律师事务所('F2')/经度`, value: '9.5' }],
    ["a linked record's raw value", "TA_律师('L1')/TA_律师事务所/经度/$value", {}, 200, text, '118.5'],
    ['a property through an empty link', "TA_律师('L5')/TA_律师事务所/经度", {}, 204, undefined, ''],
    ['a raw value through a dangling link', "TA_律师('L6')/TA_律师事务所/经度/$value", {}, 204, undefined, ''],
    ['a dangling link', "TA_律师('L6')/TA_律师事务所", {}, 204, undefined, ''],
    ['the count of a set', 'TA_律师/$count', {}, 200, text, '6'],
    ['the count of a filtered set', 'TA_律师/$count', { $filter: "not contains(律师姓名,'张')" }, 200, text, '5'],
    ['a path below a set', 'TA_律师/律师姓名', {}, 404, error, { error: { code: 'NotFound' } }],
  ])('%s', async (_name, path, query, status, type, expected) => {
    const res = await app.inject({ url: at(path, query) })
    expect(res.statusCode, res.body).toBe(status)
    // An empty 204 answer must carry no content type at all, which the table writes as undefined.
    expect(res.headers['content-type']).toBe(type)
    // Raw values, counts and empty bodies are compared to the character. JSON is matched as a
    // subset, so each case lists only the members it is about.
    if (typeof expected === 'string') expect(res.body).toBe(expected)
    else expect(res.json()).toMatchObject(expected)
  })

  it('reads a text key holding a quote, a slash and Chinese, as the insert answered its Location', async () => {
    // Each special character could break the address in its own way: the slash splits segments,
    // the quote ends the literal, # starts a fragment and % starts an escape.
    const key = "咨询/O'Neil #1 100%"
    const created = await app.inject({ method: 'POST', url: url('TA_公共模块咨询'), payload: { 咨询编号: key, 姓名: '林晓' } })
    expect(created.statusCode).toBe(201)
    // Parsing the header as a URL would move everything after a bare # into the fragment, which
    // the next line does not send. The read therefore succeeds only if the service encoded the key
    // fully.
    const location = new URL(created.headers.location as string)
    const res = await app.inject({ url: location.pathname + location.search })
    expect(res.statusCode, res.body).toBe(200)
    expect(res.json()).toMatchObject({ 咨询编号: key, 姓名: '林晓' })
  })

  it.each(['PUT', 'PATCH', 'DELETE', 'POST'] as const)('answers %s on an entity, a property and a count with 405', async (method) => {
    // The first address belongs to a set that accepts inserts. POST is allowed on the set alone,
    // so below it the Allow header still names GET only.
    for (const path of ["TA_公共模块咨询('x')", "TA_律师('L1')/律师姓名", 'TA_律师/$count']) {
      const res = await app.inject({ method, url: at(path), payload: {} })
      expect(res.statusCode).toBe(405)
      expect(res.headers.allow).toBe('GET')
    }
  })

  it.each([
    ['no options', {}, ''],
    ['$select in its order', { $select: '律师姓名,律师编号' }, '(律师姓名,律师编号)'],
    ['$select=*', { $select: '*' }, ''],
    ['an expansion without $select', { $expand: 'TA_律师事务所' }, '(TA_律师事务所())'],
    ['an expansion with its own $select', { $select: '律师编号', $expand: 'TA_律师事务所($select=律师事务所名称,经度)' }, '(律师编号,TA_律师事务所(律师事务所名称,经度))'],
    ['a link named in $select and expanded', { $select: 'TA_律师事务所,律师编号', $expand: 'TA_律师事务所($select=经度)' }, '(TA_律师事务所(经度),律师编号)'],
  ])('names the answer in its context URL: %s', async (_name, query, list) => {
    const { body } = await get('TA_律师', { ...query, $top: '1' })
    // The list after the set name repeats the selection in the order asked. An expanded link adds
    // its own fields in parentheses, left empty when it brings the whole record. Selecting
    // everything, by * or by default, adds no list.
    expect(body['@odata.context']).toBe(`${root}$metadata#TA_律师${list}`)
  })
})

describe('refused queries', () => {
  // The condition inside is valid, so nothing but the forty levels of nesting can be the reason
  // for the refusal.
  const deep = `${'('.repeat(40)}律师编号 eq 'L1'${')'.repeat(40)}`
  // Each of the 101 terms is valid by itself; only their number is refused.
  const manyTerms = Array.from({ length: 101 }, () => "律师编号 eq 'L1'").join(' or ')
  // The status tells the kind of refusal: 400 for a query that is wrong in itself, 501 for OData
  // that is well formed but not offered here, 404 for an unknown set and 406 for another format.
  // Two addresses are partly or wholly written by hand, because `url` could neither repeat an
  // option nor send a broken escape: it would turn % into %25.
  it.each([
    ['an unknown set', url('TA_无此表'), 404, 'NotFound'],
    ['an unknown field in $select', url('TA_律师', { $select: '律师编号,密码' }), 400, 'UnknownProperty'],
    ['a path in $select', url('TA_律师', { $select: 'TA_律师事务所/律师事务所名称' }), 400, 'UnknownProperty'],
    ['an empty $select item', url('TA_律师', { $select: '律师编号,' }), 400, 'UnknownProperty'],
    ['an unknown field in $filter', url('TA_律师', { $filter: "密码 eq 'x'" }), 400, 'UnknownProperty'],
    ["another set's field in $filter", url('TA_律师', { $filter: "经度 gt '0'" }), 400, 'UnknownProperty'],
    ['a link path in $filter', url('TA_律师', { $filter: "TA_律师事务所/经度 gt '0'" }), 400, 'InvalidFilter'],
    ['an unknown field in $orderby', url('TA_律师', { $orderby: '密码 desc' }), 400, 'UnknownProperty'],
    ['a bad direction in $orderby', url('TA_律师', { $orderby: '律师编号 down' }), 400, 'InvalidQueryOption'],
    ['an unknown link in $expand', url('TA_律师', { $expand: 'TA_公证处' }), 400, 'UnknownProperty'],
    ['an unknown field in a nested $select', url('TA_律师', { $expand: 'TA_律师事务所($select=密码)' }), 400, 'UnknownProperty'],
    ['a nested $expand of an unknown link', url('TA_律师', { $expand: 'TA_律师事务所($expand=TA_律师事务所)' }), 400, 'UnknownProperty'],
    ['$levels inside $expand', url('TA_律师', { $expand: 'TA_律师事务所($levels=2)' }), 501, 'NotImplemented'],
    ["a link's references", url('TA_律师', { $expand: 'TA_律师事务所/$ref' }), 501, 'NotImplemented'],
    ['$orderby by an expression', url('TA_律师', { $orderby: 'length(律师姓名) desc' }), 501, 'NotImplemented'],
    ['a division by zero', url('TA_律师', { $filter: '执业年限 div 0 eq 1' }), 400, 'DivisionByZero'],
    ['a negative substring start', url('TA_律师', { $filter: "substring(律师姓名,-1) eq 'x'" }), 501, 'NotImplemented'],
    ['has', url('TA_律师', { $filter: "律师姓名 has 'x'" }), 501, 'NotImplemented'],
    ['bad $expand syntax', url('TA_律师', { $expand: 'TA_律师事务所(' }), 400, 'InvalidExpand'],
    ['a missing operand', url('TA_律师', { $filter: '律师姓名 eq' }), 400, 'InvalidFilter'],
    ['an unclosed quote', url('TA_律师', { $filter: "律师姓名 eq 'x" }), 400, 'InvalidFilter'],
    ['trailing SQL', url('TA_律师', { $filter: "律师姓名 eq 'x'; DROP TABLE TA_律师" }), 400, 'InvalidFilter'],
    ['a value instead of a condition', url('TA_律师', { $filter: '律师姓名' }), 400, 'InvalidFilter'],
    ['a repeated option', `${url('TA_律师', { $top: '1' })}&$top=2`, 400, 'DuplicateOption'],
    ['too deep parentheses', url('TA_律师', { $filter: deep }), 400, 'FilterTooDeep'],
    ['too deep nots', url('TA_律师', { $filter: `${'not '.repeat(40)}律师编号 eq 'L1'` }), 400, 'FilterTooDeep'],
    ['too many conditions', url('TA_律师', { $filter: manyTerms }), 400, 'FilterTooLarge'],
    ['a huge $top', url('TA_律师', { $top: '99999999999999999999' }), 400, 'LimitExceeded'],
    ['a negative $top', url('TA_律师', { $top: '-1' }), 400, 'InvalidQueryOption'],
    ['a huge $skip', url('TA_律师', { $skip: '100000000' }), 400, 'LimitExceeded'],
    ['a $count that is not a boolean', url('TA_律师', { $count: 'yes' }), 400, 'InvalidQueryOption'],
    ['a text compared with a number field', url('ZEVIZU_NEWSARTICLES_ARTICLE', { $filter: "CATEGORYID eq '331'" }), 400, 'TypeMismatch'],
    ['a number compared with a text field', url('TA_律师事务所', { $filter: '经度 gt 0' }), 400, 'TypeMismatch'],
    ['contains over a number field', url('TA_律师', { $filter: "contains(执业年限,'1')" }), 400, 'TypeMismatch'],
    ['a function not evaluated here', url('TA_律师', { $filter: 'year(更新时间) eq 2024' }), 501, 'NotImplemented'],
    ['a function with the wrong number of arguments', url('TA_律师', { $filter: "length(律师姓名,'x') eq 2" }), 400, 'InvalidFilter'],
    ['arithmetic on a text', url('TA_律师', { $filter: "律师姓名 add 1 eq 2" }), 400, 'TypeMismatch'],
    ['a date literal', url('TA_律师', { $filter: '更新时间 eq 2024-05-20' }), 501, 'NotImplemented'],
    ['a number beyond exact integers', url('TA_律师', { $filter: '执业年限 eq 9223372036854775807' }), 400, 'InvalidLiteral'],
    ['a malformed escape in a literal', "/DataService.svc/ZEVIZU_NEWSARTICLES_ARTICLE?$filter=TITLE%20eq%20'%ZZ'", 400, 'MalformedEncoding'],
    ['an unknown system option', url('TA_律师', { $foo: '1' }), 400, 'UnsupportedQueryOption'],
    ['$search, which is not implemented', url('TA_律师', { $search: '张' }), 501, 'NotImplemented'],
    ['$batch, which is not implemented', '/DataService.svc/$batch', 501, 'NotImplemented'],
    ['a query option on a single entity', at("TA_律师('L1')", { $top: '1' }), 400, 'UnsupportedQueryOption'],
    ['$orderby on a count', at('TA_律师/$count', { $orderby: '律师编号' }), 400, 'UnsupportedQueryOption'],
    ['another format', url('TA_律师', { $format: 'xml' }), 406, 'NotAcceptable'],
    ['a query string too long', url('TA_律师', { $filter: `律师姓名 eq '${'x'.repeat(9000)}'` }), 400, 'QueryTooLong'],
  ])('%s', async (_name, path, status, code) => {
    const res = await app.inject({ method: 'GET', url: path })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const body = res.json()
    expect(body.error.code).toBe(code)
    expect(body.error.message).toEqual(expect.any(String))
    // Messages are for clients and must not tell which database runs behind the service.
    expect(res.body).not.toMatch(/sqlite/i)
    // This pattern is case-sensitive and expects what follows the keyword in SQL, so a message may
    // still speak of $select or $filter while a leaked statement is caught.
    expect(res.body).not.toMatch(/SELECT |FROM "|WHERE /)
  })
})

describe('inserts', () => {
  // The key is a parameter because all inserts of this group land in one database; reusing a key
  // would turn a later insert into a duplicate.
  const entity = (key: string) => ({ 咨询编号: key, 用户编号: 'U1', 姓名: "O'Neil", 咨询内容: '房屋租赁纠纷 #1 & 100%', 咨询时间: '2024-06-01 09:30' })
  // The payload is turned into JSON here because inject sends a string as it stands: the bare text
  // and null cases must arrive as valid JSON of the wrong shape. JSON.stringify also writes a lone
  // surrogate as an escape, so it reaches the service intact.
  const post = (path: string, payload: unknown, method: 'POST' | 'PUT' | 'PATCH' | 'DELETE' = 'POST') =>
    app.inject({ method, url: url(path), payload: JSON.stringify(payload), headers: { 'content-type': 'application/json' } })

  it('stores one consultation and answers 201 with the stored entity', async () => {
    const res = await post('TA_公共模块咨询', entity('0f8fad5b-d9cb-469f-a165-70867728950e'))
    expect(res.statusCode).toBe(201)
    // Location holds the key as a quoted literal in parentheses, ready to be read back with a GET.
    expect(res.headers.location).toBe(`http://localhost:80/DataService.svc/${encodeURIComponent('TA_公共模块咨询')}(${encodeURIComponent("'0f8fad5b-d9cb-469f-a165-70867728950e'")})`)
    // An exact comparison: the answer is the stored row and not an echo of the request, so 模块代码,
    // which was not sent, appears as null.
    expect(res.json()).toEqual({
      '@odata.context': 'http://localhost:80/DataService.svc/$metadata#TA_公共模块咨询/$entity',
      ...entity('0f8fad5b-d9cb-469f-a165-70867728950e'),
      模块代码: null,
    })
    // A separate read proves that the row was stored and not merely answered; # and % in the text
    // have to survive both ways.
    const stored = await get('TA_公共模块咨询', { $filter: "咨询编号 eq '0f8fad5b-d9cb-469f-a165-70867728950e'", $select: '咨询内容' })
    expect(stored.body.value).toEqual([{ 咨询内容: '房屋租赁纠纷 #1 & 100%' }])
  })

  it.each([
    ['an unknown field', { ...entity('k-unknown'), 密码: 'x' }, 'UnknownProperty'],
    ['a missing key', { 姓名: 'x' }, 'MissingKey'],
    ['an empty key', entity(''), 'MissingKey'],
    ['a number for a text field', { ...entity('k-type'), 姓名: 5 }, 'InvalidValue'],
    ['a boolean', { ...entity('k-bool'), 姓名: true }, 'InvalidValue'],
    ['an array body', [entity('k-array')], 'InvalidBody'],
    ['a text body', 'k-text', 'InvalidBody'],
    ['a null body', null, 'InvalidBody'],
    ['a lone high surrogate', { ...entity('k-high'), 咨询内容: 'a\ud800b' }, 'InvalidText'],
    ['a lone low surrogate at the end', { ...entity('k-low'), 姓名: '张\udc00' }, 'InvalidText'],
  ])('refuses %s with 400', async (_name, payload, code) => {
    const res = await post('TA_公共模块咨询', payload)
    expect(res.statusCode).toBe(400)
    expect(res.json().error.code).toBe(code)
  })

  it('stores a character beyond the first plane whole', async () => {
    // These characters take two UTF-16 units each, a high and a low surrogate in a pair. The check
    // that refuses lone halves must let such pairs through.
    expect((await post('TA_公共模块咨询', { ...entity('k-astral'), 姓名: '𠀋😀' })).statusCode).toBe(201)
    expect((await get('TA_公共模块咨询', { $filter: "咨询编号 eq 'k-astral'", $select: '姓名' })).body.value).toEqual([{ 姓名: '𠀋😀' }])
  })

  it('refuses an insert sent by a form of another site', async () => {
    // Browsers set the sec-fetch headers themselves. Together they describe a page navigation
    // started by a different site, which is how a submitted form arrives.
    const res = await app.inject({
      method: 'POST',
      url: url('TA_公共模块咨询'),
      payload: JSON.stringify(entity('k-forged')),
      headers: { 'content-type': 'application/json', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document', 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' },
    })
    expect([res.statusCode, res.json().error.code]).toEqual([403, 'ForgedRequest'])
    // The status alone would not show whether the row was written before the refusal, so the store
    // is asked as well.
    expect((await get('TA_公共模块咨询', { $filter: "咨询编号 eq 'k-forged'" })).body.value).toEqual([])
  })

  it('refuses a duplicate key with 400 and keeps the first entity', async () => {
    expect((await post('TA_公共模块咨询', entity('k-dup'))).statusCode).toBe(201)
    // The second entity differs only in 姓名, so the name read back at the end tells which of the
    // two was kept.
    const again = await post('TA_公共模块咨询', { ...entity('k-dup'), 姓名: '别人' })
    expect(again.statusCode).toBe(400)
    expect(again.json().error.code).toBe('DuplicateKey')
    expect((await get('TA_公共模块咨询', { $filter: "咨询编号 eq 'k-dup'", $select: '姓名' })).body.value).toEqual([{ 姓名: "O'Neil" }])
  })

  it("answers Fastify's own refusals with an OData error body", async () => {
    // The body breaks off in the middle of an object, so Fastify's JSON parser fails before any
    // handler of the service runs. The client should still find the usual error shape.
    const badJson = await app.inject({ method: 'POST', url: url('TA_公共模块咨询'), payload: '{"咨询编号":', headers: { 'content-type': 'application/json' } })
    expect(badJson.statusCode).toBe(400)
    expect(badJson.json().error.code).toBe('BadRequest')
    // No parser accepts XML, so this is refused by its content type and the content is not looked
    // at.
    const xml = await app.inject({ method: 'POST', url: url('TA_公共模块咨询'), payload: '<x/>', headers: { 'content-type': 'application/xml' } })
    expect(xml.statusCode).toBe(415)
    expect(xml.json().error.code).toBe('UnsupportedMediaType')
    // Deeper than the addresses the service answers, this path has to end in an OData error body
    // too, and not in Fastify's default one.
    const outside = await app.inject({ url: '/DataService.svc/a/b/c' })
    expect(outside.statusCode).toBe(404)
    expect(outside.json().error.code).toBe('NotFound')
  })

  // The Allow header depends on the target: the consultation set takes GET and POST, the lawyers
  // are read-only, and an operation is called with GET alone.
  it.each([
    ['POST', 'TA_律师', 'GET'],
    ['PUT', 'TA_公共模块咨询', 'GET, POST'],
    ['PATCH', 'TA_律师', 'GET'],
    ['DELETE', 'TA_公共模块咨询', 'GET, POST'],
    ['POST', 'Echo', 'GET'],
  ] as const)('answers %s on %s with 405', async (method, path, allow) => {
    const res = await post(path, entity('k-405'), method)
    expect(res.statusCode).toBe(405)
    expect(res.headers.allow).toBe(allow)
    expect(res.json().error.code).toBe('MethodNotAllowed')
  })
})

describe('service operations', () => {
  // A doubled quote inside a literal stands for one, so 'it''s' arrives as it's and '' as an empty
  // text. The unquoted 5 is accepted as a number literal but handed to the operation as the text
  // "5".
  it('passes decoded literals and answers the primitive envelope', async () => {
    const res = await get('Echo', { a: "'it''s'", b: "''", c: '5', d: "'张三 & #%+/?'" })
    expect(res.status).toBe(200)
    expect(res.body['@odata.context']).toBe('http://localhost:80/DataService.svc/$metadata#Edm.String')
    // The operation answered a JSON text, which the envelope carries as a string, so it has to be
    // parsed a second time.
    expect(JSON.parse(res.body.value)).toEqual({ a: "it's", b: '', c: '5', d: '张三 & #%+/?' })
  })

  // The type in the context follows the value returned: a whole number is Edm.Int64, a boolean
  // Edm.Boolean, and null falls under Edm.String.
  it.each([
    ['Zero', 0, 'Edm.Int64'],
    ['Yes', true, 'Edm.Boolean'],
    ['Nothing', null, 'Edm.String'],
  ])('%s answers %s', async (name, value, type) => {
    const { body } = await get(name)
    expect(body).toEqual({ '@odata.context': `http://localhost:80/DataService.svc/$metadata#${type}`, value })
  })

  it('lets an operation set a cookie', async () => {
    const res = await app.inject({ url: url('SignIn') })
    expect(res.headers['set-cookie']).toBe('session=abc; HttpOnly; Path=/')
  })

  // Parameters must be complete literals. In 'it's' the inner quote already closes the text and
  // the rest is left over, which is why a quote within a text has to be doubled. The last two
  // cases differ in who chose the answer: Forbidden sets its own status, while Broken's error is
  // replaced by a general one.
  it.each([
    ['a bare word', url('Echo', { a: 'x' }), 400, 'InvalidLiteral'],
    ['an unclosed quote', url('Echo', { a: "'x" }), 400, 'InvalidLiteral'],
    ['a lone inner quote', url('Echo', { a: "'it's'" }), 400, 'InvalidLiteral'],
    ['a repeated parameter', `${url('Echo', { a: "'x'" })}&a='y'`, 400, 'DuplicateOption'],
    ['an unknown operation', url('NoSuchOperation', { a: "'x'" }), 404, 'NotFound'],
    ['an error of the operation', url('Forbidden'), 403, 'Forbidden'],
    ['a fault of the operation, told without its text', url('Broken'), 500, 'InternalError'],
  ])('refuses %s', async (_name, path, status, code) => {
    const res = await app.inject({ url: path })
    expect(res.statusCode).toBe(status)
    expect(res.json().error.code).toBe(code)
    expect(res.body).not.toMatch(/sqlite/i)
  })
})

describe('an internal fault', () => {
  it('is logged to stderr with its cause, and without the query string, which may carry a password', async () => {
    // The spy records the calls and keeps the expected fault out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      // The parameters are valid literals, so the request gets as far as the operation; a parsing
      // error would be refused with 400 and log nothing to examine.
      const res = await app.inject({ url: url('Broken', { user: "'wang'", password: "'s3cret-pw'" }) })
      expect(res.statusCode).toBe(500)
      // All arguments of all calls are joined into one text, so the checks do not depend on how
      // the service spreads its message over them.
      const lines = logged.mock.calls.map((args) => args.join(' ')).join('\n')
      expect(lines).toContain('GET /DataService.svc/Broken')
      expect(lines).toContain('SQLITE_ERROR: near "x": syntax error')
      // Neither the values nor the parameter name may appear, so leaving out the password alone
      // would not be enough.
      expect(lines).not.toMatch(/s3cret|wang|password/)
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave console.error
      // silent for the tests that follow.
      logged.mockRestore()
    }
  })

  it('is not logged when an operation answers with an error status of its own', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      expect((await app.inject({ url: url('Forbidden') })).statusCode).toBe(403)
      // An ODataError is an answer the operation chose and not a fault, so logging it would bury
      // real faults among ordinary refusals.
      expect(logged).not.toHaveBeenCalled()
    } finally {
      logged.mockRestore()
    }
  })
})

describe('CORS', () => {
  // An OPTIONS request counts as a CORS preflight only together with
  // access-control-request-method, so that header is added for it alone.
  const fromOrigin = (origin: string, method: 'GET' | 'OPTIONS' = 'GET') =>
    app.inject({ method, url: url('DM_证件类型'), headers: { origin, ...(method === 'OPTIONS' ? { 'access-control-request-method': 'GET' } : {}) } })

  it.each(['http://localhost:8080', 'https://bureau.example'])('lets the known app origin %s send cookies', async (origin) => {
    const res = await fromOrigin(origin)
    // The origin has to be repeated literally, because browsers reject the wildcard on requests
    // that carry cookies.
    expect(res.headers['access-control-allow-origin']).toBe(origin)
    expect(res.headers['access-control-allow-credentials']).toBe('true')
    // The answer differs by origin, so Vary keeps a shared cache from giving one origin's headers
    // to another.
    expect(res.headers.vary).toMatch(/Origin/)
    const preflight = await fromOrigin(origin, 'OPTIONS')
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-methods']).toContain('POST')
  })

  // Each case differs from a known origin in one way: the first shares only the port and the
  // second only the host, so matching a part is not enough. 'null' is the text browsers send for
  // an origin they do not disclose.
  it.each(['http://evil.example:8080', 'http://localhost:9999', 'null'])('gives %s no CORS headers', async (origin) => {
    // The actual request and the preflight are both checked, since headers on either one could let
    // a page go further than intended.
    for (const res of [await fromOrigin(origin), await fromOrigin(origin, 'OPTIONS')]) {
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
      expect(res.headers['access-control-allow-credentials']).toBeUndefined()
    }
  })
})

describe('over real HTTP', () => {
  it('answers a Chinese filtered query sent by fetch', async () => {
    const server = Fastify({ logger: false })
    // Registered on a bare Fastify instance without the fixture helper, so this also shows which
    // options the plugin needs at the least.
    await server.register(dataService, { prefix: '/DataService.svc', db: fixtureDb(), model: fixtureModel, operations: createOperationRegistry() })
    // Port 0 lets the operating system choose a free port, so parallel runs do not collide.
    await server.listen({ host: '127.0.0.1', port: 0 })
    try {
      const { port } = server.server.address() as { port: number }
      // Each half of the filter finds one lawyer: the firm name with the quote and ampersand gives
      // L4, and the name with the percent sign gives L5. Both depend on the encoding surviving a
      // real client and a real socket.
      const res = await fetch(`http://127.0.0.1:${port}${url('TA_律师', { $filter: "contains(律师事务所名称,'O''Brien & 合') or 律师姓名 eq '100% 赵'", $select: '律师编号' })}`)
      expect(res.status).toBe(200)
      expect(((await res.json()) as { value: unknown }).value).toEqual([{ 律师编号: 'L4' }, { 律师编号: 'L5' }])
    } finally {
      // Closed in `finally`, because a listening socket left behind by a failed check could keep
      // the test process from ending.
      await server.close()
    }
  })
})
