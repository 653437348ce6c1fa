import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { CIVORA } from '../../shell/namespace'
import { fileStandIn } from '../../testing/stand-in.kit'
import { useLookup } from './lookup'
import { at } from '../../../../bureau/src/testing/lists.kit'

const standIn = fileStandIn()

/**
 * By default the rows come all at once; a number asks for pages of that size. The assertion at the
 * end is there because run() is typed as possibly returning undefined.
 */
function certificateTypes(picked: string[], pageSize: number | false = false) {
  return effectScope().run(() =>
    useLookup({
      title: '证件类型',
      placeholder: '选择证件类型 ...',
      query: CIVORA.db.DM_证件类型.query({ select: ['证件类型代码', '证件类型名称'], pageSize }),
      nameField: '证件类型名称',
      searchFields: ['证件类型名称'],
      start: '居民身份证',
      onPick: (row) => picked.push(String(row.证件类型代码)),
    }),
  )!
}

describe('the lookup', () => {
  it('loads on first opening, holds the picked name and tells the screen the row; "清空" empties only the name', async () => {
    const picked: string[] = []
    const lookup = certificateTypes(picked)
    expect(lookup.name.value).toBe('居民身份证')
    // Building the lookup asks for nothing; the request waits for open().
    expect(standIn.sent()).toEqual([])
    lookup.open()
    await standIn.settle()
    expect(lookup.shown.value).toBe(true)
    expect(lookup.items.value.length).toBeGreaterThan(1)
    const second = at(lookup.items.value, 1)
    lookup.apply() // nothing marked: nothing changes
    expect([lookup.name.value, picked]).toEqual(['居民身份证', []])
    lookup.open()
    lookup.mark(second)
    lookup.apply()
    expect([lookup.shown.value, lookup.name.value, picked]).toEqual([false, second.证件类型名称, [second.证件类型代码]])
    lookup.open()
    lookup.clear()
    // clear() does not call onPick, so picked still holds the one code from before.
    expect([lookup.shown.value, lookup.name.value, picked]).toEqual([false, '', [second.证件类型代码]])
    // opened again: the rows are there, nothing asked again
    expect(standIn.sent()).toHaveLength(1)
  })

  it('does not open while disabled, and narrows its rows with a fixed filter that the search adds to', async () => {
    standIn.clearSent()
    const lookup = certificateTypes([], 10)
    lookup.disabled.value = true
    lookup.open()
    expect([lookup.shown.value, standIn.sent()]).toEqual([false, []])
    lookup.disabled.value = false
    // narrow() loads by itself, without the popup being opened.
    await lookup.narrow(['证件类型代码', '<>', 'zz'])
    expect(standIn.queries().map((q) => q.filter)).toEqual(["证件类型代码 ne 'zz'"])
    lookup.search.value = '证'
    // The search text is debounced, so the wait must outlast that delay before settle() has a
    // request to wait for.
    await new Promise((resolve) => setTimeout(resolve, 600))
    await standIn.settle()
    expect(standIn.queries().map((q) => q.filter).at(-1)).toBe("证件类型代码 ne 'zz' and contains(证件类型名称,'证')")
    expect(lookup.items.value.every((row) => String(row.证件类型名称).includes('证'))).toBe(true)
  })

  it('asks for the next page with "更多", and searches the shown column when given no other', async () => {
    standIn.clearSent()
    const lookup = effectScope().run(() =>
      useLookup({ title: '公证用途', placeholder: '选择公证用途 ...', query: CIVORA.db.DM_公证用途.query({ select: ['公证用途代码', '公证用途名称'], pageSize: 2 }), nameField: '公证用途名称' }),
    )!
    lookup.open()
    await standIn.settle()
    await lookup.more()
    expect(standIn.queries().map((q) => [q.top, q.skip])).toEqual([['2', '0'], ['2', '2']])
    // The second page is added to the first, 2 + 2 rows, and does not replace it.
    expect(lookup.items.value).toHaveLength(4)
    lookup.search.value = "公证'用"
    await new Promise((resolve) => setTimeout(resolve, 600))
    await standIn.settle()
    expect(standIn.queries().map((q) => q.filter).at(-1)).toBe("contains(公证用途名称,'公证''用')")
  })
})
