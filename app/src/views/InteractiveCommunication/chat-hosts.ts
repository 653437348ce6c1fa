// The hosts the chat frame may load: those of the modules' chat channels and of the experts' chat
// addresses. The frame's address arrives through navigation, which a crafted location can fill.
import type { DeploymentSettings } from '../../config/deployment'

function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null
  } catch {
    return null
  }
}

export function chatOrigins(settings: Pick<DeploymentSettings, 'chat' | 'experts'>): Set<string> {
  const addresses = [...Object.values(settings.chat).map((channel) => channel.host), ...settings.experts.map((expert) => expert.chat)]
  return new Set(addresses.map(originOf).filter((origin): origin is string => origin !== null))
}

/** The address to load, normalised, when it is a web address on a configured chat host; otherwise null. */
export function allowedChatAddress(address: string, settings: Pick<DeploymentSettings, 'chat' | 'experts'>): string | null {
  const origin = originOf(address)
  return origin !== null && chatOrigins(settings).has(origin) ? new URL(address).href : null
}
