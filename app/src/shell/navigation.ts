// The navigation core: history stack with roots, one kept view model per location, rebuilt screens,
// the sign-in gate and the location codec. No DOM here: it runs in Node; browser-history.ts binds it
// to the browser's history and the layout renders what `view` holds.
//
// Each view model is created inside its own detached effectScope(). Watchers, computeds and
// `onScopeDispose` callbacks made while the factory runs belong to that scope and stop when the screen
// is discarded (a rebuilt screen on leave, every kept screen on discardKeptScreens()). Timers a screen
// starts later (for instance on a button press) go through useTimers() (timers.ts), made in the factory.
import { effectScope, nextTick, shallowRef, type EffectScope, type ShallowRef } from 'vue'
import { BadLocationError, formatLocation, normaliseValue, parseLocation, type NavInput, type NavParams } from './location'
import { toast } from './notify'
import type { Registry, ScreenName, ScreenRow, ViewModel } from './registry'

/** Form 1: a target record naming the screen and its parameters (`id` and, rarely, others). */
export interface NavTargetRecord {
  view: string
  id?: NavInput
  root?: boolean | 'true'
  [name: string]: NavInput
}

/** A target record, a screen name, or a location text ("#screen/…"). */
export type NavTarget = string | NavTargetRecord

export interface NavOptions {
  /** Open as the new root of the history: back does not return into what was open before. */
  root?: boolean | 'true'
  /** Take the current entry's place instead of opening on top of it. */
  replace?: boolean
}

export interface LiveScreen {
  /** Distinct for every view model created. */
  readonly serial: number
  readonly screen: ScreenName
  readonly location: string
  readonly title: string
  readonly params: NavParams
  readonly vm: ViewModel
  readonly rebuilt: boolean
}

interface Live extends LiveScreen {
  readonly scope: EffectScope
  alive: boolean
  showings: number
}

interface Entry {
  readonly screen: ScreenName
  readonly location: string
  readonly params: NavParams
  live: Live | null
}

/** What the layout renders: the current screen, and every live screen of the history (kept mounted). */
export interface NavigatorView {
  readonly current: LiveScreen | null
  readonly panes: readonly LiveScreen[]
  /** Entries below the current one; 0 at a root. */
  readonly depth: number
  /** The screen at the root of the history. */
  readonly rootScreen: string | null
}

/** Changes the browser adapter mirrors into window.history. `depth` is the new current index. */
export type HistoryChange =
  | { kind: 'push' | 'replace'; location: string; depth: number }
  | { kind: 'root'; location: string; from: number }
  | { kind: 'back'; location: string; steps: number; depth: number }

export interface NavigatorOptions {
  registry: Registry
  /** The sign-in gate's question: is a user signed in? */
  isSignedIn: () => boolean
}

export interface Navigator {
  readonly view: Readonly<ShallowRef<NavigatorView>>
  readonly depth: number
  /** The current location text, or "" before the first screen. */
  readonly location: string
  navigate(target: NavTarget, options?: NavOptions): boolean
  /** One step back; false (and nothing happens) at a root. */
  back(): boolean
  /** Back to the entry at `depth`. */
  backTo(depth: number): boolean
  /** Stops every kept screen except the one on show; they are created afresh when opened again. */
  discardKeptScreens(): void
  /** Stops the kept screens of `screen` that are not on show, whatever their parameters. */
  discardScreen(screen: string): void
  /** The canonical form of a location text, or null when it is malformed. */
  canonical(text: string): string | null
  listen(listener: (change: HistoryChange) => void): () => void
  /** Sets how the shell waits for a screen to be on show before its shown hook runs (default: next tick). */
  useRenderer(whenShown: (screen: LiveScreen) => Promise<void>): void
  /** True while a navigation has waited more than a moment for its screen's code. */
  readonly loading: Readonly<ShallowRef<boolean>>
}

/** How long a navigation waits for a screen's code before it shows that it is loading. */
export const LOADING_SIGN_MS = 300
export const LOAD_FAILED = '页面加载失败，请检查网络后重试'

