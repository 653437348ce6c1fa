// Required fields of a form: after a submit attempt each empty one (or one holding only spaces) is
// marked invalid, with "请填写…" and its label under it where a label is given, and the mark goes as
// soon as the field is filled. The required keys may change with the form: give a function for them.
import type { ComputedRef } from 'vue'
import { useChecks } from './checks'

export function useRequired<K extends string>(form: Readonly<Record<K, unknown>>, required: readonly K[] | (() => readonly K[]), labels: Partial<Record<K, string>> = {}) {
  const keys = typeof required === 'function' ? required : () => required
  const checks = useChecks(() =>
    keys().map((key) => ({ key, input: { label: labels[key] ?? '', required: 'always' as const, message: labels[key] === undefined ? '' : undefined }, value: () => form[key] })),
  )
  return {
    ...checks,
    marked: checks.marked as ComputedRef<Partial<Record<K, boolean>>>,
    marks: checks.marks as ComputedRef<Partial<Record<K, { error: boolean; errorMessage: string }>>>,
  }
}
