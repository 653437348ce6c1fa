// The notary guides: the notarization chart, then what to bring for each foreign-related notarization.
import { CHARTS, chart, guideDetail, guideTable, textPage, type GuideContent } from '../../widgets/guide/guide'
import { NOTARY_PAGES } from './guides'

const table: Record<string, GuideContent> = { '1': chart(CHARTS.notarization) }
for (const [id, page] of Object.entries(NOTARY_PAGES)) table[id] = textPage(page)

export const gzfwzn_details = guideDetail(guideTable(table), true)
