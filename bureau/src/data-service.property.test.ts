/*
 * Sends random OData queries to an in-process app through `inject` and compares the answers with
 * the fixture rows held in memory. The generators at the top build query options ranging from
 * well-formed to hostile, and `encode` turns them into URL text. The first group checks only the
 * form of the answers, while the next two work out the expected ids from `lawyers` and compare
 * them in order. Those three groups share one `app` and `db` and send only GET requests; the last
 * group inserts rows, so it opens a fresh app for each run.
 */
import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import type Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fixtureApp, fixtureModel, lawyers } from './odata/test-fixture'
import { at } from './testing/lists.kit'

let app: FastifyInstance
let db: Database.Database

beforeAll(async () => {
  ;({ app, db } = await fixtureApp())
})
afterAll(() => app.close())

/**
 * Conditions in the filter group use a column's position both here and in a `lawyers` row, so the
 * model's column order must match the order of values in the fixture rows.
 */
const lawyerColumns = fixtureModel.get('TA_律师')!.columns.map((c) => c.name)
const firmColumns = fixtureModel.get('TA_律师事务所')!.columns.map((c) => c.name)
/**
 * The percent entries matter for loose encoding: sent bare, `%27` reaches the server as an escaped
 * quote and `%2` as an incomplete escape.
 */
const specials = ["'", "''", '"', '#', '%', '%27', '%25', '%2', '&', '+', '/', '?', '=', ';', ',', '(', ')', ' ', '\\', '张', '所', '😀']
const sqlFragments = ["'; DROP TABLE \"TA_律师\"; --", '--', '/*', '*/', ';', '1=1', "' OR '1'='1", 'UNION ALL', 'DROP TABLE', '"TA_律师事务所"']

const randomName = fc.string({ unit: fc.constantFrom(...specials, 'a', 'Z', '_', '律', '$'), maxLength: 8 })
const fieldName = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom(...lawyerColumns) },
  { weight: 2, arbitrary: fc.constantFrom(...firmColumns, 'TA_律师事务所', 'rowid', '$it', '*') },
  { weight: 1, arbitrary: randomName },
)
/**
 * `maxLength` counts units, not characters, so six units can hold several whole SQL fragments.
 */
const literalText = fc.string({ unit: fc.constantFrom(...specials, ...sqlFragments, 'x', '张伟', 'O'), maxLength: 6 })
/**
 * The first form doubles quotes and the second does not: the text `O'` becomes `'O'''`, a complete
 * literal, or `'O''`, which never closes.
 */
const literal = fc.oneof(
  literalText.map((s) => `'${s.replaceAll("'", "''")}'`),
  literalText.map((s) => `'${s}'`),
  fc.integer({ min: -1000, max: 1000 }).map(String),
  fc.constantFrom('null', 'true', 'false', '1.5', '9223372036854775807', 'INF', '2024-01-01'),
)
const token = fc.oneof(
  { weight: 4, arbitrary: fieldName },
  { weight: 3, arbitrary: literal },
  { weight: 3, arbitrary: fc.constantFrom('eq', 'ne', 'gt', 'ge', 'lt', 'le', 'and', 'or', 'not', 'add', 'sub', 'mul', 'div', 'mod', 'in', '-', '@a') },
  { weight: 2, arbitrary: fc.constantFrom('contains(', 'substringof(', 'startswith(', 'tolower(', 'length(', 'substring(', 'concat(', 'round(', 'year(', '(', ')', ',') },
  { weight: 1, arbitrary: fc.constantFrom(...sqlFragments, ...specials) },
)
/**
 * The unweighted first branch counts as 1 against 2 and 2, so about one filter in five is token
 * soup. Joining without spaces also fuses tokens, for example `not` and `eq` into `noteq`.
 */
