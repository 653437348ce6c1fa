// 选择律师事务所: the law firms by district or search; a firm leads on to its lawyers.
import type { Query } from '../../data/query'
import type { SelectKey, WireRow } from '../../data/select'
import { CIVORA } from '../../shell/namespace'
import { searchableInstitutions, type SearchableInstitutionList } from '../../widgets/institution-list/institutions'
import { shown, truncateWithEllipsis } from '../../widgets/truncate/text'

/**
 * `as const` keeps the column names as literals, so `FirmRow` can be derived from them, and
 * `satisfies` makes the compiler reject a name the set does not have. A column added here reaches
 * the row type by itself.
 */
const FIRM_FIELDS = ['律师事务所编号', '律师事务所名称', '区县代码', '区县名称', '办公电话', '所在地', '律师事务所简介'] as const satisfies readonly SelectKey<'TA_律师事务所'>[]
export type FirmRow = WireRow<(typeof FIRM_FIELDS)[number]>

export interface CxlsViewModel extends SearchableInstitutionList<FirmRow> {
  readonly firms: Query<FirmRow>
}

export function cxls(): CxlsViewModel {
  const { db, app } = CIVORA
  const firms = db.TA_律师事务所.query({ select: FIRM_FIELDS, pageSize: 10 })
  return {
    firms,
    ...searchableInstitutions({
      query: firms,
      searchFields: ['律师事务所名称', '区县名称', '所在地'],
      look: { rowTest: 'firm-row', nameTest: 'firm-name' },
      // Address and introduction are cut to 16, while the name and the telephone are shown whole.
      row: (firm) => ({
        name: shown(firm.律师事务所名称),
        lines: [`办公电话：${shown(firm.办公电话)}`, `所在地：${truncateWithEllipsis(firm.所在地, 16)}`, `律师事务所简介：${truncateWithEllipsis(firm.律师事务所简介, 16)}`],
      }),
      // `zxls` takes this firm key in `id` and lists that firm's lawyers.
      open: (firm) => void app.navigate({ view: 'zxls', id: shown(firm.律师事务所编号) }),
    }),
  }
}
