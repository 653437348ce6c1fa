// Required fields of a form: after a submit attempt each empty one is marked invalid, with no text of
// its own, and the mark goes as soon as the field is filled. The required keys may change with the
// form (an agent section shown or hidden): give a function for them.
import { computed, ref } from 'vue'

export function useRequired<K extends string>(form: Readonly<Record<K, string>>, required: readonly K[] | (() => readonly K[])) {
  const tried = ref(false)
  const keys = typeof required === 'function' ? required : () => required
  const marked = computed(() => Object.fromEntries(keys().map((k) => [k, tried.value && form[k] === ''])) as Partial<Record<K, boolean>>)
  return {
    marked,
    /** Marks the empty fields; true when every required field is filled. */
    check(): boolean {
      tried.value = true
      return keys().every((k) => form[k] !== '')
    },
  }
}
