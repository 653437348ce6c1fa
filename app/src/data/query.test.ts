/*
 * Runs each case of a shared table through a data context with a fake client and compares the
 * address of its last request with the expected text. An OData parser then reads the same query,
 * so a wrong expectation in the table cannot pass on string equality alone. Further tests look at
 * the literal types the parser finds and at the stores a context offers.
 */
import { defaultParser } from '@odata/parser'
import { describe, expect, it } from 'vitest'
import { entityCatalogue } from '../config/civora.shared.config'
import { createDataContext, type Store } from './context'
import { fakeHttp, v4Rows } from '../testing/http.kit'
import { queryCases, readable } from '../testing/query-cases.kit'
import { at } from '../../../bureau/src/testing/lists.kit'

const endpoint = 'http://bureau.test:8088/DataService.svc/'

/** Every `Literal` token of a parsed tree, as [type, raw text]. */
function literals(token: unknown, found: [string, string][] = []): [string, string][] {
  // Walks arrays and objects to any depth, adding to the one shared `found` list; a Literal's own
  // properties are walked too, so nested ones are not missed.
  if (Array.isArray(token)) token.forEach((t) => literals(t, found))
  else if (token && typeof token === 'object') {
    const t = token as { type?: unknown; value?: unknown; raw?: unknown }
    if (t.type === 'Literal') found.push([String(t.value), String(t.raw)])
    Object.values(token).forEach((v) => literals(v, found))
  }
  return found
}

async function requestedUrl(testCase: (typeof queryCases)[number]): Promise<string> {
  // The number of rows asked for follows the case's page size; a missing or zero size becomes 1.
  const fake = fakeHttp(() => v4Rows(testCase.options.pageSize || 1))
  const db = createDataContext({ endpoint, entities: entityCatalogue, odataVersion: testCase.version, http: fake.http, onServiceError: () => {} })
  // the table's options are checked against no set: the store is taken untyped
  const store: Store = db[testCase.set]
  const query = store.query(testCase.options)
  await query.load()
  // load() fetches the first page, so counting starts at 1: a case with 3 pages calls nextPage
  // twice and must have sent exactly three requests.
  for (let page = 1; page < (testCase.pages ?? 1); page++) await query.nextPage()
  expect(fake.requests).toHaveLength(testCase.pages ?? 1)
  return at(fake.requests, -1).url
}

describe('query addresses', () => {
  it.each(queryCases.map((c) => [c.name, c] as const))('%s', async (_, testCase) => {
    const url = await requestedUrl(testCase)
    expect(url).toMatch(/^[\x21-\x7e]+$/) // printable ASCII only: everything else is percent-encoded
    expect(url.startsWith(endpoint)).toBe(true)
    expect(readable(url.slice(endpoint.length))).toBe(testCase.expected)

    // An independent OData parser reads the whole query; the stand-in hands it the same text.
    const query = readable(url.slice(url.indexOf('?') + 1))
    expect(() => defaultParser.query(query)).not.toThrow()
  })

  it('sends a number bare and a text quoted, as the parser reads them', async () => {
    const literalsOf = async (name: string) => {
      const url = await requestedUrl(queryCases.find((c) => c.name.startsWith(name))!)
      // Splits while the address is still encoded, when an "&" inside a text is %26 and cannot cut
      // the option short; decoding comes afterwards.
      const filter = url.split(/[?&]/).find((option) => option.startsWith('$filter='))!
      return literals(defaultParser.filter(readable(filter.slice('$filter='.length))))
    }
    // The parser picks a numeric type by the size of the number, so any integer type will do; what
    // counts is that 331 has no quotes, unlike the '0' texts below.
    expect(await literalsOf('articles of category 331')).toEqual([[expect.stringMatching(/^Edm\.(Int|Byte|SByte)/), '331']])
    expect(await literalsOf('notary offices with coordinates')).toEqual([
      ['Edm.String', "'0'"],
      ['Edm.String', "'0'"],
    ])
  })

  it('has a store for each catalogue set and none for other names', () => {
    const db = createDataContext({ endpoint, entities: entityCatalogue, http: fakeHttp().http, onServiceError: () => {} })
    expect(db.DM_人员状态.key).toBe('状态代码')
    expect(db.ZEVIZU_NEWSARTICLES_ARTICLE.keyType).toBe('Decimal')
    // The cast is needed because the name is not in the context's type; reading it must give
    // undefined rather than throw.
    expect((db as unknown as Record<string, unknown>).TA_不存在).toBeUndefined()
  })
})
