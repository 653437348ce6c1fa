// The legal-aid guides: the legal-aid chart, then the forms and regulations as page images.
import { CHARTS, chart, gallery, guideDetail, guideTable, pageSeries } from '../../widgets/guide/guide'

export const flyzzn_detail = guideDetail(
  guideTable({
    '1': chart(CHARTS.legalAid),
    '2': gallery(pageSeries('法律援助申请表', 1)),
    '3': gallery(['image/法律援助申请人经济状况证明表.png']),
    '4': gallery(pageSeries('青溟省法律援助条例', 5)),
    '5': gallery(['image/青溟省法律援助条例修正案.png']),
    '6': gallery(['image/澄岚市司法局法律援助惠民政策.png']),
  }),
  true,
)
