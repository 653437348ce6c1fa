// The client's data context against the real stand-in: real HTTP, real SQLite, the seeded city.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { model } from '../../../bureau/src/model'
import { KNOWN } from '../../../bureau/src/store/known'
import { entityCatalogue } from '../config/civora.shared.config'
import { createDataContext, type Db, type Store } from './context'
import type { Filter, FilterValue } from './filter'
import { fileStandIn } from '../testing/stand-in.kit'
import { queryCases } from '../testing/query-cases.kit'
import type { QueryOptions, SortKey } from './query'
import { at } from '../../../bureau/src/testing/lists.kit'

type Row = Record<string, unknown>

// the stand-in with one more operation, answering its parameters as it received them
const standIn = fileStandIn({ overrides: { Echo: (params) => JSON.stringify(params) } })
/**
 * Assigned in `beforeAll`, so it can be used inside a test body but not while the tests are being
 * collected.
 */
let db: Db
/**
 * Handed to the context once, so a test that wants other behaviour changes this mock's
 * implementation instead of passing a new handler.
 */
const onServiceError = vi.fn<(message: string) => void>()

beforeAll(async () => {
  db = createDataContext({ endpoint: `${standIn.origin}/DataService.svc/`, entities: entityCatalogue, withCredentials: true, http: standIn.http, onServiceError })
  // the citizen's own sets answer only their owner: the cases read and write as YH000001
  await standIn.signIn()
})

// An evaluator of the screens' filter arrays over raw rows, written from OData's meaning and
// independent of both the client's compiler and the stand-in's SQL.
function value(row: Row, field: string): unknown {
  // A plain name reads the row's own column. For "link.field" the model's navigation tells which
  // column of the row (`from`) matches which column of the target table (`to`), and the field is
  // read from the row found there. The row must therefore be a complete database row, and
  // `currentSet` must name its set. A link without a target gives undefined.
  const [first = '', second] = field.split('.')
  if (second === undefined) return row[first]
  const nav = model.get(currentSet)!.navigations.find((n) => n.name === first)!
  const target = standIn.db.prepare(`SELECT * FROM "${nav.target}" WHERE "${nav.to}" = ?`).get(row[nav.from]) as Row | undefined
  return target?.[second]
}
/**
 * The type of the filter value picks the comparison: "10" against the number 9 gives 1, but
 * against the text "9" it gives -1. Null means the two cannot be ordered, so an empty field never
 * passes ">".
 */
function compare(a: unknown, b: FilterValue): number | null {
  if (a === null || a === undefined) return null
  if (typeof b === 'number') return Number(a) - b
  const text = String(a)
  return text < b ? -1 : text > b ? 1 : 0
}
function matches(row: Row, filter: Filter): boolean {
  // Three parts with two leading strings make a single condition, unless the middle one is a
  // connective. Anything else is a group of nested filters.
  if (typeof filter[0] === 'string' && typeof filter[1] === 'string' && filter.length === 3 && !['and', 'or'].includes(filter[1])) {
    const [field, op, expected] = filter as [string, string, FilterValue]
    const actual = value(row, field)
    const order = compare(actual, expected)
    switch (op) {
      case '=': return actual === expected
      case '>': return order !== null && order > 0
      case 'contains': return actual != null && String(actual).includes(String(expected))
      // An empty field satisfies neither "contains" nor "notcontains", just as a comparison with
      // NULL is not true in SQL.
      case 'notcontains': return actual != null && !String(actual).includes(String(expected))
      // A case using another operator stops here instead of being judged by a wrong expectation.
      default: throw new Error(`operator ${op} not in this evaluator`)
    }
  }
  // One "or" makes the whole level a disjunction; otherwise all operands must match. Mixed
  // connectives therefore need nesting.
  const operands = (filter as readonly (Filter | string)[]).filter((part) => part !== 'and' && part !== 'or') as Filter[]
  return (filter as unknown[]).includes('or') ? operands.some((f) => matches(row, f)) : operands.every((f) => matches(row, f))
}
/**
 * The set whose navigations `value` looks up, since a raw row does not say where it came from. Set
 * it before any call that may resolve a linked field.
 */
