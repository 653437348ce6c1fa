// 人民调解员信息: the people's mediators, narrowed to one committee (searchable), to a region, or by `id`.
import { TA_人民调解员ViewModel, TA_人民调解委员会ViewModel } from '../../data/records'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { usePractitionerList, type PractitionerListModel } from '../../widgets/practitioner-list/practitioners'
import { shown, truncateWithEllipsis } from '../../widgets/truncate/text'

export type ZxrmtjyViewModel = PractitionerListModel<TA_人民调解员ViewModel, TA_人民调解委员会ViewModel>

export function zxrmtjy(params: NavParams): ZxrmtjyViewModel {
  // Read on each call, not at import, because a bench such as `directoryBench` replaces
  // `CIVORA.db` in `beforeAll`, after this module has loaded.
  const { db, app } = CIVORA
  const list = usePractitionerList({
    params,
    practitioners: db.TA_人民调解员.query({
      select: ['调解员编号', '姓名', '所属调委会名称', '手机号码', '照片', '所属调委会编号', '区县代码', '区县名称'],
      pageSize: 10,
      map: (row) => new TA_人民调解员ViewModel(row),
    }),
    keyField: '所属调委会编号',
    searchFields: ['所属调委会名称', '区县名称', '姓名'],
    institution: {
      query: db.TA_人民调解委员会.query({ select: ['编号', '名称'], pageSize: 10, map: (row) => new TA_人民调解委员会ViewModel(row) }),
      // This 编号 is the value that mediator rows carry in 所属调委会编号, the `keyField` above; both must
      // name the same key for a chosen committee to match its mediators.
      keyOf: (committee) => committee.编号,
      nameOf: (committee) => committee.名称,
      searchField: '名称',
    },
    region: true,
    open: (mediator) => void app.navigate({ view: 'itemDetail_rmtjy', id: mediator.调解员编号 }),
  })
  return {
    ...list,
    // Set after the spread, so this `row` wins over one of the same name in `list`. A committee
    // name of ten characters shows nine and "...".
    row: (mediator) => ({
      lines: [`姓名：${shown(mediator.姓名)}`, `所属调委会：${truncateWithEllipsis(mediator.所属调委会名称, 9)}`],
      photo: mediator.照片,
      rating: null,
    }),
  }
}
