// The moment a page may be gone for good: hidden (the camera or the file dialog in front, another app,
// a locked phone) or being unloaded. A phone may discard a hidden tab without another word, so what
// must survive is written then.

/** Calls `run` each time the page is hidden or left; gives the unsubscribe. A page without a document: never. */
export function onPageHidden(run: () => void): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {}
  const hidden = (): void => {
    if (document.visibilityState === 'hidden') run()
  }
  document.addEventListener('visibilitychange', hidden)
  window.addEventListener('pagehide', run)
  return () => {
    document.removeEventListener('visibilitychange', hidden)
    window.removeEventListener('pagehide', run)
  }
}

/** Runs `work` when the main thread is idle (or soon, where the browser cannot say); gives the cancel. */
export function whenIdle(work: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: timeoutMs })
    return () => cancelIdleCallback(handle)
  }
  const handle = setTimeout(work, 0)
  return () => clearTimeout(handle)
}

interface TaskScheduler {
  postTask(work: () => void, options: { priority: 'background'; delay: number; signal: AbortSignal }): Promise<unknown>
}

/**
 * Runs `work` once `ms` have passed and the main thread has nothing more pressing: one background
 * task where the browser schedules tasks by priority, else a timer and then an idle callback. Gives
 * the cancel.
 */
export function whenIdleAfter(ms: number, work: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  if (typeof scheduler?.postTask === 'function' && typeof AbortController === 'function') {
    const controller = new AbortController()
    // a cancelled task's promise rejects; nothing waits for it
    scheduler.postTask(work, { priority: 'background', delay: ms, signal: controller.signal }).catch(() => undefined)
    return () => controller.abort()
  }
  let cancelIdle: (() => void) | null = null
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(work)
  }, ms)
  return () => {
    clearTimeout(timer)
    cancelIdle?.()
  }
}
