// 律师信息: the lawyers, searchable, narrowed to one firm from a popup or by the firm key in `id`.
import { TA_律师ViewModel, TA_律师事务所ViewModel } from '../../data/records'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { usePractitionerList, type PractitionerListModel } from '../../widgets/practitioner-list/practitioners'
import { shown, truncateWithEllipsis } from '../../widgets/truncate/text'

/**
 * The row model comes first and the institution model second, matching the two `map` functions
 * below.
 */
export type ZxlsViewModel = PractitionerListModel<TA_律师ViewModel, TA_律师事务所ViewModel>

export function zxls(params: NavParams): ZxlsViewModel {
  const { db, app } = CIVORA
  // `keyField` is the column the firm key in `id` is compared with, and `keyOf` reads the same
  // column from a picked firm, so both ways of narrowing give the same list.
  const list = usePractitionerList({
    params,
    practitioners: db.TA_律师.query({
      select: ['律师编号', '律师姓名', '律师事务所编号', '律师事务所名称', '区县代码', '区县名称', '手机号码', '联系地址', '照片', '评分', '备用字段二'],
      pageSize: 10,
      map: (row) => new TA_律师ViewModel(row),
    }),
    keyField: '律师事务所编号',
    searchFields: ['律师事务所名称', '区县名称', '律师姓名'],
    institution: {
      query: db.TA_律师事务所.query({
        select: ['律师事务所编号', '律师事务所名称', '区县代码', '区县名称'],
        pageSize: 10,
        map: (row) => new TA_律师事务所ViewModel(row),
      }),
      keyOf: (firm) => firm.律师事务所编号,
      nameOf: (firm) => firm.律师事务所名称,
      districts: true,
    },
    // The lawyer's key is all the detail screen gets; it loads the record itself.
    open: (lawyer) => void app.navigate({ view: 'itemDetailsViewName', id: lawyer.律师编号 }),
  })
  return {
    ...list,
    // `lines` cuts the firm's name to 10 and `whole` keeps it. Unlike the list of
    // judicial-expertise staff, these rows carry a rating, so 评分 has to stay in the select.
    row: (lawyer) => ({
      lines: [`姓名：${shown(lawyer.律师姓名)}`, `联系方式：${shown(lawyer.手机号码)}`, `所属律所：${truncateWithEllipsis(lawyer.律师事务所名称, 10)}`],
      whole: [`姓名：${shown(lawyer.律师姓名)}`, `联系方式：${shown(lawyer.手机号码)}`, `所属律所：${shown(lawyer.律师事务所名称)}`],
      photo: lawyer.照片,
      rating: lawyer.评分,
    }),
  }
}
