// Toasts one after another. A toast replaces the one on screen, so two in a row ("登录成功！" and
// at once an error of the next screen, say) would leave the first unseen. A toast that arrives while
// another shows waits until that one has been on screen for a second (or has ended, if shorter);
// a few wait at most, and when more arrive the oldest waiting one is dropped.
import type { ToastType } from './notify'

/** How long a toast stays on screen before a waiting one may replace it. */
export const MIN_SHOWN_MS = 1000
/** How many toasts may wait; beyond that the oldest waiting one is dropped. */
export const MAX_WAITING = 3

/** Shows a toast; a promise answered means it is on screen only once that settles (its code loading, say). */
export type ShowToast = (message: string, type: ToastType, duration: number) => void | Promise<unknown>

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
export function queuedToasts(show: ShowToast, clock: ToastClock = realClock): (message: string, type: ToastType, duration: number) => void {
  const waiting: Waiting[] = []
  /** When the toast on screen may be replaced; 0 when none is on screen. */
  let replaceableAt = 0
  /** A toast is on its way to the screen: its second starts once it is there. */
  let appearing = false
  let timerSet = false

  const wait = (): void => {
    if (timerSet || appearing || waiting.length === 0) return
    timerSet = true
    clock.later(next, Math.max(0, replaceableAt - clock.now()))
  }

  const showNow = (toast: Waiting): void => {
    // a toast of no duration stays until replaced: it still gets its second
    const hold = toast.duration > 0 ? Math.min(MIN_SHOWN_MS, toast.duration) : MIN_SHOWN_MS
    replaceableAt = clock.now() + hold
    const shown = show(toast.message, toast.type, toast.duration)
    if (!(shown instanceof Promise)) return
    appearing = true
    void shown
      .then(() => void (replaceableAt = clock.now() + hold))
      .catch(() => undefined)
      .finally(() => {
        appearing = false
        wait()
      })
  }

  function next(): void {
    timerSet = false
    if (appearing) return
    if (clock.now() < replaceableAt) return wait()
    const toast = waiting.shift()
    if (toast !== undefined) showNow(toast)
    wait()
  }

  return (message, type, duration) => {
    const toast = { message, type, duration }
    if (!appearing && waiting.length === 0 && clock.now() >= replaceableAt) return showNow(toast)
    waiting.push(toast)
    if (waiting.length > MAX_WAITING) waiting.shift()
    wait()
  }
}
