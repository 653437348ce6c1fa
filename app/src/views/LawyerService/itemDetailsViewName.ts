// 律师详情: one lawyer, loaded on every showing; entrust or consult the lawyer from here.
import { computed, type ComputedRef } from 'vue'
import { TA_律师ViewModel } from '../../data/records'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { callField, type CallField } from '../../widgets/practitioner-detail/call'
import {
  consult, consultationRecord, consultationRequired, detailPage, handOver, usePractitionerDetail, type DetailPageModel, type PractitionerDetail,
} from '../../widgets/practitioner-detail/detail'

/**
 * Goes into both the required values and the record of a consultation, and so into those of an
 * entrustment, which is built on them.
 */
const MODULE = { code: '003', name: '律师服务' } as const
const FAILURE = '获取咨询信息异常！'

export interface ItemDetailsViewNameViewModel extends PractitionerDetail<TA_律师ViewModel> {
  readonly call: ComputedRef<CallField>
  readonly page: ComputedRef<DetailPageModel>
  /** 委托该律师 */
  entrust(): void
  /** 咨询该律师 */
  consult(): void
}

export function itemDetailsViewName(params: NavParams): ItemDetailsViewNameViewModel {
  const detail = usePractitionerDetail({
    params,
    // A function of the key, so the query is built for the lawyer being shown. The expanded firm
    // is needed by `keep`, which reads the firm's key from it.
    query: (key) =>
      CIVORA.db.TA_律师.query({
        select: ['律师编号', '律师姓名', 'TA_律师事务所.律师事务所编号', '律师事务所名称', '手机号码', '联系地址', '个人简介', '特色案例说明', '执业证号', '照片'],
        expand: 'TA_律师事务所',
        filter: ['律师编号', '=', key],
        map: (row) => new TA_律师ViewModel(row),
      }),
    // These values outlive the row as refs on `detail`, which the buttons and the firm row of the
    // page read. A lawyer without an expanded firm gives an undefined `institutionKey` instead of
    // throwing.
    keep: (lawyer) => ({
      name: lawyer.律师姓名,
      institutionName: lawyer.律师事务所名称,
      institutionKey: lawyer.TA_律师事务所?.律师事务所编号,
      mobile: lawyer.手机号码,
    }),
  })
  // `mobile` is a ref, and `entrust` reads its value when tapped, not now, when no lawyer is
  // loaded yet. The number is passed twice: in the list of required values and as `lsphone`, the
  // name under which `lswt` picks it up.
  const { mobile } = detail
  // the entrustment carries what a consultation does, and the lawyer's mobile number
  const entrust = () =>
    handOver('lswt', [...consultationRequired(detail, MODULE), mobile.value], { ...consultationRecord(detail, MODULE), lsphone: mobile.value }, FAILURE)
  // One closure serves both the page's button and the `consult` method, so the two cannot drift
  // apart.
  const consultLawyer = () => consult(detail, MODULE)
  return {
    ...detail,
    call: computed(() => callField(mobile.value)),
    page: detailPage(detail, {
      size: 120,
      photo: (lawyer) => lawyer.照片,
      name: (lawyer) => lawyer.律师姓名,
      groups: [
        {
          title: '律师基本信息',
          rows: [
            { label: '职业证号:', kind: 'text', value: (lawyer) => lawyer.执业证号 },
            { label: '手机号码:', kind: 'call' },
            { label: '所在事务所:', kind: 'area', value: () => detail.institutionName.value },
            { label: '联系地址:', kind: 'area', value: (lawyer) => lawyer.联系地址 },
          ],
        },
        {
          title: '律师其他信息',
          rows: [
            { label: '个人简介:', kind: 'area', value: (lawyer) => lawyer.个人简介 },
            { label: '特色案例:', kind: 'area', value: (lawyer) => lawyer.特色案例说明 },
          ],
        },
      ],
      buttons: [
        { text: '委托该律师', test: 'entrust', run: entrust },
        { text: '咨询该律师', test: 'consult', run: consultLawyer },
      ],
    }),
    entrust,
    consult: consultLawyer,
  }
}
