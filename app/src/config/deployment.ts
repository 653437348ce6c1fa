// Runtime deployment settings, read from deployment.json beside index.html at start-up. Every key is
// optional: a missing file, a missing key or a value of the wrong type means the default, which
// points at the stand-in services on the page's own host. A deployer changes hosts without rebuilding.
// A file that cannot be read or a key of the wrong type is named in the console, so a typo is found.

/** The service modules that have an online-consultation channel. */
export const CHAT_MODULES = ['lsfw', 'gzfw', 'sfjd', 'rmtj', 'flyz', 'jcflfw'] as const
export type ChatModule = (typeof CHAT_MODULES)[number]

export interface ChatChannel {
  /** Origin of the hosted web-chat service for this channel, e.g. "https://chat.example". */
  host: string
  /** The channel's access key, 32 hexadecimal digits; never shown. */
  key: string
}

export interface ExpertEntry {
  name: string
  /** An eleven-digit mobile number, or "无". */
  phone: string
  info: string
  /** The expert's full chat address (…/client?k=…&sid=…). */
  chat: string
}

export interface Hotline {
  label: string
  /** The number as shown, with area code and hyphen. */
  number: string
  /** The number dialled. */
  dial: string
}

export interface DeploymentSettings {
  /** The OData data service, ending in "/DataService.svc/". */
  dataServiceUrl: string
  /** The form-upload service's origin. */
  uploadServiceUrl: string
  odataVersion: 2 | 3 | 4
  /** Send cookies with data-service requests. */
  withCredentials: boolean
  chat: Record<ChatModule, ChatChannel>
  /** Map tile address template with {z}, {x}, {y}; {key} in it stands for `mapKey`. */
  mapTileUrl: string
  /** The map provider's access key (24 letters and digits); empty when the tiles need none. */
  mapKey: string
  cityCentre: { lat: number; lng: number }
  /** Origin of the map provider's route page (path /direction). */
  routeHost: string
  experts: ExpertEntry[]
  hotlines: Hotline[]
  /** The bureau's introduction above the hotlines. */
  hotlineIntro: string
  /** Origin of the bureau's web server holding the installation package. */
  packageHost: string
  /** Address of the national judicial-examination web site. */
  examinationSite: string
  /** Current-city lookup of the map service: answers the city the device is in. */
  cityLookupUrl: string
  /**
   * The most one attached file may weigh, in KB (1 KB = 1024 bytes). A picture over it is made
   * smaller on the phone; any other file over it is refused at the picker.
   */
  uploadFileLimitKB: number
  /** Address of the web site the legal-education articles come from: their relative links are read against it. */
  articleSite: string
  /** Days a draft of a form is kept on the phone after its last change. */
  draftDays: number
  /** Days a receipt of "我的办理" is kept on the phone. */
  receiptDays: number
}

export interface PageAddress {
  protocol: string
  hostname: string
  origin: string
}

/** A placeholder 32-hex-digit key, distinct per channel. */
function placeholderKey(n: number): string {
  return n.toString(16).padStart(32, '0')
}

const HOTLINE_INTRO =
  '澄岚市司法局成立于1983年，是市人民政府主管全市司法行政工作的职能部门，负责全市强制隔离戒毒、法治宣传、司法所建设和基层法律服务、人民调解、刑满释放人员安置帮教、社区矫正、司法鉴定、国家统一法律职业资格考试、“12348”公共法律服务热线和法律援助等工作，为全市群众提供便捷、高效的公共法律服务。'

function chatAddress(host: string, key: string, sid: number): string {
  return `${host}/client?k=${encodeURIComponent(key)}&sid=${sid}`
}

/**
 * The defaults: the stand-in's services on the page's own host. The pages the app only opens by
 * address (chat, route page, tiles, package, examination site) are the stand-in's hand-offs on a
 * port of their own: neither the app's origin nor a service's, so no page there can call the
 * services as the app, and the chat frame cannot be turned onto the app or a service.
 */
