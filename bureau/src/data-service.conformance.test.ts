// The data service as general OData v4 tools meet it, over real HTTP on the real model, seeded
// store and operations: the client library the other tests use, and o.js with its query builder
// as a second, independent client.
import { DEFULAT_HEADERS, defaultProxy } from '@odata/client'
import { ServiceMetadata } from '@odata/metadata'
import Fastify, { type FastifyInstance } from 'fastify'
import { o } from 'odata'
import buildQuery from 'odata-query'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dataService } from './data-service'
import { model } from './model'
import { createBureauOperations } from './operations'
import { weatherLine } from './operations/weather'
import { csdlJson } from './odata/csdl-json.kit'
import { CITY } from './store/city'
import { KNOWN } from './store/known'
import { openMemoryStore, type Store } from './store/open'
import { at, field } from './testing/lists.kit'

/**
 * A fixed clock, given to the operations and to the service, so that the weather text can be
 * computed again in the tests. The instant is 08:30 on the same date in Shanghai.
 */
const NOW = Date.parse('2024-01-15T00:30:00Z')
const MAX_ROWS = 120

let store: Store
let server: FastifyInstance
let endpoint: string
let operationNames: string[]

type Row = Record<string, unknown>

beforeAll(async () => {
  store = openMemoryStore({ scale: 1 })
  server = Fastify({ logger: false })
  // The operations work on the same database that the service reads. Their names are kept in
  // registry order, which the metadata case compares with what is declared.
  const operations = createBureauOperations({ db: store.db, now: () => NOW })
  operationNames = operations.list().map((o) => o.name)
  await server.register(dataService, { prefix: '/DataService.svc', db: store.db, model, operations, maxRows: MAX_ROWS, now: () => NOW })
  await server.listen({ host: '127.0.0.1', port: 0 })
  endpoint = `http://127.0.0.1:${(server.server.address() as { port: number }).port}/DataService.svc/`
})

afterAll(async () => {
  await server.close()
  store.close()
})

/** o.js over the service root; `fetch` answers the raw response, `query` the parsed body. */
const service = () => o(endpoint, { fragment: '' })

/** A GET of an address as written (escapes as given), through fetch. */
async function raw(path: string, headers: Record<string, string> = {}): Promise<{ status: number; type: string; body: string; headers: Headers }> {
  // fetch escapes bare Chinese characters and inner spaces, but leaves escapes already written as
  // they are. It also strips spaces at the end of an address, so a test about those has to write
  // %20.
  const res = await fetch(`${endpoint}${path}`, { headers })
  // The body stays text because the answers may be JSON, XML or a plain value; callers parse what
  // they expect.
  return { status: res.status, type: res.headers.get('content-type') ?? '', body: await res.text(), headers: res.headers }
}

/**
 * For answers that must be JSON, errors included: any other body makes the parse throw and the
 * test fail.
 */
const json = async (path: string, headers?: Record<string, string>): Promise<{ status: number; body: Row }> => {
  const res = await raw(path, headers)
  return { status: res.status, body: JSON.parse(res.body) as Row }
}

/**
 * The first column of a direct query, bypassing the service, as the expected result.
 */
const sql = (text: string, ...params: unknown[]) => store.db.prepare(text).pluck().all(...params)

