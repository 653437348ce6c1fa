// 法律援助申请: the applicant (filled from the signed-in user, known fields locked), an optional agent,
// four required files and an optional one, sent as one multipart form to the aid institution chosen
// before.
import { uploadCatalogue } from '../../config/uploads'
import type { Store } from '../../data/context'
import type { SelectKey } from '../../data/select'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { useApplicationForm } from '../../widgets/form/application-form'
import { recipientLine } from '../../widgets/form/fields'
import { useCertificateType } from '../../widgets/form/certificate'
import { shortDate } from '../../widgets/form/fields'
import { useApplicationPdf } from '../../widgets/application-pdf/application-pdf'
import { uploadLimitKB } from '../../widgets/file-picker/picker'
import type { ApplicationFormData, FormRow, Signature } from '../../widgets/application-pdf/layout'

export const FLYZSQ_PATH = uploadCatalogue.flyzsq.path
/** The picker whose label stands on a line of its own above it. */
export const CASE_FILES = uploadCatalogue.flyzsq.pickers[3].label
/** The picker that the form made on the phone goes into. */
export const APPLICATION_FORM = uploadCatalogue.flyzsq.pickers[1].label

/** The rows of a code table that are in use. */
function enabled<S extends 'DM_文化程度' | 'DM_人群类别' | 'DM_法援_代理人类型'>(store: Store<S>, code: SelectKey<S>, name: SelectKey<S>, inUse: SelectKey<S>) {
  return store.query({ select: [code, name, inUse], filter: [inUse, '=', '是'], pageSize: false })
}

const pair = (a: string, b: string, c: string, d: string): FormRow => ({ cells: [{ label: a, value: b }, { label: c, value: d }] })
const wide = (label: string, value: string, minHeight?: number): FormRow => ({ cells: [{ label, value }], minHeight })

type Values = Pick<ReturnType<typeof legalAidForm>, 'applicant' | 'form'>

/** The paper form as the bureau knows it, filled from what was typed on the screen. */
export function applicationForm({ applicant, form }: Values, institution: string, signature: Signature, date: string): ApplicationFormData {
  return {
    title: APPLICATION_FORM,
    addressee: `受理机构：${institution}`,
    sections: [
      {
        heading: '申请人基本情况',
        rows: [
          pair('姓名', applicant.name, '性别', applicant.sex),
          pair('出生年月', shortDate(form.birth), '文化程度', form.education),
          pair('证件类型', applicant.certType, '证件号码', applicant.certNumber),
          pair('手机号码', form.phone, '联系电话', form.tel),
          wide('户籍所在地', form.birthAddress),
          wide('工作单位', form.workPlace),
          wide('人群类别', form.groups.join('、')),
          wide('人群类别说明', form.groupsExplain),
        ],
      },
      ...(form.entrust === '是'
        ? [
            {
              heading: '代理人情况',
              rows: [
                pair('代理人姓名', form.agentName, '代理人类型', form.agentType),
                pair('证件类型', form.agentCertType, '证件号码', form.agentCertNumber),
                pair('手机号码', form.agentPhone, '联系电话', form.agentTel),
              ],
            },
          ]
        : []),
      { heading: '案情及申请理由概述', rows: [wide('概述', form.content, 140)] },
    ],
    statement: '本人保证以上所填内容真实，如有虚假，愿承担相应责任。',
    signatureLabel: '申请人签名',
    signature,
    dateLabel: '日期',
    date,
  }
}

function legalAidForm(institution: string) {
  return useApplicationForm(uploadCatalogue.flyzsq, (form) => ({
    institution,
    certType: useCertificateType(form, 'certType'),
    education: form.lookup('education', { title: '文化程度', placeholder: '选择文化程度 ...', query: enabled(CIVORA.db.DM_文化程度, '文化程度代码', '文化程度名称', '是否启用'), nameField: '文化程度名称' }),
    groups: form.tags('groups', { title: '人群类别', placeholder: '选择人群类别 ...', query: enabled(CIVORA.db.DM_人群类别, '人群类别代码', '人群类别名称', '是否启用'), nameField: '人群类别名称' }),
    agentType: form.lookup('agentType', { title: '代理人类型', placeholder: '选择代理人类型 ...', query: enabled(CIVORA.db.DM_法援_代理人类型, '代理人类型代码', '代理人类型名称', '是否启用'), nameField: '代理人类型名称' }),
    agentCertType: useCertificateType(form, 'agentCertType'),
    recipient: recipientLine('法律援助机构', institution),
    given: { flyzJG: () => institution },
    receipt: { institution: () => institution },
  }))
}

export function flyzsq(params: NavParams) {
  const institution = typeof params.id === 'string' ? params.id : ''
  const vm = legalAidForm(institution)
  // "用已填信息生成申请表": the form drawn from the fields above, held in its picker like a chosen file
  const applicationPdf = useApplicationPdf({
    picker: vm.pickers[1],
    fileName: `${APPLICATION_FORM}.pdf`,
    ready: vm.checks.check,
    signer: () => vm.applicant.name,
    form: (signature, date) => applicationForm(vm, institution, signature, date),
  })
  return {
    ...vm,
    institution,
    applicationPdf,
    // the size named is the one every picker holds to, so the note never promises more
    notes: ['前四个附件为必须上传，最后一个附件为可选附件', `上传附件要求：前三项为图片.jpg,.png,.gif,附件大小最大值为${uploadLimitKB()}KB`],
  }
}

export type FlyzsqViewModel = ReturnType<typeof flyzsq>
