// The data service over the real model and seeded store: the queries the client's screens send.
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dataService } from './data-service'
import { model } from './model'
import { registerAccountOperations } from './operations/accounts'
import { createOperationRegistry } from './operations/registry'
import { KNOWN } from './store/known'
import { openMemoryStore, type Store } from './store/open'
import { at, only } from './testing/lists.kit'

/**
 * Both are built once in beforeAll and shared by every test below, so a row that one test inserts
 * stays in the store for the tests after it.
 */
let store: Store
let app: FastifyInstance

beforeAll(async () => {
  store = openMemoryStore({ scale: 1 })
  const operations = createOperationRegistry()
  // This password has to equal the one sessionOf sends, or no demo account could sign in.
  registerAccountOperations(operations, { db: store.db, demoPassword: 'demo-pass' })
  app = Fastify({ logger: false })
  // The service gets the same database handle as store.db, so a test's direct SQL sees exactly
  // what a request has written.
  await app.register(dataService, { prefix: '/DataService.svc', db: store.db, model, operations })
})

/** The session cookie of a demo account, as the browser sends it back. */
async function sessionOf(user: string): Promise<string> {
  // Both parameters are OData text literals, so the single quotes are part of each value and not
  // mere punctuation of the address.
  const res = await app.inject({ url: `/DataService.svc/UserLogins?user=${encodeURIComponent(`'${user}'`)}&password='demo-pass'` })
  // Set-Cookie carries the name and value first and its attributes after semicolons. A Cookie
  // header takes only that first part, so 'session=abc; HttpOnly; Path=/' would become
  // 'session=abc'.
  return at(String(res.headers['set-cookie']).split(';'), 0)
}
afterAll(async () => {
  // The app closes first, so no request can still reach the database once the store is closed.
  await app.close()
  store.close()
})

type Row = Record<string, unknown>

async function query(set: string, options: Record<string, string>): Promise<Row[]> {
  // Option names go out as written, so `$filter` keeps its dollar sign; only the values are
  // percent-encoded.
  const qs = Object.entries(options).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  const res = await app.inject({ url: `/DataService.svc/${encodeURIComponent(set)}?${qs}` })
  // The body is passed as the assertion message, so a refused query shows the service's error and
  // not just a status number.
  expect(res.statusCode, res.body).toBe(200)
  return res.json().value
}

/**
 * The order matters: the paging test compares Object.keys of each row with this list, so rows must
 * come back in $select order.
 */
const lawyerFields = ['律师编号', '律师姓名', '律师事务所编号', '律师事务所名称', '区县代码', '区县名称', '手机号码', '联系地址', '照片', '评分', '备用字段二']

