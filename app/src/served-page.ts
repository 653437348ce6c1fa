// The served page's own script, inlined (minified) in index.html's head and run before the first
// paint, long before the app's code has arrived on a slow link:
// - a link to another screen hides the prerendered home, so such a link never shows home first;
// - elder mode kept on the device applies from the first paint;
// - a tap on a tile whose service menu is in the page (prerendered into a template) opens that menu
//   at once, with its header title and back arrow, and an entry in the browser history of its own;
//   back (the arrow or the browser's) returns home;
// - a tap on a menu entry, on a tile without a menu or on the bar's 个人中心 or 关于 is kept on the
//   root element for the app to answer once it has taken over, and shows as pressed with the
//   running bar meanwhile. The hotline's "tel:" links dial by themselves.
// Its source text is copied into the page: no syntax newer than the build target, no imports, and
// the names below written out in its body.

/** Root attribute: the screen of the tile tapped before the app ran (read in main.ts). */
export const EARLY_TAP = 'data-early-tap'
/** Root attribute: the position, among the open menu's entries, of the entry tapped before the app ran. */
export const EARLY_ENTRY = 'data-early-entry'
/** Marks the prerendered markup, which the app replaces when it takes over. */
export const PRERENDERED = 'data-prerendered'
/** Root attribute: the bar's entry (its location, "#about") tapped before the app ran. */
export const EARLY_TAB = 'data-early-tab'
/** The history state of the entry the served page adds for the menu it opened. */
export const SERVED_MENU_STATE = 'civoraServedMenu'
/** Root attribute set by the app while it takes the served menu's history entry back. */
export const HANDING_OVER = 'data-handing-over'

export function servedPage(): void {
  const root = document.documentElement
  const hash = location.hash.split('/')[0]
  if (hash !== '' && hash !== '#' && hash !== '#home') root.classList.add('civora-deep-link')
  try {
    if (localStorage.getItem('civora.elder') === '1') root.classList.add('civora-elder')
  } catch {
    // storage refused (private mode): the standard look
  }

  let shown: { section: Element; arrow: Element; homeTitle: string; pageTitle: string } | null = null
  const inPage = function (selector: string): HTMLElement | null {
    return document.querySelector('[data-prerendered] ' + selector)
  }
  const setHidden = function (el: Element | null, hidden: boolean): void {
    if (el) el.toggleAttribute('data-early-hidden', hidden)
  }
  const unpress = function (): void {
    const pressed = document.querySelectorAll('[data-prerendered] [data-pending]')
    for (let i = 0; i < pressed.length; i++) {
      const el = pressed[i]
      if (el) el.removeAttribute('data-pending')
    }
  }
  // the running bar under the header, as the app shows it while a screen's code is on its way
  const waitForApp = function (pressed: Element): void {
    unpress()
    pressed.setAttribute('data-pending', '')
    const header = inPage('.civora-header')
    if (!header || inPage('.civora-loading')) return
    const bar = document.createElement('div')
    bar.className = 'civora-loading'
    bar.setAttribute('role', 'progressbar')
    bar.setAttribute('aria-label', '加载中')
    header.insertAdjacentElement('afterend', bar)
  }

  const openMenu = function (view: string): boolean {
    const menu = document.querySelector<HTMLTemplateElement>('template[data-early-menu="' + view + '"]')
    const back = document.querySelector<HTMLTemplateElement>('template[data-early-back]')
    const main = inPage('.civora-content')
    const bar = inPage('.van-nav-bar__content')
    const heading = inPage('[data-test=screen-title]')
    if (!menu || !back || !main || !bar || !heading || shown) return false
    const section = menu.content.firstElementChild
    const arrow = back.content.firstElementChild
    if (!section || !arrow) return false
    shown = { section: main.appendChild(section.cloneNode(true) as Element), arrow: bar.insertBefore(arrow.cloneNode(true), bar.firstChild) as Element, homeTitle: heading.textContent || '', pageTitle: document.title }
    setHidden(inPage('[data-screen=home]'), true)
    setHidden(inPage('.van-nav-bar__right'), true)
    const header = inPage('.civora-header')
    if (header) header.classList.remove('civora-header--home')
    const title = menu.getAttribute('data-title') || ''
    heading.textContent = title
    document.title = title
    // a screen reader starts reading the new screen, as after the app's own navigations
    heading.focus({ preventScroll: true })
    history.pushState({ civoraServedMenu: true }, '')
    return true
  }

  const closeMenu = function (): void {
    if (!shown) return
    shown.section.remove()
    shown.arrow.remove()
    setHidden(inPage('[data-screen=home]'), false)
    setHidden(inPage('.van-nav-bar__right'), false)
    const header = inPage('.civora-header')
    if (header) header.classList.add('civora-header--home')
    const heading = inPage('[data-test=screen-title]')
    if (heading) {
      heading.textContent = shown.homeTitle
      heading.focus({ preventScroll: true })
    }
    document.title = shown.pageTitle
    shown = null
    const bar = inPage('.civora-loading')
    if (bar) bar.remove()
    root.removeAttribute('data-early-tap')
    root.removeAttribute('data-early-entry')
  }

  // closes the menu and takes its history entry back
  const leaveMenu = function (): void {
    if (!shown) return
    closeMenu()
    if (history.state && history.state.civoraServedMenu) history.back()
  }

  document.addEventListener(
    'click',
    function (event) {
      const target = event.target as Element | null
      if (!target || !target.closest || !target.closest('[data-prerendered]')) return
      const tab = target.closest('[data-test=navbar] [role=tab]')
      if (tab) {
        // the bar leaves the menu, as in the app; home is where the served page then is
        leaveMenu()
        const name = (tab.getAttribute('data-test') || '').replace(/^nav-/, '')
        if (name === 'home') return
        root.setAttribute('data-early-tab', '#' + name)
        waitForApp(tab)
        return
      }
      const tile = target.closest('[data-test=home-tile]')
      if (tile) {
        root.removeAttribute('data-early-tab')
        const view = tile.getAttribute('data-view') || ''
        root.setAttribute('data-early-tap', view)
        root.removeAttribute('data-early-entry')
        if (openMenu(view)) unpress()
        else waitForApp(tile)
        return
      }
      if (target.closest('[data-test=back]')) return leaveMenu()
      const entry = target.closest('[data-test=menu-entry]')
      // a dialling link dials by itself
      if (!entry || !shown || target.closest('a[href]')) return
      const entries = shown.section.querySelectorAll('[data-test=menu-entry]')
      for (let i = 0; i < entries.length; i++) if (entries[i] === entry) root.setAttribute('data-early-entry', String(i))
      waitForApp(entry)
    },
    true,
  )
  // the browser's back button closes the menu as the arrow does (not while the app takes over)
  window.addEventListener('popstate', function () {
    if (!root.hasAttribute('data-handing-over')) closeMenu()
  })
}
