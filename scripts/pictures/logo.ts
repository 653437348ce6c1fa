// The app's mark, drawn at any size: About shows it, and the installed web app uses it as its icon.

/** The app's mark: scales of justice over a river's wave, white on the bureau's blue. */
export function logoSvg(s: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 114 114">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a8ef6"/><stop offset="1" stop-color="#1559c2"/></linearGradient></defs>
    <circle cx="57" cy="57" r="57" fill="url(#g)"/>
    <g fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
      <path d="M57 24v50M33 34h48M45 78h24"/>
      <path d="M33 34l-11 21h22zM81 34l-11 21h22z"/>
    </g>
    <path d="M22 55a11 6 0 0 0 22 0zM70 55a11 6 0 0 0 22 0z" fill="#ffffff"/>
    <path d="M18 90c7-5 13-5 20 0s13 5 20 0 13-5 20 0 13 5 20 0" fill="none" stroke="#9fd0ff" stroke-width="4" stroke-linecap="round"/>
  </svg>`
}
