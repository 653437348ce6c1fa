// The grass-roots legal service's guide list.
import { guideList, type GuideItem } from '../../widgets/guide/guide'

export const JCFL_GUIDES: readonly GuideItem[] = [{ id: '1', name: '基层法律流程图' }]

export const jcfl_bszn = guideList(JCFL_GUIDES, 'bszn_detail')
