// 我要委托 (a lawyer): the applicant, the reason and one attached file, sent to the lawyer's firm.
// The applicant's sex, certificate, QQ, telephone and address are asked but not sent.
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { useEntrustment } from '../../widgets/form/entrustment'

export const LSWT_PATH = '/LSFWFileUpload/lsfwFileUpload'

export function lswt(params: NavParams) {
  return useEntrustment(params, {
    caller: 'lswt',
    path: LSWT_PATH,
    grassRoots: false,
    fields: ({ applicant, form, practitioner: p }) => [
      ['userID', CIVORA.app.id ?? ''],
      ['userName', applicant.name],
      ['userPhone', applicant.phone],
      // the reason is `userwtsy` here, with a lower-case w
      ['userwtsy', form.reason],
      ['lsId', p.jgkey],
      ['lsName', p.jgname],
      ['lsPhone', p.lsphone],
      ['lsfwJGDM', p.zsjgDM],
      ['lsfwJGMC', p.zsjgMC],
    ],
  })
}

export type LswtViewModel = ReturnType<typeof lswt>
