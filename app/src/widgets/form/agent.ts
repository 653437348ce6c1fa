// The entrusted-person or agent section of a form: "是" shows and enables its fields, "否" hides and
// disables them (their rules then do not apply); what they hold stays either way and is sent.
import { computed, ref } from 'vue'

export type YesNo = '是' | '否'

export function useAgentSection(start: YesNo = '否') {
  const choice = ref<YesNo>(start)
  const shown = computed(() => choice.value === '是')
  return {
    choice,
    shown,
    /** the radio group's change */
    change(value: YesNo): void {
      choice.value = value
    },
    /** The required keys: `always`, plus `section` while the section is shown. */
    required<K extends string>(always: readonly K[], section: readonly K[]): K[] {
      return shown.value ? [...always, ...section] : [...always]
    },
  }
}
