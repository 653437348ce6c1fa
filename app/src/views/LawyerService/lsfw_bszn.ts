// The lawyer service's guide list.
import { guideList, type GuideItem } from '../../widgets/guide/guide'

export const LSFW_GUIDES: readonly GuideItem[] = [{ id: '1', name: '司法鉴定流程图' }]

export const lsfw_bszn = guideList(LSFW_GUIDES, 'lsfwzn_details')
