// The notary fee schedule, as page images.
import { feeSchedule, pageSeries } from '../../widgets/guide/guide'

export const gzfw_charge = feeSchedule(pageSeries('公证收费标准', 10))