const filterText = fc.oneof(
  fc.array(token, { maxLength: 14 }).chain((tokens) => fc.constantFrom(tokens.join(' '), tokens.join(''))),
  // well-formed conditions, so that many queries get past the parser
  { weight: 2, arbitrary: fc.tuple(fieldName, fc.constantFrom('eq', 'ne', 'gt', 'le'), literal).map(([f, op, v]) => `${f} ${op} ${v}`) },
  { weight: 2, arbitrary: fc.tuple(fieldName, literalText, fieldName, literal).map(([f, v, g, w]) => `contains(${f},'${v.replaceAll("'", "''")}') or not (${g} eq ${w})`) },
)
const selectText = fc.array(fieldName, { minLength: 1, maxLength: 4 }).map((names) => names.join(','))
const direction = fc.oneof({ weight: 6, arbitrary: fc.constantFrom('', ' asc', ' desc', '  desc') }, { weight: 1, arbitrary: fc.constantFrom(' up', ' desc desc', '--', ' /*') })
const orderbyText = fc.array(fc.tuple(fieldName, direction), { minLength: 1, maxLength: 3 }).map((items) => items.map(([f, d]) => f + d).join(','))
const firmSelect = fc.array(fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...firmColumns) }, { weight: 1, arbitrary: fieldName }), { minLength: 1, maxLength: 3 })
const expandText = fc.oneof(
  { weight: 3, arbitrary: fc.constant('TA_律师事务所') },
  { weight: 3, arbitrary: firmSelect.map((names) => `TA_律师事务所($select=${names.join(',')})`) },
  { weight: 1, arbitrary: fieldName },
)