describe('the seeded store', () => {
  it('pages the lawyers list searched over three fields, with photos', async () => {
    // The search word is taken from the data, which keeps the test free of fixed district names.
    // The null filter matters because String(null) would search for the text "null".
    const first = only(await query('TA_律师', { $select: '区县名称', $filter: '区县名称 ne null', $top: '1' }))
    const word = String(first.区县名称)
    const search = `contains(律师事务所名称,'${word}') or contains(区县名称,'${word}') or contains(律师姓名,'${word}')`
    const page1 = await query('TA_律师', { $select: lawyerFields.join(','), $filter: search, $top: '10' })
    const page2 = await query('TA_律师', { $select: lawyerFields.join(','), $filter: search, $top: '10', $skip: '10' })
    expect(page1).toHaveLength(10)
    // A second page with rows proves that more than ten lawyers match, which the duplicate check
    // below needs to mean anything.
    expect(page2.length).toBeGreaterThan(0)
    for (const row of [...page1, ...page2]) {
      expect(Object.keys(row)).toEqual(lawyerFields)
      // Any of the three searched fields may be null, hence the type test before includes.
      expect([row.律师事务所名称, row.区县名称, row.律师姓名].some((v) => typeof v === 'string' && v.includes(word))).toBe(true)
    }
    expect(page1.some((r) => typeof r.照片 === 'string' && r.照片.length > 100)).toBe(true)
    // A lawyer on both pages would make the set smaller than the list. The requests send no
    // $orderby, so the service itself has to keep a stable order between pages.
    const keys = [...page1, ...page2].map((r) => r.律师编号)
    expect(new Set(keys).size).toBe(keys.length)
  })

  it('embeds each lawyer’s firm and filters on a district', async () => {
    const rows = await query('TA_律师', { $select: '律师编号,律师事务所编号', $filter: "区县代码 eq '0102040000'", $expand: 'TA_律师事务所($select=律师事务所编号,律师事务所名称)', $top: '10' })
    expect(rows.length).toBeGreaterThan(0)
    // A lawyer without a firm number must embed null. Any other must embed exactly the two
    // selected fields, with the same number on both sides of the link.
    for (const row of rows) {
      const firm = row.TA_律师事务所 as Row | null
      if (row.律师事务所编号 === null) expect(firm).toBeNull()
      else expect(firm).toEqual({ 律师事务所编号: row.律师事务所编号, 律师事务所名称: expect.any(String) })
    }
  })

  it('compares coordinates as texts and article categories as numbers', async () => {
    const all = await query('TA_律师事务所', { $select: '经度,纬度' })
    const placed = await query('TA_律师事务所', { $select: '经度,纬度', $filter: "经度 gt '0' and 纬度 gt '0'" })
    // the seed places some firms at "0", which the map leaves out
    expect(placed).toEqual(all.filter((f) => String(f.经度) > '0' && String(f.纬度) > '0'))
    // A strictly shorter list proves that the filter dropped something; equal lists would satisfy
    // the comparison above without testing it.
    expect(placed.length).toBeLessThan(all.length)
    const articles = await query('ZEVIZU_NEWSARTICLES_ARTICLE', { $select: 'ARTICLEID,CATEGORYID', $filter: 'CATEGORYID eq 331' })
    expect(articles.length).toBeGreaterThan(0)
    for (const article of articles) expect(article.CATEGORYID).toBe(331)
  })

  it('stores a consultation message as the consultation screen sends it', async () => {
    // The user number must belong to the account that signs in below. The doubled quote in 咨询内容 is
    // plain data, since a JSON body is no OData literal, and must come back doubled.
    const message = {
      咨询编号: '3f2b8c1e-9a4d-4e7b-8c21-5d6e7f8a9b0c',
      用户编号: KNOWN.users[0],
      姓名: '林晓',
      手机号码: '13800000000',
      咨询标题: '合同纠纷',
      咨询内容: "对方说 'it''s fine' & 拖欠 100% 货款",
      咨询时间: '2024-06-01 10:00:00',
      模块代码: '003',
      模块名称: '律师服务',
      是否公开: '1',
      咨询机构组织代码: 'JG01',
      咨询机构名称: '澄湖律师事务所',
    }
    const res = await app.inject({ method: 'POST', url: `/DataService.svc/${encodeURIComponent('TA_公共模块咨询')}`, payload: message, headers: { cookie: await sessionOf('zhangxm') } })
    expect(res.statusCode, res.body).toBe(201)
    // A subset match, because the answer also carries members that were not sent, such as the
    // context URL.
    expect(res.json()).toMatchObject(message)
  })

  it('describes every set of the model in $metadata', async () => {
    const res = await app.inject({ url: '/DataService.svc/$metadata' })
    // The closing quote in the searched text stops a short name from passing on a longer one:
    // TA_律师 is also the beginning of TA_律师事务所.
    for (const name of model.keys()) expect(res.body).toContain(`<EntitySet Name="${name}"`)
  })
})

