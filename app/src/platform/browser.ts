// The device's external browser. In a phone browser a new tab stands for it (the download of a
// package happens there); a native wrapper installs its own opener at start-up.

export type ExternalOpener = (url: string) => void

const openInNewTab: ExternalOpener = (url) => {
  // noopener: the opened page gets no handle back on the app
  window.open(url, '_blank', 'noopener')
}

let current: ExternalOpener = openInNewTab

/** Replaces the opener (a native wrapper, or a test recording the addresses). */
export function setExternalOpener(opener: ExternalOpener): void {
  current = opener
}

/** Opens `url` outside the app. */
export function openExternal(url: string): void {
  current(url)
}
