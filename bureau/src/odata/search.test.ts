// Text searches of the searched columns go through the store's search indexes (trigram full text
// for long terms, a narrow index for short ones); they must find exactly what a scan finds.
import Database from 'better-sqlite3'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { EntityModel, EntitySet } from '../model/types'
import { createSchema } from '../store/schema'
import { runQuery } from './execute'
import { encodeSkipToken, planCount, planQuery } from './query'
import { readQuery } from './query-string'
import { StatementCache } from './statements'
import { fixtureDb, fixtureModel } from './test-fixture'
import { at, present } from '../testing/lists.kit'

/**
 * The non-null assertion relies on the fixture model defining this set; the tests of the plans and
 * counts below also rely on it having search indexes.
 */
const indexed = fixtureModel.get('TA_律师')!
// the same set without search indexes: its contains is today's scan with instr()
const scanned: EntitySet = { ...indexed, searched: undefined }
/**
 * Swaps in the scanned set under its own name and keeps the other entries as they are, so the set
 * and the model handed to planQuery agree that there is no search index.
 */
const scanModel: EntityModel = new Map([...fixtureModel].map(([name, set]) => [name, name === 'TA_律师' ? scanned : set]))

type Cell = string | null
/** 律师事务所名称, 区县名称, 律师姓名 of one lawyer */
type Names = [Cell, Cell, Cell]
/**
 * Same order as the Names tuple and as the name columns in the INSERT and UPDATE statements below.
 * Position f therefore means the same column in the filter text, in the stored row and in the
 * expected result.
 */
const FIELDS = ['律师事务所名称', '区县名称', '律师姓名'] as const

/**
 * Builds a fresh in-memory store whose keys follow the array position: the first row is K0, the
 * third K2. The edits and the expected keys below rely on that numbering. Columns not named in the
 * INSERT are left to their defaults.
 */
function storeOf(rows: Names[]): Database.Database {
  const db = new Database(':memory:')
  createSchema(db, fixtureModel)
  const insert = db.prepare('INSERT INTO "TA_律师" ("律师编号", "律师事务所名称", "区县名称", "律师姓名") VALUES (?, ?, ?, ?)')
  rows.forEach((names, i) => insert.run(`K${i}`, ...names))
  return db
}

/** The keys a filter selects, read `pageSize` rows at a time through skip tokens. */
function keys(db: Database.Database, set: EntitySet, model: EntityModel, filter: string, pageSize = 100_000): string[] {
  // One cache serves all the pages of a walk, so the later pages run on the same connection and
  // cache as the first.
  const statements = new StatementCache(db)
  const found: string[] = []
  // Empty for the first page, so its query carries no skip token; each later page appends the
  // token made from the previous page's next value.
  let token = ''
  for (;;) {
    const query = `$select=${encodeURIComponent('律师编号')}&$filter=${encodeURIComponent(filter)}${token}`
    const { rows, next } = runQuery(statements, planQuery(set, model, readQuery(query), pageSize))
    found.push(...rows.map((r) => r.律师编号 as string))
    // The walk ends when a page reports nothing to follow, not when a page is short or empty.
    if (!next) return found
    token = `&$skiptoken=${encodeSkipToken(next)}`
  }
}

/** The filter's count as `/$count` and as `$count=true` answer it, read through `statements` (which keeps counts). */
function counts(statements: StatementCache, filter: string): [number, number | undefined] {
  const options = `$filter=${encodeURIComponent(filter)}`
  // $top=1 cuts the rows to one, while the count must still cover every match. With five matching
  // rows this answers 5, not 1.
  const listed = runQuery(statements, planQuery(indexed, fixtureModel, readQuery(`${options}&$count=true&$top=1`), 100)).count
  return [statements.count(planCount(indexed, fixtureModel, readQuery(options))), listed]
}

/**
 * Writes a term as an OData text literal with inner quotes doubled: a'b becomes 'a''b'. Without
 * the doubling, a generated quote would end the literal early.
 */
