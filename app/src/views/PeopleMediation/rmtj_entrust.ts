// 选择人民调解委员会: the mediation committees by district or search; a committee leads on to its
// mediators, and a mediator's details to the mediation application.
import { ref, type Ref } from 'vue'
import type { Row } from '../../data/envelope'
import { anyContains } from '../../data/filter'
import type { Query } from '../../data/query'
import { CIVORA } from '../../shell/namespace'
import { districtFilter } from '../../widgets/district-tabs/districts'
import { reload, replaceFilter } from '../../widgets/paged-list/list'
import { useDebouncedText, type DebouncedText } from '../../widgets/search-box/search'
import { shown, truncateWithEllipsis } from '../../widgets/truncate/text'

export const COMMITTEES_LOADING = '数据加载中...'

type Cell = string | number | boolean | null | undefined
const cell = (committee: Row, field: string): Cell => committee[field] as Cell

export interface RmtjEntrustViewModel {
  readonly committees: Query<Row>
  readonly district: Ref<string | null>
  readonly search: DebouncedText
  readonly loadingText: string
  chooseDistrict(value: string): void
  row(committee: Row): { readonly name: string; readonly lines: readonly string[] }
  open(committee: Row): void
  viewShowing(): void
}

/** The location line: the bare label (with an ASCII colon) when the committee has no location. */
export function locationLine(location: Cell): string {
  const text = shown(location)
  return text === '' ? '所在地:' : `所在地：${truncateWithEllipsis(text, 16)}`
}

export function rmtj_entrust(): RmtjEntrustViewModel {
  const { db, app } = CIVORA
  const committees = db.TA_人民调解委员会.query({ select: ['编号', '名称', '区县代码', '区县名称', '办公电话', '所在地'], pageSize: 10 })
  const district = ref<string | null>(null)
  const search = useDebouncedText((text) => void replaceFilter(committees, anyContains(['名称', '区县名称', '所在地'], text)))
  return {
    committees,
    district,
    search,
    loadingText: COMMITTEES_LOADING,
    chooseDistrict(value) {
      district.value = value
      void replaceFilter(committees, districtFilter(value))
    },
    row: (committee) => ({
      name: shown(cell(committee, '名称')),
      lines: [`办公电话：${shown(cell(committee, '办公电话'))}`, locationLine(cell(committee, '所在地'))],
    }),
    open: (committee) => void app.navigate({ view: 'zxrmtjy', id: shown(cell(committee, '编号')) }),
    viewShowing() {
      if (committees.state.value.status === 'idle') void reload(committees)
    },
  }
}
