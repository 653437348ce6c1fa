// The judicial-expertise guide list; it starts at 2 (no item opens the chart under 1).
import { guideList, type GuideItem } from '../../widgets/guide/guide'

export const SFJD_GUIDES: readonly GuideItem[] = [
  { id: '2', name: '设立面向社会服务的司法鉴定机构初审办事指南' },
  { id: '3', name: '司法鉴定机构申请表' },
  { id: '4', name: '司法鉴定机构申请材料一览表' },
  { id: '5', name: '司法鉴定机构审核登记办事指南' },
  { id: '6', name: '司法鉴定人登记申请材料' },
  { id: '7', name: '司法鉴定人申请表' },
  { id: '8', name: '司法鉴定人审核登记办事指南' },
  { id: '9', name: '司法鉴定审查细则' },
]

export const sfjd_bszn = guideList(SFJD_GUIDES, 'sfjdzn_detail')
