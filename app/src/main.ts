// Start-up, in order: deployment settings, configuration, app (signed out), data context, records,
// layouts, screens; only then the first screen (home, or the location in the address).
import { createApp as createVueApp, nextTick } from 'vue'
import { layouts } from './layouts'
import { ELDER_TOAST_MS, elderMode } from './platform/elder-mode'
import { installKeyboard } from './platform/keyboard'
import { tabSignInKeeper, tabStorage } from './platform/tab-sign-in'
import { createApp } from './shell/app'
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

/** The six service menus, fetched while the phone is idle once home is on show. */
const MENUS = ['gzfw', 'rmtj', 'flyz', 'lsfw', 'sfjd', 'jcflfw'] as const

function prefetchMenus(): void {
  const idle = (run: () => void): void => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 5000 })
    else setTimeout(run, 2000)
  }
  idle(() => {
    for (const name of MENUS) {
      const row = registry.row(name)
      if (!row) continue
      registry.loadModule(row.module).then(() => row.attached?.component(), () => undefined)
    }
  })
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
 * Home's markup from index.html was on show, still: the app's own home replaces it in place, so the
 * screen's entry animation is played to its end in the same task, before any frame shows it.
 */
function settleHome(): void {
  void nextTick(() => {
    const screen = document.querySelector<HTMLElement>('.civora-screen[data-screen="home"]')
    if (screen && typeof screen.getAnimations === 'function') for (const animation of screen.getAnimations()) animation.finish()
  })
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
  const takesOverHome = document.querySelector('[data-prerendered]') !== null && !document.documentElement.classList.contains('civora-deep-link')
  createVueApp(layout, { app, registry }).mount('#app')
  installKeyboard()
  bindBrowserHistory(app.navigator, window).start()
  if (takesOverHome) settleHome()
  prefetchMenus()
  void keepForOffline()
}

void start()
