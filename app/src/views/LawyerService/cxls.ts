// 选择律师事务所: the law firms by district or search; a firm leads on to its lawyers.
import { ref, type Ref } from 'vue'
import { anyContains } from '../../data/filter'
import type { Row } from '../../data/envelope'
import type { Query } from '../../data/query'
import { CIVORA } from '../../shell/namespace'
import { districtFilter } from '../../widgets/district-tabs/districts'
import { reload, replaceFilter } from '../../widgets/paged-list/list'
import { useDebouncedText, type DebouncedText } from '../../widgets/search-box/search'
import { shown, truncateWithEllipsis } from '../../widgets/truncate/text'

type Cell = string | number | boolean | null | undefined
const cell = (firm: Row, field: string): Cell => firm[field] as Cell

export interface CxlsViewModel {
  readonly firms: Query<Row>
  readonly district: Ref<string | null>
  readonly search: DebouncedText
  chooseDistrict(value: string): void
  /** the lines as shown, and whole for a screen reader */
  row(firm: Row): { readonly name: string; readonly lines: readonly string[]; readonly whole: readonly string[] }
  open(firm: Row): void
  viewShowing(): void
}

export function cxls(): CxlsViewModel {
  const { db, app } = CIVORA
  const firms = db.TA_律师事务所.query({
    select: ['律师事务所编号', '律师事务所名称', '区县代码', '区县名称', '办公电话', '所在地', '律师事务所简介'],
    pageSize: 10,
  })
  const district = ref<string | null>(null)
  const search = useDebouncedText((text) => void replaceFilter(firms, anyContains(['律师事务所名称', '区县名称', '所在地'], text)))
  return {
    firms,
    district,
    search,
    chooseDistrict(value) {
      district.value = value
      void replaceFilter(firms, districtFilter(value))
    },
    row: (firm) => ({
      name: shown(cell(firm, '律师事务所名称')),
      lines: [
        `办公电话：${shown(cell(firm, '办公电话'))}`,
        `所在地：${truncateWithEllipsis(cell(firm, '所在地'), 16)}`,
        `律师事务所简介：${truncateWithEllipsis(cell(firm, '律师事务所简介'), 16)}`,
      ],
      whole: [`办公电话：${shown(cell(firm, '办公电话'))}`, `所在地：${shown(cell(firm, '所在地'))}`, `律师事务所简介：${shown(cell(firm, '律师事务所简介'))}`],
    }),
    open: (firm) => void app.navigate({ view: 'zxls', id: shown(cell(firm, '律师事务所编号')) }),
    viewShowing() {
      if (firms.state.value.status === 'idle') void reload(firms)
    },
  }
}