const isRoot = (v: unknown): boolean => v === true || v === 'true'

/** Errors in a screen's own code surface on their own, without leaving the navigation half done. */
function report(error: unknown): void {
  queueMicrotask(() => {
    throw error
  })
}

export function createNavigator(options: NavigatorOptions): Navigator {
  const { registry } = options
  let entries: Entry[] = []
  const kept = new Map<string, Live>()
  const listeners = new Set<(change: HistoryChange) => void>()
  let serial = 0
  let whenShown: (screen: LiveScreen) => Promise<void> = () => nextTick()
  const view = shallowRef<NavigatorView>({ current: null, panes: [], depth: 0, rootScreen: null })

  const positionalOf = (screen: string): readonly string[] => registry.row(screen)?.positional ?? ['id']
  const top = (): Entry | undefined => entries[entries.length - 1]

  interface Request {
    row: ScreenRow
    location: string
    params: NavParams
  }
  /** A target whose screen's code is still to come. */
  interface Waiting {
    waitFor: Promise<void>
  }

  /**
   * Reads a target into a location, or shows why it cannot be opened and gives null; a screen whose
   * module is not loaded yet gives the load to wait for.
   */
  function resolve(target: NavTarget): Request | Waiting | null {
    let screen: string
    let location: string
    try {
      if (typeof target === 'string') {
        const parsed = parseLocation(target, positionalOf)
        screen = parsed.screen
        location = formatLocation(screen, parsed.params, positionalOf(screen))
      } else {
        const { view: name, root: _root, ...rest } = target
        screen = name
        const given = Object.fromEntries(Object.entries(rest).map(([k, v]) => [k, normaliseValue(v)]))
        location = formatLocation(screen, given, positionalOf(screen))
      }
    } catch (error) {
      if (!(error instanceof BadLocationError)) throw error
      toast('无效的链接', 'error')
      return null
    }
    const row = registry.row(screen)
    if (row && !row.attached && registry.canLoad(row.module)) return { waitFor: registry.loadModule(row.module) }
    if (!row?.attached) {
      toast(`页面未开放：${screen}`, 'error')
      return null
    }
    // The params a screen receives are always those its location gives back, however it was opened.
    return { row, location, params: parseLocation(location, positionalOf).params }
  }

  function create(row: ScreenRow, location: string, params: NavParams): Live | null {
    const attached = row.attached
    if (!attached) return null
    const scope = effectScope(true)
    try {
      const vm = scope.run(() => attached.factory(params)) as ViewModel
      return { serial: ++serial, screen: row.name, location, title: attached.title, params, vm, rebuilt: row.rebuilt, scope, alive: true, showings: 0 }
    } catch (error) {
      scope.stop()
      toast(`页面打开失败：${attached.title}`, 'error')
      report(error)
      return null
    }
  }

  /** The live view model for a location: the kept one, or a new one (always new for a rebuilt screen). */
  function obtain(row: ScreenRow, location: string, params: NavParams): Live | null {
    if (!row.rebuilt) {
      const live = kept.get(location)
      if (live?.alive) return live
    }
    const live = create(row, location, params)
    if (live && !row.rebuilt) kept.set(location, live)
    return live
  }

  function destroy(live: Live): void {
    if (!live.alive) return
    live.alive = false
    live.scope.stop()
    if (kept.get(live.location) === live) kept.delete(live.location)
  }

  function leave(live: Live | null | undefined, next: Live): void {
    if (live && live !== next && live.rebuilt) destroy(live)
  }

  function publish(): void {
    const current = top()?.live ?? null
    const panes: Live[] = []
    for (const entry of entries) if (entry.live?.alive && !panes.includes(entry.live)) panes.push(entry.live)
    view.value = { current, panes, depth: entries.length - 1, rootScreen: entries[0]?.screen ?? null }
  }

  function present(live: Live): void {
    const showing = ++live.showings
    try {
      live.vm.viewShowing?.()
    } catch (error) {
      report(error)
    }
    publish()
    whenShown(live).then(() => {
      if (live.alive && live.showings === showing && top()?.live === live) live.vm.viewShown?.()
    }, report)
  }

  function emit(change: HistoryChange): void {
    for (const listener of listeners) listener(change)
  }

  const loading = shallowRef(false)
  /** The latest navigation waiting for code; a later one takes its place, so only the last tap counts. */
  let waiting: object | null = null

  function later(waitFor: Promise<void>, retry: () => void): void {
    const ticket = {}
    waiting = ticket
    const sign = setTimeout(() => {
      if (waiting === ticket) loading.value = true
    }, LOADING_SIGN_MS)
    const settle = (): boolean => {
      clearTimeout(sign)
      if (waiting !== ticket) return false
      waiting = null
      loading.value = false
      return true
    }
    waitFor.then(
      () => {
        if (settle()) retry()
      },
      (error: unknown) => {
        if (!settle()) return
        toast(LOAD_FAILED, 'error')
        console.error(error)
      },
    )
  }

  function navigate(target: NavTarget, navOptions: NavOptions = {}): boolean {
    let request = resolve(target)
    if (!request) return false
    if ('waitFor' in request) {
      later(request.waitFor, () => void navigate(target, navOptions))
      return true
    }
    // The sign-in gate: a secure screen opens Login instead, which returns to it after sign-in.
    if (request.row.secure && options.isSignedIn() !== true) {
      request = resolve({ view: 'Login', backUri: request.location })
      if (!request) return false
      if ('waitFor' in request) {
        later(request.waitFor, () => void navigate(target, navOptions))
        return true
      }
    }
    // a navigation that needs no code to load supersedes one still waiting
    waiting = null
    loading.value = false
    const root = isRoot(navOptions.root) || (typeof target === 'object' && isRoot(target.root))
    // Opening the kept screen already on show again (a double tap) adds no second history entry.
    if (!root && !request.row.rebuilt && request.location === top()?.location) return true
    const live = obtain(request.row, request.location, request.params)
    if (!live) return false
    const previous = top()?.live
    const entry: Entry = { screen: request.row.name, location: request.location, params: request.params, live }
    let change: HistoryChange
    if (root) {
      change = { kind: 'root', location: entry.location, from: Math.max(entries.length - 1, 0) }
      entries = [entry]
    } else if (navOptions.replace && entries.length) {
      entries = [...entries.slice(0, -1), entry]
      change = { kind: 'replace', location: entry.location, depth: entries.length - 1 }
    } else {
      entries = [...entries, entry]
      change = { kind: 'push', location: entry.location, depth: entries.length - 1 }
    }
    leave(previous, live)
    present(live)
    emit(change)
    return true
  }

  function backTo(depth: number): boolean {
    const target = depth < entries.length - 1 ? entries[depth] : undefined
    if (depth < 0 || target === undefined) return false
    const previous = top()?.live
    let live = target.live?.alive ? target.live : null
    if (!live) {
      const row = registry.row(target.screen)
      live = row ? obtain(row, target.location, target.params) : null
      if (!live) return false
      target.live = live
    }
    const steps = entries.length - 1 - depth
    entries = entries.slice(0, depth + 1)
    leave(previous, live)
    present(live)
    emit({ kind: 'back', location: target.location, steps, depth })
    return true
  }

  return {
    view,
    get depth() {
      return Math.max(entries.length - 1, 0)
    },
    get location() {
      return top()?.location ?? ''
    },
    navigate,
    back: () => backTo(entries.length - 2),
    backTo,
    discardKeptScreens() {
      const current = top()?.live
      for (const live of [...kept.values()]) if (live !== current) destroy(live)
      publish()
    },
    discardScreen(screen) {
      const current = top()?.live
      for (const live of [...kept.values()]) if (live.screen === screen && live !== current) destroy(live)
      publish()
    },
    canonical(text) {
      try {
        const parsed = parseLocation(text, positionalOf)
        return formatLocation(parsed.screen, parsed.params, positionalOf(parsed.screen))
      } catch {
        return null
      }
    },
    listen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    useRenderer(fn) {
      whenShown = fn
    },
    loading,
  }
}
