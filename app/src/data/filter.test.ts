/*
 * Compiles filter arrays for version 4 from two tables: one pairs each filter with its exact text,
 * the other lists filters that must throw.
 */
import { describe, expect, it } from 'vitest'
import { compileFilter, type Filter } from './filter'

describe('compileFilter', () => {
  it.each([
    [['a', '<>', 'x'], "a ne 'x'"],
    [['a', '>=', 1.5], 'a ge 1.5'],
    [['a', '<', -2], 'a lt -2'],
    [['a', '<=', '01'], "a le '01'"],
    [['a', 'contains', 7], "contains(a,'7')"],
    [[['a', '=', 1], 'or', [['b', '=', 2], ['c', '=', 3]]], 'a eq 1 or (b eq 2 and c eq 3)'],
    [[[['a', '=', 1]]], 'a eq 1'],
    [[], undefined],
    [[[], 'and', ['a', '=', 1]], 'a eq 1'],
  ] as [Filter, string | undefined][])('%j → %s', (filter, expected) => {
    expect(compileFilter(filter, 4)).toBe(expected)
  })

  // The leading 'or' is refused by another path than the other bad groups: its first element is a
  // string, so it is read as a condition and fails on its operator.
  it.each([
    [[['a', '=', 1], 'and', ['b', '=', 2], 'or', ['c', '=', 3]]],
    [[['a', '=', 1], 'or']],
    [['or', ['a', '=', 1]]],
    [[['a', '=', 1], ['b', '=', 2], 'or', ['c', '=', 3]]],
    [['a', 'like', 'x']],
    [['a', '=', Number.NaN]],
  ] as unknown as [Filter][])('rejects %j instead of guessing its meaning', (filter) => {
    expect(() => compileFilter(filter, 4)).toThrow()
  })
})
