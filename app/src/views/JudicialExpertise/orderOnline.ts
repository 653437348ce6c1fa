// 在线预约 at a judicial-expertise institution: the institution, then the day and half-day it
// offers. Every booking carries the expertise module with its one category and item, and the
// institution's business scope as its content.
import { reactive } from 'vue'
import type { Row } from '../../data/envelope'
import { CIVORA } from '../../shell/namespace'
import { fieldText, useBooking } from '../../widgets/booking/booking'
import { draftTexts } from '../../widgets/form/draft'
import { useLookup } from '../../widgets/lookup/lookup'

export const EXPERTISE_BOOKING = { mkdm: '005', dldm: '4', xldm: '8' } as const

export function orderOnline() {
  // Changed in place and never replaced. `JGclick` and `restore` write its fields, and the
  // functions given to `useBooking` read them when called, so they see the latest pick.
  const shown = reactive({ 办公电话: '', 办公地址: '', 业务范围: '' })

  const institutions = useLookup<Row>({
    title: '司法鉴定所',
    placeholder: '选择司法鉴定所 ...',
    query: CIVORA.db.TA_司法鉴定机构.query({
      select: ['鉴定机构编号', '鉴定机构名称', '区域级别名称', '办公地址', '办公电话', '业务范围'],
      pageSize: 10,
    }),
    nameField: '鉴定机构名称',
    searchFields: ['鉴定机构名称'],
    // `JGclick` uses `booking`, a constant assigned further down, so a pick may only arrive once
    // that assignment has run.
    onPick: (row) => JGclick(row),
  })

  const booking = useBooking({
    lookups: { institution: { label: '预约机构', value: () => institutions.name.value } },
    // Built anew on each call, so it carries the scope of the institution chosen at that moment,
    // or an empty string when it has none.
    content: () => ({ ...EXPERTISE_BOOKING, yynr: shown.业务范围 }),
    receipt: { form: '司法鉴定预约', fields: () => [['机构地址', shown.办公地址]] },
    draft: {
      screen: 'orderOnline',
      // Adds only the address and scope to the draft. The institution's key, name and phone, which
      // `restore` also reads, are not saved by this function.
      snapshot: () => ({ address: shown.办公地址, scope: shown.业务范围 }),
      // The lookup's name is set here because `JGclick` does not touch it. A kept key is turned
      // back into a row and goes through `JGclick`, so a restored institution takes the same path
      // as a fresh pick, and the returned promise lets the caller wait for it. Without a key, the
      // shown texts and the booking's institution are both cleared, or details of an earlier pick
      // would remain beside an empty choice.
      restore(values) {
        const kept = draftTexts(values, ['jgKey', 'jgName', 'jgPhone', 'address', 'scope'])
        institutions.name.value = kept.jgName
        if (kept.jgKey) return JGclick({ 鉴定机构编号: kept.jgKey, 鉴定机构名称: kept.jgName, 办公电话: kept.jgPhone, 办公地址: kept.address, 业务范围: kept.scope })
        Object.assign(shown, { 办公电话: '', 办公地址: '', 业务范围: '' })
        Object.assign(booking.institution, { key: '', name: '', phone: '' })
      },
    },
  })

  // Copies the row's texts first, since the phone passed to `choose` is read back from `shown`.
  // The promise is the one from `choose`, so a caller can wait for that step.
  function JGclick(row: Row): Promise<void> {
    shown.办公电话 = fieldText(row, '办公电话')
    shown.办公地址 = fieldText(row, '办公地址')
    shown.业务范围 = fieldText(row, '业务范围')
    return booking.choose({ key: fieldText(row, '鉴定机构编号'), name: fieldText(row, '鉴定机构名称'), phone: shown.办公电话 })
  }

  return {
    booking,
    shown,
    institutions,
    marked: booking.marked,
    marks: booking.marks,
    draft: booking.draft,
    note: '只能在近7个工作日内预约',
    JGclick,
    SJclick: booking.SJclick,
    timevaluechg: booking.timevaluechg,
    submit: booking.submit,
  }
}

export type OrderOnlineViewModel = ReturnType<typeof orderOnline>
