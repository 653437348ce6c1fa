// Alerts and confirmations one after another, never one over another. The dialog kit shows one
// dialog at a time: a second call while one is open replaces its text, so an alert arriving
// meanwhile ("获取失败" after the service's own message, say) would hide the first, and two
// confirmations would share one answer. Each waits here until the one before has been closed. An
// alert that repeats the text of one on screen or waiting adds nothing and is left out.

export type DialogKind = 'alert' | 'confirm'

/** Shows one dialog; settles when it is closed, with true for yes (an alert's button counts as yes). */
export type ShowDialog = (kind: DialogKind, message: string, title?: string) => Promise<boolean>

interface Waiting {
  kind: DialogKind
  message: string
  title: string | undefined
  answer: (yes: boolean) => void
}

export interface DialogQueue {
  /** Queues an alert and returns at once, before anyone closes it. */
  alert(message: string, title?: string): void
  /** Queues a confirmation; resolves with its answer once it has been shown and answered. */
  confirm(message: string, title?: string): Promise<boolean>
}

export function queuedDialogs(show: ShowDialog): DialogQueue {
  const waiting: Waiting[] = []
  let open: Waiting | null = null

  function next(): void {
    if (open) return
    const dialog = waiting.shift()
    if (!dialog) return
    open = dialog
    let shown: Promise<boolean>
    try {
      shown = show(dialog.kind, dialog.message, dialog.title)
    } catch {
      shown = Promise.resolve(false)
    }
    // a dialog that cannot be shown (its code did not load) answers no, and the next one goes on
    shown
      .catch(() => false)
      .then((yes) => {
        open = null
        dialog.answer(yes)
        next()
      })
  }

  const enqueue = (kind: DialogKind, message: string, title: string | undefined): Promise<boolean> =>
    new Promise((answer) => {
      waiting.push({ kind, message, title, answer })
      next()
    })

  return {
    alert(message, title) {
      const same = (d: Waiting | null) => d !== null && d.kind === 'alert' && d.message === message && d.title === title
      if (same(open) || waiting.some(same)) return
      void enqueue('alert', message, title)
    },
    confirm: (message, title) => enqueue('confirm', message, title),
  }
}
