/*
 * Checks the cut on both sides of its limit: n characters stay whole, n + 1 lose the last and gain
 * three dots.
 */
import { describe, expect, it } from 'vitest'
import { truncateWithEllipsis } from './text'

describe('truncateWithEllipsis', () => {
  // '𠀋' takes two UTF-16 units, so a cut at 10 units would keep only five of the eleven.
  it.each([
    ['ten characters at 10 stay whole', '澄湖区明理律师事务所', 10, '澄湖区明理律师事务所'],
    ['eleven at 10 lose the last', '北屏特区守正律师事务所', 10, '北屏特区守正律师事务...'],
    ['ten at 9', '岚城街道人民调解委员会', 9, '岚城街道人民调解委...'],
    ['nine at 9 stay whole', '岚城街道调解委员会', 9, '岚城街道调解委员会'],
    ['sixteen at 16 stay whole', '一二三四五六七八九十甲乙丙丁戊己', 16, '一二三四五六七八九十甲乙丙丁戊己'],
    ['seventeen at 16', '一二三四五六七八九十甲乙丙丁戊己庚', 16, '一二三四五六七八九十甲乙丙丁戊己...'],
    ['a character outside the basic plane counts once', '𠀋'.repeat(11), 10, `${'𠀋'.repeat(10)}...`],
    ['an empty field', null, 10, ''],
    ['an empty text', '', 10, ''],
  ] as const)('%s', (_case, text, n, shown) => {
    expect(truncateWithEllipsis(text, n)).toBe(shown)
  })
})
