// The app's notifier on Vant's Toast and Dialog, each loaded on first use. Toasts queue, so that
// each one is on screen long enough to be read before the next replaces it.
import type { Notifier } from './notify'
import { queuedToasts } from './toast-queue'

export function createVantNotifier(): Notifier {
  const toastModule = () => import('./vant-toast')
  const dialogModule = () => import('./vant-dialog')
  return {
    toast: queuedToasts((message, type, duration) => toastModule().then((m) => m.vantToast(message, type, duration))),
    alert(message, title) {
      void dialogModule().then((m) => m.vantAlert(message, title))
    },
    confirm: (message, title) => dialogModule().then((m) => m.vantConfirm(message, title)),
  }
}
