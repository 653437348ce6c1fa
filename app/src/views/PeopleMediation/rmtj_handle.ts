// 人民调解委托: the applicant (filled from the signed-in user, known fields locked), the other
// party's name and mobile number and the supporting file, sent to the chosen mediator's committee.
import { reactive } from 'vue'
import { handedRecord, type NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { sendApplication } from '../../widgets/form/application'
import { draftKey, formDraft, useDraft } from '../../widgets/form/draft'
import { filesOf, receiptFields, type ReceiptContent } from '../../widgets/form/receipt'
import { lockApplicant, useCertificateType } from '../../widgets/form/certificate'
import { shortDate, useApplicant } from '../../widgets/form/fields'
import { useRequired } from '../../widgets/form/required'
import { useSubmit } from '../../widgets/form/submit'
import { eachHoldsOne, IMAGES_AND_ARCHIVES, useFilePicker } from '../../widgets/file-picker/picker'

export const RMTJ_HANDLE_PATH = '/RMTJFileUpload/RMTJ_Upload'

export function rmtj_handle(params: NavParams) {
  const record = handedRecord(params) ?? {}
  const mediator = { key: record.rmtjkey ?? '', name: record.rmtjname ?? '', committeeKey: record.rmtjDM ?? '', committeeName: record.rmtjMC ?? '' }
  const applicant = useApplicant({ name: 'UserName', sex: 'usersex', phone: 'phone', certType: 'CertificatesType', certNumber: 'CertificatesNum', address: 'address' })
  const form = reactive({ birth: null as Date | null, content: '', otherName: '', otherPhone: '' })
  /** the certificate-type code of a row picked on this screen; empty until then */
  const codes = reactive({ userCertificatesDM: '' })

  const certType = useCertificateType({ start: applicant.values.certType, onCode: (code) => void (codes.userCertificatesDM = code) })
  const picker = useFilePicker({ label: '文件', accept: IMAGES_AND_ARCHIVES, multiple: true })
  /** exactly one file: any other count keeps the button disabled */
  const enabled = eachHoldsOne([picker])

  const checked = reactive({
    get name() { return applicant.values.name },
    get sex() { return applicant.values.sex },
    get phone() { return applicant.values.phone },
    get certType() { return certType.name.value },
    get certNumber() { return applicant.values.certNumber },
    get content() { return form.content },
    get otherPhone() { return form.otherPhone },
    get file() { return picker.count.value > 0 ? 'chosen' : '' },
  })
  const { marked, check } = useRequired(checked, ['name', 'sex', 'phone', 'certType', 'certNumber', 'content', 'otherPhone', 'file'])
  const submitting = useSubmit({ busyCaption: '正在提交...' })
  const draft = useDraft(draftKey('rmtj_handle', params), formDraft({ records: { applicant: applicant.values, form, codes }, values: { certType: certType.name }, pickers: [picker] }))

  function fields(): Array<[string, string]> {
    const v = applicant.values
    return [
      ['userID', CIVORA.app.id ?? ''],
      ['userName', v.name],
      ['userSex', v.sex],
      ['userBirth', shortDate(form.birth)],
      ['userPhone', v.phone],
      ['userCertificatesDM', codes.userCertificatesDM],
      ['userCertificatesMC', certType.name.value],
      ['userCertificatesHM', v.certNumber],
      ['userAddress', v.address],
      ['userApplyContent', form.content],
      ['rmtj_OrgnizationCode', mediator.committeeKey],
      ['rmtj_OrgnizationName', mediator.committeeName],
      ['bsr_name', form.otherName],
      ['bsr_phone', form.otherPhone],
      ['entrust_id', mediator.key],
      ['entrust_tjy', mediator.name],
    ]
  }

  function receipt(): ReceiptContent {
    return {
      kind: '申请',
      screen: 'rmtj_handle',
      form: '人民调解委托',
      institution: mediator.committeeName,
      phone: '',
      fields: receiptFields([
        ['申请人', applicant.values.name],
        ['手机号码', applicant.values.phone],
        ['调解员', mediator.name],
        ['对方当事人', form.otherName],
        ['申请内容', form.content],
      ]),
      files: filesOf(picker.files.value),
    }
  }

  return {
    mediator,
    applicant: applicant.values,
    locked: applicant.locked,
    form,
    draft,
    codes,
    certType,
    picker,
    marked,
    submitting,
    enabled,
    viewShown(): void {
      lockApplicant(applicant, certType)
    },
    submit(): Promise<void> {
      return submitting.run(check, (report) => sendApplication('rmtj_handle', RMTJ_HANDLE_PATH, { pickers: [picker.files.value], fields: fields() }, report, { draft, receipt }))
    },
  }
}

export type RmtjHandleViewModel = ReturnType<typeof rmtj_handle>
