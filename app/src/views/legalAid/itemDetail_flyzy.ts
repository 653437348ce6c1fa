// 法律援助员详情: one legal-aid worker; consult the worker from here.
import type { ComputedRef } from 'vue'
import type { Row } from '../../data/envelope'
import { TA_法律援助员ViewModel } from '../../data/records'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { consult, detailPage, usePractitionerDetail, type DetailPageModel, type PractitionerDetail } from '../../widgets/practitioner-detail/detail'

const MODULE = { code: '004', name: '法律援助' } as const

/** The worker's record, and the centre key the row carries as a plain field (the record holds it as a link). */
export interface AidWorkerRow {
  readonly worker: TA_法律援助员ViewModel
  readonly centreKey: string | null
}

export interface ItemDetailFlyzyViewModel extends PractitionerDetail<AidWorkerRow> {
  readonly page: ComputedRef<DetailPageModel>
  /** 咨询该法律援助员 */
  consult(): void
}

function aidWorkerRow(row: Row): AidWorkerRow {
  // The key is read from the raw row, not from the record. A text stays as it is and a number
  // becomes text, so 12 gives '12' and 0 gives '0'; a missing or null value, or one of another
  // type, gives null.
  const centreKey = row.所属法援机构编号
  return { worker: new TA_法律援助员ViewModel(row), centreKey: typeof centreKey === 'string' || typeof centreKey === 'number' ? String(centreKey) : null }
}

export function itemDetail_flyzy(params: NavParams): ItemDetailFlyzyViewModel {
  const detail = usePractitionerDetail({
    params,
    // The select has to name each column that is read later. 所属法援机构编号 is there for aidWorkerRow
    // alone: without it in the row, centreKey would be null.
    query: (key) =>
      CIVORA.db.TA_法律援助员.query({
        select: ['援助员编号', '姓名', '所属法援机构名称', '手机号码', '所属法援机构编号', '照片'],
        filter: ['援助员编号', '=', key],
        map: aidWorkerRow,
      }),
    // What is kept here comes back as refs on detail: the rows below read detail.mobile and
    // detail.institutionName, not the worker record.
    keep: ({ worker, centreKey }) => ({ name: worker.姓名, institutionName: worker.所属法援机构名称, institutionKey: centreKey, mobile: worker.手机号码 }),
  })
  // The button and the model's consult method share this one function, so both act on the same
  // detail and module.
  const consultWorker = () => consult(detail, MODULE)
  // The spread comes first, so page and consult defined here win over members of the same name in
  // detail.
  return {
    ...detail,
    page: detailPage(detail, {
      size: 140,
      photo: ({ worker }) => worker.照片,
      name: ({ worker }) => worker.姓名,
      groups: [
        {
          title: '法律援助员基本信息',
          rows: [
            // the plain number: this page offers no call
            { label: '手机号码:', kind: 'text', value: () => detail.mobile.value },
            { label: '所属法援机构:', kind: 'area', value: () => detail.institutionName.value },
          ],
        },
      ],
      buttons: [{ text: '咨询该法律援助员', test: 'consult', run: consultWorker }],
    }),
    consult: consultWorker,
  }
}
