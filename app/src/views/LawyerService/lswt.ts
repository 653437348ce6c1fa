// 我要委托 (a lawyer): the applicant, the reason and one attached file, sent to the lawyer's firm.
// The applicant's sex, certificate, QQ, telephone and address are asked but not sent.
import { uploadCatalogue } from '../../config/uploads'
import type { NavParams } from '../../shell/location'
import { useApplicationForm } from '../../widgets/form/application-form'
import { useCertificateType } from '../../widgets/form/certificate'
import { practitionerOf, practitionerReceipt } from '../../widgets/form/entrustment'

export const LSWT_PATH = uploadCatalogue.lswt.path

export function lswt(params: NavParams) {
  const p = practitionerOf(params)
  return useApplicationForm(uploadCatalogue.lswt, (form) => ({
    practitioner: p,
    grassRoots: false,
    picker: form.pickers[0],
    certType: useCertificateType(form, 'certType'),
    given: { lsId: () => p.jgkey, lsName: () => p.jgname, lsPhone: () => p.lsphone, lsfwJGDM: () => p.zsjgDM, lsfwJGMC: () => p.zsjgMC },
    receipt: practitionerReceipt(p, '律师'),
  }))
}

export type LswtViewModel = ReturnType<typeof lswt>
