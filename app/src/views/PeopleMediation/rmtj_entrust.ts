// 选择人民调解委员会: the mediation committees by district or search; a committee leads on to its
// mediators, and a mediator's details to the mediation application.
import type { Query } from '../../data/query'
import type { PlainValue, SelectKey, WireRow } from '../../data/select'
import { CIVORA } from '../../shell/namespace'
import { searchableInstitutions, type SearchableInstitutionList } from '../../widgets/institution-list/institutions'
import { shown, truncateWithEllipsis } from '../../widgets/truncate/text'

export const COMMITTEES_LOADING = '数据加载中...'

const COMMITTEE_FIELDS = ['编号', '名称', '区县代码', '区县名称', '办公电话', '所在地'] as const satisfies readonly SelectKey<'TA_人民调解委员会'>[]
export type CommitteeRow = WireRow<(typeof COMMITTEE_FIELDS)[number]>

export interface RmtjEntrustViewModel extends SearchableInstitutionList<CommitteeRow> {
  readonly committees: Query<CommitteeRow>
  readonly loadingText: string
}

/** The location line: the bare label (with an ASCII colon) when the committee has no location. */
export function locationLine(location: PlainValue | undefined): string {
  const text = shown(location)
  return text === '' ? '所在地:' : `所在地：${truncateWithEllipsis(text, 16)}`
}

export function rmtj_entrust(): RmtjEntrustViewModel {
  const { db, app } = CIVORA
  const committees = db.TA_人民调解委员会.query({ select: COMMITTEE_FIELDS, pageSize: 10 })
  return {
    committees,
    loadingText: COMMITTEES_LOADING,
    ...searchableInstitutions({
      query: committees,
      searchFields: ['名称', '区县名称', '所在地'],
      look: { rowTest: 'committee-row', nameTest: 'committee-name', loadingText: COMMITTEES_LOADING },
      row: (committee) => ({
        name: shown(committee.名称),
        lines: [`办公电话：${shown(committee.办公电话)}`, locationLine(committee.所在地)],
      }),
      open: (committee) => void app.navigate({ view: 'zxrmtjy', id: shown(committee.编号) }),
    }),
  }
}