const quote = (s: string) => `'${s.replaceAll("'", "''")}'`
/**
 * A null cell gives null rather than false, as a comparison with NULL does in SQL. The empty term
 * is contained in every non-null cell, the empty text included, but not in a null one.
 */
const has = (column: Cell | undefined, term: string): boolean | null => {
  const cell = present(column, "a row's column")
  return cell === null ? null : cell.includes(term)
}
/**
 * The negation of unknown stays unknown, so "not contains" leaves out a row whose cell is null,
 * whereas the "contains ne true" form selects it.
 */
const not = (v: boolean | null) => (v === null ? null : !v)
/**
 * Three-valued or: one true side decides even beside a null, so (null, true) is true, but (null,
 * false) stays null.
 */
const or = (a: boolean | null, b: boolean | null) => (a === true || b === true ? true : a === null || b === null ? null : false)
/**
 * Three-valued and: one false side decides even beside a null, so (null, false) is false, but
 * (null, true) stays null.
 */
const and = (a: boolean | null, b: boolean | null) => (a === false || b === false ? false : a === null || b === null ? null : true)

/** Filters of one or two terms over fields f and g: the OData text and what it means for a row. */
const forms: [string, (f: string, g: string, t: string, u: string) => string, (row: Names, f: number, g: number, t: string, u: string, key: string) => boolean | null][] = [
  ['contains', (f, _g, t) => `contains(${f},${quote(t)})`, (r, f, _g, t) => has(r[f], t)],
  [
    'the list search over three fields',
    (_f, _g, t) => FIELDS.map((field) => `contains(${field},${quote(t)})`).join(' or '),
    (r, _f, _g, t) => or(or(has(r[0], t), has(r[1], t)), has(r[2], t)),
  ],
  ['not contains', (f, _g, t) => `not contains(${f},${quote(t)})`, (r, f, _g, t) => not(has(r[f], t))],
  ['contains eq false', (f, _g, t) => `contains(${f},${quote(t)}) eq false`, (r, f, _g, t) => has(r[f], t) === false],
  ['contains ne true', (f, _g, t) => `contains(${f},${quote(t)}) ne true`, (r, f, _g, t) => has(r[f], t) !== true],
  ['substringof', (f, _g, t) => `substringof(${quote(t)},${f})`, (r, f, _g, t) => has(r[f], t)],
  ['two terms, or', (f, g, t, u) => `contains(${f},${quote(t)}) or contains(${g},${quote(u)})`, (r, f, g, t, u) => or(has(r[f], t), has(r[g], u))],
  ['two terms, and not', (f, g, t, u) => `contains(${f},${quote(t)}) and not contains(${g},${quote(u)})`, (r, f, g, t, u) => and(has(r[f], t), not(has(r[g], u)))],
  [
    'an index lookup beside a plain condition',
    (f, g, t, u) => `contains(${f},${quote(t)}) or 律师编号 eq 'K1' or contains(${g},${quote(u)})`,
    (r, f, g, t, u, key) => or(or(has(r[f], t), key === 'K1'), has(r[g], u)),
  ],
  ['a negated or', (f, g, t, u) => `not (contains(${f},${quote(t)}) or contains(${g},${quote(u)}))`, (r, f, g, t, u) => not(or(has(r[f], t), has(r[g], u)))],
]

/**
 * A small alphabet makes accidental matches frequent. It mixes both letter cases, the LIKE
 * wildcards, quotes and signs that have a meaning in full-text queries, and an emoji that takes
 * two UTF-16 units but is one code point.
 */
const unit = fc.constantFrom('a', 'A', 'b', 'B', '王', '芳', '岚', '律', '%', '_', "'", "''", '"', ' ', '*', '(', '😀')
const text = fc.string({ unit, maxLength: 7 })
const cell = fc.option(text, { nil: null, freq: 6 })
const names: fc.Arbitrary<Names> = fc.tuple(cell, cell, cell)

