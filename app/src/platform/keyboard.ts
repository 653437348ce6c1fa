// The keyboard, for a hardware keyboard, a switch or a screen reader's own keys.
//
// The widget kit draws radios, check boxes and the tab bar's entries as plain elements with a role
// and answers only taps. `installKeyboard` gives them the keys of the platform's own controls:
// Space ticks a radio or a check box, Enter and Space press a tab or a drawn button, the arrows move
// within a radio group (ticking as they go), a list box or a tab list.
//
// A radio group is one tab stop, as the platform's own is: Tab enters it at the checked radio, or at
// the first when none is, and the arrows move and tick within it.
//
// Read-only fields (a form's fields locked to the profile, an institution's phone) keep the focus
// they are given: the kit drops it at once, which leaves a screen reader on nothing.
//
// It also looks after every popup and dialog on the page (the kit teleports them to <body>): when
// one opens, focus moves into it and the page behind is hidden from screen readers (aria-modal);
// Tab and Shift+Tab stay inside it; Esc closes it as its "取消" would; when it closes, focus goes
// back to the control that opened it. The dimmed overlay behind is a mere picture, not a nameless
// button in the tab order.

const NATIVE = 'button, input, select, textarea, a[href], summary'
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type=hidden]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'
/** What Esc presses in a popup, in this order: the popup's own dismissal, a dialog's 取消, an alert's only button. */
const DISMISS = ['[data-dismiss]', '.van-dialog__cancel', '.van-dialog__confirm']
// a toast is a popup of the kit too, but it never takes the focus
const POPUP = '.van-popup:not(.van-toast)'

interface OpenPopup {
  readonly el: HTMLElement
  readonly opener: HTMLElement | null
  /** watches the popup's content: a row that held the focus may be replaced (a list reloaded) */
  readonly content: MutationObserver
}

const shown = (el: HTMLElement): boolean =>
  el.isConnected && el.style.display !== 'none' && !/-leave-/.test(el.className) && el.getClientRects().length > 0

const focusables = (within: HTMLElement): HTMLElement[] =>
  [within, ...within.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.matches(FOCUSABLE) && el.getClientRects().length > 0 && !el.closest('[aria-hidden=true], [inert]'),
  )

/** Moves focus to the next or previous of `items` from `from`, wrapping; answers the one reached. */
function step(items: HTMLElement[], from: HTMLElement, by: number): HTMLElement | undefined {
  if (items.length === 0) return undefined
  const at = items.indexOf(from)
  const next = items[(at + by + items.length) % items.length]
  next?.focus()
  return next
}

function arrowStep(key: string): number {
  if (key === 'ArrowDown' || key === 'ArrowRight') return 1
  if (key === 'ArrowUp' || key === 'ArrowLeft') return -1
  return 0
}

const enabled = (el: HTMLElement): boolean => el.getAttribute('aria-disabled') !== 'true' && !el.classList.contains('van-radio--disabled') && !el.classList.contains('van-checkbox--disabled')

function controlKeys(event: KeyboardEvent): void {
  const target = event.target
  if (!(target instanceof HTMLElement) || event.altKey || event.ctrlKey || event.metaKey) return
  const role = target.getAttribute('role')
  if (!role || target.matches(NATIVE)) return
  const space = event.key === ' ' || event.key === 'Spacebar'
  const enter = event.key === 'Enter'
  if ((space && (role === 'radio' || role === 'checkbox')) || ((space || enter) && (role === 'tab' || role === 'button' || role === 'option' || role === 'switch'))) {
    event.preventDefault()
    if (enabled(target)) target.click()
    return
  }
  const by = arrowStep(event.key)
  if (by === 0) return
  const group = role === 'radio' ? target.closest<HTMLElement>('[role=radiogroup]') : role === 'option' ? target.closest<HTMLElement>('[role=listbox]') : role === 'tab' ? target.closest<HTMLElement>('[role=tablist]') : null
  if (!group) return
  event.preventDefault()
  const items = role === 'radio' ? radiosOf(group) : [...group.querySelectorAll<HTMLElement>(`[role=${role}]`)].filter((el) => enabled(el) && el.tabIndex >= 0)
  const reached = step(items, target, by)
  if (reached && role === 'radio') reached.click()
}

/** The radios of a group that can take the focus (the kit gives a disabled one no tab index). */
const radiosOf = (group: HTMLElement): HTMLElement[] =>
  [...group.querySelectorAll<HTMLElement>('[role=radio]')].filter((el) => el.closest('[role=radiogroup]') === group && enabled(el) && el.hasAttribute('tabindex'))

/** Leaves one tab stop in each radio group: its checked radio, else its first. */
function rove(doc: Document): void {
  for (const group of doc.querySelectorAll<HTMLElement>('[role=radiogroup]')) {
    const radios = radiosOf(group)
    const stop = radios.find((el) => el.getAttribute('aria-checked') === 'true') ?? radios[0]
    for (const radio of radios) {
      const index = radio === stop ? '0' : '-1'
      if (radio.getAttribute('tabindex') !== index) radio.setAttribute('tabindex', index)
    }
  }
}

/** Before the browser moves the focus on Tab, each radio group is left with its one stop. */
function roveOnTab(event: KeyboardEvent): void {
  if (event.key === 'Tab' && event.target instanceof Node) rove(event.target.ownerDocument ?? document)
}

/** The popups on show, the one opened last at the end. */
const stack: OpenPopup[] = []

