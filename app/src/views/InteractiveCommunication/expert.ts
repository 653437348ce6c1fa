// The expert list: the bureau's experts from the settings, in order, each with a chat and a call.
import { shallowReactive } from 'vue'
import { CIVORA } from '../../shell/namespace'
import { dialLink } from '../../platform/dialler'
import { fixedQuery } from '../../widgets/guide/fixed-query'

export interface ExpertRow {
  readonly name: string
  /** The photo shipped with the app, named after the expert. */
  readonly photo: string
  /** An eleven-digit mobile number, or "无". */
  readonly phone: string
  /** The call link; none where the phone is no number. */
  readonly tel: string | undefined
  readonly chat: string
}

export function expert() {
  const experts = fixedQuery<ExpertRow>(() =>
    CIVORA.config.deployment.experts.map((e) => ({ name: e.name, photo: `image/${e.name}.jpg`, phone: e.phone, tel: dialLink(e.phone), chat: e.chat })),
  )
  // photos that did not load: a neutral figure stands in
  const missing = shallowReactive(new Set<string>())
  return {
    experts,
    hasPhoto: (row: ExpertRow): boolean => !missing.has(row.photo),
    photoFailed(row: ExpertRow): void {
      missing.add(row.photo)
    },
    openChat(row: ExpertRow): void {
      CIVORA.app.navigate({ view: 'HDJL', id: row.chat })
    },
  }
}

export type ExpertViewModel = ReturnType<typeof expert>
