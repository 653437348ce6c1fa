// The namespace object on which the configuration, `app`, `db`, every view factory and every record
// constructor hang. It is also `globalThis.CIVORA`, so support staff and tests can inspect a running app.
//
// Modules that put typed members here declare them by merging into `Civora`:
//   declare module '../../shell/namespace' { interface Civora { TA_律师ViewModel: typeof TA_律师ViewModel } }
import type { SharedConfig } from '../config/civora.shared.config'
import type { CivoraConfig } from '../config/civora.config'
import type { DeploymentSettings } from '../config/deployment'
import type { App } from './app'

/** The merged configuration: shared (endpoints, catalogue), then the app's own, plus the deployment settings. */
export type Config = SharedConfig & CivoraConfig & { deployment: DeploymentSettings }

export interface Civora {
  config: Config
  app: App
  // `db` (the data context) is declared by the data layer, which fills it in at start-up.
  /** View factories (named as their screen) and record constructors (entity set + "ViewModel"). */
  [member: string]: unknown
}

// Filled during start-up (main.ts) before the first screen opens.
export const CIVORA = {} as Civora
;(globalThis as unknown as { CIVORA: Civora }).CIVORA = CIVORA

type Plain = Record<string, unknown>
const isPlain = (v: unknown): v is Plain => typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype

/** Deep merge of plain objects, later sources winning; arrays and other values are replaced, never merged. */
export function mergeDeep<T>(...sources: readonly unknown[]): T {
  const out: Plain = {}
  for (const source of sources) {
    if (!isPlain(source)) continue
    for (const [key, value] of Object.entries(source)) {
      out[key] = isPlain(value) ? mergeDeep(isPlain(out[key]) ? out[key] : {}, value) : value
    }
  }
  return out as T
}
