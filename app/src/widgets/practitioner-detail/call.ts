// The call field of a detail page: the number followed by "(点击拨打)", the whole field a call link.
import { telLink } from '../../platform/dialler'

export interface CallField {
  readonly value: string
  readonly href: string | undefined
}

export function callField(number: string | null | undefined): CallField {
  return number ? { value: `${number}(点击拨打)`, href: telLink(number) } : { value: '', href: undefined }
}
