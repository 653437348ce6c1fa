// 我要委托 (a grass-roots legal-service worker): the applicant with their district and street, the
// reason and one attached file, sent to the worker's office.
import { uploadCatalogue } from '../../config/uploads'
import type { NavParams } from '../../shell/location'
import { useApplicationForm } from '../../widgets/form/application-form'
import { useCertificateType } from '../../widgets/form/certificate'
import { HOME_CITY, HOME_PROVINCE, practitionerOf, practitionerReceipt, useDistrictAndStreet } from '../../widgets/form/entrustment'

export const JCFLWT_PATH = uploadCatalogue.jcflwt.path

/**
 * The office and worker details are read from the params once, into `p`. The posted values and the
 * receipt both draw on that one object, so they cannot name different practitioners.
 */
export function jcflwt(params: NavParams) {
  const p = practitionerOf(params)
  return useApplicationForm(uploadCatalogue.jcflwt, (form) => ({
    practitioner: p,
    grassRoots: true,
    province: HOME_PROVINCE.name,
    city: HOME_CITY.name,
    picker: form.pickers[0],
    certType: useCertificateType(form, 'certType'),
    ...useDistrictAndStreet(form, { district: 'district', street: 'street' }),
    given: {
      // None of the values in `given` is typed by the applicant. Province and city use the same
      // constants as `province` and `city` above, so what the screen holds and what is sent agree.
      // District and street are left out here because the two pickers supply them.
      userSHENG: () => HOME_PROVINCE.name,
      userSHENGDM: () => HOME_PROVINCE.code,
      userSHI: () => HOME_CITY.name,
      userSHIDM: () => HOME_CITY.code,
      lsId: () => p.jgkey,
      lsName: () => p.jgname,
      lsPhone: () => p.lsphone,
      jcflJGDM: () => p.zsjgDM,
      jcflJGMC: () => p.zsjgMC,
    },
    receipt: practitionerReceipt(p, '基层法律服务工作者'),
  }))
}

export type JcflwtViewModel = ReturnType<typeof jcflwt>
