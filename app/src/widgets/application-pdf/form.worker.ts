// The worker that draws an application form: fetches the CJK font (kept by the browser's cache
// after the first form), renders the PDF and hands its bytes back without copying them.
import type { WorkerReply, WorkerRequest } from './make'
import { renderApplicationPdf } from './render'

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null
  postMessage(message: WorkerReply, transfer?: Transferable[]): void
}
const scope = self as unknown as WorkerScope

scope.onmessage = (event) => {
  void (async () => {
    try {
      const response = await fetch(event.data.fontUrl)
      if (!response.ok) throw new Error(`font: HTTP ${response.status}`)
      const { bytes, missing } = await renderApplicationPdf(event.data.form, await response.arrayBuffer())
      scope.postMessage({ ok: true, bytes, missing }, [bytes.buffer])
    } catch (error) {
      scope.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) })
    }
  })()
}
