// Toasts read out by screen readers: two visually hidden live regions, polite for news and
// assertive for errors, each given the toast's text when the toast comes on screen.
import type { ToastType } from './notify'
import type { ShowToast } from './toast-queue'

export interface Spoken {
  textContent: string | null
}

export interface LiveRegion {
  announce(message: string, type: ToastType): void
}

/**
 * Announces into the two regions. The region is emptied first and filled a moment later, so the
 * same message twice in a row is read twice; the other region is emptied so only one speaks.
 */
export function liveRegionOver(polite: Spoken, assertive: Spoken, later: (run: () => void) => void = (run) => void setTimeout(run, 60)): LiveRegion {
  let serial = 0
  return {
    announce(message, type) {
      const [speak, quiet] = type === 'error' ? [assertive, polite] : [polite, assertive]
      quiet.textContent = ''
      speak.textContent = ''
      const mine = ++serial
      later(() => {
        if (mine === serial) speak.textContent = message
      })
    },
  }
}

/** The page's two regions, added to the body on first use. */
export function pageLiveRegion(doc: Document): LiveRegion {
  const region = (live: 'polite' | 'assertive'): HTMLElement => {
    const el = doc.createElement('div')
    el.className = 'civora-sr-only'
    el.setAttribute('role', live === 'assertive' ? 'alert' : 'status')
    el.setAttribute('aria-live', live)
    el.setAttribute('aria-atomic', 'true')
    el.dataset.test = `live-${live}`
    doc.body.append(el)
    return el
  }
  let regions: LiveRegion | null = null
  return {
    announce(message, type) {
      regions ??= liveRegionOver(region('polite'), region('assertive'))
      regions.announce(message, type)
    },
  }
}

export interface SpokenToastOptions {
  announce?: LiveRegion['announce']
  /** The least time a toast of a set duration stays (elder mode asks for longer). */
  minDuration?: () => number
}

/** Wraps `show` so that each toast is read out as it appears, and stays at least `minDuration`. */
export function spokenToasts(show: ShowToast, { announce, minDuration }: SpokenToastOptions): ShowToast {
  return (message, type, duration) => {
    announce?.(message, type)
    const least = minDuration?.() ?? 0
    return show(message, type, duration > 0 ? Math.max(duration, least) : duration)
  }
}
