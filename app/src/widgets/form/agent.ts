// The entrusted-person or agent section of a form: "是" shows and enables its fields, "否" hides and
// disables them (their rules then do not apply); what they hold stays either way and is sent.
import { computed, ref, type Ref } from 'vue'

export type YesNo = '是' | '否'

/** `choice` holds the switch where the form keeps it with its other values; default a fresh "否". */
export function useAgentSection(choice: Ref<string> = ref<YesNo>('否')) {
  const shown = computed(() => choice.value === '是')
  return {
    choice,
    shown,
    /** the radio group's change */
    change(value: YesNo): void {
      choice.value = value
    },
  }
}
