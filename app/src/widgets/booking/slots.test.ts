/*
 * Pins down how a three-row slot table becomes a day list, and how the date, the half-day and the
 * places left are cut out of its texts. Tables go through readSlotTable, with rowKeyOrder
 * supplying the key order that a parsed object can lose; placesLeft then searches entries of the
 * resulting shape. A refused table or text is null, while a missing count or day is undefined, and
 * the expectations keep the two apart. The tests change no shared state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { calendarDate, placesLeft, readSlotTable, rowKeyOrder, slotCount, type DayEntry } from './slots'
import { at } from '../../../../bureau/src/testing/lists.kit'

/**
 * The colon after the half-day name is full-width and the one before the count is ASCII. slotName
 * cuts at the former and slotCount at the latter, so am(5) gives 上午 and '5'.
 */
const am = (left: string | number) => `上午：09:00-12:00/剩余:${left}`
const pm = (left: string | number) => `下午：13:30-17:00/剩余:${left}`

describe('reading a slot table', () => {
  // Slot texts are fetched by key, so b comes first in the second case although the other rows
  // list a first. In the last case '上午/剩余:7:8' passes because a piece follows "/" and then ":";
  // its count would be 7.
  it.each([
    ['rows keyed by position', [['2026-12-24/星期四', '2026-12-25/星期五'], [am(5), am(0)], [pm(3), pm(1)]], [
      { date: '2026-12-24/星期四', morning: am(5), Afternoon: pm(3) },
      { date: '2026-12-25/星期五', morning: am(0), Afternoon: pm(1) },
    ]],
    ['rows keyed by name, the day row deciding the order', [{ b: 'B', a: 'A' }, { a: am(1), b: am(2) }, { a: pm(3), b: pm(4) }], [
      { date: 'B', morning: am(2), Afternoon: pm(4) },
      { date: 'A', morning: am(1), Afternoon: pm(3) },
    ]],
    ['no days', [[], [], []], []],
    ['slot texts of other forms, as long as both pieces are there', [['d'], ['x/y:z'], ['上午/剩余:7:8']], [{ date: 'd', morning: 'x/y:z', Afternoon: '上午/剩余:7:8' }]],
  ])('%s', (_case, table, days) => expect(readSlotTable(table)).toEqual(days))

  // One bad day voids the whole table instead of being skipped. In the last case the colons of
  // 13:30-17:00 do not help, since only what follows the "/" is split for the count.
  it.each([
    ['nothing', null],
    ['a text', '[["d"],["a"],["b"]]'],
    ['two rows', [['d'], [am(1)]]],
    ['a row that is no row', [['d'], am(1), [pm(1)]]],
    ['a day without its afternoon', [['d', 'e'], [am(1), am(2)], [pm(1)]]],
    ['a day text that is a number', [[20261224], [am(1)], [pm(1)]]],
    ['a slot text without "/"', [['d'], ['上午：剩余:5'], [pm(1)]]],
    ['a slot text without ":" after its "/"', [['d'], [am(1)], ['下午：13:30-17:00/剩余5']]],
  ])('refuses %s', (_case, table) => expect(readSlotTable(table)).toBeNull())
})