/** Terms of every length, many cut (by whole characters) from the stored names so that they match. */
const termsFor = (rows: Names[]) => {
  // Null and empty cells are dropped because no piece can be cut from them; if none remain, the
  // next line falls back to free text.
  const stored = rows.flat().filter((c): c is string => c !== null && c !== '')
  // Spreading a text splits it by code points, so a cut never halves the emoji. Both ends may lie
  // anywhere from 0 to the length and in either order: for a😀王 the ends 3 and 1 give 😀王, and equal
  // ends give the empty term.
  const cut = stored.length === 0 ? text : fc.constantFrom(...stored.map((s) => [...s])).chain((s) => fc.tuple(fc.nat(s.length), fc.nat(s.length)).map(([a, b]) => s.slice(Math.min(a, b), Math.max(a, b)).join('')))
  // Besides the cuts, terms of one or two units and of three to six are drawn separately, so that
  // both the short-term and the trigram lookups are exercised. The fixed list makes sure the empty
  // term, lone wildcards and a lone quote turn up.
  return fc.oneof(cut, fc.string({ unit, minLength: 1, maxLength: 2 }), fc.string({ unit, minLength: 3, maxLength: 6 }), fc.constantFrom('', '%', '_', "'", '王芳', 'aA', 'AAA'))
}

