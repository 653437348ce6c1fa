// The hotline screen: the bureau's introduction, the 12348 line and the four local lines, each dialled with one tap.
import { CIVORA } from '../../shell/namespace'
import { telLink } from '../../platform/dialler'

export interface HotlineRow {
  readonly label: string
  /** The number as shown, in parentheses. */
  readonly shown: string
  readonly href: string
}

export function sfrx() {
  const { hotlines, hotlineIntro } = CIVORA.config.deployment
  const rows: readonly HotlineRow[] = hotlines.map((line) => ({ label: line.label, shown: `(${line.number})`, href: telLink(line.dial) }))
  return {
    intro: hotlineIntro,
    main: { label: '12348司法统一服务热线', href: telLink('12348') },
    rows,
  }
}

export type SfrxViewModel = ReturnType<typeof sfrx>