export function defaultDeployment(page: PageAddress): DeploymentSettings {
  const host = page.hostname.includes(':') && !page.hostname.startsWith('[') ? `[${page.hostname}]` : page.hostname
  const origin = `http://${host}:8089`
  const mainKey = placeholderKey(0x100)
  const chat = Object.fromEntries(CHAT_MODULES.map((m, i) => [m, { host: origin, key: placeholderKey(i + 1) }])) as Record<ChatModule, ChatChannel>
  const experts: ExpertEntry[] = [
    ['周明远', '13900000001', 40101],
    ['林婉清', '13900000002', 40102],
    ['陈立衡', '13900000003', 40103],
    ['王思齐', '无', 40104],
    ['赵文博', '13900000005', 40105],
    ['孙雅宁', '13900000006', 40106],
  ].map(([name, phone, sid]) => ({ name: String(name), phone: String(phone), info: '', chat: chatAddress(origin, mainKey, Number(sid)) }))
  // two experts with a chat account of their own
  experts.push(
    { name: '吴国栋', phone: '13900000007', info: '', chat: chatAddress(origin, placeholderKey(0x201), 50201) },
    { name: '郑晓岚', phone: '13900000008', info: '', chat: chatAddress(origin, placeholderKey(0x202), 50301) },
  )
  return {
    dataServiceUrl: `http://${host}:8088/DataService.svc/`,
    uploadServiceUrl: `http://${host}:8086`,
    odataVersion: 4,
    withCredentials: false,
    chat,
    mapTileUrl: `${origin}/tiles/{z}/{x}/{y}.png`,
    mapKey: '',
    cityCentre: { lat: 30.2741, lng: 120.1551 },
    routeHost: origin,
    experts,
    hotlines: [
      { label: '法律援助热线', number: '0570-12348', dial: '0570-12348' },
      { label: '人民调解热线', number: '0570-8800001', dial: '0570-8800001' },
      { label: '审批服务热线', number: '0570-8800002', dial: '0570-8800002' },
      { label: '服务“三变”热线', number: '0570-8800003', dial: '0570-8800003' },
    ],
    hotlineIntro: HOTLINE_INTRO,
    packageHost: origin,
    examinationSite: `${origin}/exam/`,
    cityLookupUrl: `${origin}/city`,
    uploadFileLimitKB: 1024,
    articleSite: `${origin}/`,
    draftDays: 7,
    receiptDays: 180,
  }
}

type Guard<T> = (value: unknown) => value is T

const isText: Guard<string> = (v): v is string => typeof v === 'string'
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const isPositive = (v: unknown): v is number => isNumber(v) && v > 0
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isListOf =
  <T>(item: Guard<T>): Guard<T[]> =>
  (v): v is T[] =>
    Array.isArray(v) && v.every(item)
const hasTexts =
  <K extends string>(...keys: K[]) =>
  (v: unknown): v is Record<K, string> =>
    isRecord(v) && keys.every((k) => isText(v[k]))

const guards: { [K in Exclude<keyof DeploymentSettings, 'chat'>]: Guard<DeploymentSettings[K]> } = {
  dataServiceUrl: isText,
  uploadServiceUrl: isText,
  odataVersion: (v): v is 2 | 3 | 4 => v === 2 || v === 3 || v === 4,
  withCredentials: (v): v is boolean => typeof v === 'boolean',
  mapTileUrl: isText,
  mapKey: isText,
  cityCentre: (v): v is { lat: number; lng: number } => isRecord(v) && isNumber(v.lat) && isNumber(v.lng),
  routeHost: isText,
  experts: isListOf(hasTexts('name', 'phone', 'info', 'chat')),
  hotlines: isListOf(hasTexts('label', 'number', 'dial')),
  hotlineIntro: isText,
  packageHost: isText,
  examinationSite: isText,
  cityLookupUrl: isText,
  uploadFileLimitKB: (v): v is number => isNumber(v) && v > 0,
  articleSite: isText,
  draftDays: isPositive,
  receiptDays: isPositive,
}