describe('searches through the search indexes', () => {
  it('find and count exactly the rows a scan finds, after inserts, updates and deletes', () => {
    // The rows are drawn first because the terms are cut from them and the edit positions depend
    // on how many there are.
    const world = fc.array(names, { maxLength: 12 }).chain((rows) =>
      fc.record({
        rows: fc.constant(rows),
        // rows changed or removed after the insert, so the triggers keep the indexes in step
        edits: fc.array(fc.tuple(fc.nat(rows.length + 1), fc.option(names, { nil: null })), { maxLength: 4 }),
        form: fc.nat(forms.length - 1),
        f: fc.nat(2),
        g: fc.nat(2),
        t: termsFor(rows),
        u: termsFor(rows),
      }),
    )
    fc.assert(
      fc.property(world, ({ rows, edits, form, f, g, t, u }) => {
        const db = storeOf(rows)
        const [, render, meaning] = at(forms, form)
        const filter = render(at(FIELDS, f), at(FIELDS, g), t, u)
        // Requiring true drops both false and null, as a WHERE clause does. A Map iterates in
        // insertion order, so the result also fixes the order expected from the store: K10 comes
        // after K9, not after K1.
        const matching = (all: Map<string, Names>) => [...all].filter(([key, row]) => meaning(row, f, g, t, u, key) === true).map(([key]) => key)
        const current = new Map(rows.map((r, i) => [`K${i}`, r]))
        // counted before the edits too, so that a count kept from then must not outlive them
        const statements = new StatementCache(db)
        const before = matching(current).length
        expect(counts(statements, filter), filter).toEqual([before, before])
        for (const [index, change] of edits) {
          const key = `K${index}`
          // Edit positions run up to two past the last row (0 to 4 for three rows), and an earlier
          // edit may have deleted the key. Such edits are skipped, which keeps the Map and the
          // table alike.
          if (!current.has(key)) continue
          if (change === null) {
            db.prepare('DELETE FROM "TA_律师" WHERE "律师编号" = ?').run(key)
            current.delete(key)
          } else {
            db.prepare('UPDATE "TA_律师" SET "律师事务所名称" = ?, "区县名称" = ?, "律师姓名" = ? WHERE "律师编号" = ?').run(...change, key)
            // Setting an existing key keeps its place in the Map, so an updated row holds its
            // position in the expected order.
            current.set(key, change)
          }
        }
        const expected = matching(current)
        // Uses the same cache as the count before the edits, so a stale kept count would show up
        // here as a wrong number.
        expect(counts(statements, filter), `${filter}, counted after the edits`).toEqual([expected.length, expected.length])
        const found = keys(db, indexed, fixtureModel, filter)
        expect(found, filter).toEqual(expected)
        expect(found, filter).toEqual(keys(db, scanned, scanModel, filter))
        // Pages of two rows force skip tokens as soon as more than two rows match; a row lost or
        // repeated at a page boundary breaks the equality.
        expect(keys(db, indexed, fixtureModel, filter, 2), `${filter}, in pages`).toEqual(expected)
        db.close()
      }),
      { numRuns: 600 },
    )
  }, 60_000)

  it('scan neither the rows nor a sort: long terms look up the full-text index, short ones the pieces index, the empty one the narrow copy in order', () => {
    const db = storeOf([['澄湖律师事务所', '澄湖区', '张伟']])
    // Returns the detail lines of SQLite's query plan for a three-field search, with the planned
    // parameters bound; the query itself is not run.
    const plan = (term: string, more = '') => {
      const filter = FIELDS.map((field) => `contains(${field},${quote(term)})`).join(' or ')
      const query = planQuery(indexed, fixtureModel, readQuery(`$filter=${encodeURIComponent(filter)}&$top=10${more}`), 100)
      return (db.prepare(`EXPLAIN QUERY PLAN ${query.sql}`).all(...query.params) as { detail: string }[]).map((r) => r.detail)
    }
    // Each expectation is checked without and with an expanded link, since the join this adds (j0)
    // must not push the planner back to a scan or a sort.
    for (const more of ['', `&$expand=${encodeURIComponent('TA_律师事务所')}`]) {
      for (const term of ['律师事务', '澄湖区']) {
        // In these plans t is the alias of the lawyers' table, TEMP B-TREE marks a sort, and LIST
        // SUBQUERY marks an IN list gathered in full before use.
        expect(plan(term, more)).not.toContainEqual(expect.stringMatching(/^SCAN t\b|TEMP B-TREE|LIST SUBQUERY/))
        expect(plan(term, more)).toContainEqual(expect.stringMatching(/VIRTUAL TABLE/))
      }
      // the matches are read from the index in rowid order, so a page of a common term ends early
      for (const term of ['澄湖', '伟']) {
        expect(plan(term, more)).toEqual(['SEARCH pieces_TA_律师 USING PRIMARY KEY (piece=?)', 'SEARCH t USING INTEGER PRIMARY KEY (rowid=?)', ...(more ? [expect.stringMatching(/^SEARCH j0 /)] : [])])
      }
      expect(plan('', more)).toEqual(expect.arrayContaining(['SCAN s', expect.stringMatching(/^SEARCH t USING INTEGER PRIMARY KEY/)]))
      expect(plan('', more)).not.toContainEqual(expect.stringMatching(/^SCAN t\b|TEMP B-TREE/))
    }
    db.close()
  })

  it('count the matches of a search in the index alone, and through the rows where a filter needs them', () => {
    const db = storeOf([
      ['澄湖律师事务所', '澄湖区', '张伟'],
      ['明远律师事务所', '岚山区', '陈明远'],
      [null, '澄湖区', null],
    ])
    const statements = new StatementCache(db)
    const count = (filter: string) => {
      const plan = planCount(indexed, fixtureModel, readQuery(`$filter=${encodeURIComponent(filter)}`))
      const details = (db.prepare(`EXPLAIN QUERY PLAN ${plan.sql}`).all(...plan.params) as { detail: string }[]).map((r) => r.detail)
      const [n, listed] = counts(statements, filter)
      // Matches t as a whole word, so "SEARCH t USING …" counts as reading the rows while
      // "pieces_TA_律师" does not.
      return { n, listed, readsRows: details.some((d) => /\bt\b/.test(d)) }
    }
    const all = (term: string) => FIELDS.map((field) => `contains(${field},${quote(term)})`).join(' or ')
    // A row matching in several columns counts once: 澄湖 stands in both the firm and the district
    // of K0 and in the district of K2, which makes 2, not 3. The last filter takes K0 by its name
    // and K1 by its district.
    expect([all('澄湖'), all('明远'), all('区'), all('律师事务所'), all('无此'), "contains(律师姓名,'伟') or contains(区县名称,'岚')"].map(count)).toEqual([
      { n: 2, listed: 2, readsRows: false },
      { n: 1, listed: 1, readsRows: false },
      { n: 3, listed: 3, readsRows: false },
      { n: 2, listed: 2, readsRows: false },
      { n: 0, listed: 0, readsRows: false },
      { n: 2, listed: 2, readsRows: false },
    ])
    // The search alone matches K0 and K2; the key condition removes K0 and leaves 1. That
    // condition is not part of the search, so the plan has to touch the rows.
    expect(count(`(${all('澄湖')}) and 律师编号 ne 'K0'`)).toEqual({ n: 1, listed: 1, readsRows: true })
    // a count read from the trigram index is kept, and counted again once the lawyers change
    db.prepare('INSERT INTO "TA_律师" ("律师编号", "律师事务所名称") VALUES (?, ?)').run('K9', '岚山律师事务所')
    expect(count(all('律师事务所'))).toEqual({ n: 3, listed: 3, readsRows: false })
    db.prepare('DELETE FROM "TA_律师" WHERE "律师编号" = ?').run('K0')
    expect(count(all('律师事务所'))).toEqual({ n: 2, listed: 2, readsRows: false })
    db.close()
  })

  it('keep their terms apart from those of a linked record\'s own filter', () => {
    const db = fixtureDb()
    const statements = new StatementCache(db)
    const firmOf = (term: string, firm: string) => {
      const query = `$select=${encodeURIComponent('律师编号')}&$filter=${encodeURIComponent(`contains(律师姓名,${quote(term)}) or contains(区县名称,${quote(term)})`)}&$expand=${encodeURIComponent(`TA_律师事务所($filter=律师事务所名称 eq ${quote(firm)})`)}`
      // The nested $filter restricts the linked record, not the lawyers, so a lawyer whose firm
      // fails it still appears, with null in place of the firm's key.
      return runQuery(statements, planQuery(indexed, fixtureModel, readQuery(query), 100)).rows.map((r) => [r.律师编号, (r.TA_律师事务所 as Record<string, unknown> | null)?.律师事务所编号 ?? null])
    }
    expect(firmOf('澄湖', '澄湖律师事务所')).toEqual([['L1', 'F1'], ['L3', 'F1']])
    // L1 is found by name although its firm is not the one asked for. Were the terms of the two
    // filters mixed up, either the lawyer or the null would differ.
    expect(firmOf('张伟', '岚东律师事务所')).toEqual([['L1', null]])
    db.close()
  })

  it('are built from the rows already there when a file first gets them', () => {
    const db = new Database(':memory:')
    createSchema(db, fixtureModel, { search: false })
    const insert = db.prepare('INSERT INTO "TA_律师" ("律师编号", "律师姓名", "区县名称") VALUES (?, ?, ?)')
    insert.run('K0', '欧阳明远', '欧阳明远区')
    insert.run('K1', '明远', null)
    // Second call on a store that already holds rows: it has to fill the search indexes from them,
    // as no insert follows that could do it through the triggers.
    createSchema(db, fixtureModel)
    // The first pass checks the indexes just built; the second runs after createSchema was called
    // once more on a store that has them, which must neither double nor drop entries.
    for (let opened = 0; opened < 2; opened++) {
      for (const term of ['欧', '明远', '阳明远', '欧阳明远', '远区', '无']) {
        for (const filter of [`contains(律师姓名,'${term}')`, `contains(区县名称,'${term}')`, `contains(律师姓名,'${term}') or contains(区县名称,'${term}')`]) {
          const found = keys(db, scanned, scanModel, filter)
          expect(keys(db, indexed, fixtureModel, filter), filter).toEqual(found)
          // A new cache for each filter means that the number is counted afresh rather than taken
          // from an earlier one.
          expect(counts(new StatementCache(db), filter), filter).toEqual([found.length, found.length])
        }
      }
      createSchema(db, fixtureModel)
    }
    db.close()
  })
})