let currentSet = ''

/**
 * Works out the rows of the last page asked for, not of all pages up to it: filter, sort, then
 * cut. Page 2 at size 3 is slice(3, 6).
 */
function expectedRows(set: string, options: QueryOptions, pages: number): Row[] {
  currentSet = set
  let rows = (standIn.db.prepare(`SELECT * FROM "${set}" ORDER BY rowid`).all() as Row[]).filter((row) => !options.filter || matches(row, options.filter))
  const keys: readonly SortKey[] = options.sort ?? []
  // Keys are tried in turn until one decides. Both sides are compared as text, so "10" sorts
  // before "9".
  rows = [...rows].sort((a, b) => {
    for (const key of keys) {
      const [field, direction] = typeof key === 'string' ? [key, 'asc'] : key
      const order = compare(a[field], String(b[field] ?? '')) ?? 0
      if (order !== 0) return direction === 'desc' ? -order : order
    }
    // The sort is stable, so ties keep the rowid order of the SELECT.
    return 0
  })
  // A page size of false, zero or none means one page holding everything.
  const size = options.pageSize || rows.length
  return rows.slice((pages - 1) * size, pages * size)
}

describe('the screens’ queries against the stand-in', () => {
  const v4 = queryCases.filter((c) => c.version === 4)
  it.each(v4.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const store: Store = db[c.set]
    const query = store.query(c.options)
    let rows = await query.load()
    // Each call replaces `rows`, which ends as the last page alone, matching what `expectedRows`
    // returns.
    for (let page = 2; page <= (c.pages ?? 1); page++) rows = await query.nextPage()
    const key = entityCatalogue[c.set].key
    const expected = expectedRows(c.set, c.options, c.pages ?? 1)
    // Keys are compared in sequence, so a wrong sort or page fails as surely as a wrong filter.
    expect(rows.map((r) => r[key] ?? JSON.stringify(r))).toEqual(expected.map((r) => r[key] ?? JSON.stringify(r)))
    for (const row of rows) {
      // only the selected fields travel, links as nested records of their selected fields
      const plain = (c.options.select ?? []).filter((f) => !f.includes('.'))
      const linked = (c.options.select ?? []).filter((f) => f.includes('.'))
      // Several fields of one link share a single nested record, so the set reduces them to one
      // name. An expanded link counts even when none of its fields is selected.
      const links = [...new Set([...linked.map((f) => f.split('.')[0]), ...(c.options.expand ? [c.options.expand] : [])])]
      if (c.options.select) expect(Object.keys(row).sort()).toEqual([...plain, ...links].sort())
      for (const field of linked) {
        const [link = '', name = ''] = field.split('.')
        expect(Object.keys(row[link] as Row)).toEqual(linked.filter((f) => f.startsWith(`${link}.`)).map((f) => f.split('.')[1]))
        currentSet = c.set
        // The row is read again in full by its key, because the answer holds only selected fields
        // while `value` may need the column that joins the link.
        expect((row[link] as Row)[name]).toBe(value(standIn.db.prepare(`SELECT * FROM "${c.set}" WHERE "${key}" = ?`).get(row[key]) as Row, field))
      }
    }
  })

  it('finds rows the seed is known to hold', async () => {
    // Paging is switched off so that the lawyer cannot be missed by falling on a later page.
    const firm = await db.TA_律师.query({ select: ['律师编号'], filter: ['律师事务所编号', '=', KNOWN.lawFirm.id], pageSize: false }).load()
    expect(firm.map((r) => r.律师编号)).toContain(KNOWN.lawyer.id)
    const articles = await db.ZEVIZU_NEWSARTICLES_ARTICLE.query({ select: ['ARTICLEID'], filter: ['CATEGORYID', '=', KNOWN.articleCategory] }).load()
    expect(articles.length).toBeGreaterThan(10)
    // The strict ">" shuts out a coordinate of "0", and a null coordinate fails the comparison
    // too.
    const placed = await db.TA_律师事务所.query({ select: ['律师事务所编号'], filter: [['经度', '>', '0'], 'and', ['纬度', '>', '0']] }).load()
    const ids = placed.map((r) => r.律师事务所编号)
    expect(ids).not.toContain(KNOWN.lawFirmAtZero)
    expect(ids).not.toContain(KNOWN.lawFirmWithoutPosition)
  })

  it('pages through a list to its end and then asks for nothing more', async () => {
    const query = db.TA_律师.query({ select: ['律师编号'], filter: ['律师事务所编号', '=', KNOWN.lawFirm.id], pageSize: 3 })
    await query.load()
    // Any status but "ready" ends the loop, so the check after it tells a proper end from a
    // failure.
    while (query.state.value.status === 'ready') await query.nextPage()
    expect(query.state.value.status).toBe('finished')
    const all = await db.TA_律师.query({ select: ['律师编号'], filter: ['律师事务所编号', '=', KNOWN.lawFirm.id] }).load()
    // `items` gathers the pages as they load. Equality with the unpaged list shows that no row was
    // skipped, repeated or moved at a page boundary.
    expect(query.items.value.map((r) => r.律师编号)).toEqual(all.map((r) => r.律师编号))
  })
})

