// Elder mode (长辈版): larger type, taller rows and buttons, a banner that stands still and toasts
// that stay longer. The choice is kept on the device; the page shows it through one class on <html>,
// which the theme's variables follow. A built page sets that class from the same key before its
// first paint (the inline script of the build), so no screen draws at the wrong size first.
import { shallowRef, type Ref } from 'vue'

/** The local-storage key, and the value that means on. */
export const ELDER_KEY = 'civora.elder'
export const ELDER_CLASS = 'civora-elder'

type KeptFlags = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
interface Root {
  classList: { toggle(name: string, force?: boolean): boolean }
}

export interface ElderMode {
  readonly on: Readonly<Ref<boolean>>
  set(on: boolean): void
  toggle(): void
}

/** Over a storage that may be missing or refuse (a private window): the mode then lasts the visit. */
export function createElderMode(storage: KeptFlags | null, root: Root | null): ElderMode {
  let kept = false
  try {
    kept = storage?.getItem(ELDER_KEY) === '1'
  } catch {
    // unreadable storage: start in the normal mode
  }
  const on = shallowRef(kept)
  root?.classList.toggle(ELDER_CLASS, kept)
  const set = (next: boolean): void => {
    on.value = next
    root?.classList.toggle(ELDER_CLASS, next)
    try {
      if (next) storage?.setItem(ELDER_KEY, '1')
      else storage?.removeItem(ELDER_KEY)
    } catch {
      // full or refused storage: the mode still holds until the page closes
    }
  }
  return { on, set, toggle: () => set(!on.value) }
}

let device: ElderMode | null = null

function localStorageOrNull(): KeptFlags | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** The device's elder mode, read from local storage on first use. */
export function elderMode(): ElderMode {
  device ??= createElderMode(localStorageOrNull(), globalThis.document?.documentElement ?? null)
  return device
}

/** How long a toast stays in elder mode at least. */
export const ELDER_TOAST_MS = 4000

/** Whether the citizen's system asks for less motion. */
export function reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false
}
