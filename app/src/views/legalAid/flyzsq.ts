// 法律援助申请: the applicant (filled from the signed-in user, known fields locked), an optional agent,
// four required files and an optional one, sent as one multipart form to the aid institution chosen
// before.
import { reactive } from 'vue'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { useAgentSection } from '../../widgets/form/agent'
import { lockApplicant, useCertificateType } from '../../widgets/form/certificate'
import { sendApplication } from '../../widgets/form/application'
import { draftKey, formDraft, useDraft } from '../../widgets/form/draft'
import { filesOf, receiptFields, type ReceiptContent } from '../../widgets/form/receipt'
import { shortDate, useApplicant } from '../../widgets/form/fields'
import { useRequired } from '../../widgets/form/required'
import { useSubmit } from '../../widgets/form/submit'
import { eachHoldsOne, IMAGES_AND_ARCHIVES, useFilePicker } from '../../widgets/file-picker/picker'
import { useLookup } from '../../widgets/lookup/lookup'
import { useTagBox } from '../../widgets/tag-box/tags'

export const FLYZSQ_PATH = '/FLYZFileUpload/flyzFileUpload'
/** The picker whose label stands on a line of its own above it. */
export const CASE_FILES = '案件附件'

const enabled = <N extends string>(set: 'DM_文化程度' | 'DM_人群类别' | 'DM_法援_代理人类型', code: N, name: string) =>
  CIVORA.db[set].query({ select: [code, name, '是否启用'], filter: ['是否启用', '=', '是'], pageSize: false })

export function flyzsq(params: NavParams) {
  const app = CIVORA.app
  const institution = typeof params.id === 'string' ? params.id : ''
  const applicant = useApplicant({ name: 'UserName', sex: 'usersex', certType: 'CertificatesType', certNumber: 'CertificatesNum' })
  const form = reactive({
    // filled from the profile but never locked: the applicant may give another number for this case
    phone: app.phone ?? '',
    birthAddress: '',
    tel: '',
    birth: null as Date | null,
    groupsExplain: '',
    workPlace: '',
    agentName: '',
    agentCertNumber: '',
    agentPhone: '',
    agentTel: '',
    content: '',
  })
  const codes = reactive({ userCertificatesDM: '', EntrustUserCerDM: '' })
  const agent = useAgentSection()

  const certType = useCertificateType({ start: applicant.values.certType, onCode: (code) => void (codes.userCertificatesDM = code) })
  const education = useLookup({ title: '文化程度', placeholder: '选择文化程度 ...', query: enabled('DM_文化程度', '文化程度代码', '文化程度名称'), nameField: '文化程度名称' })
  const groups = useTagBox({ title: '人群类别', placeholder: '选择人群类别 ...', query: enabled('DM_人群类别', '人群类别代码', '人群类别名称'), nameField: '人群类别名称' })
  const agentType = useLookup({ title: '代理人类型', placeholder: '选择代理人类型 ...', query: enabled('DM_法援_代理人类型', '代理人类型代码', '代理人类型名称'), nameField: '代理人类型名称' })
  const agentCertType = useCertificateType({ onCode: (code) => void (codes.EntrustUserCerDM = code) })

  const pickers = [
    useFilePicker({ label: '经济状况证明', accept: IMAGES_AND_ARCHIVES }),
    useFilePicker({ label: '法律援助申请表', accept: IMAGES_AND_ARCHIVES }),
    useFilePicker({ label: '身份证或户口本' }),
    useFilePicker({ label: CASE_FILES, accept: IMAGES_AND_ARCHIVES }),
    useFilePicker({ label: '其他' }),
  ]
  /** the button is enabled while each of the four required pickers holds exactly one file */
  const filesChosen = eachHoldsOne(pickers.slice(0, 4))

  const checked = reactive({
    get name() { return applicant.values.name },
    get sex() { return applicant.values.sex },
    get birthAddress() { return form.birthAddress },
    get certType() { return certType.name.value },
    get certNumber() { return applicant.values.certNumber },
    get phone() { return form.phone },
    get birth() { return shortDate(form.birth) },
    get education() { return education.name.value },
    get entrust() { return agent.choice.value },
    get content() { return form.content },
    get agentName() { return form.agentName },
    get agentType() { return agentType.name.value },
    get agentCertType() { return agentCertType.name.value },
    get agentCertNumber() { return form.agentCertNumber },
    get agentPhone() { return form.agentPhone },
    get agentTel() { return form.agentTel },
  })
  const { marked, check } = useRequired(checked, () =>
    agent.required(
      ['name', 'sex', 'birthAddress', 'certType', 'certNumber', 'phone', 'birth', 'education', 'entrust', 'content'],
      ['agentName', 'agentType', 'agentCertType', 'agentCertNumber', 'agentPhone', 'agentTel'],
    ),
  )
  const submitting = useSubmit({ busyCaption: '正在提交...' })
  const draft = useDraft(
    draftKey('flyzsq', params),
    formDraft({
      records: { applicant: applicant.values, form, codes },
      values: { certType: certType.name, education: education.name, groups: groups.names, agentType: agentType.name, agentCertType: agentCertType.name, entrust: agent.choice },
      pickers,
    }),
  )

  function fields(): Array<[string, string]> {
    const v = applicant.values
    return [
      ['userID', app.id ?? ''],
      ['userName', v.name],
      ['userSex', v.sex],
      ['userBirth', shortDate(form.birth)],
      ['userPhone', form.phone],
      ['userCertificatesDM', codes.userCertificatesDM],
      ['userCertificatesMC', certType.name.value],
      ['userCertificatesHM', v.certNumber],
      ['userTel', form.tel],
      ['userBirthAddress', form.birthAddress],
      ['userApplyContent', form.content],
      ['userHalfEduca', education.name.value],
      ['userPopulationCate', groups.names.value.join(',')],
      ['userPopulationCateExplain', form.groupsExplain],
      ['userWorkPlace', form.workPlace],
      ['Entrust', agent.choice.value],
      ['EntrustUser', form.agentName],
      ['EntrustUserType', agentType.name.value],
      ['EntrustUserCerDM', codes.EntrustUserCerDM],
      ['EntrustUserCerMC', agentCertType.name.value],
      ['EntrustUserCerHM', form.agentCertNumber],
      ['EntrustUserCerPhone', form.agentPhone],
      ['EntrustUserTel', form.agentTel],
      ['flyzJG', institution],
    ]
  }

  function receipt(): ReceiptContent {
    return {
      kind: '申请',
      screen: 'flyzsq',
      form: '法律援助申请',
      institution,
      phone: '',
      fields: receiptFields([
        ['申请人', applicant.values.name],
        ['手机号码', form.phone],
        ['案情及申请理由', form.content],
        ['代理人', agent.shown.value ? form.agentName : ''],
      ]),
      files: filesOf(pickers.flatMap((p) => p.files.value)),
    }
  }

  return {
    institution,
    applicant: applicant.values,
    locked: applicant.locked,
    form,
    draft,
    agent,
    certType,
    education,
    groups,
    agentType,
    agentCertType,
    pickers,
    marked,
    submitting,
    enabled: filesChosen,
    wtChange: agent.change,
    viewShown(): void {
      lockApplicant(applicant, certType)
    },
    submit(): Promise<void> {
      return submitting.run(check, (report) => sendApplication('flyzsq', FLYZSQ_PATH, { pickers: pickers.map((p) => p.files.value), fields: fields() }, report, { draft, receipt }))
    },
  }
}

export type FlyzsqViewModel = ReturnType<typeof flyzsq>
