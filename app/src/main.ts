// Start-up, in order: deployment settings, configuration, app (signed out), data context, records,
// layouts, screens; only then the first screen (home, or the location in the address).
import { createApp as createVueApp } from 'vue'
import { registerSW } from 'virtual:pwa-register'
import { sharedConfig } from './config/civora.shared.config'
import { civoraConfig } from './config/civora.config'
import { loadDeployment } from './config/deployment'
import { createDataContext } from './data/context'
import { registerRecords, setLinkMaker } from './data/records'
import { createUploadService } from './data/upload'
import { layouts } from './layouts'
import { ELDER_TOAST_MS, elderMode } from './platform/elder-mode'
import { tabSignInKeeper, tabStorage } from './platform/tab-sign-in'
import { createApp } from './shell/app'
import { pageLiveRegion } from './shell/live-region'
import { bindBrowserHistory } from './shell/browser-history'
import { CIVORA, mergeDeep, type Config } from './shell/namespace'
import { alert, confirm, setNotifier } from './shell/notify'
import { registry, type ModuleFolder } from './shell/registry'
import { createVantNotifier } from './shell/vant-notifier'
// Home comes with the first bundle. Every other module's code (its index attaches its screens, with
// their view factories) is fetched when one of its screens is first opened; each screen's
// declaration when it is first shown.
import './views/HomePage'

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
function keepForOffline(): void {
  if (!('serviceWorker' in navigator)) return
  let asked = false
  const update = registerSW({
    onNeedRefresh() {
      if (asked) return
      asked = true
      void confirm('新版本已就绪，是否刷新？').then((yes) => {
        if (yes) void update(true)
      })
    },
  })
}

async function start(): Promise<void> {
  // toasts are read out as they show; in elder mode they stay longer
  const elder = elderMode().on
  setNotifier(createVantNotifier({ announce: pageLiveRegion(document).announce, minDuration: () => (elder.value ? ELDER_TOAST_MS : 0) }))

  // 1. deployment settings; the fetch matches index.html's preload (cors, same-origin credentials)
  const deployment = await loadDeployment(window.location, (url) => fetch(url, { mode: 'cors', credentials: 'same-origin' }))

  // 2. configuration: the shared one, then the app's own
  const config = mergeDeep<Config>(sharedConfig(deployment.dataServiceUrl), civoraConfig, { deployment })
  CIVORA.config = config

  // 3. the application object, signed out unless this tab was signed in before a reload
  const app = createApp({ config, registry, keeper: tabSignInKeeper(tabStorage()) })
  CIVORA.app = app

  // 4. the data context
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(window.location.hostname)
  CIVORA.db = createDataContext({
    endpoint: local ? config.endpoints.db.local : config.endpoints.db.production,
    entities: config.services.db.entities,
    odataVersion: deployment.odataVersion,
    withCredentials: deployment.withCredentials,
    onServiceError: (message) => alert(message),
  })
  CIVORA.upload = createUploadService({ baseUrl: deployment.uploadServiceUrl, withCredentials: deployment.withCredentials })

  // 5. record constructors (DM_预约大类ViewModel, DM_预约小类ViewModel, then the TA_ records);
  //    their toJS links through this data context
  setLinkMaker(CIVORA.db.objectLink)
  registerRecords(CIVORA)

  // 6. layouts, then screens (attached by the module indexes imported above)
  const layout = layouts[config.layoutSet]

  // 7. the first screen
  createVueApp(layout, { app, registry }).mount('#app')
  bindBrowserHistory(app.navigator, window).start()
  prefetchMenus()
  keepForOffline()
}

void start()
