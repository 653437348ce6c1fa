// The phone's dialler takes over "tel:" links. The number is percent-encoded so that whatever a
// setting holds stays inside the link (a "#" or "?" would end it); "+" stays readable.

/** The "tel:" link that dials `number`. */
export function telLink(number: string): string {
  return `tel:${encodeURIComponent(number).replace(/%2B/g, '+')}`
}

// Digits with the marks people write in numbers: a leading "+", spaces, dashes, brackets, and the
// "#", "*", "," and ";" of extensions and pauses.
const PHONE_NUMBER = /^\+?[\d\s\-()#*,;]+$/
const MIN_DIGITS = 3

/**
 * Whether `text` is a number a dialler can call. Records write "无", "暂无" or nothing where there is
 * no phone; such texts are shown but never offered as a call.
 */
export function isPhoneNumber(text: string | null | undefined): text is string {
  if (!text) return false
  const trimmed = text.trim()
  return PHONE_NUMBER.test(trimmed) && (trimmed.match(/\d/g)?.length ?? 0) >= MIN_DIGITS
}

/** The "tel:" link for `text` when it is a phone number; undefined for anything else. */
export function dialLink(text: string | null | undefined): string | undefined {
  return isPhoneNumber(text) ? telLink(text.trim()) : undefined
}