describe('service operations as functions', () => {
  it('declares every operation as a function with its parameters and return type, and lists it in the service document', async () => {
    const xml = await defaultProxy(`${endpoint}$metadata`, { method: 'GET', headers: DEFULAT_HEADERS })
    const metadata = ServiceMetadata.processMetadataJson(csdlJson(xml.content as string))
    const schema = at(metadata.edmx.dataServices.schemas, 0)
    // Each function is reduced to its parameters joined as text and its return type, so getWeather
    // becomes 'cityName:Edm.String' and 'Edm.String'. This checks the order of the parameters
    // along with their types.
    const functions = Object.fromEntries(schema.functions.map((f) => [f.name, [f.parameters.map((p) => `${p.name}:${p.type}`).join(','), f.returnType.type]]))
    expect(functions).toMatchObject({
      UserLogins: ['user:Edm.String,password:Edm.String', 'Edm.String'],
      UpdatePassById: ['id:Edm.String,password:Edm.String', 'Edm.Boolean'],
      getWeather: ['cityName:Edm.String', 'Edm.String'],
      GetUserOrderInfo: ['id:Edm.String,jgdm:Edm.String,time:Edm.String,date:Edm.String', 'Edm.Int64'],
      GetST: ['stbh:Edm.String,danxNumber:Edm.String,duoxNumber:Edm.String', 'Edm.String'],
    })
    // Object keys keep the order in which the functions were declared, so this compares the order
    // as well as the names.
    expect(Object.keys(functions)).toEqual(operationNames)
    // Two empty lists would be equal too; the lower bound rules that out.
    expect(operationNames.length).toBeGreaterThanOrEqual(10)
    const imports = at(schema.entityContainer, 0).functionImports.map((f) => [f.name, f.function])
    // Each import must point to the function of the same name, qualified by the namespace Bureau.
    expect(imports).toEqual(Object.keys(functions).map((name) => [name, `Bureau.${name}`]))

    const document = (await service().get('').query()) as { value: { name: string; kind: string; url: string }[] }
    expect(document.value.filter((e) => e.kind === 'FunctionImport').map((e) => e.name)).toEqual(Object.keys(functions))
    expect(document.value.filter((e) => e.kind === 'EntitySet').map((e) => e.name)).toEqual([...model.keys()])
  })

  // The expected text comes from the same function and the same instant as the operation's, so it
  // holds whatever day the tests run.
  const expected = () => weatherLine(CITY.name, NOW)
  it.each([
    ['the query form', () => `getWeather?cityName=${encodeURIComponent(`'${CITY.name}'`)}`],
    ['the call form with a literal', () => `getWeather(cityName=${encodeURIComponent(`'${CITY.name}'`)})`],
    ['the call form built by a query builder', () => buildQuery({ func: { getWeather: { cityName: CITY.name } } }).slice(1)],
    ['the call form with an alias', () => `getWeather(cityName=@c)?@c=${encodeURIComponent(`'${CITY.name}'`)}`],
    ['the query form with an alias', () => `getWeather?cityName=@c&@c=${encodeURIComponent(`'${CITY.name}'`)}`],
  ])('answers %s alike', async (_name, path) => {
    const answer = (await service().get(path()).query()) as Row
    expect(answer).toEqual({ '@odata.context': `${endpoint}$metadata#Edm.String`, value: expected() })
  })

  it('reads a text holding a quote, a comma and a parenthesis in the call form', async () => {
    const paper = KNOWN.smallPaper
    // Inside an OData literal a quote is written twice: it's becomes 'it''s'. The result is then
    // escaped for the address.
    const literal = (text: string) => encodeURIComponent(`'${text.replaceAll("'", "''")}'`)
    // One call mixes two literals in the parentheses with a third value supplied through an alias.
    const call = await json(`GetST(stbh=${literal(paper.id)},danxNumber='0',duoxNumber=@n)?@n='1'`)
    expect(call.status).toBe(200)
    // The returned value is itself JSON text and needs a second parse. Asking for '0' and '1'
    // gives one entry.
    expect(JSON.parse(call.body.value as string)).toHaveLength(1)
    // encodeURIComponent escapes the comma but not the parentheses, so the closing one arrives
    // bare inside the quotes. A parser that ended the call there would answer with an error, which
    // has no value.
    expect((await json(`getWeather(cityName=${literal("it's, (odd)")})`)).body.value).toBe('')
  })

  // The two faulty aliases differ in code: one that is never given a value counts as a missing
  // parameter, while one given a bare word counts as an invalid literal.
  it.each([
    ['a missing parameter', "GetST(stbh='ST0009',danxNumber='1')", 'MissingParameter'],
    ['an unknown parameter', "getWeather(cityName='x',city='y')", 'UnknownParameter'],
    ['a parameter given twice', "getWeather(cityName='x',cityName='y')", 'DuplicateOption'],
    ['an alias without a value', 'getWeather(cityName=@c)', 'MissingParameter'],
    ['a parameter both in the path and the query', "getWeather(cityName='x')?cityName='y'", 'InvalidParameters'],
    ['a bare word', 'getWeather(cityName=x)', 'InvalidLiteral'],
    ['an unclosed call', "getWeather(cityName='x'", 'InvalidParameters'],
    ['an alias that is not a literal', 'getWeather(cityName=@c)?@c=x', 'InvalidLiteral'],
  ])('refuses %s with 400', async (_name, path, code) => {
    const { status, body } = await json(path)
    expect([status, (body.error as Row).code]).toEqual([400, code])
  })
})

