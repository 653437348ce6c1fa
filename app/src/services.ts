// The services half of start-up, in its own chunk so the entry carries only what takes over home:
// deployment settings, the merged configuration, the data context, the upload client and the record
// constructors. The entry starts fetching this chunk the moment it runs (index.html preloads it
// beside the entry), so it arrives with the entry rather than after it.
import { sharedConfig } from './config/civora.shared.config'
import { civoraConfig } from './config/civora.config'
import { loadDeployment } from './config/deployment'
import { createDataContext } from './data/context'
import { registerRecords, setLinkMaker } from './data/records'
import { createUploadService } from './data/upload'
import { eraseDraftsOnSignOut, setPhoneStore } from './platform/phone-store'
import { browserPhoneStore } from './platform/phone-store-channel'
import { CIVORA, mergeDeep, type Config } from './shell/namespace'
import { alert } from './shell/notify'
import { sessionLost } from './shell/session'

/** Reads the deployment settings and merges the configuration: the shared one, then the app's own. */
export async function loadConfig(): Promise<Config> {
  // the fetch matches index.html's preload (cors, same-origin credentials)
  const deployment = await loadDeployment(window.location, (url) => fetch(url, { mode: 'cors', credentials: 'same-origin' }))
  return mergeDeep<Config>(sharedConfig(deployment.dataServiceUrl), civoraConfig, { deployment })
}

/**
 * Puts the data context and the upload client on CIVORA, then the record constructors
 * (DM_预约大类ViewModel, DM_预约小类ViewModel, then the TA_ records), whose toJS links through
 * this data context; then opens what the phone keeps for its users. `CIVORA.app` is there already.
 */
export function startServices(config: Config): void {
  const { deployment } = config
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(window.location.hostname)
  CIVORA.db = createDataContext({
    endpoint: local ? config.endpoints.db.local : config.endpoints.db.production,
    entities: config.services.db.entities,
    odataVersion: deployment.odataVersion,
    withCredentials: deployment.withCredentials,
    onServiceError: (message) => alert(message),
    onSignedOut: () => sessionLost(CIVORA.app),
  })
  CIVORA.upload = createUploadService({ baseUrl: deployment.uploadServiceUrl, withCredentials: deployment.withCredentials, onSignedOut: () => sessionLost(CIVORA.app) })
  setLinkMaker(CIVORA.db.objectLink)
  registerRecords(CIVORA)
  // drafts and receipts kept on the phone, per signed-in user, in a worker of their own
  setPhoneStore(browserPhoneStore({ draftDays: deployment.draftDays, receiptDays: deployment.receiptDays }))
  eraseDraftsOnSignOut(CIVORA.app)
}
