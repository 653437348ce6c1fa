// The app's notifier on Vant's Toast and Dialog, each loaded on first use. Toasts queue, so that
// each one is on screen long enough to be read before the next replaces it; alerts and
// confirmations queue too, each shown once the one before has been closed.
import { queuedDialogs } from './dialog-queue'
import { spokenToasts, type SpokenToastOptions } from './live-region'
import type { Notifier } from './notify'
import { queuedToasts } from './toast-queue'

/** Each toast is also read out (`announce`) and held at least `minDuration` once it shows. */
export function createVantNotifier(options: SpokenToastOptions = {}): Notifier {
  const toastModule = () => import('./vant-toast')
  const dialogModule = () => import('./vant-dialog')
  const dialogs = queuedDialogs(async (kind, message, title) => {
    const m = await dialogModule()
    if (kind === 'confirm') return m.vantConfirm(message, title)
    // read out as it comes on screen
    options.announce?.(message, 'error')
    await m.vantAlert(message, title)
    return true
  })
  return {
    toast: queuedToasts(spokenToasts((message, type, duration) => toastModule().then((m) => m.vantToast(message, type, duration)), options)),
    alert: (message, title) => dialogs.alert(message, title),
    confirm: (message, title) => dialogs.confirm(message, title),
    announce: (message) => options.announce?.(message, 'error'),
  }
}