function opened(el: HTMLElement): void {
  if (stack.some((p) => p.el === el)) return
  const active = document.activeElement
  const opener = active instanceof HTMLElement && active !== document.body && !el.contains(active) ? active : null
  // the focused control gone with its row (a search reloaded the list): the focus stays in the popup
  const content = new MutationObserver(() => {
    const active = document.activeElement
    if ((!active || active === document.body) && shown(el)) focusPopup(el)
  })
  content.observe(el, { childList: true, subtree: true })
  stack.push({ el, opener, content })
  el.setAttribute('aria-modal', 'true')
  // once the popup has laid out (its entry animation has begun), focus goes to its own first choice
  requestAnimationFrame(() => {
    if (!shown(el) || el.contains(document.activeElement)) return
    focusPopup(el)
  })
}

/** Focuses the popup's own first choice, or the popup itself (a screen reader then reads its name). */
function focusPopup(el: HTMLElement): void {
  const first = el.querySelector<HTMLElement>('[data-autofocus]') ?? el
  if (first === el && !el.hasAttribute('tabindex')) el.tabIndex = -1
  first.focus({ preventScroll: true })
}

function closed(el: HTMLElement): void {
  const popup = stack.find((p) => p.el === el)
  if (!popup) return
  stack.splice(stack.indexOf(popup), 1)
  const { opener, content } = popup
  content.disconnect()
  const lost = (): boolean => {
    const active = document.activeElement
    return !active || active === document.body || el.contains(active)
  }
  if (!lost()) return
  // in a task of its own: the key that answered the popup (Enter) must not also press the control
  // the focus returns to
  setTimeout(() => {
    if (!lost()) return
    const back = opener && opener.isConnected && opener.getClientRects().length > 0 ? opener : stack.at(-1)?.el
    back?.focus({ preventScroll: true })
  })
}

function popupKeys(event: KeyboardEvent): void {
  const top = stack.at(-1)
  if (!top || event.defaultPrevented) return
  if (event.key === 'Escape' || event.key === 'Esc') {
    // the kit's dialog answers Esc itself while it holds the focus, but only where it has a 取消:
    // an alert's only button is pressed here
    if (event.target === top.el && top.el.classList.contains('van-dialog') && top.el.querySelector('.van-dialog__cancel')) return
    for (const selector of DISMISS) {
      const button = top.el.querySelector<HTMLElement>(selector)
      if (button) {
        event.preventDefault()
        button.click()
        return
      }
    }
    return
  }
  if (event.key !== 'Tab') return
  const items = focusables(top.el)
  const active = document.activeElement as HTMLElement | null
  if (!active || !top.el.contains(active)) {
    event.preventDefault()
    ;(event.shiftKey ? items.at(-1) : items[0])?.focus()
    return
  }
  const at = items.indexOf(active)
  if (event.shiftKey && at <= 0) {
    event.preventDefault()
    items.at(-1)?.focus()
  } else if (!event.shiftKey && at === items.length - 1) {
    event.preventDefault()
    items[0]?.focus()
  }
}

/** The overlay behind a popup: a picture, out of the tab order and of the screen reader's view. */
function quietOverlay(el: HTMLElement): void {
  if (el.getAttribute('role') === 'button') el.removeAttribute('role')
  if (el.hasAttribute('tabindex')) el.removeAttribute('tabindex')
  el.setAttribute('aria-hidden', 'true')
}

function review(el: HTMLElement): void {
  if (el.matches('.van-overlay')) quietOverlay(el)
  if (!el.matches(POPUP)) return
  if (shown(el)) opened(el)
  else closed(el)
}

/** Keeps the kit's own focus handler (which blurs a read-only field at once) from a read-only field. */
function keepReadOnlyFocus(event: FocusEvent): void {
  const target = event.target
  if ((target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) && target.readOnly && target.closest('.van-field')) event.stopPropagation()
}

let installed = false

/** Installs the keys and the popups' focus handling on the page, once. */
export function installKeyboard(doc: Document = document): void {
  if (installed) return
  installed = true
  doc.addEventListener('keydown', roveOnTab, true)
  doc.addEventListener('keydown', controlKeys)
  doc.addEventListener('keydown', popupKeys)
  doc.addEventListener('focus', keepReadOnlyFocus, true)
  // Popups and overlays are teleported to <body>; a popup opens and closes by its style and its
  // transition classes.
  const watched = new WeakSet<Element>()
  const attributes = new MutationObserver((records) => {
    for (const record of records) if (record.target instanceof HTMLElement) review(record.target)
  })
  const watch = (node: Node): void => {
    if (!(node instanceof HTMLElement) || watched.has(node) || !node.matches(`${POPUP}, .van-overlay`)) return
    watched.add(node)
    attributes.observe(node, { attributes: true, attributeFilter: ['style', 'class'] })
    review(node)
  }
  const children = new MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        watch(node)
        // the kit's dialogs mount in a wrapper of their own
        if (node instanceof HTMLElement) node.querySelectorAll(`${POPUP}, .van-overlay`).forEach(watch)
      })
      record.removedNodes.forEach((node) => {
        if (node instanceof HTMLElement) {
          const gone = stack.filter((p) => p.el === node || node.contains(p.el))
          for (const p of gone) closed(p.el)
        }
      })
    }
  })
  children.observe(doc.body, { childList: true, subtree: false })
  doc.body.querySelectorAll(`${POPUP}, .van-overlay`).forEach(watch)
}
