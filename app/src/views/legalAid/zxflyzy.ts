// 法律援助员信息: the legal-aid workers, narrowed to one aid centre, to a region, or by `id`.
import { TA_法律援助员ViewModel, TA_法律援助机构ViewModel } from '../../data/records'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { usePractitionerList, type PractitionerListModel } from '../../widgets/practitioner-list/practitioners'
import { shown } from '../../widgets/truncate/text'

export type ZxflyzyViewModel = PractitionerListModel<TA_法律援助员ViewModel, TA_法律援助机构ViewModel>

export function zxflyzy(params: NavParams): ZxflyzyViewModel {
  const { db, app } = CIVORA
  const list = usePractitionerList({
    params,
    practitioners: db.TA_法律援助员.query({
      select: ['援助员编号', '姓名', '省名称', '市名称', '区县代码', '区县名称', '街道乡镇名称', '所在村名称', '照片', '手机号码', '所属法援机构编号', '所属法援机构名称'],
      pageSize: 10,
      map: (row) => new TA_法律援助员ViewModel(row),
    }),
    keyField: '所属法援机构编号',
    searchFields: ['所属法援机构名称', '区县名称', '姓名'],
    institution: {
      query: db.TA_法律援助机构.query({ select: ['法援机构编号', '法援机构名称'], pageSize: 10, map: (row) => new TA_法律援助机构ViewModel(row) }),
      keyOf: (centre) => centre.法援机构编号,
      nameOf: (centre) => centre.法援机构名称,
    },
    region: true,
    // a citizen expects the row to open, so it leads to the worker's details
    open: (worker) => void app.navigate({ view: 'itemDetail_flyzy', id: worker.援助员编号 }),
  })
  return {
    ...list,
    row: (worker) => ({
      lines: [`姓名：${shown(worker.姓名)}`, `手机：${shown(worker.手机号码)}`, `所属机构：${shown(worker.所属法援机构名称)}`],
      photo: null,
      rating: null,
    }),
  }
}