describe('reading the rows a query names', () => {
  it('gives o.js the rows of a filtered, ordered page', async () => {
    const rows = (await service()
      .get('TA_律师')
      .query(buildQuery({ filter: { 律师事务所编号: KNOWN.lawFirm.id }, select: ['律师编号'], orderBy: '律师编号 desc', top: 3 }))) as { value: Row[] }
    // Both sides sort by the key, which is unique, so the three rows have one possible order.
    expect(rows.value.map((r) => r.律师编号)).toEqual(sql('SELECT 律师编号 FROM TA_律师 WHERE 律师事务所编号 = ? ORDER BY 律师编号 DESC LIMIT 3', KNOWN.lawFirm.id))
  })
})

describe('percent-escapes in either case', () => {
  // Changes just the hex digits of an escape: %2C becomes %2c, while %20 has no letters and stays.
  // Letters outside the escapes keep their case, since names are case-sensitive.
  const lower = (address: string) => address.replace(/%[0-9A-F]{2}/g, (e) => e.toLowerCase())
  const name = encodeURIComponent(KNOWN.lawyer.name.slice(0, 1))
  it.each([
    ['a comma of a function call', `TA_律师?$select=律师编号&$filter=contains(律师姓名%2C'${name}')`],
    ['a slash and a question mark in a text', `TA_律师?$select=律师编号&$filter=not%20(律师姓名%20eq%20%27a%2Fb%3F%27)&$top=5`],
    ['Chinese in a literal', `TA_律师?$select=律师编号&$filter=${encodeURIComponent(`律师姓名 eq '${KNOWN.lawyer.name}'`)}`],
    ['$select, $orderby and $expand', `TA_律师?$select=律师编号%2C评分&$orderby=评分%20desc%2C律师编号&$top=4&$expand=TA_律师事务所(%24select%3D律师事务所名称)`],
    ['a key in the path', `${encodeURIComponent('TA_律师')}(${encodeURIComponent(`'${KNOWN.lawyer.id}'`)})/${encodeURIComponent('律师姓名')}`],
    ['an operation parameter', `getWeather?cityName=${encodeURIComponent(`'${CITY.name}'`)}`],
  ])('reads %s escaped in lower case as in upper case', async (_name, address) => {
    const upper = await raw(address)
    // The body is passed as the message, so a failure shows the service's error and not just the
    // status.
    expect(upper.status, upper.body).toBe(200)
    // An address without a letter in its escapes would be compared with itself and prove nothing.
    expect(address).not.toBe(lower(address))
    const answer = await raw(lower(address))
    expect([answer.status, answer.body]).toEqual([200, upper.body])
  })
})

