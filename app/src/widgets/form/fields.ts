// Small pieces the forms share: their labels, the short date they send, and what counts as set.

const NBSP = '\u00a0'

/** A form label: two-character labels spread to four characters' width by seven no-break spaces. */
export function fieldLabel(label: string): string {
  const chars = [...label]
  return chars.length === 2 ? chars.join(NBSP.repeat(7)) : label
}

/** Year/month/day without leading zeros, as a Chinese locale writes a short date; "" for none. */
export function shortDate(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`
}

/** Neither empty nor absent. */
export const isSet = (value: unknown): boolean => value !== null && value !== undefined && value !== ''
