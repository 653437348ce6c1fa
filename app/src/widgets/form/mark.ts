// The marks of a form on the page: a marked field's control says it is invalid and is described by
// the message under it, so a screen reader reads both; after a failed check the first marked field
// is scrolled to and focused.
import type { ObjectDirective } from 'vue'
import type { Mark } from './checks'

let serial = 0

/** The control a field's mark belongs to: its radio group, text area or text box. */
const controlOf = (el: HTMLElement): HTMLElement | null => el.querySelector<HTMLElement>('[role=radiogroup], textarea, input:not([type=file]):not([type=hidden])')

function sync(el: HTMLElement, mark: Mark | undefined): void {
  const control = controlOf(el)
  if (!control) return
  if (mark?.error) control.setAttribute('aria-invalid', 'true')
  else control.removeAttribute('aria-invalid')
  const message = el.querySelector<HTMLElement>('.van-field__error-message')
  if (message) {
    message.id ||= `field-message-${++serial}`
    control.setAttribute('aria-describedby', message.id)
  } else if (control.getAttribute('aria-describedby')?.startsWith('field-message-')) {
    control.removeAttribute('aria-describedby')
  }
}

/** `v-mark="marks.key"` on a field that also binds the mark (`v-bind="marks.key"`). */
export const vMark: ObjectDirective<HTMLElement, Mark | undefined> = {
  mounted: (el, { value }) => sync(el, value),
  updated: (el, { value }) => sync(el, value),
}

/** Scrolls to the first marked control under `root` and focuses it (a radio group: its chosen or first radio). */
export function focusFirstMarked(root: HTMLElement): void {
  const first = root.querySelector<HTMLElement>('[aria-invalid="true"]')
  if (!first) return
  const target = first.getAttribute('role') === 'radiogroup' ? (first.querySelector<HTMLElement>('[role=radio][aria-checked=true]') ?? first.querySelector<HTMLElement>('[role=radio]')) : first
  ;(first.closest<HTMLElement>('.van-cell') ?? first).scrollIntoView({ block: 'center' })
  target?.focus({ preventScroll: true })
}
