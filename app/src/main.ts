// Start-up, in order: deployment settings, configuration, app (signed out), data context, records,
// layouts, screens; only then the first screen (home, or the location in the address).
import { createApp as createVueApp, nextTick } from 'vue'
import { layouts } from './layouts'
import { ELDER_TOAST_MS, elderMode } from './platform/elder-mode'
import { installKeyboard } from './platform/keyboard'
import { tabSignInKeeper, tabStorage } from './platform/tab-sign-in'
import { createApp, type App } from './shell/app'
import { pageLiveRegion } from './shell/live-region'
import { bindBrowserHistory } from './shell/browser-history'
import { CIVORA } from './shell/namespace'
import { confirm, setNotifier } from './shell/notify'
import { registry, type ModuleFolder } from './shell/registry'
import { createVantNotifier } from './shell/vant-notifier'
// Home comes with the first bundle. Every other module's code (its index attaches its screens, with
// their view factories) is fetched when one of its screens is first opened; each screen's
// declaration when it is first shown.
import './views/HomePage'
import { tileOpening } from './views/HomePage/home'
import type { ServiceMenuModel } from './widgets/service-menu/menu'
import { EARLY_ENTRY, EARLY_TAB, EARLY_TAP, HANDING_OVER, PRERENDERED, SERVED_MENU_STATE } from './served-page'

// Deployment settings, data context, upload client and record constructors: home paints without
// their code, so they come in a chunk of their own, which index.html preloads beside this one.
const services = fetchServices()

/** Fetches the services chunk; a failed fetch (a dropped connection) is tried again a few times. */
function fetchServices(attempt = 1): Promise<typeof import('./services')> {
  return import('./services').catch((error: unknown) => {
    if (attempt >= 4) throw error
    return new Promise<void>((resolve) => setTimeout(resolve, 1000 * attempt)).then(() => fetchServices(attempt + 1))
  })
}

const moduleIndexes = import.meta.glob(['./views/*/index.ts', '!./views/HomePage/index.ts'])
registry.setModuleLoader((module: ModuleFolder) => moduleIndexes[`./views/${module}/index.ts`])

/**
 * Resolves once the page has loaded, the screen the citizen asked for first has its code, and the
 * phone is idle: the moment for work that must never compete with the first screen.
 */
function afterFirstScreen(first: Promise<unknown>): Promise<void> {
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve()
    else window.addEventListener('load', () => resolve(), { once: true })
  })
  return Promise.all([loaded, first.catch(() => undefined)]).then(
    () =>
      new Promise<void>((resolve) => {
        if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: 5000 })
        else setTimeout(resolve, 1000)
      }),
  )
}

/** Fetches the code of a screen: its module's index, then its view. */
function codeOf(screen: string): Promise<unknown> {
  const row = registry.row(screen)
  if (!row) return Promise.resolve()
  return registry.loadModule(row.module).then(() => row.attached?.component())
}

/** The tile tapped on the served page before the app ran, if any (its menu may be open there). */
const earlyTile = () => tileOpening(document.documentElement.getAttribute(EARLY_TAP))

/**
 * Fetches a screen's code and keeps its declaration at hand, so the app's first render draws the
 * screen in the same pass: the served page's open menu is replaced by the app's in one frame.
 */
async function readyToDraw(screen: string): Promise<void> {
  try {
    await codeOf(screen)
    const attached = registry.row(screen)?.attached
    if (attached && !attached.view) attached.view = (await attached.component()).default
  } catch {
    // the code did not come: the navigation asks for it again and says so if it fails
  }
}

// a tile tapped before this code arrived: its screen's code is fetched beside the start-up chunk
const tappedFirst = earlyTile()
if (tappedFirst) void readyToDraw(tappedFirst.view)

/** The six service menus, fetched while the phone is idle once home is on show. */
const MENUS = ['gzfw', 'rmtj', 'flyz', 'lsfw', 'sfjd', 'jcflfw'] as const

/**
 * Fetches the menus' code one menu after another, so a tap meanwhile waits behind one menu's
 * files at most, never behind all six.
 */
async function prefetchMenus(): Promise<void> {
  for (const name of MENUS) await codeOf(name).catch(() => undefined)
}

/**
 * The service worker that keeps the app for offline use. A new version installs in the background;
 * once it is ready the citizen is asked, once, whether to reload into it.
 */
async function keepForOffline(): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  const { registerSW } = await import('virtual:pwa-register')
  let asked = false
  const update = registerSW({
    onNeedRefresh() {
      if (asked) return
      asked = true
      void confirm('新版本已就绪，是否刷新？').then((yes) => {
        if (!yes) return
        // the new worker takes over, then the page reloads into it; the page's own listener, as the
        // registration reloads only when a worker already controlled the page at its start
        navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true })
        void update(true)
      })
    },
  })
}

