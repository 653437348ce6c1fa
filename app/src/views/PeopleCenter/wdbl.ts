// 我的办理: the signed-in user's receipts kept on this phone, newest first, grouped by what they were
// (申请, 咨询, 预约); a booking shows its day and half-day and whether it is still ahead. The list is
// read from the phone alone, so it opens without a network; "清除本机记录" empties it.
import { computed, ref, shallowRef } from 'vue'
import { CIVORA } from '../../shell/namespace'
import { confirm } from '../../shell/notify'
import { clearMyReceipts, myReceiptRows, RECEIPT_SCREEN, sentText, type ReceiptKind, type ReceiptRow } from '../../widgets/form/receipt'
import { bookingLine } from './blhz'

export const RECEIPT_GROUPS: readonly ReceiptKind[] = ['申请', '咨询', '预约']
export const CLEAR_RECORDS = '清除本机记录'
export const CLEAR_QUESTION = '清除后本机不再保存这些办理记录，确定清除吗？'

/** The plain word that the records live on this phone only. */
export const kept = (days: number): string => `办理记录只保存在本手机上，保留${days}天；换手机、清除浏览器数据后不再显示，也不会同步到其他设备。`

export function wdbl() {
  const state = ref<'loading' | 'shown'>('loading')
  const receipts = shallowRef<readonly ReceiptRow[]>([])
  const now = ref(new Date())

  const groups = computed(() =>
    RECEIPT_GROUPS.map((kind) => ({
      kind,
      rows: receipts.value
        .filter((r) => r.kind === kind)
        .map((r) => ({ id: r.id, form: r.form, institution: r.institution, sent: sentText(r.sentAt), booking: r.booking ? bookingLine(r.booking, now.value) : null })),
    })).filter((group) => group.rows.length > 0),
  )

  function load(): Promise<void> {
    return myReceiptRows().then((found) => {
      now.value = new Date()
      receipts.value = found
      state.value = 'shown'
    })
  }

  return {
    state,
    groups,
    count: computed(() => receipts.value.length),
    note: kept(CIVORA.config.deployment.receiptDays),
    clearLabel: CLEAR_RECORDS,
    open: (id: string): unknown => CIVORA.app.navigate({ view: RECEIPT_SCREEN, id }),
    async clear(): Promise<void> {
      if (!(await confirm(CLEAR_QUESTION, '提示'))) return
      await clearMyReceipts()
      await load()
    },
    viewShowing(): void {
      void load()
    },
  }
}

export type WdblViewModel = ReturnType<typeof wdbl>
