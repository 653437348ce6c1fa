// Makes an application form's PDF in a Web Worker, so a cheap phone's screen keeps answering while
// the font is read and the pages are drawn. This module (and with it the worker and the font) is
// loaded only when a citizen asks for a form. The worker starts as soon as the signing step opens:
// it fetches and embeds the font while the citizen signs, so the tap on "make" waits only for the
// drawing.
import fontUrl from './font/wqy-microhei-gb2312.ttf?url'
// built as a classic script, which every phone we serve can run as a worker
import FormWorker from './form.worker.ts?worker'
import type { ApplicationFormData } from './layout'
import type { RenderedForm } from './render'

export type WorkerRequest = { kind: 'prepare'; fontUrl: string } | { kind: 'draw'; form: ApplicationFormData }
export type WorkerReply = { ok: true; bytes: Uint8Array; missing: string[] } | { ok: false; message: string }

/** Makes one form; dispose when it is made or no longer wanted. */
export interface FormMaker {
  make(form: ApplicationFormData): Promise<RenderedForm>
  dispose(): void
}

export function startWorkerMaker(): FormMaker {
  const worker = new FormWorker({ name: 'application-form' })
  let failed: Error | null = null
  let waiting: { resolve: (form: RenderedForm) => void; reject: (error: Error) => void } | null = null
  const fail = (error: Error) => {
    failed = error
    waiting?.reject(error)
    waiting = null
  }
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data
    if (!reply.ok) return fail(new Error(reply.message))
    waiting?.resolve({ bytes: reply.bytes, missing: reply.missing })
    waiting = null
  }
  worker.onerror = (event) => {
    event.preventDefault()
    fail(new Error(event.message || 'the form worker failed'))
  }
  const prepare: WorkerRequest = { kind: 'prepare', fontUrl: new URL(fontUrl, location.href).href }
  worker.postMessage(prepare)
  return {
    make(form) {
      if (failed) return Promise.reject(failed)
      return new Promise<RenderedForm>((resolve, reject) => {
        waiting = { resolve, reject }
        const draw: WorkerRequest = { kind: 'draw', form }
        worker.postMessage(draw)
      })
    },
    dispose: () => worker.terminate(),
  }
}
