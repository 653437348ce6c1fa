/*
 * Checks which ID numbers are read, and that a form's empty fields are filled from a valid one
 * without overwriting what is there.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { readResidentId, useResidentIdFill } from './resident-id'

/**
 * Fixed, so that the birth date 2027-01-01 below stays in the future whenever the tests run.
 */
const TODAY = new Date(2026, 11, 25)

describe('the resident ID number', () => {
  it.each([
    ['010201199003150531', new Date(1990, 2, 15), '男'],
    ['11010519491231002X', new Date(1949, 11, 31), '女'],
    [' 11010519491231002x ', new Date(1949, 11, 31), '女'],
  ] as const)('%s says its birth date and sex', (number, birth, sex) => {
    expect(readResidentId(number, TODAY)).toEqual({ birth, sex })
  })

  // The first number's weighted sum is 176, and 176 mod 11 is 0, which calls for check digit 1,
  // not 2. 30 February 1990 rolls over to 2 March, so its month no longer matches.
  it.each([
    ['a wrong check digit', '010201199003150532'],
    ['seventeen digits', '01020119900315053'],
    ['a letter inside', '0102011990031A0531'],
    ['no such day (check digit right)', '010201199002300534'],
    ['born after today', '010201202701010012'],
  ])('is not read with %s', (_case, number) => {
    expect(readResidentId(number, TODAY)).toBeNull()
  })

  it('fills the birth date and the sex only where they are empty, once the number is valid', async () => {
    const number = ref('01020119900315053')
    const birth = ref<Date | null>(null)
    const sex = ref('女')
    effectScope().run(() => useResidentIdFill(() => number.value, { birth, sex }))
    await nextTick()
    expect([birth.value, sex.value]).toEqual([null, '女'])
    number.value = '010201199003150531'
    await nextTick()
    expect([birth.value, sex.value]).toEqual([new Date(1990, 2, 15), '女'])
    // Cleared in the same tick as the number changes, so the watcher finds only the sex empty: the
    // even 17th digit 2 gives 女, and the birth date stays.
    sex.value = ''
    number.value = '11010519491231002X'
    await nextTick()
    expect([birth.value, sex.value]).toEqual([new Date(1990, 2, 15), '女'])
  })
})
