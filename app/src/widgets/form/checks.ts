// The checks of a form's inputs, derived from their descriptions: a required input may not be empty
// (a text holding only spaces counts as empty), a phone number must have a phone number's form. After
// a submit attempt each failing input is marked, with a short message under it, and the mark goes as
// soon as the input is put right. A failed check says through the live region how many inputs need
// attention; the form's frame then moves to the first marked one.
import { computed, ref, type ComputedRef } from 'vue'
import type { FormInput, PhoneRule } from '../../config/uploads'
import { announce } from '../../shell/notify'

/** What a marked input shows; the names are those of the field's own props, so it binds with `v-bind`. */
export interface Mark {
  readonly error: boolean
  readonly errorMessage: string
}

const CLEAR: Mark = { error: false, errorMessage: '' }

/** One input under check: its description, its current value and whether its rule applies now. */
export interface CheckedInput {
  readonly key: string
  readonly input: FormInput
  readonly value: () => unknown
  /** default: always; an agent-section input's rule applies only while the section is shown */
  readonly applies?: () => boolean
}

const MOBILE = /^1\d{10}$/
/** an optional area code and dash, seven or eight digits, an optional dash and extension */
const LANDLINE = /^(0\d{2,3}-?)?\d{7,8}(-\d{1,6})?$/

/** A mobile number as sent: spaces and dashes dropped. */
const mobileDigits = (text: string): string => text.replace(/[\s-]/g, '')

/**
 * A phone number as it is sent, or null when `text` has no phone number's form. A landline keeps
 * its dash; a mobile number, in either field, loses its spaces and dashes.
 */
export function phoneNumber(text: string, rule: PhoneRule): string | null {
  const mobile = mobileDigits(text)
  if (MOBILE.test(mobile)) return mobile
  const trimmed = text.trim()
  return rule === 'landline' && LANDLINE.test(trimmed) ? trimmed : null
}

/** Empty: nothing, an empty or blank text, no date, no names chosen. */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (typeof value === 'string') return value.trim() === ''
  if (Array.isArray(value)) return value.length === 0
  return value instanceof Date && Number.isNaN(value.getTime())
}

const picks = new Set(['date', 'choice', 'agent', 'lookup', 'tags'])

/** The message of an input that fails, or null when it passes. */
function failure({ input, value }: CheckedInput, required: boolean): string | null {
  const held = value()
  if (isEmpty(held)) {
    if (!required) return null
    return input.message ?? `${picks.has(input.kind ?? 'text') ? '请选择' : '请填写'}${input.label}`
  }
  if (input.phone && typeof held === 'string' && phoneNumber(held, input.phone) === null) {
    return input.phone === 'mobile' ? '请填写11位手机号码' : '请填写正确的电话号码，如0570-6012345'
  }
  return null
}

/** The text read out when `count` inputs fail a check. */
export const needAttention = (count: number): string => `有${count}项需要填写或更正`

export function useChecks(inputs: () => readonly CheckedInput[]) {
  const tried = ref(false)
  /** how many checks have failed: the form's frame moves to the first mark after each */
  const failures = ref(0)

  const failing = computed(() => {
    const found = new Map<string, string>()
    for (const checked of inputs()) {
      const applies = checked.applies?.() ?? true
      if (!applies) continue
      const message = failure(checked, checked.input.required !== undefined)
      if (message !== null) found.set(checked.key, message)
    }
    return found
  })

  /** Every input under a rule that applies (required ones, and any other that fails), true while marked. */
  const marked: ComputedRef<Readonly<Record<string, boolean>>> = computed(() => {
    const out: Record<string, boolean> = {}
    for (const checked of inputs()) {
      const on = tried.value && failing.value.has(checked.key)
      const applies = checked.applies?.() ?? true
      if ((applies && checked.input.required !== undefined) || on) out[checked.key] = on
    }
    return out
  })

  /** Per input key, what its field shows: red and a message while marked. */
  const marks = computed(() => {
    const out: Record<string, Mark> = {}
    for (const checked of inputs()) {
      const message = tried.value ? failing.value.get(checked.key) : undefined
      out[checked.key] = message === undefined ? CLEAR : { error: true, errorMessage: message }
    }
    return out
  })

  return {
    marked,
    marks,
    failures,
    /** Marks what fails and says how many; true when nothing does. */
    check(): boolean {
      tried.value = true
      const count = failing.value.size
      if (count === 0) return true
      failures.value++
      announce(needAttention(count))
      return false
    },
  }
}

export type Checks = ReturnType<typeof useChecks>
