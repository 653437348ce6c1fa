// The addresses the chat frame may load: the chat page of a configured chat host (those of the
// modules' chat channels and of the experts' chat addresses), with a channel key `k` configured for
// that host. The frame's address arrives through navigation, which a crafted location can fill, so
// anything else is refused: another path on a chat host, a key the settings do not give (which
// would open a chat with an account chosen by the link), and any page of the data or upload
// service's origin even when the settings name it a chat host, since a page loaded there would be
// sent with the citizen's session.
import type { DeploymentSettings } from '../../config/deployment'

type ChatSettings = Pick<DeploymentSettings, 'chat' | 'experts' | 'dataServiceUrl' | 'uploadServiceUrl'>

/** The chat page's path, and the query keys it takes: each once, no other. */
const CHAT_PATH = '/client'
const CHAT_KEYS = ['k', 'sid']

function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null
  } catch {
    return null
  }
}

/** The key of an expert's chat address, when it has one. */
function keyOf(address: string): string | null {
  try {
    return new URL(address).searchParams.get('k')
  } catch {
    return null
  }
}

/** Each chat host's origin with the channel keys the settings give it. */
export function chatKeys(settings: ChatSettings): Map<string, Set<string>> {
  const pairs = [
    ...Object.values(settings.chat).map((channel) => [channel.host, channel.key] as const),
    ...settings.experts.map((expert) => [expert.chat, keyOf(expert.chat)] as const),
  ]
  const keys = new Map<string, Set<string>>()
  for (const [address, key] of pairs) {
    const origin = originOf(address)
    if (origin === null || !key) continue
    keys.set(origin, (keys.get(origin) ?? new Set()).add(key))
  }
  for (const service of [settings.dataServiceUrl, settings.uploadServiceUrl]) {
    const origin = originOf(service)
    if (origin !== null) keys.delete(origin)
  }
  return keys
}

function isChatPage(url: URL): boolean {
  const keys = [...url.searchParams.keys()]
  return (
    url.pathname === CHAT_PATH &&
    keys.length === CHAT_KEYS.length &&
    CHAT_KEYS.every((key) => url.searchParams.getAll(key).length === 1 && url.searchParams.get(key) !== '')
  )
}

/** The address to load, normalised, when it is the chat page of a configured chat host with one of its keys; otherwise null. */
export function allowedChatAddress(address: string, settings: ChatSettings): string | null {
  const origin = originOf(address)
  const keys = origin === null ? undefined : chatKeys(settings).get(origin)
  if (keys === undefined) return null
  const url = new URL(address)
  return isChatPage(url) && keys.has(url.searchParams.get('k') ?? '') ? url.href : null
}
