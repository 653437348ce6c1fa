// The app's notifier on Vant's Toast and Dialog, each loaded on first use. Toasts queue, so that
// each one is on screen long enough to be read before the next replaces it.
import { spokenToasts, type SpokenToastOptions } from './live-region'
import type { Notifier } from './notify'
import { queuedToasts } from './toast-queue'

/** Each toast is also read out (`announce`) and held at least `minDuration` once it shows. */
export function createVantNotifier(options: SpokenToastOptions = {}): Notifier {
  const toastModule = () => import('./vant-toast')
  const dialogModule = () => import('./vant-dialog')
  return {
    toast: queuedToasts(spokenToasts((message, type, duration) => toastModule().then((m) => m.vantToast(message, type, duration)), options)),
    alert(message, title) {
      options.announce?.(message, 'error')
      void dialogModule().then((m) => m.vantAlert(message, title))
    },
    confirm: (message, title) => dialogModule().then((m) => m.vantConfirm(message, title)),
    announce: (message) => options.announce?.(message, 'error'),
  }
}