describe('the canonical functions, operators and expansions', () => {
  const ids = (rows: Row[]) => rows.map((r) => r.律师编号)
  // Sorts by rowid because that is the order the service gives rows when no $orderby is sent. The
  // condition is pasted into the SQL while its values are bound.
  const lawyersWhere = (where: string, ...params: unknown[]) => sql(`SELECT 律师编号 FROM TA_律师 WHERE ${where} ORDER BY rowid`, ...params)

  it('filters with in, functions and arithmetic built by a query builder', async () => {
    // The rows start at the eighth, so a filter that was ignored would return other rows and fail.
    const some = sql('SELECT 律师编号 FROM TA_律师 ORDER BY rowid LIMIT 3 OFFSET 7') as string[]
    const listed = (await service().get('TA_律师').query(buildQuery({ select: ['律师编号'], filter: { 律师编号: { in: some } } }))) as { value: Row[] }
    expect(ids(listed.value)).toEqual(some)

    // raw gives each row as a pair of id and rating, which lets the arithmetic be repeated in
    // JavaScript.
    const ratings = store.db.prepare('SELECT 律师编号, 评分 FROM TA_律师 ORDER BY rowid').raw().all() as [string, number | null][]
    // A rating of 2.5 passes: 2.5 mod 2 is 0.5 and 2.5 times 2 minus 1 is 4. A rating of 0.5 meets
    // the first condition but gives 0 in the second. Just the first page is read, so the matches
    // must fit under the row cap even though $top is 1000.
    const halves = (await service().get('TA_律师').query(buildQuery({ select: ['律师编号'], filter: '评分 mod 2 eq 0.5 and 评分 mul 2 sub 1 ge 4', top: 1000 }))) as { value: Row[] }
    expect(ids(halves.value)).toEqual(ratings.filter(([, r]) => r !== null && r % 2 === 0.5 && r * 2 - 1 >= 4).map(([id]) => id))
    // This lawyer's rating of 2.5 lies exactly on the bound of ge, and finding it shows that the
    // compared lists are not empty.
    expect(ids(halves.value)).toContain('LS000004')

    const name = KNOWN.lawyer.name
    // The conditions together pin down the whole name. For a name ABC they ask for length 3, BC at
    // index 1, A as the first character, and an ending of C! once a ! is appended. Positions count
    // from zero, as in JavaScript.
    const byName = await json(`TA_律师?$select=律师编号&$filter=${encodeURIComponent(`length(律师姓名) eq ${name.length} and indexof(律师姓名,'${name.slice(1)}') eq 1 and substring(律师姓名,0,1) eq '${name[0]}' and endswith(concat(律师姓名,'!'),'${name.slice(-1)}!')`)}`)
    expect(ids(byName.body.value as Row[])).toEqual(lawyersWhere('律师姓名 = ?', name))
  })

  it('embeds a link with its own options and a link inside it, counted, over every page', async () => {
    // The filter inside the expansion acts on the link and not on the lawyers: a firm whose name
    // does not match is embedded as null, and its lawyer stays in the list.
    const expand = `TA_律师事务所($select=律师事务所名称;$filter=contains(律师事务所名称,'律师');$expand=DM_行政区域代码表1($select=区域名称))`
    let page = (await service().get('TA_律师').query({ $select: '律师编号', $orderby: 'TA_律师事务所/律师事务所名称 desc', $expand: expand, $count: true })) as Row
    const rows: Row[] = []
    // Follows the links until an answer has none. Each link has to carry the order and the nested
    // options itself, because nothing else is sent with it.
    for (;;) {
      rows.push(...(page.value as Row[]))
      if (page['@odata.nextLink'] === undefined) break
      page = (await (await fetch(page['@odata.nextLink'] as string)).json()) as Row
    }
    // Left joins keep lawyers without a firm and firms without a district. SQLite places null
    // names last in a descending sort, and the service has to agree, with rowid deciding ties.
    const expected = store.db
      .prepare(
        `SELECT l.律师编号, f.律师事务所名称, d.区域名称 FROM TA_律师 AS l LEFT JOIN TA_律师事务所 AS f ON f.律师事务所编号 = l.律师事务所编号
         LEFT JOIN DM_行政区域代码表 AS d ON d.区域代码 = f.区县代码 ORDER BY f.律师事务所名称 DESC, l.rowid`,
      )
      .raw()
      .all() as [string, string | null, string | null][]
    // More rows than the cap proves that at least one link was followed.
    expect(rows.length).toBeGreaterThan(MAX_ROWS)
    // A missing firm and a firm removed by the nested filter both appear as null. A firm that is
    // kept but has no known district has null one level down.
    expect(rows).toEqual(
      expected.map(([id, firm, district]) => ({
        律师编号: id,
        TA_律师事务所: firm?.includes('律师') ? { 律师事务所名称: firm, DM_行政区域代码表1: district === null ? null : { 区域名称: district } } : null,
      })),
    )
    // Makes sure the second level was really filled somewhere; with nothing but nulls the
    // comparison above could pass without testing it.
    expect(district(rows)).toBeGreaterThan(0)
  })

  // 501 stands for valid OData that this service does not carry out, 400 for a malformed request.
  // In the three-level case the answer has to be about the depth, whatever X may name.
  it.each([
    ['a function this service does not evaluate', `$filter=${encodeURIComponent('year(更新时间) eq 2024')}`, 501, /year/],
    ['a nested $levels', `$expand=${encodeURIComponent('TA_律师事务所($levels=2)')}`, 501, /\$levels/],
    ['an expansion three levels deep', `$expand=${encodeURIComponent('TA_律师事务所($expand=DM_行政区域代码表1($expand=X))')}`, 501, /levels/],
    ['a function called with too few arguments', `$filter=${encodeURIComponent("indexof(律师姓名) eq 1")}`, 400, /indexof with 1 argument; it takes 2/],
  ])('answers %s with %s and says what', async (_name, query, status, message) => {
    const res = await json(`TA_律师?${query}`)
    expect(res.status).toBe(status)
    expect((res.body.error as Row).message).toMatch(message)
  })
})

