// The judicial-expertise fee schedule, as page images.
import { feeSchedule, pageSeries } from '../../widgets/guide/guide'

export const sfjd_charge = feeSchedule(pageSeries('司法鉴定收费标准', 9))
