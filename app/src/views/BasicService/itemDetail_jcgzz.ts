// 工作者详情: one grass-roots legal-service worker; entrust or consult the worker from here.
import { computed, type ComputedRef } from 'vue'
import { TA_基层法律服务工作者ViewModel } from '../../data/records'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { callField, type CallField } from '../../widgets/practitioner-detail/call'
import { consult, detailPage, handOver, usePractitionerDetail, type DetailPageModel, type PractitionerDetail } from '../../widgets/practitioner-detail/detail'

/**
 * Passed to consult() along with the detail, to tell it which service the consultation belongs to.
 */
const MODULE = { code: '008', name: '基层法律服务' } as const

export interface ItemDetailJcgzzViewModel extends PractitionerDetail<TA_基层法律服务工作者ViewModel> {
  readonly call: ComputedRef<CallField>
  readonly page: ComputedRef<DetailPageModel>
  /** 我要委托 */
  entrust(): void
  /** 我要咨询 */
  consult(): void
}

/**
 * usePractitionerDetail gets the query and the values to keep from the loaded worker. The kept
 * values come back as refs, which the call field, the page rows and the hand-over all read.
 */
export function itemDetail_jcgzz(params: NavParams): ItemDetailJcgzzViewModel {
  const detail = usePractitionerDetail({
    params,
    query: (key) =>
      CIVORA.db.TA_基层法律服务工作者.query({
        select: [
          '法律工作者编号', '姓名', 'TA_基层法律服务所.基层法律服务所编号', '基层法律服务所名称', '手机号码',
          '联系地址', '个人简介', '特色案例说明', '法律服务工作者执业证号', '照片',
        ],
        expand: 'TA_基层法律服务所',
        filter: ['法律工作者编号', '=', key],
        // Wraps the row in its view model, so keep and the page rows below work on that type.
        map: (row) => new TA_基层法律服务工作者ViewModel(row),
      }),
    // The institution's key comes from the expanded 基层法律服务所 record, so it is undefined when the
    // worker has none; the institution's name is read from the worker itself.
    keep: (worker) => ({
      name: worker.姓名,
      institutionName: worker.基层法律服务所名称,
      institutionKey: worker.TA_基层法律服务所?.基层法律服务所编号,
      mobile: worker.手机号码,
    }),
  })
  // key is a plain value, while the other four are refs filled from the loaded worker.
  const { key, name, institutionName, institutionKey, mobile } = detail
  // The refs are read on the tap and not when the screen is built, so the values are those loaded
  // by then. In the parameters jgkey and jgname carry the worker's key and name, while zsjgDM and
  // zsjgMC carry the institution's.
  const entrust = () =>
    handOver(
      'jcflwt',
      [institutionName.value, institutionKey.value, key, mobile.value, name.value],
      { jgkey: key, jgname: name.value, zsjgMC: institutionName.value, zsjgDM: institutionKey.value, lsphone: mobile.value },
      '等待页面加载！',
    )
  const consultWorker = () => consult(detail, MODULE)
  // The spread comes first so that the members named after it win over any of the same name in
  // detail.
  return {
    ...detail,
    call: computed(() => callField(mobile.value)),
    page: detailPage(detail, {
      size: 120,
      photo: (worker) => worker.照片,
      name: (worker) => worker.姓名,
      groups: [
        {
          title: '基层法律服务工作者基本信息',
          rows: [
            { label: '职业证号:', kind: 'text', value: (worker) => worker.法律服务工作者执业证号 },
            { label: '手机号码:', kind: 'call' },
            { label: '所在事务所:', kind: 'area', value: () => institutionName.value },
            { label: '联系地址:', kind: 'area', value: (worker) => worker.联系地址 },
          ],
        },
        {
          title: '基层法律服务工作者其他信息',
          rows: [
            { label: '个人简介:', kind: 'area', value: (worker) => worker.个人简介 },
            { label: '特色案例:', kind: 'area', value: (worker) => worker.特色案例说明 },
          ],
        },
      ],
      buttons: [
        { text: '我要委托', test: 'entrust', run: entrust },
        { text: '我要咨询', test: 'consult', run: consultWorker },
      ],
    }),
    entrust,
    consult: consultWorker,
  }
}
