// 选择人民调解委员会: the mediation committees by district or search; a committee leads on to its
// mediators, and a mediator's details to the mediation application.
import type { Row } from '../../data/envelope'
import type { Query } from '../../data/query'
import { CIVORA } from '../../shell/namespace'
import { searchableInstitutions, type SearchableInstitutionList } from '../../widgets/institution-list/institutions'
import { shown, truncateWithEllipsis } from '../../widgets/truncate/text'

export const COMMITTEES_LOADING = '数据加载中...'

type Cell = string | number | boolean | null | undefined
const cell = (committee: Row, field: string): Cell => committee[field] as Cell

export interface RmtjEntrustViewModel extends SearchableInstitutionList<Row> {
  readonly committees: Query<Row>
  readonly loadingText: string
}

/** The location line: the bare label (with an ASCII colon) when the committee has no location. */
export function locationLine(location: Cell): string {
  const text = shown(location)
  return text === '' ? '所在地:' : `所在地：${truncateWithEllipsis(text, 16)}`
}

export function rmtj_entrust(): RmtjEntrustViewModel {
  const { db, app } = CIVORA
  const committees = db.TA_人民调解委员会.query({ select: ['编号', '名称', '区县代码', '区县名称', '办公电话', '所在地'], pageSize: 10 })
  return {
    committees,
    loadingText: COMMITTEES_LOADING,
    ...searchableInstitutions({
      query: committees,
      searchFields: ['名称', '区县名称', '所在地'],
      look: { rowTest: 'committee-row', nameTest: 'committee-name', loadingText: COMMITTEES_LOADING },
      row: (committee) => ({
        name: shown(cell(committee, '名称')),
        lines: [`办公电话：${shown(cell(committee, '办公电话'))}`, locationLine(cell(committee, '所在地'))],
      }),
      open: (committee) => void app.navigate({ view: 'zxrmtjy', id: shown(cell(committee, '编号')) }),
    }),
  }
}
