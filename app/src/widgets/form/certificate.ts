// The certificate-type lookup of the application forms: every row of the code table, showing and
// holding the type's name with the form's values; the code of a row picked on this screen is
// recorded beside it, and sent where the form sends one.
import type { UploadEntry } from '../../config/uploads'
import type { Row } from '../../data/envelope'
import { CIVORA } from '../../shell/namespace'
import type { FormCore } from './application-form'

export function useCertificateType<E extends UploadEntry>(form: FormCore<E>, key: Parameters<FormCore<E>['lookup']>[0]) {
  return form.lookup<Row>(key, {
    title: '证件类型',
    placeholder: '选择证件类型 ...',
    query: CIVORA.db.DM_证件类型.query({ select: ['证件类型代码', '证件类型名称'], pageSize: false }),
    nameField: '证件类型名称',
    codeField: '证件类型代码',
  })
}
