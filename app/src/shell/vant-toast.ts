// Vant's toast, loaded on the first toast so it costs nothing before home shows.
// showToast and its styles are imported by the build (Vant's resolver), without the icon font.
import './vant-toast.css'
import type { ToastType } from './notify'

// Drawn inline (the icon font stays out of the bundle); a "/" in the name makes Vant render an <img>.
const svg = (body: string): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`)}`
const ICONS: Record<ToastType, string> = {
  success: svg('<path d="M5 12.5l4.5 4.5L19 7.5"/>'),
  error: svg('<circle cx="12" cy="12" r="9"/><path d="M9 9l6 6M15 9l-6 6"/>'),
}

export function vantToast(message: string, type: ToastType, duration: number): void {
  showToast({
    message,
    type: type === 'error' ? 'fail' : 'success',
    icon: ICONS[type],
    duration,
    className: `civora-toast civora-toast--${type}`,
    wordBreak: 'break-word',
    // the live region reads the message out; the box itself is a picture of it, out of the tab order
    ...({ 'aria-hidden': 'true', tabindex: -1 } as object),
  })
}
