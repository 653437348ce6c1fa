// 司法鉴定员详情: one judicial-expertise staff member; consult from here. The mobile number is
// loaded with the record but never shown.
import type { ComputedRef } from 'vue'
import { TA_司法鉴定员ViewModel } from '../../data/records'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { consult, detailPage, usePractitionerDetail, type DetailPageModel, type PractitionerDetail } from '../../widgets/practitioner-detail/detail'

/**
 * Handed to `consult` with the loaded detail. The code is the same '005' that bookings of this
 * module carry as `mkdm`.
 */
const MODULE = { code: '005', name: '司法鉴定' } as const

export interface DetailInfoSFJDYViewModel extends PractitionerDetail<TA_司法鉴定员ViewModel> {
  readonly page: ComputedRef<DetailPageModel>
  /** 我要咨询 */
  consult(): void
}

export function detailInfo_SFJDY(params: NavParams): DetailInfoSFJDYViewModel {
  const detail = usePractitionerDetail({
    params,
    // The institution's number comes from the expanded record, so `expand` and the dotted column
    // in `select` belong together. The filter on 司法鉴定员编号 narrows the set to the one person asked
    // for.
    query: (key) =>
      CIVORA.db.TA_司法鉴定员.query({
        select: ['司法鉴定员编号', '执业证号', '姓名', 'TA_司法鉴定机构.鉴定机构编号', '鉴定机构名称', '手机号码', '所在地', '照片', '执业类别', '专业技术职称名称'],
        expand: 'TA_司法鉴定机构',
        filter: ['司法鉴定员编号', '=', key],
        map: (row) => new TA_司法鉴定员ViewModel(row),
      }),
    // Picks what the shared detail model holds on to from the record. The institution's number
    // sits in the nested record, and `?.` makes it undefined when there is none. The mobile number
    // is passed on here but appears in no row of the page below.
    keep: (expert) => ({
      name: expert.姓名,
      institutionName: expert.鉴定机构名称,
      institutionKey: expert.TA_司法鉴定机构?.鉴定机构编号,
      mobile: expert.手机号码,
    }),
  })
  // The page's button and the `consult` member share this one function, so both start the same
  // consultation.
  const consultExpert = () => consult(detail, MODULE)
  // The members of `detail` come first, then `page` and `consult` are added. The institution's row
  // reads `detail.institutionName`, not the record, so it follows the name the detail model holds.
  return {
    ...detail,
    page: detailPage(detail, {
      size: 120,
      photo: (expert) => expert.照片,
      name: (expert) => expert.姓名,
      groups: [
        {
          title: '鉴定员基本信息',
          rows: [
            { label: '职业证号:', kind: 'text', value: (expert) => expert.执业证号 },
            { label: '司法鉴定所:', kind: 'area', value: () => detail.institutionName.value },
            { label: '联系地址:', kind: 'area', value: (expert) => expert.所在地 },
          ],
        },
        {
          title: '鉴定员其他信息',
          rows: [
            { label: '执业类别:', kind: 'text', value: (expert) => expert.执业类别 },
            { label: '专业技术职称:', kind: 'text', value: (expert) => expert.专业技术职称名称 },
          ],
        },
      ],
      buttons: [{ text: '我要咨询', test: 'consult', run: consultExpert }],
    }),
    consult: consultExpert,
  }
}
