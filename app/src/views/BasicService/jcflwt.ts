// 我要委托 (a grass-roots legal-service worker): the applicant with their district and street, the
// reason and one attached file, sent to the worker's office.
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { HOME_CITY, HOME_PROVINCE, useEntrustment } from '../../widgets/form/entrustment'

export const JCFLWT_PATH = '/JCFLFileUpload/jcflFileUpload'

export function jcflwt(params: NavParams) {
  return useEntrustment(params, {
    caller: 'jcflwt',
    path: JCFLWT_PATH,
    grassRoots: true,
    fields: ({ applicant, form, codes, certType, district, street, practitioner: p }) => [
      ['userID', CIVORA.app.id ?? ''],
      ['userName', applicant.name],
      ['userPhone', applicant.phone],
      ['userSex', applicant.sex],
      // empty while the prefilled type is kept: only a pick on this screen records a code
      ['userZJLXDM', codes.certType],
      ['userZJLXMC', certType.name.value],
      ['userZJHM', applicant.certNumber],
      ['userSHENG', HOME_PROVINCE.name],
      ['userSHENGDM', HOME_PROVINCE.code],
      ['userSHI', HOME_CITY.name],
      ['userSHIDM', HOME_CITY.code],
      ['userQX', district.name.value],
      ['userQXDM', codes.district],
      ['userJD', street.name.value],
      ['userJDDM', codes.street],
      ['userQQ', applicant.qq],
      ['userGddh', applicant.tel],
      ['userJtdz', applicant.address],
      ['userWtsy', form.reason],
      ['lsId', p.jgkey],
      ['lsName', p.jgname],
      ['lsPhone', p.lsphone],
      ['jcflJGDM', p.zsjgDM],
      ['jcflJGMC', p.zsjgMC],
    ],
  })
}

export type JcflwtViewModel = ReturnType<typeof jcflwt>
