// 人民调解员详情: one people's mediator; entrust a mediation to the mediator from here.
import { computed, type ComputedRef } from 'vue'
import { TA_人民调解员ViewModel } from '../../data/records'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { callField, type CallField } from '../../widgets/practitioner-detail/call'
import { detailPage, handOver, usePractitionerDetail, type DetailPageModel, type PractitionerDetail } from '../../widgets/practitioner-detail/detail'

/**
 * Reads one mediator by key, keeps the few values the rest of the screen needs, and derives from
 * them the call field, the page layout and the hand-over to the application form. The kept values
 * are refs, so they are read with .value at the moment of use and not when the view model is
 * built.
 */
const MODULE = { code: '002', name: '人民调解' } as const

export interface ItemDetailRmtjyViewModel extends PractitionerDetail<TA_人民调解员ViewModel> {
  readonly call: ComputedRef<CallField>
  readonly page: ComputedRef<DetailPageModel>
  /** 委托调解员 */
  entrust(): void
}

export function itemDetail_rmtjy(params: NavParams): ItemDetailRmtjyViewModel {
  const detail = usePractitionerDetail({
    params,
    // The expand is what brings in the committee record that the two dotted select fields belong
    // to.
    query: (key) =>
      CIVORA.db.TA_人民调解员.query({
        select: ['调解员编号', '姓名', 'TA_人民调解委员会.名称', 'TA_人民调解委员会.编号', '手机号码', '照片'],
        expand: 'TA_人民调解委员会',
        filter: ['调解员编号', '=', key],
        map: (row) => new TA_人民调解员ViewModel(row),
      }),
    // A mediator without a committee leaves both institution values undefined instead of throwing.
    keep: (mediator) => ({
      name: mediator.姓名,
      institutionName: mediator.TA_人民调解委员会?.名称,
      institutionKey: mediator.TA_人民调解委员会?.编号,
      mobile: mediator.手机号码,
    }),
  })
  const { key, name, institutionName, institutionKey, mobile } = detail
  // The committee's code travels only in the parameters object; the list before it carries the
  // committee's name but not its code.
  const entrust = () =>
    handOver(
      'rmtj_handle',
      [key, name.value, MODULE.code, MODULE.name, institutionName.value],
      { rmtjkey: key, rmtjname: name.value, modularDM: MODULE.code, modularMC: MODULE.name, rmtjMC: institutionName.value, rmtjDM: institutionKey.value },
      '获取咨询信息异常！',
    )
  // The shared detail members are spread first, so the members named after them would win if a
  // name were ever repeated.
  return {
    ...detail,
    call: computed(() => callField(mobile.value)),
    page: detailPage(detail, {
      size: 140,
      photo: (mediator) => mediator.照片,
      name: (mediator) => mediator.姓名,
      groups: [
        {
          title: '人民调解员基本信息',
          rows: [
            { label: '手机号码:', kind: 'call' },
            { label: '所属调解委员会:', kind: 'area', value: () => institutionName.value },
          ],
        },
      ],
      buttons: [{ text: '委托调解员', test: 'entrust', run: entrust }],
    }),
    entrust,
  }
}
