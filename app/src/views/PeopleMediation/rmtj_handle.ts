// 人民调解委托: the applicant (filled from the signed-in user, known fields locked), the other
// party's name and mobile number and the supporting file, sent to the chosen mediator's committee.
import { uploadCatalogue } from '../../config/uploads'
import { handedRecord, type NavParams } from '../../shell/location'
import { useApplicationForm } from '../../widgets/form/application-form'
import { useCertificateType } from '../../widgets/form/certificate'

export const RMTJ_HANDLE_PATH = uploadCatalogue.rmtj_handle.path

export function rmtj_handle(params: NavParams) {
  const record = handedRecord(params) ?? {}
  const mediator = { key: record.rmtjkey ?? '', name: record.rmtjname ?? '', committeeKey: record.rmtjDM ?? '', committeeName: record.rmtjMC ?? '' }
  return useApplicationForm(uploadCatalogue.rmtj_handle, (form) => ({
    mediator,
    picker: form.pickers[0],
    certType: useCertificateType(form, 'certType'),
    given: {
      rmtj_OrgnizationCode: () => mediator.committeeKey,
      rmtj_OrgnizationName: () => mediator.committeeName,
      entrust_id: () => mediator.key,
      entrust_tjy: () => mediator.name,
    },
    receipt: { institution: () => mediator.committeeName, fields: () => [['调解员', mediator.name]] },
  }))
}

export type RmtjHandleViewModel = ReturnType<typeof rmtj_handle>
