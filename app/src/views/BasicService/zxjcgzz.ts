// 基层法律服务工作者信息: the grass-roots legal-service workers, narrowed to one office or by `id`.
import { TA_基层法律服务工作者ViewModel, TA_基层法律服务所ViewModel } from '../../data/records'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { usePractitionerList, type PractitionerListModel } from '../../widgets/practitioner-list/practitioners'
import { shown, truncateWithEllipsis } from '../../widgets/truncate/text'

export type ZxjcgzzViewModel = PractitionerListModel<TA_基层法律服务工作者ViewModel, TA_基层法律服务所ViewModel>

export function zxjcgzz(params: NavParams): ZxjcgzzViewModel {
  const { db, app } = CIVORA
  // Workers carry their office's number in 基层法律服务所编号, and `keyOf` returns the same column from the
  // office set. `keyField` and `keyOf` have to stay on matching columns, or choosing an office
  // would narrow the workers by a value they do not hold.
  const list = usePractitionerList({
    params,
    practitioners: db.TA_基层法律服务工作者.query({
      select: ['法律工作者编号', '姓名', '基层法律服务所编号', '基层法律服务所名称', '区县代码', '区县名称', '手机号码', '联系地址', '照片', '评分', '备用字段二'],
      pageSize: 10,
      map: (row) => new TA_基层法律服务工作者ViewModel(row),
    }),
    keyField: '基层法律服务所编号',
    searchFields: ['基层法律服务所名称', '区县名称', '姓名'],
    institution: {
      query: db.TA_基层法律服务所.query({
        select: ['基层法律服务所编号', '基层法律服务所名称', '区县代码', '区县名称'],
        pageSize: 10,
        map: (row) => new TA_基层法律服务所ViewModel(row),
      }),
      keyOf: (office) => office.基层法律服务所编号,
      nameOf: (office) => office.基层法律服务所名称,
      districts: true,
    },
    // `void` drops the result of the navigation, so opening a worker does not wait for the detail
    // screen.
    open: (worker) => void app.navigate({ view: 'itemDetail_jcgzz', id: worker.法律工作者编号 }),
  })
  // The list model is spread first, so the `row` below wins over a member of the same name. Only
  // the office name is shortened, with a limit of 10. Photo and rating pass through as the record
  // has them.
  return {
    ...list,
    row: (worker) => ({
      lines: [`姓名：${shown(worker.姓名)}`, `联系方式：${shown(worker.手机号码)}`, `所在机构：${truncateWithEllipsis(worker.基层法律服务所名称, 10)}`],
      photo: worker.照片,
      rating: worker.评分,
    }),
  }
}
