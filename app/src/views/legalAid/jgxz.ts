// 选择机构: whether the case is heard by the intermediate court decides between the district-level and
// the city-level aid institutions; the city level is confirmed first, since it only takes such cases.
import { CIVORA } from '../../shell/namespace'
import { confirm } from '../../shell/notify'

export const DISTRICT_LEVEL = '区县级'
export const CITY_LEVEL = '市级'
export const CITY_LEVEL_WARNING = '选择市级法援机构的前提是案件在中级法院开庭审理。继续选择市级法援机构吗？'

export function jgxz() {
  const open = (level: string): void => void CIVORA.app.navigate({ view: 'flyzjg', id: level })
  return {
    district(): void {
      open(DISTRICT_LEVEL)
    },
    async city(): Promise<void> {
      if (await confirm(CITY_LEVEL_WARNING, '警告')) open(CITY_LEVEL)
    },
  }
}

export type JgxzViewModel = ReturnType<typeof jgxz>
