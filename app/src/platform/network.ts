// The device's network information: the current connection type, of which only "none" matters to
// the screens. In a browser "none" is `navigator.onLine` being false; a native wrapper may install
// its own reader with the finer types.
import { shallowRef, type Ref } from 'vue'

/** "unknown" when the device cannot tell; it counts as connected. */
export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown'

export type NetworkInformation = () => ConnectionType

const browserNetwork: NetworkInformation = () => (globalThis.navigator?.onLine === false ? 'none' : 'unknown')

let current: NetworkInformation = browserNetwork

/** The current connection type. */
export function connectionType(): ConnectionType {
  return current()
}

/** Replaces the reader (a native wrapper, or a test); null goes back to the browser's. */
export function setNetworkInformation(next: NetworkInformation | null): void {
  current = next ?? browserNetwork
}

let online: Ref<boolean> | null = null

/** Whether the device is online, kept up to date from the browser's online and offline events. */
export function onlineState(): Readonly<Ref<boolean>> {
  if (!online) {
    const state = shallowRef(connectionType() !== 'none')
    globalThis.addEventListener?.('online', () => void (state.value = true))
    globalThis.addEventListener?.('offline', () => void (state.value = false))
    online = state
  }
  return online
}
