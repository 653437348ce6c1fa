// Vant's dialogs, loaded on the first alert or confirmation.
// showDialog, showConfirmDialog and their styles are imported by the build (Vant's resolver).
import type { DialogOptions } from 'vant'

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
