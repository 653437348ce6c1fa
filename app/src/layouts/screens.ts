// The layout's side of rendering screens: loads each screen's declaration once, tells the navigator
// when a screen is on show (so its shown hook runs after it is in the page), and keeps each screen's
// scroll position while it is hidden.
import { nextTick, shallowReactive, watch, type Component } from 'vue'
import type { App } from '../shell/app'
import type { LiveScreen } from '../shell/navigation'
import { toast } from '../shell/notify'
import type { Registry } from '../shell/registry'

export function useScreens(app: App, registry: Registry) {
  const nav = app.navigator
  const components = shallowReactive(new Map<string, Component>())
  const loading = new Set<string>()

  function load(screen: string): void {
    if (components.has(screen) || loading.has(screen)) return
    const attached = registry.row(screen)?.attached
    if (!attached) return
    // a declaration at hand renders in the same pass, so the first screen paints without a gap
    if (attached.view) return void components.set(screen, attached.view)
    loading.add(screen)
    attached.component().then(
      (module) => {
        loading.delete(screen)
        components.set(screen, module.default)
      },
      () => {
        // a chunk that failed to arrive (offline, new deployment): say so and leave the empty screen
        loading.delete(screen)
        toast(`页面加载失败：${attached.title}`, 'error')
        if (nav.view.value.current?.screen === screen && nav.depth > 0) app.back()
      },
    )
  }
  watch(() => nav.view.value.panes, (panes) => panes.forEach((pane) => load(pane.screen)), { immediate: true })

  const mounted = new Set<number>()
  const waiting = new Map<number, () => void>()
  nav.useRenderer((screen: LiveScreen) =>
    mounted.has(screen.serial) ? nextTick() : new Promise<void>((resolve) => waiting.set(screen.serial, resolve)),
  )
  function onMounted(serial: number): void {
    mounted.add(serial)
    waiting.get(serial)?.()
    waiting.delete(serial)
  }
  function onUnmounted(serial: number): void {
    mounted.delete(serial)
    hooks.delete(serial)
  }
  // One pair of hooks per screen, the same functions on every render of the layout: a new function
  // would count as a changed prop, and every kept screen would draw itself again on each navigation.
  const hooks = new Map<number, { onVnodeMounted(): void; onVnodeUnmounted(): void }>()
  function paneHooks(serial: number): { onVnodeMounted(): void; onVnodeUnmounted(): void } {
    let pair = hooks.get(serial)
    if (!pair) {
      pair = { onVnodeMounted: () => onMounted(serial), onVnodeUnmounted: () => onUnmounted(serial) }
      hooks.set(serial, pair)
    }
    return pair
  }

  // display:none drops an element's scroll offset: remember it on hide, put it back on show
  const panes = new Map<number, HTMLElement>()
  const scrolls = new Map<number, number>()
  function setPane(serial: number, el: unknown): void {
    if (el instanceof HTMLElement) panes.set(serial, el)
    else {
      panes.delete(serial)
      scrolls.delete(serial)
    }
  }
  watch(
    () => nav.view.value.current,
    (_next, previous) => {
      const el = previous && panes.get(previous.serial)
      if (el && previous) scrolls.set(previous.serial, el.scrollTop)
    },
    { flush: 'pre' },
  )
  watch(
    () => nav.view.value.current,
    (next) => {
      // a pane shown again starts at the top: only a position kept from before needs writing back
      // (writing it forces a layout of the whole screen before its first frame)
      const el = next && panes.get(next.serial)
      const top = next ? (scrolls.get(next.serial) ?? 0) : 0
      if (el && top > 0) el.scrollTop = top
    },
    { flush: 'post' },
  )

  return { components, paneHooks, setPane }
}
