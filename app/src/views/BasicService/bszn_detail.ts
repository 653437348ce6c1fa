// The grass-roots legal service's guide: the entrustment chart, whichever item opened it.
import { CHARTS, chart, guideDetail } from '../../widgets/guide/guide'

const entrustment = chart(CHARTS.entrustment)

export const bszn_detail = guideDetail(() => entrustment, false)
