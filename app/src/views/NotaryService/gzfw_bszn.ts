// The notary service's guide list.
import { guideList, type GuideItem } from '../../widgets/guide/guide'

/**
 * The text pages take their headings from here by `id`; an `id` from 2 to 6 removed here would
 * leave its page with an empty heading.
 */
export const GZFW_GUIDES: readonly GuideItem[] = [
  { id: '1', name: '公证服务流程图' },
  { id: '2', name: '办理涉外类的出生公证需要提供的材料' },
  { id: '3', name: '办理涉外类亲属关系公证需要提供的材料' },
  { id: '4', name: '办理涉外类受未受刑事处分公证需要提供的材料' },
  { id: '5', name: '办理涉外类学历学位公证需要提供的材料' },
  { id: '6', name: '办理涉外类影印件与原件相符公证需要提供的材料' },
]

export const gzfw_bszn = guideList(GZFW_GUIDES, 'gzfwzn_details')
