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
