// Toasts one after another. A toast replaces the one on screen, so two in a row ("登录成功！" and
// at once an error of the next screen, say) would leave the first unseen. A toast that arrives while
// another shows waits until that one has been on screen for a second (or has ended, if shorter);
// a few wait at most, and when more arrive the oldest waiting one is dropped.
import type { ToastType } from './notify'

/** How long a toast stays on screen before a waiting one may replace it. */
export const MIN_SHOWN_MS = 1000
/** How many toasts may wait; beyond that the oldest waiting one is dropped. */
export const MAX_WAITING = 3

export type ShowToast = (message: string, type: ToastType, duration: number) => void

export interface ToastClock {
  now(): number
  later(run: () => void, ms: number): void
}

const realClock: ToastClock = { now: () => Date.now(), later: (run, ms) => void setTimeout(run, ms) }

interface Waiting {
  message: string
  type: ToastType
  duration: number
}

/** Wraps `show` so that every toast is on screen long enough to be read. */
export function queuedToasts(show: ShowToast, clock: ToastClock = realClock): ShowToast {
  const waiting: Waiting[] = []
  /** When the toast on screen may be replaced; 0 when none is on screen. */
  let replaceableAt = 0
  let timerSet = false

  const showNow = (toast: Waiting): void => {
    // a toast of no duration stays until replaced: it still gets its second
    replaceableAt = clock.now() + (toast.duration > 0 ? Math.min(MIN_SHOWN_MS, toast.duration) : MIN_SHOWN_MS)
    show(toast.message, toast.type, toast.duration)
  }

  const next = (): void => {
    timerSet = false
    const toast = waiting.shift()
    if (toast === undefined) return
    showNow(toast)
    if (waiting.length > 0) wait()
  }

  const wait = (): void => {
    if (timerSet) return
    timerSet = true
    clock.later(next, Math.max(0, replaceableAt - clock.now()))
  }

  return (message, type, duration) => {
    const toast = { message, type, duration }
    if (waiting.length === 0 && clock.now() >= replaceableAt) {
      showNow(toast)
      return
    }
    waiting.push(toast)
    if (waiting.length > MAX_WAITING) waiting.shift()
    wait()
  }
}
