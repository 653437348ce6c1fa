// 查找司法鉴定员: the judicial-expertise staff, narrowed to one institution or by `id`.
import { TA_司法鉴定员ViewModel, TA_司法鉴定机构ViewModel } from '../../data/records'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { usePractitionerList, type PractitionerListModel } from '../../widgets/practitioner-list/practitioners'
import { shown, truncateWithEllipsis } from '../../widgets/truncate/text'

export type SearchRYViewModel = PractitionerListModel<TA_司法鉴定员ViewModel, TA_司法鉴定机构ViewModel>

/**
 * `params` goes to the shared list unread here. Whatever that list returns is then spread into the
 * view model and only `row` is added on top, so paging, search and narrowing are changed in the
 * widget, not here.
 */
export function searchRY(params: NavParams): SearchRYViewModel {
  const { db, app } = CIVORA
  const list = usePractitionerList({
    params,
    practitioners: db.TA_司法鉴定员.query({
      select: ['司法鉴定员编号', '姓名', 'TA_司法鉴定机构.鉴定机构编号', '鉴定机构名称', '手机号码', '所在地', '照片', '执业类别', '专业技术职称名称'],
      expand: 'TA_司法鉴定机构',
      pageSize: 10,
      map: (row) => new TA_司法鉴定员ViewModel(row),
    }),
    keyField: '鉴定机构编号',
    searchFields: ['鉴定机构名称', '姓名'],
    institution: {
      query: db.TA_司法鉴定机构.query({ select: ['鉴定机构编号', '鉴定机构名称'], pageSize: 10, map: (row) => new TA_司法鉴定机构ViewModel(row) }),
      // The key read here is the same column that `keyField` names above; if the two differed,
      // picking an institution would narrow by the wrong value.
      keyOf: (institution) => institution.鉴定机构编号,
      nameOf: (institution) => institution.鉴定机构名称,
    },
    open: (expert) => void app.navigate({ view: 'detailInfo_SFJDY', id: expert.司法鉴定员编号 }),
  })
  return {
    ...list,
    // `lines` cuts the institution name to 10 while `whole` keeps it in full. The rating is null
    // because the query selects no rating column.
    row: (expert) => ({
      lines: [`姓名：${shown(expert.姓名)}`, `联系方式：${shown(expert.手机号码)}`, `鉴定机构：${truncateWithEllipsis(expert.鉴定机构名称, 10)}`],
      whole: [`姓名：${shown(expert.姓名)}`, `联系方式：${shown(expert.手机号码)}`, `鉴定机构：${shown(expert.鉴定机构名称)}`],
      photo: expert.照片,
      rating: null,
    }),
  }
}
