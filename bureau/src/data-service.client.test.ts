// The data service as any OData v4 tool sees it: a general-purpose client library talks to the
// stand-in over real HTTP, on the real model and seeded store, with a row cap small enough that
// the lawyers do not fit one answer.
import { DEFULAT_HEADERS, OData, defaultProxy } from '@odata/client'
import { ServiceMetadata } from '@odata/metadata'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dataService } from './data-service'
import { model } from './model'
import { csdlJson } from './odata/csdl-json.kit'
import { createOperationRegistry } from './operations/registry'
import { KNOWN } from './store/known'
import { openMemoryStore, type Store } from './store/open'
import { at } from './testing/lists.kit'

/**
 * Has to stay below the number of seeded lawyers, or the paging cases would see a single page; the
 * counting case asserts this.
 */
const MAX_ROWS = 120

let store: Store
let server: FastifyInstance
let endpoint: string
let client: ReturnType<typeof OData.New4>

type Row = Record<string, unknown>

// One store and one server serve all the cases, which read from them and change nothing. Port 0
// lets the system pick a free port, so the endpoint can be put together only after listen has
// returned, and the client only after that.
beforeAll(async () => {
  store = openMemoryStore({ scale: 1 })
  server = Fastify({ logger: false })
  await server.register(dataService, { prefix: '/DataService.svc', db: store.db, model, operations: createOperationRegistry(), maxRows: MAX_ROWS })
  await server.listen({ host: '127.0.0.1', port: 0 })
  endpoint = `http://127.0.0.1:${(server.server.address() as { port: number }).port}/DataService.svc/`
  client = OData.New4({ serviceEndpoint: endpoint })
})

afterAll(async () => {
  // The server closes first, so that no request can still reach a closed database.
  await server.close()
  store.close()
})

/** A GET through the library's own transport, for the addresses its API has no call for. */
async function fetchThrough(url: string): Promise<{ status: number; content: unknown; type: string }> {
  // The content is left unknown because its form follows the answer: the callers take JSON as a
  // parsed object, and XML or a plain count as text.
  const { content, response } = await defaultProxy(url, { method: 'GET', headers: DEFULAT_HEADERS })
  return { status: response.status, content, type: response.headers.get('content-type') ?? '' }
}

/** Every row of a query: the first answer, then each `@odata.nextLink` in turn. */
async function readAll(collection: string, params = client.newOptions()): Promise<{ rows: Row[]; pages: number; count?: number }> {
  // The library makes the first request; from then on each link is fetched exactly as the server
  // wrote it, since a client is not meant to build or alter one. The count is taken from the first
  // answer.
  const first = (await client.newRequest({ collection, params })) as unknown as Row
  const rows = [...(first.value as Row[])]
  let link = first['@odata.nextLink'] as string | undefined
  let pages = 1
  while (link !== undefined) {
    // A link must be absolute and lie under the service root, so that a client can follow it
    // without resolving it.
    expect(link.startsWith(endpoint)).toBe(true)
    const { status, content } = await fetchThrough(link)
    expect(status).toBe(200)
    const page = content as Row
    rows.push(...(page.value as Row[]))
    link = page['@odata.nextLink'] as string | undefined
    pages++
  }
  return { rows, pages, count: first['@odata.count'] as number | undefined }
}

const lawyers = () => client.getEntitySet<Row>('TA_律师')
/**
 * Reads the first column of a direct SQL query as a flat list. These lists are the independent
 * answer that the service's results are compared with.
 */
const column = (sql: string, ...params: unknown[]) => store.db.prepare(sql).pluck().all(...params)

