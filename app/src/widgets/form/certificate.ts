// The certificate-type lookup of the application forms: every row of the code table, showing and
// holding the type's name; the screen is told the picked row's code, which it sends beside the name.
import type { Row } from '../../data/envelope'
import { CIVORA } from '../../shell/namespace'
import { useLookup } from '../lookup/lookup'

export function useCertificateType(options: { start?: string | null; onCode: (code: string) => void }) {
  return useLookup({
    title: '证件类型',
    placeholder: '选择证件类型 ...',
    query: CIVORA.db.DM_证件类型.query({ select: ['证件类型代码', '证件类型名称'], pageSize: false }),
    nameField: '证件类型名称',
    start: options.start,
    onPick: (row: Row) => options.onCode(row.证件类型代码 === null || row.证件类型代码 === undefined ? '' : String(row.证件类型代码)),
  })
}

export type CertificateTypeLookup = ReturnType<typeof useCertificateType>

/** For the shown hook: locks the applicant's known fields, and the type lookup when its type is known. */
export function lockApplicant(applicant: { lockKnown(): void; locked: { certType?: boolean } }, certType: CertificateTypeLookup): void {
  applicant.lockKnown()
  // a type the profile holds cannot be changed
  if (applicant.locked.certType) certType.disabled.value = true
}