/** How many rows embed a district inside their firm. */
const district = (rows: Row[]) => rows.filter((r) => (r.TA_律师事务所 as Row | null)?.DM_行政区域代码表1).length

describe('format negotiation', () => {
  const lawyer = `TA_律师('${KNOWN.lawyer.id}')`
  // Selects one lawyer with the firm embedded. It already has a query, so cases append their
  // $format with an ampersand.
  const one = `TA_律师?$select=律师编号,评分&$filter=律师编号 eq '${KNOWN.lawyer.id}'&$expand=TA_律师事务所($select=律师事务所名称)`

  // Minimal metadata is the default, $format is read without regard to case, and an Accept list
  // that puts XML first still gets JSON, since it allows that too.
  it.each([
    ['no preference', {}, '', 'minimal'],
    ['$format=json', {}, '&$format=json', 'minimal'],
    ['$format=JSON', {}, '&$format=JSON', 'minimal'],
    ['$format with parameters', {}, `&$format=${encodeURIComponent('application/json;odata.metadata=none')}`, 'none'],
    ['Accept with none', { accept: 'application/json;odata.metadata=none' }, '', 'none'],
    ['Accept with full', { accept: 'application/json;odata.metadata=full;odata.streaming=true' }, '', 'full'],
    ['Accept listing xml first, json after', { accept: 'application/xml, application/json;q=0.5' }, '', 'minimal'],
    ['Accept of any type', { accept: '*/*' }, '', 'minimal'],
  ])('answers %s', async (_name, headers, query, level) => {
    const res = await raw(`${one}${query}`, headers)
    expect(res.status, res.body).toBe(200)
    expect(res.type).toBe(`application/json; odata.metadata=${level}; charset=utf-8`)
    const body = JSON.parse(res.body) as Row
    // Without metadata even the context is left out, while the rows stay the same.
    expect('@odata.context' in body).toBe(level !== 'none')
    expect(body.value).toHaveLength(1)
  })

  it('gives full metadata: ids, edit links, types and navigation links, in expanded records too', async () => {
    // o.js takes its headers when it is created, so asking for full metadata needs an instance of
    // its own.
    const full = o(endpoint, { fragment: '', headers: new Headers({ Accept: 'application/json;odata.metadata=full' }) })
    const body = (await full.get('TA_律师').query({ $select: '律师编号,评分', $filter: `律师编号 eq '${KNOWN.lawyer.id}'`, $expand: 'TA_律师事务所($select=律师事务所名称)' })) as Row
    // Names and keys are percent-encoded in an id, but the quotes around the key stay, as
    // encodeURIComponent does not touch them.
    const id = `${endpoint}${encodeURIComponent('TA_律师')}(${encodeURIComponent(`'${KNOWN.lawyer.id}'`)})`
    const row = at(body.value as Row[], 0)
    // The rating has a type annotation because a JSON number does not show that it is a decimal.
    expect(row).toMatchObject({ '@odata.id': id, '@odata.editLink': id, '@odata.type': '#Bureau.TA_律师', 律师编号: KNOWN.lawyer.id, '评分@odata.type': '#Decimal', 评分: KNOWN.lawyer.rating })
    expect(row[`TA_律师事务所@odata.navigationLink`]).toBe(`${id}/${encodeURIComponent('TA_律师事务所')}`)
    // A link that was not expanded is still announced, so a client can find it from the record.
    expect(row[`DM_证件类型@odata.navigationLink`]).toBe(`${id}/${encodeURIComponent('DM_证件类型')}`)
    const firm = row.TA_律师事务所 as Row
    expect(firm).toMatchObject({ '@odata.type': '#Bureau.TA_律师事务所', 律师事务所名称: KNOWN.lawFirm.name })
    // The id holds the firm's key although only its name was selected, so the service has to read
    // the key for itself.
    expect(firm['@odata.id']).toBe(`${endpoint}${encodeURIComponent('TA_律师事务所')}(${encodeURIComponent(`'${KNOWN.lawFirm.id}'`)})`)
    // the ids follow to the same entities
    const again = await json(`${lawyer}?$select=律师姓名`, { accept: 'application/json;odata.metadata=full' })
    expect(again.body['@odata.id']).toBe(id)
    // The key is needed for the id but was not selected, and must not slip into the record.
    expect(Object.keys(again.body)).not.toContain('律师编号')
    expect((await fetch(firm['@odata.id'] as string).then((r) => r.json()) as Row).律师事务所名称).toBe(KNOWN.lawFirm.name)
  })

  // Clients that hold numbers as doubles could lose digits, so decimals and 64-bit counts travel
  // as text in this mode: 2.5 becomes '2.5' and the count 1 becomes '1'.
  it('writes decimals and counts as texts under IEEE754Compatible=true', async () => {
    const res = await raw(`TA_律师?$select=律师编号,评分&$filter=律师编号 eq 'LS000004'&$count=true`, { accept: 'application/json;IEEE754Compatible=true' })
    // The answer repeats the parameter, which tells the client how to read the numbers.
    expect(res.type).toBe('application/json; odata.metadata=minimal; IEEE754Compatible=true; charset=utf-8')
    expect(JSON.parse(res.body)).toMatchObject({ '@odata.count': '1', value: [{ 律师编号: 'LS000004', 评分: '2.5' }] })
    expect((await json(`TA_律师('LS000004')/评分`, { accept: 'application/json;IEEE754Compatible=true' })).body.value).toBe('2.5')
  })

  // A format the service cannot produce is refused and not replaced by the default, and so are a
  // level or a parameter it does not know.
  it.each([
    ['an XML answer', { accept: 'application/xml' }, ''],
    ['Atom', { accept: 'application/atom+xml' }, ''],
    ['an unknown metadata level', { accept: 'application/json;odata.metadata=verbose' }, ''],
    ['an unknown format parameter', { accept: 'application/json;odata.foo=1' }, ''],
    ['$format=xml', {}, '&$format=xml'],
    ['$format of another charset', {}, `&$format=${encodeURIComponent('application/json;charset=latin1')}`],
  ])('refuses %s with 406', async (_name, headers, query) => {
    const res = await json(`${one}${query}`, headers)
    expect([res.status, (res.body.error as Row).code]).toEqual([406, 'NotAcceptable'])
  })

  it('answers CSDL JSON for $metadata when asked, and XML to a 4.0 client', async () => {
    const asJson = await raw('$metadata?$format=json')
    expect(asJson.type).toMatch(/^application\/json/)
    const csdl = JSON.parse(asJson.body) as Record<string, Record<string, Record<string, unknown>>>
    expect(field(csdl, 'Bureau').TA_律师).toMatchObject({ $Kind: 'EntityType', $Key: ['律师编号'], 评分: { $Type: 'Edm.Decimal' } })
    expect(field(csdl, 'Bureau').DataService?.getWeather).toEqual({ $Function: 'Bureau.getWeather', $IncludeInServiceDocument: true })
    // The JSON form of the metadata belongs to OData 4.01. A client asking for it through Accept
    // must also declare that version; without it the next request gets XML, although it named only
    // JSON.
    expect((await raw('$metadata', { accept: 'application/json', 'odata-maxversion': '4.01' })).type).toMatch(/^application\/json/)
    expect((await raw('$metadata', { accept: 'application/json' })).type).toMatch(/^application\/xml/)
    expect((await raw('$metadata?$format=XML')).type).toMatch(/^application\/xml/)
    expect((await raw('$metadata', { accept: 'text/html' })).status).toBe(406)
  })

  it('pages by the preferred page size, within the service\'s own, and says so', async () => {
    const small = await raw('TA_律师?$select=律师编号', { prefer: 'odata.maxpagesize=7' })
    expect(small.headers.get('preference-applied')).toBe('odata.maxpagesize=7')
    const page = JSON.parse(small.body) as Row
    expect(page.value).toHaveLength(7)
    // The preference is a request header, so it is sent again with the link. Two pages of 7 must
    // equal the first 14 rows.
    const next = await fetch(page['@odata.nextLink'] as string, { headers: { prefer: 'odata.maxpagesize=7' } }).then((r) => r.json() as Promise<Row>)
    expect([...(page.value as Row[]), ...(next.value as Row[])].map((r) => r.律师编号)).toEqual(sql('SELECT 律师编号 FROM TA_律师 ORDER BY rowid LIMIT 14'))

    // Asks for 1200 rows a page and gets 120: a preference can make pages smaller but not lift the
    // cap, and the header reports the size used, not the one requested.
    const capped = await raw('TA_律师?$select=律师编号', { prefer: `odata.maxpagesize=${MAX_ROWS * 10}` })
    expect(capped.headers.get('preference-applied')).toBe(`odata.maxpagesize=${MAX_ROWS}`)
    expect((JSON.parse(capped.body) as Row).value).toHaveLength(MAX_ROWS)
    // Without a preference there is nothing to report, so the header is absent.
    expect((await raw('TA_律师?$select=律师编号&$top=1')).headers.get('preference-applied')).toBeNull()
  })
})

