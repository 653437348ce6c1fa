// The addresses the chat frame may load: the chat page of a configured chat host (those of the
// modules' chat channels and of the experts' chat addresses). The frame's address arrives through
// navigation, which a crafted location can fill, so anything else is refused: another path on a chat
// host, and any page of the data or upload service's origin even when the settings name it a chat
// host, since a page loaded there would be sent with the citizen's session.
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

export function chatOrigins(settings: ChatSettings): Set<string> {
  const addresses = [...Object.values(settings.chat).map((channel) => channel.host), ...settings.experts.map((expert) => expert.chat)]
  const origins = new Set(addresses.map(originOf).filter((origin): origin is string => origin !== null))
  for (const service of [settings.dataServiceUrl, settings.uploadServiceUrl]) {
    const origin = originOf(service)
    if (origin !== null) origins.delete(origin)
  }
  return origins
}

function isChatPage(url: URL): boolean {
  const keys = [...url.searchParams.keys()]
  return (
    url.pathname === CHAT_PATH &&
    keys.length === CHAT_KEYS.length &&
    CHAT_KEYS.every((key) => url.searchParams.getAll(key).length === 1 && url.searchParams.get(key) !== '')
  )
}

/** The address to load, normalised, when it is the chat page of a configured chat host; otherwise null. */
export function allowedChatAddress(address: string, settings: ChatSettings): string | null {
  const origin = originOf(address)
  if (origin === null || !chatOrigins(settings).has(origin)) return null
  const url = new URL(address)
  return isChatPage(url) ? url.href : null
}
