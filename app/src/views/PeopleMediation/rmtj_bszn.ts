// The people's mediation guide list.
import { guideList, type GuideItem } from '../../widgets/guide/guide'

export const RMTJ_GUIDES: readonly GuideItem[] = [{ id: '1', name: '基层法律流程图' }]

export const rmtj_bszn = guideList(RMTJ_GUIDES, 'rmtjzn_details')
