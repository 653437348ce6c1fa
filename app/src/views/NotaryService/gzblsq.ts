// 公证办理申请: the applicant (filled from the signed-in user, known fields locked), an optional
// entrusted person, four required files and an optional one, sent as one multipart form with the
// office, types and purpose chosen on the screens before.
import { uploadCatalogue } from '../../config/uploads'
import type { NavParams } from '../../shell/location'
import { useApplicationForm } from '../../widgets/form/application-form'
import { uploadLimitKB } from '../../widgets/file-picker/picker'
import { useCertificateType } from '../../widgets/form/certificate'
import { splitChain } from '../../widgets/form/chain'
import { recipientLine } from '../../widgets/form/fields'

export const GZBLSQ_PATH = uploadCatalogue.gzblsq.path
export const FOURTH_FILE = uploadCatalogue.gzblsq.pickers[3].label

/** The chain's values, in the order `id` holds them. */
const CHAIN_FIELDS = ['gzcDM', 'gzcMC', 'gzlxdlDM', 'gzlxdlMC', 'gzlxxlDM', 'gzlxxlMC', 'gzytDM', 'gzytMC'] as const

export function gzblsq(params: NavParams) {
  const chain = splitChain(typeof params.id === 'string' ? params.id : '', CHAIN_FIELDS.length)
  const given = Object.fromEntries(CHAIN_FIELDS.map((name, i) => [name, () => chain[i] ?? ''])) as Record<(typeof CHAIN_FIELDS)[number], () => string>
  return useApplicationForm(uploadCatalogue.gzblsq, (form) => ({
    // the size named is the one every picker holds to (the deployment's setting)
    notes: ['前四个附件为必须上传，最后一个附件为可选附件（请根据具体公证类型选择！)', `上传附件要求：.jpg,.png,.gif,.zip,.tar，附件大小最大值${uploadLimitKB()}KB`],
    certType: useCertificateType(form, 'certType'),
    agentCertType: useCertificateType(form, 'agentCertType'),
    recipient: recipientLine('公证处', chain[1]),
    given,
    receipt: {
      institution: () => chain[1],
      fields: () => [
        ['公证类型', chain[3]],
        ['公证事项', chain[5]],
        ['公证用途', chain[7]],
      ],
    },
  }))
}

export type GzblsqViewModel = ReturnType<typeof gzblsq>
