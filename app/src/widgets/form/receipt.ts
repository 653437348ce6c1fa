// The receipt of a taken submission: what was sent (the form, the institution, the main fields, the
// files' names and sizes), when, and what the reply meant, kept on the phone under the signed-in
// user for "我的办理", and shown at once on the receipt screen over home. The bureau's services list
// nothing of the kind, so the phone's own record is all there is; where the phone keeps nothing, the
// receipt of this run is still shown.
import { phoneStore, type Receipt, type ReceiptKind, type ReceiptRow } from '../../platform/phone-store'
import { CIVORA } from '../../shell/namespace'

export type { Receipt, ReceiptKind, ReceiptRow }

/** What a form tells of its submission; the time, the key and the reply are added when it is taken. */
export type ReceiptContent = Omit<Receipt, 'id' | 'sentAt' | 'reply'>

/** The receipt screen and the list of receipts. */
export const RECEIPT_SCREEN = 'blhz'
export const RECEIPTS_SCREEN = 'wdbl'

/** The application forms' titles on a receipt, by screen. */
export const APPLICATION_TITLES = {
  gzblsq: '公证办理申请',
  flyzsq: '法律援助申请',
  rmtj_handle: '人民调解委托',
  lswt: '律师委托',
  jcflwt: '基层法律服务委托',
} as const

/** The line called when the institution's own phone is not known. */
export const BUREAU_HOTLINE = { label: '12348公共法律服务热线', number: '12348' } as const

/** Receipts of this run by key: the receipt screen shows them even where the phone keeps nothing. */
const thisRun = new Map<string, Receipt & { user: string }>()

function receiptKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The files a picker sends, as a receipt names them. */
export function filesOf(files: readonly File[]): Receipt['files'] {
  return files.map((file) => ({ name: file.name, size: file.size }))
}

/** A field of the receipt, left out when empty. */
export function receiptFields(fields: readonly (readonly [string, string | null | undefined])[]): Receipt['fields'] {
  return fields.filter((field): field is readonly [string, string] => typeof field[1] === 'string' && field[1].trim() !== '')
}

/**
 * Keeps the receipt of a taken submission for the signed-in user and opens it over home, which
 * becomes the root of the history (back from the receipt leads home). Gives the receipt's key.
 */
export function keepReceipt(content: ReceiptContent, reply: string, options: { open?: boolean } = {}): string {
  const user = CIVORA.app.id ?? ''
  const receipt: Receipt = { ...content, id: receiptKey(), sentAt: Date.now(), reply }
  thisRun.set(receipt.id, { ...receipt, user })
  if (user) void phoneStore().addReceipt(user, receipt)
  if (options.open ?? true) {
    CIVORA.app.navigate('home', { root: true })
    CIVORA.app.navigate({ view: RECEIPT_SCREEN, id: receipt.id })
  }
  return receipt.id
}

/** The signed-in user's receipt `id`: of this run, or as the phone keeps it; null when there is none. */
export async function readReceipt(id: string): Promise<Receipt | null> {
  const user = CIVORA.app.id ?? ''
  const run = thisRun.get(id)
  if (run && run.user === user) {
    const { user: _user, ...receipt } = run
    return receipt
  }
  return user ? phoneStore().receipt(user, id) : null
}

/** The signed-in user's receipts, newest first. */
export function myReceipts(): Promise<Receipt[]> {
  const user = CIVORA.app.id
  return user ? phoneStore().receipts(user) : Promise.resolve([])
}

/** The signed-in user's receipts as a list shows them, newest first. */
export function myReceiptRows(): Promise<ReceiptRow[]> {
  const user = CIVORA.app.id
  return user ? phoneStore().receiptRows(user) : Promise.resolve([])
}

/** "清除本机记录": the signed-in user's receipts on this phone go. */
export async function clearMyReceipts(): Promise<void> {
  const user = CIVORA.app.id
  if (!user) return
  for (const [id, receipt] of thisRun) if (receipt.user === user) thisRun.delete(id)
  await phoneStore().clearReceipts(user)
}

const two = (n: number): string => String(n).padStart(2, '0')

/** The phone's local calendar date, YYYY-MM-DD. */
export function localDate(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`
}

/** When a half-day ends, in hours of its day. */
const HALF_DAY_ENDS: Readonly<Record<string, number>> = { 上午: 12, 下午: 18 }

/** Whether a booked half-day is still ahead at `now`: a later day, or today before the half-day ends. */
export function bookingAhead(booking: NonNullable<Receipt['booking']>, now: Date): boolean {
  const today = localDate(now)
  if (booking.date !== today) return booking.date > today
  return now.getHours() < (HALF_DAY_ENDS[booking.slot] ?? 24)
}

/** The time a receipt was sent, as the phone's clock shows it: "2026-06-01 09:05". */
export function sentText(sentAt: number): string {
  const at = new Date(sentAt)
  return `${localDate(at)} ${two(at.getHours())}:${two(at.getMinutes())}`
}

/** A file's size as a citizen reads it. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(bytes < 10 * 1024 ? 1 : 0)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}
