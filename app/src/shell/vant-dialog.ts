// Vant's dialogs, loaded on the first alert or confirmation.
import 'vant/es/style/base.css'
import 'vant/es/popup/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import { showConfirmDialog, showDialog, type DialogOptions } from 'vant/es/dialog'

/** Names the dialog by its title or message (Vant's own reference points at no element). */
const named = (options: DialogOptions & { message: string }): DialogOptions =>
  ({ ...options, 'aria-labelledby': null, 'aria-label': options.title || options.message }) as DialogOptions

/** Shows an alert; settles when its button closes it (the caller has moved on long before). */
export function vantAlert(message: string, title?: string): Promise<void> {
  // the app's own moves in the browser history (a deep link settling, a root navigation right after
  // the alert) must not close it unread: only its button does
  return showDialog(named({ message, title, className: 'civora-alert', closeOnPopstate: false })).then(
    () => undefined,
    () => undefined,
  )
}

export function vantConfirm(message: string, title?: string): Promise<boolean> {
  // Vant rejects on "no"; the app speaks true/false.
  // closed only by its buttons, so its answer always comes (the dialogs after it wait for it)
  return showConfirmDialog(named({ message, title, className: 'civora-confirm', closeOnPopstate: false })).then(
    () => true,
    () => false,
  )
}
