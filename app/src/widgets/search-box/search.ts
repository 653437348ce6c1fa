// A debounced search text: `text` follows every key, `committed` takes its value 500 ms after the last
// change, and only then is `onCommit` told, once per pause and only when the committed text changes.
// Call useDebouncedText() in the view factory: its timer dies with the screen.
import { ref, watch, type Ref } from 'vue'
import { useTimers } from '../../shell/timers'

export const SEARCH_DELAY = 500

export interface DebouncedText {
  /** What the box shows; bound to the input. */
  readonly text: Ref<string>
  /** The text last committed. */
  readonly committed: Readonly<Ref<string>>
}

export function useDebouncedText(onCommit: (text: string) => void, delay = SEARCH_DELAY): DebouncedText {
  const timers = useTimers()
  const text = ref('')
  const committed = ref('')
  let pending: (() => void) | null = null
  // sync: each change restarts the delay at once, whoever makes it
  watch(text, () => {
    pending?.()
    pending = timers.timeout(() => {
      pending = null
      if (text.value === committed.value) return
      committed.value = text.value
      onCommit(text.value)
    }, delay)
  }, { flush: 'sync' })
  return { text, committed }
}
