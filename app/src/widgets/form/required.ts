// Required fields of a form: after a submit attempt each empty one (or one holding only spaces) is
// marked invalid, with a short message under it where a label is given ("请填写…" for a typed
// field, "请选择…" for a lookup or a choice), and the mark goes as soon as the field is filled. The
// required keys may change with the form: give a function for them.
import type { ComputedRef } from 'vue'
import type { InputKind } from '../../config/uploads'
import { useChecks } from './checks'

/** A required field's label, or its label and what kind of input it is (a lookup or a choice is chosen, not typed). */
export type RequiredLabel = string | { readonly label: string; readonly kind: InputKind }

export function useRequired<K extends string>(form: Readonly<Record<K, unknown>>, required: readonly K[] | (() => readonly K[]), labels: Partial<Record<K, RequiredLabel>> = {}) {
  const keys = typeof required === 'function' ? required : () => required
  const inputOf = (key: K) => {
    const given: RequiredLabel | undefined = labels[key]
    if (given === undefined) return { label: '', required: 'always' as const, message: '' }
    return typeof given === 'string' ? { label: given, required: 'always' as const } : { label: given.label, kind: given.kind, required: 'always' as const }
  }
  const checks = useChecks(() => keys().map((key) => ({ key, input: inputOf(key), value: () => form[key] })))
  return {
    ...checks,
    marked: checks.marked as ComputedRef<Partial<Record<K, boolean>>>,
    marks: checks.marks as ComputedRef<Partial<Record<K, { error: boolean; errorMessage: string }>>>,
  }
}
