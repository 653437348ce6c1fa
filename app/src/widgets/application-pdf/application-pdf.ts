// "Make the form from what I typed": a form's fields drawn as a PDF with the citizen's signature and
// today's date, held in one of the form's file pickers as if the citizen had chosen that file. The
// picker still takes a photographed paper form instead; a new form or a new choice replaces the old.
import { computed, getCurrentScope, onScopeDispose, ref, watch } from 'vue'
import { alert, toast } from '../../shell/notify'
import type { FilePicker } from '../file-picker/picker'
import type { ApplicationFormData, Signature } from './layout'
import type { FormMaker } from './make'
import { useSignature } from './signature'

export const TEXTS = {
  fillFirst: '请先填写带 * 号的信息，再生成申请表',
  signFirst: '请在框内签名，或选择以姓名代替签名',
  made: '申请表已生成',
  failed: '申请表生成失败，请重试，或拍照上传纸质申请表',
  missingTitle: '提示',
} as const

export const missingMessage = (missing: readonly string[]): string =>
  `申请表中有 ${missing.length} 个字无法显示，已用“□”代替：${missing.join(' ')}。请核对所填内容，或拍照上传手写的纸质申请表。`

/** A date as a form writes it: 2026年12月25日. */
export const formDate = (date: Date): string => `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`

export type PdfState = 'closed' | 'signing' | 'making'

export interface ApplicationPdfOptions {
  /** the picker that holds the form made */
  picker: FilePicker
  fileName: string
  /** checks and marks the fields the form is drawn from; false keeps the signing step closed */
  ready: () => boolean
  /** the name that stands as the signature for a citizen who cannot draw */
  signer: () => string
  form: (signature: Signature, date: string) => ApplicationFormData
  /** starts what makes the PDF, when the signing step opens; default a Web Worker loaded then */
  maker?: () => FormMaker
  now?: () => Date
}

/** A worker maker whose code is fetched on first use. */
function lazyWorkerMaker(): FormMaker {
  const started = import('./make').then((m) => m.startWorkerMaker())
  // a failure to load is told when the form is asked for
  started.catch(() => undefined)
  return {
    make: async (form) => (await started).make(form),
    dispose: () => void started.then((maker) => maker.dispose(), () => undefined),
  }
}

export function useApplicationPdf(options: ApplicationPdfOptions) {
  const state = ref<PdfState>('closed')
  const signature = useSignature()
  /** the word shown in the signing step, e.g. that nothing is signed yet */
  const note = ref('')
  const startMaker = options.maker ?? lazyWorkerMaker
  const now = options.now ?? (() => new Date())
  let maker: FormMaker | null = null
  const dropMaker = () => {
    maker?.dispose()
    maker = null
  }

  function close(): void {
    if (state.value !== 'signing') return
    state.value = 'closed'
    dropMaker()
  }
  if (getCurrentScope()) onScopeDispose(dropMaker)
  // the word that nothing is signed goes once something is
  watch(signature.signed, (signed) => void (signed && note.value === TEXTS.signFirst && (note.value = '')))

  return {
    picker: options.picker,
    state,
    signature,
    note,
    signer: computed(options.signer),
    date: computed(() => (state.value === 'closed' ? '' : formDate(now()))),
    /** the signing step is shown; setting false closes it unless the form is being made */
    shown: computed({ get: () => state.value !== 'closed', set: (shown) => void (shown || close()) }),
    open(): void {
      if (state.value !== 'closed') return
      if (!options.ready()) {
        toast(TEXTS.fillFirst, 'error')
        return
      }
      note.value = ''
      state.value = 'signing'
      // the font is fetched and embedded while the citizen signs
      maker = startMaker()
    },
    close,
    /** Makes the form and holds it in the picker; a tap while one is being made is ignored. */
    async make(): Promise<void> {
      if (state.value !== 'signing') return
      if (!signature.signed.value) {
        note.value = TEXTS.signFirst
        return
      }
      note.value = ''
      state.value = 'making'
      try {
        const form = options.form(signature.toSignature(options.signer()), formDate(now()))
        // a maker draws one form: the next try starts a fresh one
        const current = maker ?? startMaker()
        maker = null
        const { bytes, missing } = await current.make(form).finally(() => current.dispose())
        const held = await options.picker.hold(new File([bytes as Uint8Array<ArrayBuffer>], options.fileName, { type: 'application/pdf' }))
        // a file over the upload limit is refused by the picker, which says so itself
        state.value = held ? 'closed' : 'signing'
        if (!held) return
        if (missing.length > 0) alert(missingMessage(missing), TEXTS.missingTitle)
        else toast(TEXTS.made, 'success')
      } catch {
        // the signature stays for another try
        state.value = 'signing'
        toast(TEXTS.failed, 'error')
      }
    },
  }
}

export type ApplicationPdf = ReturnType<typeof useApplicationPdf>
