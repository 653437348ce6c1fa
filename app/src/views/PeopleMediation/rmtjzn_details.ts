// The people's mediation guide: the mediation chart, whichever item opened it.
import { CHARTS, chart, guideDetail } from '../../widgets/guide/guide'

const mediation = chart(CHARTS.mediation)

export const rmtjzn_details = guideDetail(() => mediation, false)
