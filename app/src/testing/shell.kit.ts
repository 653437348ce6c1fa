// A shell for view-model tests in Node: its own registry, a signed-out app, recorded notifications
// and the default deployment settings on CIVORA, as start-up would leave them.
import { sharedConfig } from '../config/civora.shared.config'
import { civoraConfig } from '../config/civora.config'
import { defaultDeployment, mergeDeployment, type DeploymentSettings } from '../config/deployment'
import { createApp, type App } from '../shell/app'
import type { NavParams } from '../shell/location'
import { CIVORA, mergeDeep, type Config } from '../shell/namespace'
import { createRecordingNotifier, setNotifier, type RecordingNotifier } from '../shell/notify'
import { createRegistry, type Registry, type ScreenName, type ViewFactory } from '../shell/registry'

export const TEST_PAGE = { protocol: 'http:', hostname: 'app.test', origin: 'http://app.test' }

/** A signed-in user's fields, Chinese texts and numbers as sign-in fills them. */
export const TEST_USER = {
  id: 'U0001',
  UserName: '张三',
  usernick: 'zhangsan',
  phone: '13800138000',
  usersex: '男',
  address: '澄岚市澄湖区湖滨路1号',
  qqnum: '10001',
  tel: '0570-8800001',
  CertificatesType: '居民身份证',
  CertificatesNum: '330100199001011234',
} as const

export interface TestShell {
  app: App
  registry: Registry
  notifier: RecordingNotifier
  config: Config
  /** Attaches a screen with a factory (default: one returning an empty view model). */
  attach(name: ScreenName, factory?: ViewFactory, title?: string): void
  /** Attaches a stub for every screen not attached yet; `opened` lists what each stub was created with. */
  attachStubs(): { screen: string; params: NavParams }[]
  /** Error and success toasts shown so far, as "type:message". */
  toasts(): string[]
}

export function createTestShell(deployment: Partial<DeploymentSettings> = {}): TestShell {
  const notifier = createRecordingNotifier()
  setNotifier(notifier)
  const registry = createRegistry()
  const settings = mergeDeployment(defaultDeployment(TEST_PAGE), deployment)
  const config = mergeDeep<Config>(sharedConfig(settings.dataServiceUrl), civoraConfig, { deployment: settings })
  const app = createApp({ config, registry })
  CIVORA.config = config
  CIVORA.app = app
  const attach = (name: ScreenName, factory: ViewFactory = () => ({}), title: string = name): void =>
    registry.attach(name, { title, factory, component: () => Promise.reject(new Error('no declarations in Node')) })
  return {
    app,
    registry,
    notifier,
    config,
    attach,
    attachStubs() {
      const opened: { screen: string; params: NavParams }[] = []
      for (const row of registry.rows()) {
        if (!row.attached) attach(row.name, (params) => (opened.push({ screen: row.name, params }), {}))
      }
      return opened
    },
    toasts: () => notifier.calls.flatMap((c) => (c.kind === 'toast' ? [`${c.type}:${c.message}`] : [])),
  }
}
