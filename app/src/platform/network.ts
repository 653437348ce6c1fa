// The device's network information: the current connection type, of which only "none" matters to
// the screens. In a browser "none" is `navigator.onLine` being false; a native wrapper may install
// its own reader with the finer types.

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
