// The call field of a detail page: the number followed by "(点击拨打)", the whole field a call link.
// A text that is no number ("无") is shown as it is, with nothing to tap.
import { dialLink } from '../../platform/dialler'

export interface CallField {
  readonly value: string
  readonly href: string | undefined
}

export function callField(number: string | null | undefined): CallField {
  const href = dialLink(number)
  if (href === undefined) return { value: number ?? '', href: undefined }
  return { value: `${number}(点击拨打)`, href }
}
