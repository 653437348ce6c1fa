// The judicial-expertise guides: text pages and series of page images; 1 (the entrustment chart) has no list item.
import { CHARTS, chart, gallery, guideDetail, guideTable, pageSeries, textPage } from '../../widgets/guide/guide'
import { EXPERTISE_PAGES } from './guides'

export const sfjdzn_detail = guideDetail(
  guideTable({
    '1': chart(CHARTS.entrustment),
    '2': textPage(EXPERTISE_PAGES['2']),
    '3': gallery(pageSeries('司法鉴定机构申请表', 5)),
    '4': textPage(EXPERTISE_PAGES['4']),
    '5': gallery(pageSeries('司法鉴定机构审核登记办事指南', 8)),
    '6': textPage(EXPERTISE_PAGES['6']),
    '7': gallery(pageSeries('司法鉴定人申请表', 3)),
    '8': gallery(pageSeries('司法鉴定人审核登记办事指南', 6)),
    '9': gallery(pageSeries('司法鉴定审查细则', 11)),
  }),
  true,
)
