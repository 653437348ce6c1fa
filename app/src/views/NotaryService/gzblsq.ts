// 公证办理申请: the applicant (filled from the signed-in user, known fields locked), an optional
// entrusted person, four required files and an optional one, sent as one multipart form.
import { reactive } from 'vue'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { useAgentSection } from '../../widgets/form/agent'
import { lockApplicant, useCertificateType } from '../../widgets/form/certificate'
import { sendApplication } from '../../widgets/form/application'
import { draftKey, formDraft, useDraft } from '../../widgets/form/draft'
import { filesOf, receiptFields, type ReceiptContent } from '../../widgets/form/receipt'
import { splitChain } from '../../widgets/form/chain'
import { shortDate, useApplicant } from '../../widgets/form/fields'
import { useRequired } from '../../widgets/form/required'
import { useSubmit } from '../../widgets/form/submit'
import { eachHoldsOne, IMAGES_AND_ARCHIVES, useFilePicker } from '../../widgets/file-picker/picker'

export const GZBLSQ_PATH = '/GZFWFileUpload/gzfwUpload'
export const FOURTH_FILE = '国外学校的录取通知书/国外亲人的邀请函/与留学中介签订的服务合同/相关机构的派遣证明'

export function gzblsq(params: NavParams) {
  const app = CIVORA.app
  const [gzcDM, gzcMC, gzlxdlDM, gzlxdlMC, gzlxxlDM, gzlxxlMC, gzytDM, gzytMC] = splitChain(typeof params.id === 'string' ? params.id : '', 8)
  const applicant = useApplicant({ name: 'UserName', sex: 'usersex', phone: 'phone', certType: 'CertificatesType', certNumber: 'CertificatesNum', address: 'address' })
  const form = reactive({
    birth: null as Date | null,
    agentName: '',
    agentCertNumber: '',
    agentPhone: '',
    tel: app.tel ?? '',
    qq: app.qqnum ?? '',
    email: '',
    addressOfNow: '',
    birthAddress: '',
    content: '',
  })
  const codes = reactive({ userCertificatesDM: '', EntrustUserCerDM: '' })
  const agent = useAgentSection()

  const certType = useCertificateType({ start: applicant.values.certType, onCode: (code) => void (codes.userCertificatesDM = code) })
  const agentCertType = useCertificateType({ onCode: (code) => void (codes.EntrustUserCerDM = code) })

  const pickers = [
    useFilePicker({ label: '身份证', accept: IMAGES_AND_ARCHIVES }),
    useFilePicker({ label: '居民户口薄', accept: IMAGES_AND_ARCHIVES }),
    useFilePicker({ label: '护照', accept: IMAGES_AND_ARCHIVES }),
    useFilePicker({ label: FOURTH_FILE, accept: IMAGES_AND_ARCHIVES }),
    useFilePicker({ label: '其他' }),
  ]
  /** the button is enabled while each of the four required pickers holds exactly one file */
  const enabled = eachHoldsOne(pickers.slice(0, 4))

  const checked = reactive({
    get name() { return applicant.values.name },
    get sex() { return applicant.values.sex },
    get phone() { return applicant.values.phone },
    get certType() { return certType.name.value },
    get certNumber() { return applicant.values.certNumber },
    get entrust() { return agent.choice.value },
    get content() { return form.content },
    get agentName() { return form.agentName },
    get agentCertType() { return agentCertType.name.value },
    get agentCertNumber() { return form.agentCertNumber },
    get agentPhone() { return form.agentPhone },
  })
  const { marked, check } = useRequired(checked, () =>
    agent.required(['name', 'sex', 'phone', 'certType', 'certNumber', 'entrust', 'content'], ['agentName', 'agentCertType', 'agentCertNumber', 'agentPhone']),
  )
  const submitting = useSubmit({ busyCaption: '正在提交...' })
  const draft = useDraft(
    draftKey('gzblsq', params),
    formDraft({ records: { applicant: applicant.values, form, codes }, values: { certType: certType.name, agentCertType: agentCertType.name, entrust: agent.choice }, pickers }),
  )

  function fields(): Array<[string, string]> {
    const v = applicant.values
    return [
      ['userID', app.id ?? ''],
      ['userName', v.name],
      ['userSex', v.sex],
      ['userBirth', shortDate(form.birth)],
      ['userPhone', v.phone],
      ['userCertificatesDM', codes.userCertificatesDM],
      ['userCertificatesMC', certType.name.value],
      ['userCertificatesHM', v.certNumber],
      ['userAddress', v.address],
      ['Entrust', agent.choice.value],
      ['EntrustUser', form.agentName],
      ['EntrustUserCerDM', codes.EntrustUserCerDM],
      ['EntrustUserCerMC', agentCertType.name.value],
      ['EntrustUserCerHM', form.agentCertNumber],
      ['EntrustUserCerPhone', form.agentPhone],
      ['userTel', form.tel],
      ['userQQ', form.qq],
      ['userEmail', form.email],
      ['userAddressOfNow', form.addressOfNow],
      ['userBirthAddress', form.birthAddress],
      ['userApplyContent', form.content],
      ['gzcDM', gzcDM],
      ['gzcMC', gzcMC],
      ['gzlxdlDM', gzlxdlDM],
      ['gzlxdlMC', gzlxdlMC],
      ['gzlxxlDM', gzlxxlDM],
      ['gzlxxlMC', gzlxxlMC],
      ['gzytDM', gzytDM],
      ['gzytMC', gzytMC],
    ]
  }

  function receipt(): ReceiptContent {
    return {
      kind: '申请',
      screen: 'gzblsq',
      form: '公证办理申请',
      institution: gzcMC,
      phone: '',
      fields: receiptFields([
        ['申请人', applicant.values.name],
        ['手机号码', applicant.values.phone],
        ['公证类型', gzlxdlMC],
        ['公证事项', gzlxxlMC],
        ['公证用途', gzytMC],
        ['申请内容', form.content],
      ]),
      files: filesOf(pickers.flatMap((p) => p.files.value)),
    }
  }

  return {
    applicant: applicant.values,
    locked: applicant.locked,
    form,
    draft,
    agent,
    certType,
    agentCertType,
    pickers,
    marked,
    submitting,
    enabled,
    wtChange: agent.change,
    viewShown(): void {
      lockApplicant(applicant, certType)
    },
    submit(): Promise<void> {
      return submitting.run(check, (report) => sendApplication('gzblsq', GZBLSQ_PATH, { pickers: pickers.map((p) => p.files.value), fields: fields() }, report, { draft, receipt }))
    },
  }
}

export type GzblsqViewModel = ReturnType<typeof gzblsq>
