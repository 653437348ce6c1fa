/*
 * Checks the order of the district tabs and the equality filter each tab value produces.
 */
import { describe, expect, it } from 'vitest'
import { DISTRICT_TABS, districtFilter } from './districts'

describe('district tabs', () => {
  it('stand in their fixed order with their values', () => {
    expect(DISTRICT_TABS.map((tab) => `${tab.value} ${tab.text}`)).toEqual(['01 岚东县', '02 澄湖区', '03 溪口县', '04 北屏特区'])
  })

  // Neither '05' nor the empty value matches one of the first three tabs, so both get the fourth's
  // code.
  it.each([
    ['01', '0102040000'],
    ['02', '0102010000'],
    ['03', '0102030000'],
    ['04', '0102020000'],
    ['05', '0102020000'],
    ['', '0102020000'],
  ])('value %j filters 区县代码 on %s', (value, code) => {
    expect(districtFilter(value)).toEqual(['区县代码', '=', code])
  })
})
