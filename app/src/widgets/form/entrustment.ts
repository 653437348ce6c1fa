// The entrustment form of one practitioner (a lawyer, or a grass-roots legal-service worker): the
// applicant's own data filled once from the signed-in user (name and phone never editable here),
// the reason, one attached file, and for the grass-roots form the applicant's district and street.
// The practitioner arrives as a record hand-over from the detail screen.
import { reactive } from 'vue'
import type { Row } from '../../data/envelope'
import type { Filter } from '../../data/filter'
import type { ApplicationCaller } from '../../data/upload-replies'
import { handedRecord, type NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { eachHoldsOne, useFilePicker } from '../file-picker/picker'
import { useLookup, type Lookup } from '../lookup/lookup'
import { sendApplication } from './application'
import { draftKey, formDraft, useDraft } from './draft'
import { filesOf, receiptFields, type ReceiptContent } from './receipt'
import { useCertificateType } from './certificate'
import { useApplicant } from './fields'
import { useRequired } from './required'
import { useSubmit } from './submit'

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

/** What a form's request is built from. */
export interface EntrustmentForm {
  readonly practitioner: Practitioner
  readonly applicant: Readonly<Record<'name' | 'phone' | 'sex' | 'certNumber' | 'qq' | 'tel' | 'address', string>>
  readonly form: { readonly reason: string }
  readonly codes: { readonly certType: string; readonly district: string; readonly street: string }
  readonly certType: Lookup<Row>
  readonly district: Lookup<Row>
  readonly street: Lookup<Row>
}

export interface EntrustmentOptions {
  caller: Extract<ApplicationCaller, 'lswt' | 'jcflwt'>
  path: string
  /** the grass-roots form: certificate-type code recorded, district and street asked, file required */
  grassRoots: boolean
  /** the request's text fields, built when the request is sent */
  fields(form: EntrustmentForm): Array<[string, string]>
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

export function practitionerOf(params: NavParams): Practitioner {
  const record = handedRecord(params) ?? {}
  return { jgkey: text(record.jgkey), jgname: text(record.jgname), lsphone: text(record.lsphone), zsjgDM: text(record.zsjgDM), zsjgMC: text(record.zsjgMC) }
}

export function useEntrustment(params: NavParams, options: EntrustmentOptions) {
  const { db } = CIVORA
  const practitioner = practitionerOf(params)
  const applicant = useApplicant({ name: 'UserName', phone: 'phone', sex: 'usersex', certNumber: 'CertificatesNum', qq: 'qqnum', tel: 'tel', address: 'address' })
  const form = reactive({ reason: '' })
  /** codes recorded when a row is picked on this screen; empty until then */
  const codes = reactive({ certType: '', district: '', street: '' })

  const certType = useCertificateType({ start: CIVORA.app.CertificatesType, onCode: LXclick })
  const district = useLookup({
    title: '所属区县',
    placeholder: '选择所属区县 ...',
    query: db.DM_行政区域代码表.query({ select: ['区域代码', '区域名称', '区域级别代码'], filter: ['区域级别代码', '=', DISTRICT_LEVEL], pageSize: false }),
    nameField: '区域名称',
    onPick: (row: Row) => QXclick(row),
  })
  const street = useLookup({
    title: '所在街道',
    placeholder: '选择所在街道 ...',
    query: db.DM_行政区域代码表.query({ select: ['区域代码', '区域名称', '区域级别代码', 'PARENTID'], filter: ['区域级别代码', '=', STREET_LEVEL], pageSize: false }),
    nameField: '区域名称',
    disabled: true,
    onPick: (row: Row) => JDclick(row),
  })

  function LXclick(code: string): void {
    // the lawyer's form sends no certificate type at all
    if (options.grassRoots) codes.certType = code
  }
  function QXclick(row: Row): void {
    codes.district = text(row.区域代码)
    street.disabled.value = false
    // the chosen street stays until another is picked, even when it lies in another district
    const streets: Filter = [['区域级别代码', '=', STREET_LEVEL], 'and', ['PARENTID', '=', codes.district]]
    void street.narrow(streets)
  }
  function JDclick(row: Row): void {
    codes.street = text(row.区域代码)
  }

  const picker = useFilePicker({ label: '附件上传', multiple: true })
  /** exactly one attached file: any other count keeps the button disabled */
  const enabled = eachHoldsOne([picker])

  const checked = reactive({
    get name() { return applicant.values.name },
    get phone() { return applicant.values.phone },
    get sex() { return applicant.values.sex },
    get certNumber() { return applicant.values.certNumber },
    get district() { return district.name.value },
    get street() { return street.name.value },
    get reason() { return form.reason },
    get files() { return picker.count.value > 0 ? 'chosen' : '' },
  })
  type Checked = keyof typeof checked
  const always: Checked[] = ['name', 'phone', 'sex', 'certNumber', 'reason']
  const { marked, check } = useRequired(checked, options.grassRoots ? [...always, 'district', 'street', 'files'] : always)
  const submitting = useSubmit({ busyCaption: '正在提交...' })
  const draft = useDraft(
    draftKey(options.caller, params),
    formDraft({
      records: { applicant: applicant.values, form, codes },
      values: { certType: certType.name, district: district.name, street: street.name },
      pickers: [picker],
      // the street list follows the district whose code was recorded
      after() {
        street.disabled.value = codes.district === ''
        if (codes.district !== '') QXclick({ 区域代码: codes.district })
      },
    }),
  )

  const entrustment = { practitioner, applicant: applicant.values, form, codes, certType, district, street }
  const receipt = (): ReceiptContent => ({
    kind: '申请',
    screen: options.caller,
    form: options.grassRoots ? '基层法律服务委托' : '律师委托',
    institution: practitioner.zsjgMC,
    phone: practitioner.lsphone,
    fields: receiptFields([
      [options.grassRoots ? '基层法律服务工作者' : '律师', practitioner.jgname],
      ['申请人', applicant.values.name],
      ['手机号码', applicant.values.phone],
      ['所属区县', options.grassRoots ? district.name.value : ''],
      ['所在街道', options.grassRoots ? street.name.value : ''],
      ['委托事由', form.reason],
    ]),
    files: filesOf(picker.files.value),
  })
  return {
    ...entrustment,
    picker,
    draft,
    grassRoots: options.grassRoots,
    province: HOME_PROVINCE.name,
    city: HOME_CITY.name,
    marked,
    submitting,
    enabled,
    LXclick,
    QXclick,
    JDclick,
    submit(): Promise<void> {
      return submitting.run(check, (report) =>
        sendApplication(options.caller, options.path, { pickers: [picker.files.value], fields: options.fields(entrustment) }, report, { draft, receipt }),
      )
    },
  }
}

export type EntrustmentViewModel = ReturnType<typeof useEntrustment>