describe('what $metadata says the service can do', () => {
  it('gives decimals a variable scale and says what the service cannot do, in XML and in JSON', async () => {
    const xml = (await raw('$metadata')).body
    const schema = at(ServiceMetadata.processMetadataJson(csdlJson(xml)).edmx.dataServices.schemas, 0)
    const rating = schema.entityTypes.find((t) => t.name === 'TA_律师')!.properties.find((p) => p.name === '评分')!
    expect(rating.type).toBe('Edm.Decimal')
    // Checked in the served text itself, since the variable scale is an attribute of the XML
    // property.
    expect(xml).toContain('<Property Name="评分" Type="Edm.Decimal" Scale="variable"/>')
    expect(xml).toContain('<edmx:Include Namespace="Org.OData.Capabilities.V1" Alias="Capabilities"/>')
    // Cutting the text at the container means that annotations placed earlier in the document do
    // not count.
    const container = xml.slice(xml.indexOf('<EntityContainer'))
    expect(container).toContain('<Annotation Term="Capabilities.BatchSupported" Bool="false"/>')
    expect(container).toContain('<Annotation Term="Capabilities.SearchRestrictions"><Record><PropertyValue Property="Searchable" Bool="false"/></Record></Annotation>')

    const csdl = JSON.parse((await raw('$metadata?$format=json')).body) as { Bureau: { DataService: Record<string, Record<string, unknown>> } }
    const sets = csdl.Bureau.DataService
    expect(sets).toMatchObject({
      '@Capabilities.BatchSupported': false,
      '@Capabilities.SearchRestrictions': { Searchable: false },
      '@Capabilities.FilterFunctions': expect.arrayContaining(['contains', 'endswith', 'tolower', 'round']),
    })
    expect(sets.TA_律师).toMatchObject({ '@Capabilities.InsertRestrictions': { Insertable: false }, '@Capabilities.ExpandRestrictions': { MaxLevels: 2 } })
    expect(field(sets, 'TA_公共模块咨询')['@Capabilities.InsertRestrictions']).toBeUndefined()
    // Sets that refuse inserts carry the restriction, and the one that takes them has no
    // annotation. Listing the sets without it also catches a read-only set that lost its
    // annotation.
    const insertable = [...model.values()].filter((set) => !('@Capabilities.InsertRestrictions' in field(sets, set.name))).map((set) => set.name)
    expect(insertable).toEqual(['TA_公共模块咨询'])
  })

  it('is answered as it says: a function it does not list is refused, $search and $batch too', async () => {
    const functions = (JSON.parse((await raw('$metadata?$format=json')).body) as { Bureau: { DataService: Record<string, string[]> } }).Bureau.DataService['@Capabilities.FilterFunctions']
    // One working call for each function, in the order the metadata lists them. A function added
    // to the service needs an entry here, or the comparison fails. substringof takes the sought
    // text first, the reverse of contains.
    const calls: Record<string, string> = {
      contains: "contains(律师姓名,'王')", startswith: "startswith(律师姓名,'王')", endswith: "endswith(律师姓名,'王')",
      substringof: "substringof('王',律师姓名)", length: 'length(律师姓名)', indexof: "indexof(律师姓名,'王')",
      substring: 'substring(律师姓名,0)', tolower: 'tolower(律师姓名)', toupper: 'toupper(律师姓名)', trim: 'trim(律师姓名)',
      concat: "concat(律师姓名,'王')", round: 'round(评分)', floor: 'floor(评分)', ceiling: 'ceiling(评分)',
    }
    expect(functions).toEqual(Object.keys(calls))
    for (const call of Object.values(calls)) {
      // Comparing with null turns each call into a condition, whether it returns a text, a number
      // or a truth value.
      const res = await raw(`TA_律师?$top=1&$select=律师编号&$filter=${encodeURIComponent(`${call} ne null`)}`)
      expect(res.status, `${call}: ${res.body}`).toBe(200)
    }
    expect((await raw(`TA_律师?$filter=${encodeURIComponent('year(更新时间) eq 1')}`)).status).toBe(501)
    expect((await raw(`TA_律师?$search=${encodeURIComponent('王')}`)).status).toBe(501)
  })
})