describe('the order of the days as the service wrote them', () => {
  // number-like keys out of order: a parsed object lists them 2, 10, 11
  const text = `[{"10":"12-24","11":"12-25","2":"12-28"},{"10":"${am(1)}","11":"${am(2)}","2":"${am(3)}"},{"10":"${pm(1)}","11":"${pm(2)}","2":"${pm(3)}"}]`

  it('reads the day row in the order of its text, not the ascending order of number-like keys', () => {
    const table = JSON.parse(text) as unknown
    // Guards the premise: if parsing kept 10, 11, 2, the next expectation would pass without the
    // written order.
    expect(Object.keys(at(table as Record<string, unknown>[], 0))).toEqual(['2', '10', '11'])
    expect(readSlotTable(table, rowKeyOrder(text))?.map((d) => d.date)).toEqual(['12-24', '12-25', '12-28'])
  })

  // The "}" inside a string must not lower the nesting depth, and an escaped quote must not end
  // the string. Escapes are decoded so that the names equal the keys of the parsed row.
  it.each([
    ['an object row', '[{"b": 1, "a": {"x": [1, "}"]}, "2": "q\\"}"}, {}, {}]', ['b', 'a', '2']],
    ['an array row', ' [ ["x", {"k": "]"}, [1,2], null] , [], [] ]', ['0', '1', '2', '3']],
    ['an empty row', '[{}, {}, {}]', []],
    ['a key written twice', '[{"a": 1, "b": 2, "a": 3}]', ['a', 'b']],
    ['escaped key text', '[{"\\u4e00": 1, "x\\"y": 2}]', ['一', 'x"y']],
  ])('finds the keys of %s', (_case, json, keys) => {
    expect(rowKeyOrder(json)).toEqual(keys)
  })

  // The cut text has already yielded a, yet the missing ":" after b discards everything, so a
  // partial order never comes back.
  it.each([['not an array', '{"a": 1}'], ['a row that is no row', '["x"]'], ['a cut text', '[{"a": 1, "b"'], ['nothing', '']])('gives nothing for %s', (_case, json) => {
    expect(rowKeyOrder(json)).toBeNull()
  })

  it('falls back to the parsed order when the written keys do not match the row', () => {
    const table = [{ '2': 'b', '1': 'a' }, { '1': am(1), '2': am(2) }, { '1': pm(1), '2': pm(2) }]
    // ['2', 'x'] has the right length, so it is the key-by-key check that rejects it.
    expect([readSlotTable(table, ['2', 'x'])?.map((d) => d.date), readSlotTable(table, null)?.map((d) => d.date)]).toEqual([['a', 'b'], ['a', 'b']])
  })
})

describe('the parts of a day and a slot text', () => {
  // A slash at index 0 still cuts and leaves an empty date; only a text without any slash is
  // returned whole.
  it.each([
    ['2026-12-24/星期四', '2026-12-24'],
    ['2026-12-24', '2026-12-24'],
    ['a/b/c', 'a'],
    ['/星期四', ''],
  ])('day %j is sent as %j', (day, date) => expect(calendarDate(day)).toBe(date))

  // The count comes from the second "/" piece, so '上午：09:00/12:00/剩余:5' reads 12:00 and gives
  // '00'. An empty count is still a count, unlike a missing piece.
  it.each([
    [am(5), '5'],
    [am('05'), '05'],
    ['上午：09:00-12:00/剩余:', ''],
    ['上午：09:00/12:00/剩余:5', '00'],
    ['上午：09:00-12:00', undefined],
  ])('slot %j leaves %j', (slot, count) => expect(slotCount(slot)).toBe(count))
})

describe('the places left', () => {
  const days: DayEntry[] = [
    { date: 'Mon', morning: am(5), Afternoon: pm(0) },
    { date: 'Tue', morning: am(2), Afternoon: pm(1) },
    { date: 'Mon', morning: am(4), Afternoon: pm(6) },
    { date: 'Wed', morning: '下午：13:30-17:00/剩余:9', Afternoon: '上午：09:00-12:00/剩余:8' },
    { date: 'Thu', morning: am(3), Afternoon: '下午 13:30-17:00/剩余:2' },
  ]
  // Mon's first afternoon gives 0人, then the later entry overwrites it with 6人, because the search
  // runs through the whole list.
  it.each([
    ['the morning of a day', 'Tue', '上午', '2人'],
    ['the afternoon of a day', 'Tue', '下午', '1人'],
    ['a day twice: the later entry wins', 'Mon', '下午', '6人'],
    ['slot texts read by the name they start with, morning text first', 'Wed', '下午', '9人'],
    ['the other half-day from the afternoon text', 'Wed', '上午', '8人'],
    ['a slot text without its full-width colon matches no half-day', 'Thu', '下午', undefined],
    ['a day not on the list', 'Fri', '上午', undefined],
    ['a day compared whole', 'Tu', '上午', undefined],
  ])('%s', (_case, day, slot, left) => expect(placesLeft(days, day, slot)).toBe(left))
})