// Either the way the client sends values, or loosely: only what would break the URL is escaped
// (fuzzing leaves even `%` and `+` bare; a faithful round trip must escape them).
const encode = (value: string, loose: boolean, faithful = false): string =>
  loose ? value.replace(faithful ? /[\s#&%+]|[^\0-\x7f]/gu : /[\s#&]|[^\0-\x7f]/gu, (c) => encodeURIComponent(c)) : encodeURIComponent(value)

describe('hostile and random queries', () => {
  it('never fail, never leak SQL and never answer fields of another set', async () => {
    const query = fc.record(
      { $filter: filterText, $select: selectText, $orderby: orderbyText, $expand: expandText, $top: fc.constantFrom('1', '3', '10', '0', '-1', 'x') },
      { requiredKeys: [] },
    )
    await fc.assert(
      fc.asyncProperty(query, fc.boolean(), async (options, loose) => {
        const qs = [...Object.entries(options), ['@a', "'张'"] as const].map(([k, v]) => `${k}=${encode(v, loose)}`).join('&')
        const res = await app.inject({ method: 'GET', url: `/DataService.svc/${encodeURIComponent('TA_律师')}?${qs}` })
        // 501: valid, but not evaluated by this service
        expect([200, 400, 501]).toContain(res.statusCode)
        expect(res.body).not.toMatch(/sqlite/i)
        // None of the generated fragments contains these patterns, so a match cannot be an echo of
        // the input. A new fragment with `SELECT ` in it would break that.
        expect(res.body).not.toMatch(/SELECT |FROM "|WHERE /)
        const body = res.json()
        if (res.statusCode !== 200) {
          expect(body.error).toEqual({ code: expect.any(String), message: expect.any(String) })
          return
        }
        // Only a missing `$select` or a lone `*` stands for the full column list. The names are
        // trimmed before they are compared with the keys of the answer.
        const selected = options.$select === undefined || options.$select.trim() === '*' ? lawyerColumns : options.$select.split(',').map((s) => s.trim())
        for (const row of body.value as Record<string, unknown>[]) {
          for (const key of Object.keys(row)) {
            // The expanded firm is not a lawyer column, so it is left out here and its own keys
            // are checked below.
            if (key === 'TA_律师事务所') continue
            expect(lawyerColumns).toContain(key)
            expect(selected).toContain(key)
          }
          const firm = row.TA_律师事务所
          if (firm !== undefined && firm !== null) for (const key of Object.keys(firm)) expect(firmColumns).toContain(key)
        }
      }),
      { numRuns: 1000 },
    )
    // Counts the rows after the 1000 runs, so a dropped table or a changed number of rows shows up
    // even if each answer looked normal.
    expect(db.prepare('SELECT count(*) FROM "TA_律师"').pluck().get()).toBe(lawyers.length)
  })
})

describe('texts round-trip through literals', () => {
  const names = lawyers.map((l) => l[1] as string)
  const firmNames = lawyers.map((l) => l[3] as string | null)
  // substrings of stored names, so matches are common, mixed with awkward characters
  const piece = fc.oneof(
    fc.constantFrom(...names, ...firmNames.filter((n): n is string => n !== null)).chain((n) => fc.tuple(fc.nat(n.length), fc.nat(n.length)).map(([a, b]) => n.slice(Math.min(a, b), Math.max(a, b)))),
    fc.string({ unit: fc.constantFrom(...specials, 'O', 'N', '1', '0'), maxLength: 4 }),
  )
  // With no pieces the text is `''`, which each name contains, so the empty literal is tested as
  // well.
  const text = fc.array(piece, { maxLength: 3 }).map((parts) => parts.join(''))
  const quote = (s: string) => `'${s.replaceAll("'", "''")}'`

  it('contains and eq find exactly the rows holding the text', async () => {
    await fc.assert(
      fc.asyncProperty(text, fc.boolean(), async (s, loose) => {
        const filter = `contains(律师姓名,${quote(s)}) or 律师事务所名称 eq ${quote(s)}`
        // `faithful` is true because the exact text must arrive: a bare `%27` would be decoded to
        // a quote and a bare `+` could be read as a space.
        const res = await app.inject({ url: `/DataService.svc/${encodeURIComponent('TA_律师')}?$select=${encodeURIComponent('律师编号')}&$filter=${encode(filter, loose, true)}` })
        expect(res.statusCode).toBe(200)
        // A null firm name never equals `s`, which is a string. The ids keep fixture order, and
        // since the request has no `$orderby`, the answer must come in that order too.
        const expected = lawyers.filter((l, i) => at(names, i).includes(s) || firmNames[i] === s).map((l) => l[0])
        expect(res.json().value.map((r: { 律师编号: string }) => r.律师编号)).toEqual(expected)
      }),
      { numRuns: 400 },
    )
  })
})

// Random well-formed conditions, evaluated here with OData's rules and compared with the answer.
describe('filters mean what OData says', () => {
  type Value = string | number | null
  // A condition as a tree, which `render` turns into filter text and `evaluate` applies to a row.
  // `tight` changes only the spelling of `not`, and `is` compares a nested condition with true or
  // false.
  type Expr =
    | { op: 'cmp'; field: number; cmp: 'eq' | 'ne' | 'gt' | 'ge' | 'lt' | 'le'; value: Value }
    | { op: 'fn'; field: number; fn: 'contains' | 'startswith'; value: string }
    | { op: 'not'; arg: Expr; tight: boolean }
    | { op: 'and' | 'or'; left: Expr; right: Expr }
    | { op: 'is'; arg: Expr; cmp: 'eq' | 'ne'; value: boolean }
  // 律师姓名, 律师事务所编号, 区县代码, 执业年限, 照片: texts with and without nulls, a number
  const fields = [1, 2, 4, 6, 7]
  const textValue = fc.constantFrom('张伟', 'F1', 'F9', '0102040000', '0102010000', '', 'iVBORw0KGgo=', '李', '王芳')
  // The comparison must stay the first branch: it does not recurse, and fast-check leans towards
  // the first branch as depth grows and shrinks towards it. Its `map` keeps types matched, as
  // field 6 is the number: field 1 with 12 becomes `'张伟'`, field 6 with a text becomes 7, and null
  // stays.
  const expr: fc.Arbitrary<Expr> = fc.letrec<{ e: Expr }>((tie) => ({
    e: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.record({
        op: fc.constant('cmp' as const),
        field: fc.constantFrom(...fields),
        cmp: fc.constantFrom('eq' as const, 'ne' as const, 'gt' as const, 'ge' as const, 'lt' as const, 'le' as const),
        value: fc.oneof(textValue, fc.integer({ min: 0, max: 25 }), fc.constant(null)),
      }).map((e) => (e.value !== null && (e.field === 6) !== (typeof e.value === 'number') ? { ...e, value: e.field === 6 ? 7 : '张伟' } : e)),
      fc.record({ op: fc.constant('fn' as const), field: fc.constantFrom(1, 2, 4, 7), fn: fc.constantFrom('contains' as const, 'startswith' as const), value: textValue }),
      fc.record({ op: fc.constant('not' as const), arg: tie('e'), tight: fc.boolean() }),
      fc.record({ op: fc.constantFrom('and' as const, 'or' as const), left: tie('e'), right: tie('e') }),
      fc.record({ op: fc.constant('is' as const), arg: tie('e'), cmp: fc.constantFrom('eq' as const, 'ne' as const), value: fc.boolean() }),
    ),
  })).e

  // Quotes are not doubled here because no entry of `textValue` contains one.
  const literal = (v: Value) => (v === null ? 'null' : typeof v === 'number' ? String(v) : `'${v}'`)
  const precedence = { or: 1, and: 2, not: 3, is: 4, cmp: 4, fn: 4 }
  // parentheses only where OData's precedence needs them, plus some the random `extra` adds;
  // `not(x)` without a space and boolean comparisons (`contains(a,'x') eq false`) are valid too
  const render = (e: Expr, outer: number, extra: () => boolean): string => {
    const name = lawyerColumns[e.op === 'cmp' || e.op === 'fn' ? e.field : 0]
    let text: string
    if (e.op === 'cmp') text = `${name} ${e.cmp} ${literal(e.value)}`
    else if (e.op === 'fn') text = `${e.fn}(${name},${literal(e.value)})`
    else if (e.op === 'not' && e.tight) text = `not(${render(e.arg, 0, extra)})`
    else if (e.op === 'not') text = `not ${e.arg.op === 'not' || e.arg.op === 'fn' || e.arg.op === 'cmp' ? render(e.arg, 3, extra) : `(${render(e.arg, 0, extra)})`}`
    else if (e.op === 'is') text = `${e.arg.op === 'fn' ? render(e.arg, 5, extra) : `(${render(e.arg, 0, extra)})`} ${e.cmp} ${e.value}`
    else text = `${render(e.left, precedence[e.op], extra)} ${e.op} ${render(e.right, precedence[e.op], extra)}`
    // A node is wrapped when it binds more loosely than its surroundings: `or` (1) inside `and`
    // (2) needs parentheses, `and` inside `or` does not. Equal levels stay bare, since regrouping
    // a chain of `and` or of `or` does not change its result.
    return precedence[e.op] < outer || (e.op !== 'not' && extra()) ? `(${text})` : text
  }
  // Returns true, false or null for unknown; the caller keeps a row only on true.
  const evaluate = (e: Expr, row: Value[]): boolean | null => {
    if (e.op === 'cmp') {
      const a = at(row, e.field)
      const b = e.value
      // Equality is definite even with null: `null eq null` is true and `null ne 'F1'` is true.
      if (e.cmp === 'eq' || e.cmp === 'ne') return (a === b) === (e.cmp === 'eq')
      // Ordering against null is false rather than unknown, so `not (x gt null)` is true.
      if (a === null || b === null) return false
      return { gt: a > b, ge: a >= b, lt: a < b, le: a <= b }[e.cmp]
    }
    if (e.op === 'fn') {
      const a = at(row, e.field)
      // Unknown survives `not`, so a row with null here matches neither `contains(...)` nor its
      // negation.
      if (a === null) return null
      return e.fn === 'contains' ? String(a).includes(e.value) : String(a).startsWith(e.value)
    }
    if (e.op === 'not') {
      const v = evaluate(e.arg, row)
      return v === null ? null : !v
    }
    // eq/ne are definite: null eq false is false, null ne false is true
    if (e.op === 'is') return (evaluate(e.arg, row) === e.value) === (e.cmp === 'eq')
    const l = evaluate(e.left, row)
    const r = evaluate(e.right, row)
    // One false side settles `and` even if the other is unknown, and one true side settles `or`.
    // The difference shows under `not`: `not (null and false)` is true, while `not (null and
    // true)` stays null.
    if (e.op === 'and') return l === false || r === false ? false : l === null || r === null ? null : true
    return l === true || r === true ? true : l === null || r === null ? null : false
  }

  it('and, or, not, comparisons and null semantics', async () => {
    await fc.assert(
      fc.asyncProperty(expr, fc.infiniteStream(fc.boolean()), fc.boolean(), async (e, coins, formEncoded) => {
        const flips = coins[Symbol.iterator]()
        // Extra parentheses need two true flips in a row, about one chance in four. The flips
        // belong to the generated input, so a replayed failure gets the same text.
        const filter = render(e, 0, () => flips.next().value && flips.next().value)
        // as a client's encodeURIComponent sends it, or as URLSearchParams and fetch do (`+`, %27, %28)
        const value = formEncoded ? new URLSearchParams({ f: filter }).toString().slice(2) : encodeURIComponent(filter)
        const res = await app.inject({ url: `/DataService.svc/${encodeURIComponent('TA_律师')}?$select=${encodeURIComponent('律师编号')}&$filter=${value}` })
        // A 400 whose code contains `FilterToo` ends the run without a comparison; a different 400
        // fails on the next line.
        if (res.statusCode === 400 && /FilterToo/.test(res.json().error.code)) return
        expect(res.statusCode, `${filter}: ${res.body}`).toBe(200)
        const expected = lawyers.filter((row) => evaluate(e, row) === true).map((row) => row[0])
        expect(res.json().value.map((r: { 律师编号: string }) => r.律师编号), filter).toEqual(expected)
      }),
      { numRuns: 500 },
    )
  })
})

// Reading a set page by page through next links while rows are added between the pages.
describe('next links', () => {
  // `律师编号` is not among the sort keys, so rows can tie on the requested order and paging must
  // still separate them.
  const sortable = ['律师姓名', '区县代码', '执业年限', '照片', '更新时间']
  const sortKey = fc.tuple(fc.constantFrom(...sortable), fc.constantFrom('', ' asc', ' desc')).map(([f, d]) => f + d)
  const newRow = fc.record({
    区县代码: fc.constantFrom(null, '0102010000', '0102040000', '0'),
    执业年限: fc.constantFrom(null, 0, 3, 7, 12, 30),
    照片: fc.constantFrom(null, 'iVBORw0KGgo=', ''),
    更新时间: fc.constantFrom(null, '2024-05-20', '2000-01-01', '2099-12-31'),
  })

  it('neither skip nor repeat a row', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 4 }),
        fc.array(sortKey, { maxLength: 3 }),
        fc.array(fc.array(newRow, { maxLength: 3 }), { maxLength: 8 }),
        async (maxRows, orderby, additions) => {
          // `added` restarts at 0 in each run, so a shared database would receive `N1` again.
          const paged = await fixtureApp({ maxRows })
          const insert = paged.db.prepare('INSERT INTO "TA_律师" ("律师编号", "律师姓名", "区县代码", "执业年限", "照片", "更新时间") VALUES (?, ?, ?, ?, ?, ?)')
          // The map keeps one entry per column, at its first position with its last direction:
          // `律师姓名,区县代码,律师姓名 desc` becomes `律师姓名 desc,区县代码`.
          const query = `$select=${encodeURIComponent('律师编号')}${orderby.length ? `&$orderby=${encodeURIComponent([...new Map(orderby.map((k) => [k.split(' ')[0], k])).values()].join(','))}` : ''}`
          const before = lawyers.map((l) => l[0] as string)
          const seen: string[] = []
          let next: string | undefined = `/DataService.svc/${encodeURIComponent('TA_律师')}?${query}`
          let added = 0
          for (let page = 0; next; page++) {
            const res: { statusCode: number; body: string; json: () => { value: { 律师编号: string }[]; '@odata.nextLink'?: string } } = await paged.app.inject({ url: next })
            expect(res.statusCode, res.body).toBe(200)
            const body = res.json()
            expect(body.value.length).toBeLessThanOrEqual(maxRows)
            seen.push(...body.value.map((r: { 律师编号: string }) => r.律师编号))
            // The host is cut off so that `inject` gets a path; a page without a link leaves
            // `next` undefined and ends the loop.
            next = body['@odata.nextLink']?.replace('http://localhost:80', '')
            // Rows go in after a page is read and before its link is followed, so they can land on
            // either side of the reading position.
            for (const row of additions[page] ?? []) {
              added++
              insert.run(`N${added}`, `新${added}`, row.区县代码, row.执业年限, row.照片, row.更新时间)
            }
            // Turns an endless chain of links into a failure instead of a hang.
            if (page > 100) throw new Error('next links do not end')
          }
          await paged.app.close()
          // Added rows may be seen or missed, but not seen twice; only the ids in `before` are
          // required to appear.
          expect(new Set(seen).size, seen.join(',')).toBe(seen.length)
          for (const key of before) expect(seen).toContain(key)
        },
      ),
      { numRuns: 150 },
    )
  })
})
