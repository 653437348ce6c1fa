// Required fields of the account forms: after a submit attempt each empty one is marked invalid,
// with no text of its own, and the mark goes as soon as the field is filled.
import { computed, ref } from 'vue'

export function useRequired<K extends string>(form: Readonly<Record<K, string>>, required: readonly K[]) {
  const tried = ref(false)
  const marked = computed(() => Object.fromEntries(required.map((k) => [k, tried.value && form[k] === ''])) as Record<K, boolean>)
  return {
    marked,
    /** Marks the empty fields; true when every required field is filled. */
    check(): boolean {
      tried.value = true
      return required.every((k) => form[k] !== '')
    },
  }
}
