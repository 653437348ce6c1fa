// 法律援助机构: the aid institutions of the level chosen before, all in one load, with pull refresh;
// a tap opens the application addressed to that institution.
import { TA_法律援助机构ViewModel } from '../../data/records'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { institutionList } from '../../widgets/institution-list/institutions'
import { reload } from '../../widgets/paged-list/list'
import { shown, truncateWithEllipsis } from '../../widgets/truncate/text'

export function flyzjg(params: NavParams) {
  const level = typeof params.id === 'string' ? params.id : ''
  const institutions = CIVORA.db.TA_法律援助机构.query({
    select: ['法援机构编号', '法援机构名称', '办公电话', '所在地', '法定代表人', '区域级别名称'],
    filter: ['区域级别名称', '=', level],
    pageSize: false,
    map: (row) => new TA_法律援助机构ViewModel(row),
  })
  void reload(institutions)

  return {
    institutions,
    ...institutionList({
      query: institutions,
      look: { rowTest: 'aid-institution' },
      /** The four lines of a row: the name, then its phone, representative and place. */
      row: (centre) => ({
        name: shown(centre.法援机构名称),
        lines: [`办公电话：${shown(centre.办公电话)}`, `法定代表人：${shown(centre.法定代表人)}`, `所在地：${truncateWithEllipsis(centre.所在地, 16)}`],
      }),
      open: (centre) => void CIVORA.app.navigate({ view: 'flyzsq', id: shown(centre.法援机构名称) }),
    }),
  }
}

export type FlyzjgViewModel = ReturnType<typeof flyzjg>
