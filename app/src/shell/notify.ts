// The three ways screens talk to the user. None of them blocks: code after a toast or an alert runs at
// once. The implementation is swappable: the app installs Vant's at start-up, tests record the calls.

export type ToastType = 'success' | 'error'

export interface Notifier {
  toast(message: string, type: ToastType, duration: number): void
  alert(message: string, title?: string): void
  /** Resolves true for yes, false for no. */
  confirm(message: string, title?: string): Promise<boolean>
  /** Reads a short message out to screen readers, showing nothing. */
  announce?(message: string): void
}

export type NotifyCall =
  | { kind: 'toast'; message: string; type: ToastType; duration: number }
  | { kind: 'alert'; message: string; title?: string }
  | { kind: 'confirm'; message: string; title?: string }

export interface RecordingNotifier extends Notifier {
  readonly calls: NotifyCall[]
  /** The answer the next confirmations give (default true). */
  answer: boolean
  /** What was read out to screen readers, apart from the calls. */
  readonly announced: string[]
}

/** A notifier that records every call, for tests. */
export function createRecordingNotifier(): RecordingNotifier {
  const calls: NotifyCall[] = []
  const announced: string[] = []
  const notifier: RecordingNotifier = {
    calls,
    announced,
    answer: true,
    announce: (message) => void announced.push(message),
    toast: (message, type, duration) => void calls.push({ kind: 'toast', message, type, duration }),
    alert: (message, title) => void calls.push({ kind: 'alert', message, title }),
    confirm(message, title) {
      calls.push({ kind: 'confirm', message, title })
      return Promise.resolve(notifier.answer)
    },
  }
  return notifier
}

let current: Notifier = createRecordingNotifier()

export function setNotifier(notifier: Notifier): void {
  current = notifier
}

export function toast(message: string, type: ToastType, duration = 2000): void {
  current.toast(message, type, duration)
}

/** A modal message with one button; returns at once, before the user closes it. */
export function alert(message: string, title?: string): void {
  current.alert(message, title)
}

export function confirm(message: string, title?: string): Promise<boolean> {
  return current.confirm(message, title)
}

/** Reads `message` out to screen readers (an assertive live region); nothing shows. */
export function announce(message: string): void {
  current.announce?.(message)
}
