/*
 * Sends texts through the two ways they enter an address, a service-operation parameter and a
 * contains filter, then decodes the requested URL and expects the same text back. A fake client
 * records the requests, so the checks run on the address as sent. Fixed awkward texts come first,
 * then generated ones, which an OData parser must also accept, and last the unpaired surrogates,
 * which cannot come back unchanged.
 */
import { defaultParser } from '@odata/parser'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { entityCatalogue } from '../config/civora.shared.config'
import { createDataContext } from './context'
import { fakeHttp } from '../testing/http.kit'
import { readable } from '../testing/query-cases.kit'
import { at } from '../../../bureau/src/testing/lists.kit'

const endpoint = 'http://bureau.test:8088/DataService.svc/'

/**
 * Builds a new fake client and data context per call, so request 0 is the one the caller has just
 * sent.
 */
function context() {
  const fake = fakeHttp()
  const db = createDataContext({ endpoint, entities: entityCatalogue, http: fake.http, onServiceError: () => {} })
  return { db, fake }
}

/** The text inside an OData string literal, read back the way a service does. */
function unquote(literal: string): string {
  // Fails on an inner quote that is not doubled, which would end the literal early; 'o''k' passes
  // and is read back as o'k.
  expect(literal).toMatch(/^'(?:[^']|'')*'$/s)
  return literal.slice(1, -1).replace(/''/g, "'")
}

async function throughGet(value: string): Promise<{ url: string; back: string }> {
  const { db, fake } = context()
  await db.get('UserLogins', { user: value, password: 'x' })
  const url = at(fake.requests, 0).url
  // searchParams undoes the percent-encoding and turns a bare "+" into a space, so 1+1 comes back
  // whole only if its plus was sent as %2B.
  return { url, back: unquote(new URL(url).searchParams.get('user')!) }
}

async function throughContains(value: string): Promise<{ url: string; back: string }> {
  const { db, fake } = context()
  await db.TA_律师.query({ select: ['律师编号'], filter: ['律师姓名', 'contains', value] }).load()
  const url = at(fake.requests, 0).url
  const filter = new URL(url).searchParams.get('$filter')!
  // The greedy group runs to the last parenthesis, and the s flag lets it cross line breaks, so a
  // value holding either is still captured whole.
  const match = /^contains\(律师姓名,(.*)\)$/s.exec(filter)
  expect(match).not.toBeNull()
  return { url, back: unquote(at(match!, 1)) }
}

/**
 * '%27' guards against decoding twice: it must come back as those three characters, not as a
 * quote.
 */
const awkward = ["O'Brien", "''", '', '张三', 'a&b=c', '#1', '50%', '%27', '1+1', 'a/b', 'a?b', '"q"', ' padded ', 'line\nbreak', '😀']

describe('literals in addresses', () => {
  it.each(awkward)('%j survives a service-operation parameter and a contains filter', async (value) => {
    for (const { url, back } of [await throughGet(value), await throughContains(value)]) {
      expect(back).toBe(value)
      expect(url).toMatch(/^[\x21-\x7e]+$/)
    }
  })

  it('writes parameters in the given order, quotes doubled, empty texts as two quotes', async () => {
    const { db, fake } = context()
    await db.get('UserRegister', { realname: '李四', nick: "o'k", phonenumber: '', password: ' p w ' })
    expect(readable(at(fake.requests, 0).url)).toBe(
      `${endpoint}UserRegister?realname='李四'&nick='o''k'&phonenumber=''&password='%20p%20w%20'`,
    )
  })

  it('hands a contains filter with any text to the parser intact', async () => {
    // The second generator draws only from quotes, delimiters and a few other characters, so texts
    // that could be mistaken for filter or URL syntax come up often. The 'binary' unit yields
    // whole code points, never half a surrogate pair, hence the separate test below.
    const text = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.string({ unit: fc.constantFrom("'", '%', '&', '#', '+', '/', '?', '"', ' ', '=', ',', '(', ')', '$', '中', '\\') }),
    )
    await fc.assert(
      fc.asyncProperty(text, async (value) => {
        const viaGet = await throughGet(value)
        const viaFilter = await throughContains(value)
        expect(viaGet.back).toBe(value)
        expect(viaFilter.back).toBe(value)
        // The stand-in's parser must read the filter whole, whatever the text holds.
        const query = readable(viaFilter.url.slice(viaFilter.url.indexOf('?') + 1))
        expect(() => defaultParser.query(query)).not.toThrow()
      }),
    )
  })

  it('sends an unpaired surrogate as U+FFFD instead of failing to encode', async () => {
    expect((await throughGet('a\uD800b')).back).toBe('a\uFFFDb')
    expect((await throughContains('\uDC00')).back).toBe('\uFFFD')
  })
})
