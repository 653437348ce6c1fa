// The submit convention of every form a citizen sends: the form's state is one union; a tap while
// a request is out is ignored; the form is validated before anything is sent; nothing typed is
// touched on any outcome. While a request is out the button is disabled and shows its busy caption,
// and a multipart upload reports how much of its body has gone out.
import { computed, ref } from 'vue'

export type SubmitState = 'editing' | 'submitting' | 'done' | 'failed'

export interface SubmitOptions {
  /** the button's caption; default "提交" */
  caption?: string
  /** its caption while the request is out; default the caption itself */
  busyCaption?: string
}

/** Reports an upload's progress: bytes sent and bytes in all (0 when unknown). */
export type ProgressReport = (sent: number, total: number) => void

export function useSubmit(options: SubmitOptions = {}) {
  const caption = options.caption ?? '提交'
  const busyCaption = options.busyCaption ?? caption
  const state = ref<SubmitState>('editing')
  /** The share of the body sent, 0–1, while an upload is out; null otherwise or when unknown. */
  const progress = ref<number | null>(null)
  const busy = computed(() => state.value === 'submitting')

  const report: ProgressReport = (sent, total) => {
    if (state.value === 'submitting' && total > 0) progress.value = Math.min(1, sent / total)
  }

  /**
   * Runs one submission: `validate` first (it shows its own messages; false stops here and changes
   * nothing), then `send`, whose promise tells whether the submission was taken. Ignored while one
   * is out. Resolves when it has ended.
   */
  async function run(validate: () => boolean, send: (report: ProgressReport) => Promise<boolean>): Promise<void> {
    if (state.value === 'submitting') return
    if (!validate()) return
    state.value = 'submitting'
    progress.value = null
    let taken = false
    try {
      taken = await send(report)
    } catch {
      taken = false
    } finally {
      progress.value = null
    }
    state.value = taken ? 'done' : 'failed'
  }

  return {
    state,
    busy,
    progress,
    caption: computed(() => (busy.value ? busyCaption : caption)),
    run,
  }
}

export type Submit = ReturnType<typeof useSubmit>
