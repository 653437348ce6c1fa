// 选择律师事务所: the law firms by district or search; a firm leads on to its lawyers.
import type { Row } from '../../data/envelope'
import type { Query } from '../../data/query'
import { CIVORA } from '../../shell/namespace'
import { searchableInstitutions, type SearchableInstitutionList } from '../../widgets/institution-list/institutions'
import { shown, truncateWithEllipsis } from '../../widgets/truncate/text'

type Cell = string | number | boolean | null | undefined
const cell = (firm: Row, field: string): Cell => firm[field] as Cell

export interface CxlsViewModel extends SearchableInstitutionList<Row> {
  readonly firms: Query<Row>
}

export function cxls(): CxlsViewModel {
  const { db, app } = CIVORA
  const firms = db.TA_律师事务所.query({
    select: ['律师事务所编号', '律师事务所名称', '区县代码', '区县名称', '办公电话', '所在地', '律师事务所简介'],
    pageSize: 10,
  })
  return {
    firms,
    ...searchableInstitutions({
      query: firms,
      searchFields: ['律师事务所名称', '区县名称', '所在地'],
      look: { rowTest: 'firm-row', nameTest: 'firm-name' },
      row: (firm) => ({
        name: shown(cell(firm, '律师事务所名称')),
        lines: [
          `办公电话：${shown(cell(firm, '办公电话'))}`,
          `所在地：${truncateWithEllipsis(cell(firm, '所在地'), 16)}`,
          `律师事务所简介：${truncateWithEllipsis(cell(firm, '律师事务所简介'), 16)}`,
        ],
      }),
      open: (firm) => void app.navigate({ view: 'zxls', id: shown(cell(firm, '律师事务所编号')) }),
    }),
  }
}
