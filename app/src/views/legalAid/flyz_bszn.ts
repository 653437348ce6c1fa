// The legal-aid guide list.
import { guideList, type GuideItem } from '../../widgets/guide/guide'

/**
 * Each id is also a key of the table in flyzzn_detail.ts, so a guide added here needs its pages
 * there.
 */
export const FLYZ_GUIDES: readonly GuideItem[] = [
  { id: '1', name: '法律援助流程图' },
  { id: '2', name: '法律援助申请表' },
  { id: '3', name: '法律援助申请人经济状况证明表' },
  { id: '4', name: '青溟省法律援助条例' },
  { id: '5', name: '青溟省法律援助条例修正案' },
  { id: '6', name: '澄岚市司法局法律援助惠民政策' },
]

export const flyz_bszn = guideList(FLYZ_GUIDES, 'flyzzn_detail')
