// A service menu: titled groups of entries, each with an icon, a bold title and a subtitle. Menus hold
// no data; an entry dials a number, opens its module's chat channel, or opens another screen.
import { channelAddress, type ChatModule } from '../../config/deployment'
import { CIVORA } from '../../shell/namespace'
import { registry, type ScreenName } from '../../shell/registry'
import type { IconName } from '../../icons/paths'

export type MenuAction =
  | { readonly kind: 'dial'; readonly number: string }
  | { readonly kind: 'chat'; readonly sid: number }
  | { readonly kind: 'open'; readonly view: ScreenName; readonly id: string }

export interface MenuEntry {
  readonly title: string
  readonly subtitle: string
  readonly icon: IconName
  readonly action: MenuAction
}

export interface MenuGroup {
  readonly title: string
  readonly entries: readonly MenuEntry[]
}

export interface MenuTable {
  readonly module: ChatModule
  readonly groups: readonly MenuGroup[]
}

// The entries every menu shares and the usual kinds, so each module's table reads like the menu.
export const hotline: MenuEntry = { title: '12348热线', subtitle: '12348热线咨询，方便快捷', icon: 'phone', action: { kind: 'dial', number: '12348' } }
export const chat = (title: string, subtitle: string, sid: number): MenuEntry => ({ title, subtitle, icon: 'chat', action: { kind: 'chat', sid } })
export const open = (icon: IconName, title: string, subtitle: string, view: ScreenName, id = ''): MenuEntry => ({
  title,
  subtitle,
  icon,
  action: { kind: 'open', view, id },
})

export interface MenuEntryModel {
  readonly title: string
  readonly subtitle: string
  readonly icon: IconName
  /** A short red note after the title (a new entry's "（New）"). */
  readonly badge?: string
  /** A "tel:" link for a dialling entry; its title is that link. */
  readonly href?: string
  /** Whether the icon runs the action too (the chat entry). */
  readonly iconActs: boolean
  /** Runs the entry's action (nothing for a dialling entry: the link dials). */
  select(): void
}

export interface ServiceMenuModel {
  readonly groups: readonly { readonly title: string; readonly entries: readonly MenuEntryModel[] }[]
  /** Fetches the code of the screens the entries open, one after another, and keeps their declarations at hand for a tap. */
  prefetch?(): Promise<void>
}

/** The view factory of a service menu driven by its table. */
export function serviceMenu(table: MenuTable): () => ServiceMenuModel {
  return () => {
    const entry = (e: MenuEntry): MenuEntryModel => {
      const { action } = e
      const base = { title: e.title, subtitle: e.subtitle, icon: e.icon }
      switch (action.kind) {
        case 'dial':
          return { ...base, href: `tel:${action.number}`, iconActs: false, select: () => undefined }
        case 'chat':
          return {
            ...base,
            iconActs: true,
            select: () => void CIVORA.app.navigate({ view: 'HDJL', id: channelAddress(CIVORA.config.deployment.chat[table.module], action.sid) }),
          }
        case 'open':
          return { ...base, iconActs: false, select: () => void CIVORA.app.navigate({ view: action.view, id: action.id }) }
      }
    }
    const targets = table.groups.flatMap((g) => g.entries.flatMap((e) => (e.action.kind === 'open' ? [e.action.view] : [])))
    return {
      groups: table.groups.map((g) => ({ title: g.title, entries: g.entries.map(entry) })),
      async prefetch() {
        for (const view of targets) {
          const attached = registry.row(view)?.attached
          if (!attached || attached.view) continue
          // kept at hand, so a tap draws the screen in the same pass as its navigation rather than a
          // task later, when the screen's data may already be waiting to be drawn as well
          await attached.component().then(
            (module) => void (attached.view ??= module.default),
            () => undefined,
          )
        }
      },
    }
  }
}
