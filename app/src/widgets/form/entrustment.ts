// The entrustment forms of one practitioner (a lawyer, or a grass-roots legal-service worker): the
// applicant's own data filled once from the signed-in user (name and phone never editable there),
// the reason, one attached file, and on the grass-roots form the applicant's district and street.
// The practitioner arrives as a record hand-over from the detail screen.
import type { UploadEntry } from '../../config/uploads'
import type { Row } from '../../data/envelope'
import type { Filter } from '../../data/filter'
import { handedRecord, type NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import type { FilePicker } from '../file-picker/picker'
import type { Lookup } from '../lookup/lookup'
import type { FormCore, FormView, ReceiptAbout } from './application-form'

/** The fixed province and city of the grass-roots form, shown read-only and sent as they are. */
export const HOME_PROVINCE = { name: '青溟省', code: '0100000000' } as const
export const HOME_CITY = { name: '澄岚市', code: '0102000000' } as const

const DISTRICT_LEVEL = '03'
const STREET_LEVEL = '04'

/** The practitioner the detail screen handed over. */
export interface Practitioner {
  jgkey: string
  jgname: string
  lsphone: string
  zsjgDM: string
  zsjgMC: string
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

export function practitionerOf(params: NavParams): Practitioner {
  const record = handedRecord(params) ?? {}
  return { jgkey: text(record.jgkey), jgname: text(record.jgname), lsphone: text(record.lsphone), zsjgDM: text(record.zsjgDM), zsjgMC: text(record.zsjgMC) }
}

/** Where an entrustment went, for its receipt: the practitioner's office, the practitioner and their phone. */
export function practitionerReceipt(p: Practitioner, role: string): ReceiptAbout {
  return { institution: () => p.zsjgMC, phone: () => p.lsphone, fields: () => [[role, p.jgname]] }
}

/** The district and street lookups of the grass-roots form: the street waits for a district and lists only its streets. */
export function useDistrictAndStreet<E extends UploadEntry>(form: FormCore<E> & { lookup: FormCore<E>['lookup'] }, keys: { district: Parameters<FormCore<E>['lookup']>[0]; street: Parameters<FormCore<E>['lookup']>[0] }) {
  const { db } = CIVORA
  const streetsOf = (district: string): Filter => [['区域级别代码', '=', STREET_LEVEL], 'and', ['PARENTID', '=', district]]
  const street = form.lookup<Row>(keys.street, {
    title: '所在街道',
    placeholder: '选择所在街道 ...',
    query: db.DM_行政区域代码表.query({ select: ['区域代码', '区域名称', '区域级别代码', 'PARENTID'], filter: ['区域级别代码', '=', STREET_LEVEL], pageSize: false }),
    nameField: '区域名称',
    codeField: '区域代码',
    disabled: true,
  })
  /** a district picked: the street lookup opens, narrowed to it; the chosen street stays until another is picked */
  function QXclick(): void {
    street.disabled.value = false
    void street.narrow(streetsOf(form.codes[keys.district] ?? ''))
  }
  const district = form.lookup<Row>(keys.district, {
    title: '所属区县',
    placeholder: '选择所属区县 ...',
    query: db.DM_行政区域代码表.query({ select: ['区域代码', '区域名称', '区域级别代码'], filter: ['区域级别代码', '=', DISTRICT_LEVEL], pageSize: false }),
    nameField: '区域名称',
    codeField: '区域代码',
    onPick: QXclick,
  })
  return {
    district,
    street,
    QXclick,
    /** after a draft is put back: a district picked before opens the street lookup again */
    restored(): void {
      if (form.codes[keys.district]) QXclick()
    },
  }
}

/** What the entrustment declaration binds beyond the form itself. */
export interface EntrustmentViewModel extends FormView {
  readonly applicant: Record<'name' | 'phone' | 'sex' | 'certNumber' | 'qq' | 'tel' | 'address', string>
  readonly form: { reason: string }
  readonly grassRoots: boolean
  readonly province?: string
  readonly city?: string
  readonly certType: Lookup<Row>
  readonly district?: Lookup<Row>
  readonly street?: Lookup<Row>
  readonly picker: FilePicker
}
