// Small pieces the application forms share: their labels, the short date they send, the prefill
// from the signed-in user and the locks on what the user's profile already holds.
import { reactive } from 'vue'
import type { UserField } from '../../shell/app'
import { CIVORA } from '../../shell/namespace'

const NBSP = '\u00a0'

/** A form label: two-character labels spread to four characters' width by seven no-break spaces. */
export function fieldLabel(label: string): string {
  const chars = [...label]
  return chars.length === 2 ? chars.join(NBSP.repeat(7)) : label
}

/** Year/month/day without leading zeros, as a Chinese locale writes a short date; "" for none. */
export function shortDate(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`
}

/** Neither empty nor absent. */
export const isSet = (value: unknown): boolean => value !== null && value !== undefined && value !== ''

/**
 * The applicant fields of a form, filled once from the signed-in user when the form is created, and
 * locked in the shown hook for each field the user's profile holds. A lock is never taken back.
 */
export function useApplicant<K extends string>(sources: Readonly<Record<K, UserField>>) {
  const app = CIVORA.app
  const keys = Object.keys(sources) as K[]
  const values = reactive(Object.fromEntries(keys.map((k) => [k, app[sources[k]] ?? '']))) as Record<K, string>
  const locked = reactive(Object.fromEntries(keys.map((k) => [k, false]))) as Record<K, boolean>
  return {
    values,
    locked,
    /** For the shown hook: locks every field whose profile value is set. */
    lockKnown(): void {
      for (const k of keys) if (isSet(CIVORA.app[sources[k]])) locked[k] = true
    },
  }
}