const withoutTrailingSlash = (text: string): string => text.replace(/\/+$/, '')

/** Where a problem with deployment.json is told: the console, for whoever deploys. */
export type DeploymentReport = (message: string) => void

const consoleReport: DeploymentReport = (message) => console.error(message)

const typeName = (v: unknown): string => (v === null ? 'null' : Array.isArray(v) ? 'a list' : typeof v)

/**
 * Merges what deployment.json gave over the defaults: key by key, the chat channels module by
 * module and field by field. Every given key of the wrong type is reported by name and keeps its default.
 */
export function mergeDeployment(defaults: DeploymentSettings, given: unknown, report: DeploymentReport = consoleReport): DeploymentSettings {
  if (!isRecord(given)) {
    report(`deployment.json: the file holds ${typeName(given)}, not an object of settings; the defaults are used`)
    return defaults
  }
  const wrong = (key: string, value: unknown): void => report(`deployment.json: "${key}" has a value of the wrong kind (${typeName(value)}); its default is used`)
  const merged: DeploymentSettings = { ...defaults, chat: { ...defaults.chat } }
  for (const key of Object.keys(guards) as (keyof typeof guards)[]) {
    if (!Object.hasOwn(given, key)) continue
    const value = given[key]
    if (guards[key](value)) (merged as unknown as Record<string, unknown>)[key] = value
    else wrong(key, value)
  }
  if (Object.hasOwn(given, 'chat') && !isRecord(given.chat)) wrong('chat', given.chat)
  if (isRecord(given.chat)) {
    for (const module of CHAT_MODULES) {
      if (!Object.hasOwn(given.chat, module)) continue
      const channel = given.chat[module]
      if (!isRecord(channel)) {
        wrong(`chat.${module}`, channel)
        continue
      }
      for (const field of ['host', 'key'] as const) {
        if (Object.hasOwn(channel, field) && !isText(channel[field])) wrong(`chat.${module}.${field}`, channel[field])
      }
      merged.chat[module] = {
        host: isText(channel.host) ? channel.host : defaults.chat[module].host,
        key: isText(channel.key) ? channel.key : defaults.chat[module].key,
      }
    }
  }
  for (const module of CHAT_MODULES) merged.chat[module] = { ...merged.chat[module], host: withoutTrailingSlash(merged.chat[module].host) }
  merged.uploadServiceUrl = withoutTrailingSlash(merged.uploadServiceUrl)
  merged.routeHost = withoutTrailingSlash(merged.routeHost)
  merged.packageHost = withoutTrailingSlash(merged.packageHost)
  return merged
}

export type FetchLike = (url: string) => Promise<{ ok: boolean; status?: number; json(): Promise<unknown> }>

/**
 * Reads deployment.json. The fetch uses the same mode as index.html's preload (cors, same-origin
 * credentials: fetch's defaults), so the preloaded answer is the one used. No file (a 404) means
 * the defaults; any other failure (another status, no answer, a body that is not JSON: a truncated
 * or empty file, an HTML page) means the defaults too, and is reported with its cause.
 */
export async function loadDeployment(page: PageAddress, fetchJson: FetchLike, url = './deployment.json', report: DeploymentReport = consoleReport): Promise<DeploymentSettings> {
  const defaults = defaultDeployment(page)
  let given: unknown
  try {
    const response = await fetchJson(url)
    if (!response.ok) {
      if (response.status !== 404) report(`deployment.json: the server answered ${response.status ?? 'an error'}; the defaults are used`)
      return defaults
    }
    given = await response.json()
  } catch (error) {
    report(`deployment.json could not be read (${error instanceof Error ? error.message : String(error)}); the defaults are used`)
    return defaults
  }
  return mergeDeployment(defaults, given, report)
}

/** The chat address of a module's channel with its group number. */
export function channelAddress(channel: ChatChannel, sid: number): string {
  return chatAddress(channel.host, channel.key, sid)
}