describe("citizens' own records", () => {
  const owned = ['TA_公共模块咨询', 'TA_考试人员信息表', 'TA_普法测试得分表']
  // Returns the distinct owners of the rows together with the total count, because a count over
  // everybody's rows would give away their number even with the rows themselves held back.
  const read = async (set: string, cookie?: string, filter?: string) => {
    const qs = `$select=用户编号&$count=true${filter ? `&$filter=${encodeURIComponent(filter)}` : ''}`
    const res = await app.inject({ url: `/DataService.svc/${encodeURIComponent(set)}?${qs}`, headers: cookie ? { cookie } : {} })
    expect(res.statusCode, res.body).toBe(200)
    return { users: new Set((res.json().value as Row[]).map((r) => r.用户编号)), count: res.json()['@odata.count'] as number }
  }

  it.each(owned)('answers %s only with the rows of the signed-in user, and none without a session', async (set) => {
    const [zhang, li] = [await sessionOf('zhangxm'), await sessionOf('liyt')]
    // Reading without a session is answered with 200 and an empty list, while inserting without
    // one is refused with 401 further down.
    expect(await read(set)).toEqual({ users: new Set(), count: 0 })
    const mine = await read(set, zhang)
    expect([...mine.users]).toEqual([KNOWN.users[0]])
    expect(mine.count).toBeGreaterThan(0)
    expect([...(await read(set, li)).users]).toEqual([KNOWN.users[1]])
    // asking for someone else's rows, or for every row, still answers only one's own
    expect(await read(set, zhang, `用户编号 eq '${KNOWN.users[1]}'`)).toEqual({ users: new Set(), count: 0 })
    // The `or` tests grouping. If the owner condition were joined on without parentheses, `and`
    // would bind tighter and `true` would let every row through.
    expect((await read(set, zhang, `true or 用户编号 ne ''`)).users).toEqual(new Set([KNOWN.users[0]]))
  })

  it.each([
    ['without a session', undefined, KNOWN.users[0], 401],
    ["for another user's number", 'zhangxm', KNOWN.users[1], 403],
    ['with no user number', 'zhangxm', undefined, 403],
  ])('refuses a consultation %s', async (_case, user, number, status) => {
    // The key is built from the status and the number, so each case has its own, such as
    // refused-403-undefined, and the count below cannot pick up another case's row.
    const payload = { 咨询编号: `refused-${status}-${String(number)}`, 咨询标题: '停车位纠纷', ...(number ? { 用户编号: number } : {}) }
    const res = await app.inject({ method: 'POST', url: `/DataService.svc/${encodeURIComponent('TA_公共模块咨询')}`, payload, headers: user ? { cookie: await sessionOf(user) } : {} })
    expect(res.statusCode).toBe(status)
    expect(res.json().error.message).toBeTruthy()
    // Counted by SQL and not through the service, which would hide a row stored under another user
    // and so make a failed refusal look right.
    expect(store.db.prepare('SELECT count(*) FROM TA_公共模块咨询 WHERE 咨询编号 = ?').pluck().get(payload.咨询编号)).toBe(0)
  })

  it("refuses a consultation under another citizen's key as any refused insert, neither telling that the key exists nor changing it", async () => {
    const theirs = store.db.prepare('SELECT 咨询编号, 咨询标题 FROM TA_公共模块咨询 WHERE 用户编号 = ? LIMIT 1').get(KNOWN.users[1]) as Row
    const payload = { 咨询编号: theirs.咨询编号, 咨询标题: '别人的', 用户编号: KNOWN.users[0] }
    const res = await app.inject({ method: 'POST', url: `/DataService.svc/${encodeURIComponent('TA_公共模块咨询')}`, payload, headers: { cookie: await sessionOf('zhangxm') } })
    expect([res.statusCode, res.json().error.code]).toEqual([400, 'InsertRefused'])
    expect(res.body).not.toMatch(/already|exist|duplicate/i)
    // Title and owner are both compared, so neither an overwritten text nor a row moved to the
    // caller would pass.
    expect(store.db.prepare('SELECT 咨询标题, 用户编号 FROM TA_公共模块咨询 WHERE 咨询编号 = ?').get(theirs.咨询编号)).toEqual({ 咨询标题: theirs.咨询标题, 用户编号: KNOWN.users[1] })
  })
})

describe("the exam questions' reference answers", () => {
  // Only the set name is encoded here; callers encode whatever they append as `rest`.
  const path = (rest: string) => `/DataService.svc/${encodeURIComponent('TA_普法测试题目')}${rest}`
  const get = (rest: string) => app.inject({ url: path(rest) })

  it('are never served: not in the set, not by $select, by key, as a property or as a filter', async () => {
    const rows = (await get('')).json().value as Row[]
    // `every` is true for an empty list, so the checks below need at least one row.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((row) => row.参考答案 === null)).toBe(true)
    expect(((await get(`?$select=${encodeURIComponent('题目编号,参考答案')}`)).json().value as Row[]).every((row) => row.参考答案 === null)).toBe(true)
    const key = encodeURIComponent(`('${String(at(rows, 0).题目编号)}')`)
    expect((await get(key)).json().参考答案).toBeNull()
    // Encoding turns the slashes into %2F, which would make them part of the key segment, so they
    // are put back as separators. 204 is the answer for a property that is null.
    for (const tail of ['/参考答案', '/参考答案/$value']) expect((await get(`${key}${encodeURIComponent(tail).replaceAll('%2F', '/')}`)).statusCode).toBe(204)
    // a filter cannot ask whether an answer is "A"
    for (const mark of ['A', 'B', 'C', 'D', 'AB']) {
      // If the filter saw the stored answer, the marks that return a row would reveal it, even
      // with the property itself shown as null.
      expect((await get(`?$filter=${encodeURIComponent(`参考答案 eq '${mark}'`)}`)).json().value).toEqual([])
    }
  })

  it('keep their property in $metadata, so a client naming it gets an empty value and no error', async () => {
    const metadata = (await app.inject({ url: '/DataService.svc/$metadata' })).body
    expect(metadata).toMatch(/<EntityType Name="TA_普法测试题目"[^]*?<Property Name="参考答案"/)
  })

  it('still mark the answers: the seeded store keeps them apart', () => {
    // The answers live in a table of their own; equal counts show that hiding them from the set
    // did not lose them.
    const kept = store.db.prepare('SELECT count(*) FROM question_answers').pluck().get() as number
    const questions = store.db.prepare('SELECT count(*) FROM TA_普法测试题目').pluck().get() as number
    expect(kept).toBe(questions)
  })
})