describe('a general-purpose OData v4 client', () => {
  it('reads the service document and the metadata of every set', async () => {
    const service = await fetchThrough(endpoint)
    expect(service.status).toBe(200)
    const listed = (service.content as { value: { name: string; kind: string; url: string }[] }).value
    // The registry was given no operations, so the service document holds exactly the model's
    // sets, in the model's order.
    expect(listed.map((s) => s.name)).toEqual([...model.keys()])
    expect(listed.every((s) => s.kind === 'EntitySet' && s.url === s.name)).toBe(true)

    const xml = await fetchThrough(`${endpoint}$metadata`)
    expect(xml.type).toMatch(/^application\/xml/)
    // The metadata library reads the JSON form, so the served XML is converted before its types
    // are inspected.
    const metadata = ServiceMetadata.processMetadataJson(csdlJson(xml.content as string))
    const schema = at(metadata.edmx.dataServices.schemas, 0)
    expect(at(schema.entityContainer, 0).entitySets.map((s) => s.name)).toEqual([...model.keys()])
    const lawyer = schema.entityTypes.find((t) => t.name === 'TA_律师')!
    expect(lawyer.key.propertyRefs.map((r) => r.name)).toEqual(['律师编号'])
    // Compares names and types in order, so a column that is missing, added or moved in the
    // metadata fails here.
    expect(lawyer.properties.map((p) => [p.name, p.type])).toEqual(model.get('TA_律师')!.columns.map((c) => [c.name, c.type]))
    const firm = lawyer.navigationProperties.find((n) => n.name === 'TA_律师事务所')!
    expect(firm.type).toBe('Bureau.TA_律师事务所')
    expect(firm.referentialConstraints.map((r) => [r.property, r.referencedProperty])).toEqual([['律师事务所编号', '律师事务所编号']])
  })

  it('retrieves an entity by its key, and fails for a key that is not there', async () => {
    const row = await lawyers().retrieve(KNOWN.lawyer.id)
    expect(row).toMatchObject({ 律师编号: KNOWN.lawyer.id, 律师姓名: KNOWN.lawyer.name, 律师事务所编号: KNOWN.lawyer.firmId, 评分: KNOWN.lawyer.rating })
    expect(row['@odata.context']).toBe(`${endpoint}$metadata#TA_律师/$entity`)
    await expect(lawyers().retrieve('LS999999')).rejects.toThrow(/no entity with the key/)
  })

  it('answers a query with each option the screens send', async () => {
    // The search word comes from the seeded data, so at least one row is sure to match it.
    const district = String(column('SELECT 区县名称 FROM TA_律师 WHERE 区县名称 IS NOT NULL LIMIT 1')[0])
    const word = district.slice(0, 2)
    const search = `contains(律师事务所名称,'${word}') or contains(区县名称,'${word}') or contains(律师姓名,'${word}')`
    // The same search in SQL: instr is case-sensitive, as LIKE is not by default for ASCII
    // letters, and rowid settles the order of equal ratings.
    const expected = column(
      'SELECT 律师编号 FROM TA_律师 WHERE instr(律师事务所名称, ?) OR instr(区县名称, ?) OR instr(律师姓名, ?) ORDER BY 评分 DESC, rowid',
      word,
      word,
      word,
    )
    // Skipping 5 and taking 10 uses matches 6 to 15; with more than 15 the page is full and the
    // total differs from what the page reaches.
    expect(expected.length).toBeGreaterThan(15)
    const params = client
      .newOptions()
      .filter(search)
      .select(['律师编号', '律师姓名', '评分', 'TA_律师事务所'])
      .expand('TA_律师事务所($select=律师事务所名称,经度,纬度)' as never)
      .orderby('评分', 'desc')
      .top(10)
      .skip(5)
      .count(true)
    const answer = (await client.newRequest({ collection: 'TA_律师', params })) as unknown as Row
    // The count covers every match, untouched by $top and $skip. There is no next link because the
    // ten rows asked for fit under the cap.
    expect(answer['@odata.count']).toBe(expected.length)
    expect(answer['@odata.nextLink']).toBeUndefined()
    const rows = answer.value as Row[]
    expect(rows.map((r) => r.律师编号)).toEqual(expected.slice(5, 15))
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(['律师编号', '律师姓名', '评分', 'TA_律师事务所'])
      // A lawyer may have no firm; the link is then null and there are no keys to compare.
      const firm = row.TA_律师事务所 as Row | null
      if (firm) expect(Object.keys(firm)).toEqual(['律师事务所名称', '经度', '纬度'])
    }
    expect(answer['@odata.context']).toBe(`${endpoint}$metadata#TA_律师(律师编号,律师姓名,评分,TA_律师事务所(律师事务所名称,经度,纬度))`)

    // the lookup of booking categories: an equality and a negated search
    const notary = (await client.newRequest({
      collection: 'DM_预约小类',
      params: client.newOptions().filter(`大类代码 eq '${column('SELECT 大类代码 FROM DM_预约大类 LIMIT 1')[0]}' and not contains(小类名称,'涉外')`).select(['小类代码', '小类名称']),
    })) as unknown as { value: Row[] }
    // Needed because the check after it would also pass on an empty list.
    expect(notary.value.length).toBeGreaterThan(0)
    expect(notary.value.every((r) => !String(r.小类名称).includes('涉外'))).toBe(true)
  })

  it('counts a set, with and without a filter, inline and as /$count', async () => {
    const all = Number(column('SELECT count(*) FROM TA_律师')[0])
    // With more rows than the cap, a count taken from the length of one page would be wrong and
    // show up here.
    expect(all).toBeGreaterThan(MAX_ROWS)
    expect(await lawyers().count()).toBe(all)
    const firmCount = Number(column('SELECT count(*) FROM TA_律师 WHERE 律师事务所编号 = ?', KNOWN.lawFirm.id)[0])
    expect(await lawyers().count(client.newFilter().property('律师事务所编号').eqString(KNOWN.lawFirm.id))).toBe(firmCount)
    const raw = await fetchThrough(`${endpoint}TA_律师/$count?$filter=${encodeURIComponent(`律师事务所编号 eq '${KNOWN.lawFirm.id}'`)}`)
    // The raw count is plain text, so it is compared with a string.
    expect([raw.status, raw.content]).toEqual([200, String(firmCount)])
  })

  it('reads a set larger than the row cap completely through next links', async () => {
    const keys = column('SELECT 律师编号 FROM TA_律师 ORDER BY rowid')
    const plain = await readAll('TA_律师', client.newOptions().select(['律师编号']))
    // Rounding up fixes the number of pages: 250 rows at 120 a page make 3, and 240 make exactly
    // 2, with no empty page at the end.
    expect(plain.pages).toBe(Math.ceil(keys.length / MAX_ROWS))
    expect(plain.rows.map((r) => r.律师编号)).toEqual(keys)

    // ordered, counted and expanded: every page keeps the order, the count and the embedded link
    const sorted = column('SELECT 律师编号 FROM TA_律师 ORDER BY 律师姓名 DESC, rowid')
    // The sort column is not selected, so paging must keep its place by a value the rows do not
    // show. Lawyers with the same name must be neither skipped nor repeated where a page ends.
    const ordered = await readAll('TA_律师', client.newOptions().select(['律师编号']).expand('TA_律师事务所($select=律师事务所名称)' as never).orderby('律师姓名', 'desc').count(true))
    expect(ordered.count).toBe(keys.length)
    expect(ordered.rows.map((r) => r.律师编号)).toEqual(sorted)
    expect(ordered.rows.every((r) => 'TA_律师事务所' in r)).toBe(true)

    // a $top above the cap is served whole across pages, and no further
    const topped = await readAll('TA_律师', client.newOptions().select(['律师编号']).top(MAX_ROWS + 30))
    // The 150 rows asked for arrive as 120 and then 30, after which no link may follow although
    // the set could go on.
    expect(topped.rows.map((r) => r.律师编号)).toEqual(keys.slice(0, MAX_ROWS + 30))
  })

  it('is refused what the service does not implement, with an OData error', async () => {
    await expect(lawyers().query(client.newOptions().search('陈明远'))).rejects.toThrow(/\$search.*not implemented/)
    // The body is just the closing boundary, an empty batch: the refusal concerns batches as such
    // and not their content.
    const batch = await defaultProxy(`${endpoint}$batch`, { method: 'POST', headers: { 'Content-Type': 'multipart/mixed; boundary=b' }, body: '--b--' })
    expect(batch.response.status).toBe(501)
    expect((batch.content as { error: { code: string } }).error.code).toBe('NotImplemented')
  })
})
