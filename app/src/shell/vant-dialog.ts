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

export function vantAlert(message: string, title?: string): void {
  // Nothing waits for the button: the caller has already moved on.
  showDialog(named({ message, title, className: 'civora-alert' })).catch(() => undefined)
}

export function vantConfirm(message: string, title?: string): Promise<boolean> {
  // Vant rejects on "no"; the app speaks true/false.
  return showConfirmDialog(named({ message, title, className: 'civora-confirm' })).then(
    () => true,
    () => false,
  )
}
