// The lawyer service's guide: the entrustment chart.
import { CHARTS, chart, guideDetail, guideTable } from '../../widgets/guide/guide'

export const lsfwzn_details = guideDetail(guideTable({ '1': chart(CHARTS.entrustment) }), false)
