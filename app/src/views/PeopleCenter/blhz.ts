// 办理回执: the receipt of one taken submission, as the phone keeps it for the signed-in user: what
// was sent, to whom, when, and what the reply meant, with a call to the institution; then home or
// the list of every receipt.
import { computed, ref, shallowRef } from 'vue'
import { dialLink, telLink } from '../../platform/dialler'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { bookingAhead, BUREAU_HOTLINE, readReceipt, RECEIPTS_SCREEN, sentText, sizeText, type Receipt } from '../../widgets/form/receipt'

/** The line under a receipt's title: what a taken submission of each kind came to. */
export const RECEIPT_HEADINGS: Readonly<Record<Receipt['kind'], string>> = { 申请: '申请已提交', 咨询: '咨询已提交', 预约: '预约成功' }

/** A booking's half-day as a receipt tells it, and whether it is still ahead. */
export function bookingLine(booking: NonNullable<Receipt['booking']>, now = new Date()) {
  const ahead = bookingAhead(booking, now)
  return { when: `${booking.date} ${booking.slot}`, ahead, status: ahead ? '待办理' : '已过预约时间' }
}

export function blhz(params: NavParams) {
  const id = typeof params.id === 'string' ? params.id : ''
  const state = ref<'loading' | 'shown' | 'missing'>('loading')
  const receipt = shallowRef<Receipt | null>(null)

  const shown = computed(() => {
    const r = receipt.value
    if (!r) return null
    const href = dialLink(r.phone)
    return {
      heading: RECEIPT_HEADINGS[r.kind],
      form: r.form,
      institution: r.institution,
      sent: sentText(r.sentAt),
      reply: r.reply,
      fields: r.fields,
      files: r.files.map((file) => ({ name: file.name, size: sizeText(file.size) })),
      booking: r.booking ? bookingLine(r.booking) : null,
      call: href ? { label: `${r.institution || '机构'}电话`, number: r.phone, href } : { label: BUREAU_HOTLINE.label, number: BUREAU_HOTLINE.number, href: telLink(BUREAU_HOTLINE.number) },
    }
  })

  return {
    state,
    receipt: shown,
    home: (): unknown => CIVORA.app.navigate('home', { root: true }),
    mine: (): unknown => CIVORA.app.navigate({ view: RECEIPTS_SCREEN, id: '' }),
    viewShowing(): void {
      void readReceipt(id).then((found) => {
        receipt.value = found
        state.value = found ? 'shown' : 'missing'
      })
    },
  }
}

export type BlhzViewModel = ReturnType<typeof blhz>
