// Timers that die with their screen. Call useTimers() in the view factory (inside the screen's scope);
// timeouts and intervals started through it later, from any action, are cleared when the screen is
// discarded, so a countdown of a dropped form never ticks on.
import { getCurrentScope, onScopeDispose } from 'vue'

export interface ScreenTimers {
  timeout(run: () => void, ms: number): () => void
  interval(run: () => void, ms: number): () => void
  /** Clears every timer still running. */
  clearAll(): void
}

export function useTimers(): ScreenTimers {
  if (!getCurrentScope()) throw new Error('useTimers() must be called while a view factory runs')
  const running = new Map<ReturnType<typeof setTimeout>, 'timeout' | 'interval'>()
  const stop = (handle: ReturnType<typeof setTimeout>): void => {
    if (running.get(handle) === 'interval') clearInterval(handle)
    else clearTimeout(handle)
    running.delete(handle)
  }
  const clearAll = (): void => [...running.keys()].forEach(stop)
  onScopeDispose(clearAll)
  return {
    timeout(run, ms) {
      const handle = setTimeout(() => {
        running.delete(handle)
        run()
      }, ms)
      running.set(handle, 'timeout')
      return () => stop(handle)
    },
    interval(run, ms) {
      const handle = setInterval(run, ms)
      running.set(handle, 'interval')
      return () => stop(handle)
    },
    clearAll,
  }
}
