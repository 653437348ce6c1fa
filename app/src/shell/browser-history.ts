// Binds the navigation core to the browser: every app navigation is mirrored into window.history
// (each entry carries its depth in history.state), and the browser's back/forward buttons, fragment
// links and typed addresses go through the same navigation.
//
// A root navigation first takes back this page's entries of the finished flow (history.go(-depth))
// and then replaces the entry it lands on, so back at a root leaves the app instead of walking into
// the flow. Browser traversals are asynchronous: history operations queue behind a pending one.
import type { Navigator } from './navigation'

interface DepthState {
  depth: number
}

type Op = { kind: 'push' | 'replace'; location: string; depth: number } | { kind: 'go'; delta: number }

const depthOf = (state: unknown): number | null =>
  typeof state === 'object' && state !== null && typeof (state as DepthState).depth === 'number' ? (state as DepthState).depth : null

export interface BrowserHistory {
  /** Opens the address's location (a deep link) or `home`, as the root. */
  start(): void
}

export function bindBrowserHistory(nav: Navigator, win: Window = window, first = 'home'): BrowserHistory {
  const history = win.history
  // The browser depth of the app's root entry: 0, or more after a reload deep in a flow.
  let base = depthOf(history.state) ?? 0
  let mirroring = false
  let traversing = false
  const ops: Op[] = []

  const run = (): void => {
    while (!traversing && ops.length) {
      const op = ops.shift() as Op
      if (op.kind === 'go') {
        traversing = true
        history.go(op.delta)
      } else if (op.kind === 'push') history.pushState({ depth: op.depth }, '', op.location)
      else history.replaceState({ depth: op.depth }, '', op.location)
    }
  }

  nav.listen((change) => {
    if (mirroring) return
    switch (change.kind) {
      case 'push':
      case 'replace':
        ops.push({ kind: change.kind, location: change.location, depth: base + change.depth })
        break
      case 'back':
        ops.push({ kind: 'go', delta: -change.steps })
        break
      case 'root':
        if (change.from > 0) ops.push({ kind: 'go', delta: -change.from })
        ops.push({ kind: 'replace', location: change.location, depth: base })
    }
    run()
  })

  /** Applies a change the browser made, without mirroring it back. */
  const fromBrowser = (apply: () => boolean): boolean => {
    mirroring = true
    try {
      return apply()
    } finally {
      mirroring = false
    }
  }

  const isCurrent = (hash: string): boolean => nav.canonical(hash || '#') === nav.location
  const settle = (): void => {
    // The entry the browser shows now carries the app's current location and depth.
    history.replaceState({ depth: base + nav.depth }, '', nav.location)
  }

  const onBrowserMove = (): void => {
    if (traversing) {
      traversing = false
      run()
      return
    }
    const hash = win.location.hash
    const depth = depthOf(history.state)
    if (depth === null) {
      // a fragment link or a typed address: a forward navigation
      if (isCurrent(hash)) return settle()
      if (fromBrowser(() => nav.navigate(hash))) return settle()
      // it could not be opened (bad link, screen not open yet): take the browser's new entry back
      ops.push({ kind: 'go', delta: -1 })
      return run()
    }
    const current = base + nav.depth
    if (depth < base) {
      base = depth
      fromBrowser(() => nav.navigate(hash, { root: true }))
    } else if (depth < current) {
      fromBrowser(() => nav.backTo(depth - base))
    } else if (depth > current) {
      if (!fromBrowser(() => nav.navigate(hash))) {
        ops.push({ kind: 'go', delta: -1 })
        return run()
      }
    } else if (!isCurrent(hash)) {
      fromBrowser(() => nav.navigate(hash, { replace: true }))
    }
    if (!isCurrent(win.location.hash) || depthOf(history.state) !== base + nav.depth) settle()
  }

  win.addEventListener('popstate', onBrowserMove)
  // Browsers fire popstate for fragment navigations too; this catches any that does not.
  win.addEventListener('hashchange', () => {
    if (!traversing && !isCurrent(win.location.hash)) onBrowserMove()
  })

  return {
    start() {
      const hash = win.location.hash
      fromBrowser(() => (hash.length > 1 && nav.navigate(hash, { root: true })) || nav.navigate(first, { root: true }))
      settle()
    },
  }
}