describe('operations, inserts and failures against the stand-in', () => {
  it('sends operation parameters in order as literals that arrive intact', async () => {
    // Holds characters with a meaning in literals or URLs (quote, &, #, %), non-ASCII text, an
    // empty string and outer spaces, each of which could be lost by poor escaping or trimming.
    const params = { a: "it's 澄岚 & #1 100%", b: '', c: '  padded ' }
    expect(JSON.parse(String(await db.get('Echo', params)))).toEqual(params)
  })

  it('inserts a consultation and reads it back', async () => {
    const record = { 咨询编号: 'ZX-TEST-1', 咨询标题: '租房合同纠纷', 咨询内容: "房东说'押金不退'怎么办？", 用户编号: 'YH000001' }
    const result = await db.TA_公共模块咨询.insert(record)
    expect(result.ok).toBe(true)
    // Selects exactly the fields that were written, so the row can be compared with the whole
    // record.
    const [row] = await db.TA_公共模块咨询.query({ select: ['咨询编号', '咨询标题', '咨询内容', '用户编号'], filter: ['咨询编号', '=', 'ZX-TEST-1'] }).load()
    expect(row).toEqual(record)
  })

  // The calls are wrapped in functions because this table is built during collection, when `db` is
  // still unset, and because the request must start after the handler is prepared.
  it.each([
    ['a refused write', () => db.TA_律师.insert({ 律师编号: 'X1' })],
    ['an unknown operation', () => db.get('NoSuchOperation', {})],
    [
      'a field the set lacks',
      // @ts-expect-error the record type lets no name outside its fields through
      () => db.TA_律师.query({ select: ['没有的字段'] }).load(),
    ],
  ])('reports %s through the service-error handler once, before the caller’s failure path', async (_name, call) => {
    // The mock is shared by the whole file, so calls from earlier tests have to go before the
    // first call is inspected.
    onServiceError.mockClear()
    const order: string[] = []
    onServiceError.mockImplementation(() => void order.push('alert'))
    // Both outcomes are recorded and the rejection is absorbed, so a call that wrongly succeeds
    // shows up as "success" in the list.
    await call().then(
      () => order.push('success'),
      () => order.push('failure'),
    )
    // The exact list proves order and number together: a second report would give two alerts.
    expect(order).toEqual(['alert', 'failure'])
    expect(at(at(onServiceError.mock.calls, 0), 0)).toMatch(/\S/)
  })
})
