// Start-up, in order: deployment settings, configuration, app (signed out), data context, records,
// layouts, screens; only then the first screen (home, or the location in the address).
import { createApp as createVueApp } from 'vue'
import { sharedConfig } from './config/civora.shared.config'
import { civoraConfig } from './config/civora.config'
import { loadDeployment } from './config/deployment'
import { createDataContext } from './data/context'
import { registerRecords, setLinkMaker } from './data/records'
import { createUploadService } from './data/upload'
import { layouts } from './layouts'
import { createApp } from './shell/app'
import { bindBrowserHistory } from './shell/browser-history'
import { CIVORA, mergeDeep, type Config } from './shell/namespace'
import { alert, setNotifier } from './shell/notify'
import { registry } from './shell/registry'
import { createVantNotifier } from './shell/vant-notifier'
// The module indexes only attach their screens to the registry (no screen code runs until it is
// opened); each screen's declaration is imported when first shown, home's with the first bundle.
import './views/HomePage'
import './views/LawyerService'
import './views/NotaryService'
import './views/JudicialExpertise'
import './views/PeopleMediation'
import './views/OnlineNotarization'
import './views/legalAid'
import './views/BasicService'
import './views/InteractiveCommunication'
import './views/JudicialHotline'
import './views/About'
import './views/PeopleCenter'

async function start(): Promise<void> {
  setNotifier(createVantNotifier())

  // 1. deployment settings; the fetch matches index.html's preload (cors, same-origin credentials)
  const deployment = await loadDeployment(window.location, (url) => fetch(url, { mode: 'cors', credentials: 'same-origin' }))

  // 2. configuration: the shared one, then the app's own
  const config = mergeDeep<Config>(sharedConfig(deployment.dataServiceUrl), civoraConfig, { deployment })
  CIVORA.config = config

  // 3. the application object, signed out
  const app = createApp({ config, registry })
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
}

void start()