describe('paths through a link, OPTIONS and the grammar\'s spaces', () => {
  const firmName = encodeURIComponent('律师事务所名称')
  const through = `TA_律师('${KNOWN.lawyer.id}')/TA_律师事务所/${firmName}`

  it("reads a linked record's property and its raw value by path", async () => {
    const property = await json(through)
    // The context names the firm by its own key and not by the path through the lawyer.
    expect(property).toEqual({ status: 200, body: { '@odata.context': `${endpoint}$metadata#TA_律师事务所('${KNOWN.lawFirm.id}')/律师事务所名称`, value: KNOWN.lawFirm.name } })
    const value = await raw(`${through}/$value`)
    // With $value the answer is the bare text, without quotes or a JSON wrapper.
    expect([value.status, value.type, value.body]).toEqual([200, 'text/plain; charset=utf-8', KNOWN.lawFirm.name])
    const viaClient = (await service().get(`${through}`).query()) as Row
    expect(viaClient.value).toBe(KNOWN.lawFirm.name)
  })

  // The first path fails at its key. The second asks the firm for a property that lawyers have, so
  // names after a link must be looked up in the linked type.
  it.each([
    ['a missing lawyer', () => `TA_律师('LS999999')/TA_律师事务所/${firmName}`, 404],
    ['a property the linked record lacks', () => `TA_律师('${KNOWN.lawyer.id}')/TA_律师事务所/${encodeURIComponent('律师姓名')}`, 404],
  ])('answers %s with %i', async (_name, path, status) => {
    expect((await raw(path())).status).toBe(status)
  })

  it('answers OPTIONS without an Origin with what the resource allows and no CORS headers', async () => {
    const ask = (path: string) => fetch(`${endpoint}${path}`, { method: 'OPTIONS' })
    // POST is allowed on the one set that takes inserts; the other set, the metadata and the
    // operation are read with GET.
    for (const [path, allow] of [['TA_律师', 'GET'], ['TA_公共模块咨询', 'GET, POST'], ['$metadata', 'GET'], ['getWeather', 'GET']] as const) {
      const res = await ask(path)
      expect([res.status, res.headers.get('allow'), res.headers.get('access-control-allow-origin')]).toEqual([204, allow, null])
    }
    // An address that names nothing gets 404 and not a general list of methods.
    expect((await ask('TA_无此表')).status).toBe(404)
  })

  // An undefined code marks the queries that are accepted. Spaces are refused at either end of an
  // option and after a comma in a list, but allowed inside parentheses, around arguments and
  // repeated around an operator.
  it.each([
    ['a leading space', '$filter= true', 'InvalidFilter'],
    ['a trailing space', '$filter=true ', 'InvalidFilter'],
    ['an encoded leading space', '$filter=%20true', 'InvalidFilter'],
    ['a leading space in $orderby', '$orderby= 律师编号', 'InvalidQueryOption'],
    ['a space after a comma in $orderby', '$orderby=评分, 律师编号', 'InvalidQueryOption'],
    ['a space after a comma in $select', '$select=律师编号, 律师姓名', 'InvalidQueryOption'],
    ['a space inside a nested $select', '$expand=TA_律师事务所($select= 律师事务所名称)', 'InvalidExpand'],
    ['spaces inside parentheses', "$filter=( 律师编号 ne 'x' )", undefined],
    ['spaces around function arguments', "$filter=contains( 律师姓名 , '王' )", undefined],
    ['several spaces around an operator', "$filter=律师编号  ne   'x'", undefined],
  ])('takes %s as the grammar does', async (_name, query, refused) => {
    // Spaces are written as %20 because fetch would strip one at the end of the address, and 'true
    // ' would then pass as valid. The case that already holds %20 is left as it is.
    const res = await raw(`TA_律师?$top=1&${query.replaceAll(' ', '%20')}`)
    expect(res.status, res.body).toBe(refused === undefined ? 200 : 400)
    if (refused !== undefined) expect((JSON.parse(res.body) as { error: Row }).error.code).toBe(refused)
  })
})
