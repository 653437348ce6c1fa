// Makes an application form's PDF in a Web Worker, so a cheap phone's screen keeps answering while
// the font is read and the pages are drawn. This module (and with it the worker and the font) is
// loaded only when a citizen asks for a form.
import fontUrl from './font/wqy-microhei-gb2312.ttf?url'
// built as a classic script, which every phone we serve can run as a worker
import FormWorker from './form.worker.ts?worker'
import type { ApplicationFormData } from './layout'
import type { RenderedForm } from './render'

export type WorkerRequest = { form: ApplicationFormData; fontUrl: string }
export type WorkerReply = { ok: true; bytes: Uint8Array; missing: string[] } | { ok: false; message: string }

export function makeInWorker(form: ApplicationFormData): Promise<RenderedForm> {
  const worker = new FormWorker({ name: 'application-form' })
  return new Promise<RenderedForm>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data
      if (reply.ok) resolve({ bytes: reply.bytes, missing: reply.missing })
      else reject(new Error(reply.message))
    }
    worker.onerror = (event) => {
      event.preventDefault()
      reject(new Error(event.message || 'the form worker failed'))
    }
    const request: WorkerRequest = { form, fontUrl: new URL(fontUrl, location.href).href }
    worker.postMessage(request)
  }).finally(() => worker.terminate())
}
