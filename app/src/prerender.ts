// Home's markup for index.html, rendered at build time by the same layout and screen the app mounts,
// so the banner, the nine tiles and the bar paint before any script has run. The app's first render
// replaces it with the same elements in the same task, so nothing moves or flashes.
//
// The six service menus are rendered too, by the menus' own component, into templates the served
// page's inline script shows when a tile is tapped before the app has run: the menu answers at once,
// and the app takes it over when it starts (main.ts).
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { civoraConfig } from './config/civora.config'
import Icon from './icons/Icon.vue'
import { layouts } from './layouts'
import { createApp } from './shell/app'
import { registry, type ScreenName } from './shell/registry'
import { TILE_ROWS } from './views/HomePage/home'
import './views/HomePage'
import './views/NotaryService'
import './views/PeopleMediation'
import './views/legalAid'
import './views/LawyerService'
import './views/JudicialExpertise'
import './views/BasicService'
import ServiceMenu from './widgets/service-menu/ServiceMenu.vue'
import type { ServiceMenuModel } from './widgets/service-menu/menu'

export async function renderHome(): Promise<string> {
  const app = createApp({ config: civoraConfig, registry })
  app.navigate('home', { root: true })
  return renderToString(createSSRApp(layouts[civoraConfig.layoutSet], { app, registry }))
}

/** A service menu as the served page shows it before the app runs. */
export interface EarlyMenu {
  /** the menu's screen, as the tile names it */
  readonly view: ScreenName
  /** the header title */
  readonly title: string
  /** the screen's section, as the layout holds it, with the menu inside */
  readonly markup: string
}

/** The service menus home's tiles open, in tile order. */
export async function renderMenus(): Promise<EarlyMenu[]> {
  const menus: EarlyMenu[] = []
  for (const tile of TILE_ROWS.flat()) {
    const attached = registry.row(tile.view)?.attached
    // only a menu's factory is run (it needs no service): the other tiles' screens load data when made
    if (!attached || (await attached.component()).default !== ServiceMenu) continue
    const vm = attached.factory({ id: tile.id }) as ServiceMenuModel
    const inner = await renderToString(createSSRApp(ServiceMenu, { vm }))
    menus.push({ view: tile.view, title: attached.title, markup: `<section class="civora-screen" data-test="screen" data-screen="${tile.view}">${inner}</section>` })
  }
  return menus
}

/** The header's back arrow of every screen but home, as the layout draws it. */
export async function renderBackArrow(): Promise<string> {
  const icon = await renderToString(createSSRApp({ render: () => h(Icon, { name: 'back' }) }))
  return `<div class="van-nav-bar__left van-haptics-feedback"><button type="button" class="civora-back" data-test="back" aria-label="返回">${icon}</button></div>`
}