/**
 * Home's markup from index.html (or a menu it opened) was on show, still: the app's own screens
 * replace it in place, so their entry animations are played to their end in the same task, before
 * any frame shows them.
 */
function settleScreens(): void {
  void nextTick(() => {
    for (const screen of document.querySelectorAll<HTMLElement>('.civora-screen')) {
      if (typeof screen.getAnimations === 'function') for (const animation of screen.getAnimations()) animation.finish()
    }
  })
}

/**
 * Resolves once the browser has painted its next frame (a task after that frame's callbacks), or
 * after a tenth of a second where no frame comes (a tab in the background draws none).
 */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve))
    setTimeout(resolve, 100)
  })
}

/**
 * Takes back the browser history entry the served page added for the menu it opened, so the app's
 * own entries (home, then the menu on top) stand where the served page's did, and a back at home
 * leaves the app. Gives up after half a second if the browser does not answer.
 */
async function takeBackServedEntry(): Promise<void> {
  const state: unknown = history.state
  if (typeof state !== 'object' || state === null || !(SERVED_MENU_STATE in state)) return
  const root = document.documentElement
  root.setAttribute(HANDING_OVER, '')
  await new Promise<void>((resolve) => {
    window.addEventListener('popstate', () => resolve(), { once: true })
    setTimeout(resolve, 500)
    history.back()
  })
  root.removeAttribute(HANDING_OVER)
}

/** Runs the entry at `position` of the menu on show, as a tap on it would. */
function selectEntry(app: App, position: number): void {
  const vm = app.navigator.view.value.current?.vm as Partial<ServiceMenuModel> | undefined
  vm?.groups?.flatMap((group) => group.entries)[position]?.select()
}

async function start(): Promise<void> {
  // toasts are read out as they show; in elder mode they stay longer
  const elder = elderMode().on
  setNotifier(createVantNotifier({ announce: pageLiveRegion(document).announce, minDuration: () => (elder.value ? ELDER_TOAST_MS : 0) }))

  // 1. deployment settings and 2. configuration: the shared one, then the app's own
  const { loadConfig, startServices } = await services
  const config = await loadConfig()
  CIVORA.config = config

  // 3. the application object, signed out unless this tab was signed in before a reload
  const app = createApp({ config, registry, keeper: tabSignInKeeper(tabStorage()) })
  CIVORA.app = app

  // 4. the data context and 5. the record constructors
  startServices(config)

  // 6. layouts, then screens (attached by the module indexes imported above)
  const layout = layouts[config.layoutSet]

  // 7. the first screen
  const root = document.documentElement
  const takesOverHome = document.querySelector(`[${PRERENDERED}]`) !== null && !root.classList.contains('civora-deep-link')
  if (takesOverHome && earlyTile()) {
    // the served page answered a tap on a tile: its menu stays on show until the app can draw it too
    await readyToDraw(earlyTile()!.view)
  }
  // the served page's last change (a menu it has just opened) is painted before the app's first
  // render, a long task on a cheap phone, holds the next frame back
  if (takesOverHome) await afterNextPaint()
  if (takesOverHome && earlyTile()) await takeBackServedEntry()
  const early = takesOverHome ? earlyTile() : undefined
  const entry = root.getAttribute(EARLY_ENTRY)
  const tab = takesOverHome ? root.getAttribute(EARLY_TAB) : null
  // how far the citizen has scrolled the served page's menu, for the app's to stay there
  const scrolled = early ? (document.querySelector(`[${PRERENDERED}] .civora-screen[data-screen="${early.view}"]`)?.scrollTop ?? 0) : 0
  root.removeAttribute(EARLY_TAP)
  root.removeAttribute(EARLY_ENTRY)
  root.removeAttribute(EARLY_TAB)
  createVueApp(layout, { app, registry }).mount('#app')
  installKeyboard()
  bindBrowserHistory(app.navigator, window).start()
  let first: Promise<unknown> = Promise.resolve()
  if (takesOverHome) {
    settleScreens()
    // a tile tapped on the served page before the app ran opens now, and an entry of its menu tapped there
    if (early) {
      first = codeOf(early.view)
      app.navigate({ view: early.view, id: early.id })
      if (scrolled > 0 && entry === null) {
        void nextTick(() => {
          const pane = document.querySelector(`.civora-screen[data-screen="${early.view}"]`)
          if (pane) pane.scrollTop = scrolled
        })
      }
      if (entry !== null) selectEntry(app, Number(entry))
    }
    // the bar's entry tapped there, last: it leaves whatever else was opened, as it does in the app
    if (tab !== null && app.navigation.some((item) => item.onExecute === tab)) app.navigate(tab, { root: true })
  }
  void afterFirstScreen(first).then(() => {
    void prefetchMenus()
    void keepForOffline()
  })
}

void start()
