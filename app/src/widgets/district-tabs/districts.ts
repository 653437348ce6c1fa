// The four district tabs in their fixed order; the order is not the order of the codes.
import type { Filter } from '../../data/filter'

export interface DistrictTab {
  readonly text: string
  readonly value: string
  readonly code: string
}

export const DISTRICT_TABS: readonly [DistrictTab, DistrictTab, DistrictTab, DistrictTab] = [
  { text: '岚东县', value: '01', code: '0102040000' },
  { text: '澄湖区', value: '02', code: '0102010000' },
  { text: '溪口县', value: '03', code: '0102030000' },
  { text: '北屏特区', value: '04', code: '0102020000' },
]

/** The 区县代码 a tab value stands for; any value other than the first three is the fourth. */
export function districtCode(value: string): string {
  return (DISTRICT_TABS.slice(0, 3).find((tab) => tab.value === value) ?? DISTRICT_TABS[3]).code
}

/** The filter of a district tab. */
export function districtFilter(value: string): Filter {
  return ['区县代码', '=', districtCode(value)]
}
