// 法律援助申请: the applicant (filled from the signed-in user, known fields locked), an optional agent,
// four required files and an optional one, sent as one multipart form to the aid institution chosen
// before.
import { uploadCatalogue } from '../../config/uploads'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { useApplicationForm } from '../../widgets/form/application-form'
import { useCertificateType } from '../../widgets/form/certificate'

export const FLYZSQ_PATH = uploadCatalogue.flyzsq.path
/** The picker whose label stands on a line of its own above it. */
export const CASE_FILES = uploadCatalogue.flyzsq.pickers[3].label

/** The rows of a code table that are in use. */
const enabled = (set: 'DM_文化程度' | 'DM_人群类别' | 'DM_法援_代理人类型', code: string, name: string) =>
  CIVORA.db[set].query({ select: [code, name, '是否启用'], filter: ['是否启用', '=', '是'], pageSize: false })

export function flyzsq(params: NavParams) {
  const institution = typeof params.id === 'string' ? params.id : ''
  return useApplicationForm(uploadCatalogue.flyzsq, (form) => ({
    institution,
    certType: useCertificateType(form, 'certType'),
    education: form.lookup('education', { title: '文化程度', placeholder: '选择文化程度 ...', query: enabled('DM_文化程度', '文化程度代码', '文化程度名称'), nameField: '文化程度名称' }),
    groups: form.tags('groups', { title: '人群类别', placeholder: '选择人群类别 ...', query: enabled('DM_人群类别', '人群类别代码', '人群类别名称'), nameField: '人群类别名称' }),
    agentType: form.lookup('agentType', { title: '代理人类型', placeholder: '选择代理人类型 ...', query: enabled('DM_法援_代理人类型', '代理人类型代码', '代理人类型名称'), nameField: '代理人类型名称' }),
    agentCertType: useCertificateType(form, 'agentCertType'),
    given: { flyzJG: () => institution },
    receipt: { institution: () => institution },
  }))
}

export type FlyzsqViewModel = ReturnType<typeof flyzsq>
