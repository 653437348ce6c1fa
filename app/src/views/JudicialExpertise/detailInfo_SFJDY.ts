// 司法鉴定员详情: one judicial-expertise staff member; consult from here. The mobile number is
// loaded with the record but never shown.
import { TA_司法鉴定员ViewModel } from '../../data/records'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { consult, usePractitionerDetail, type PractitionerDetail } from '../../widgets/practitioner-detail/detail'

const MODULE = { code: '005', name: '司法鉴定' } as const

export interface DetailInfoSFJDYViewModel extends PractitionerDetail<TA_司法鉴定员ViewModel> {
  /** 我要咨询 */
  consult(): void
}

export function detailInfo_SFJDY(params: NavParams): DetailInfoSFJDYViewModel {
  const detail = usePractitionerDetail({
    params,
    query: (key) =>
      CIVORA.db.TA_司法鉴定员.query({
        select: ['司法鉴定员编号', '执业证号', '姓名', 'TA_司法鉴定机构.鉴定机构编号', '鉴定机构名称', '手机号码', '所在地', '照片', '执业类别', '专业技术职称名称'],
        expand: 'TA_司法鉴定机构',
        filter: ['司法鉴定员编号', '=', key],
        map: (row) => new TA_司法鉴定员ViewModel(row),
      }),
    keep: (expert) => ({
      name: expert.姓名,
      institutionName: expert.鉴定机构名称,
      institutionKey: expert.TA_司法鉴定机构?.鉴定机构编号,
      mobile: expert.手机号码,
    }),
  })
  return {
    ...detail,
    consult: () => consult(detail, MODULE),
  }
}
