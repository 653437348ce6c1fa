// A receipt as the phone keeps one: a legal-aid application, or a booking when given its half-day.
import type { Receipt } from '../platform/phone-store'

export function keptReceipt(id: string, sentAt: number, options: { kind?: Receipt['kind']; booking?: Receipt['booking'] } = {}): Receipt {
  const kind = options.kind ?? (options.booking ? '预约' : '申请')
  return {
    id,
    kind,
    screen: 'flyzsq',
    form: options.booking ? '公证预约' : '法律援助申请',
    institution: '澄岚市法律援助中心',
    phone: '0570-12348',
    fields: [['姓名', '郑秀兰']],
    files: [{ name: '欠条.png', size: 812 }],
    sentAt,
    reply: '申请成功，请注意查收短信!',
    ...(options.booking ? { booking: options.booking } : {}),
  }
}
