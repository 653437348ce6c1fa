// The phone's dialler takes over "tel:" links. The number is percent-encoded so that whatever a
// setting holds stays inside the link (a "#" or "?" would end it); "+" stays readable.

/** The "tel:" link that dials `number`. */
export function telLink(number: string): string {
  return `tel:${encodeURIComponent(number).replace(/%2B/g, '+')}`
}
