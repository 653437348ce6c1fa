// The worker that draws an application form: on "prepare" it fetches the CJK font (kept by the
// browser's cache after the first form) and embeds it in a new document; on "draw" it lays out and
// renders the form and hands the PDF's bytes back without copying them.
import type { WorkerReply, WorkerRequest } from './make'
import { drawPdf, preparePdf, type PreparedPdf } from './render'

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null
  postMessage(message: WorkerReply, transfer?: Transferable[]): void
}
const scope = self as unknown as WorkerScope
let prepared: Promise<PreparedPdf> | null = null

async function prepare(fontUrl: string): Promise<PreparedPdf> {
  const response = await fetch(fontUrl)
  if (!response.ok) throw new Error(`font: HTTP ${response.status}`)
  return preparePdf(await response.arrayBuffer())
}

scope.onmessage = (event) => {
  const request = event.data
  if (request.kind === 'prepare') {
    prepared = prepare(request.fontUrl)
    // a failure is told when the form is asked for
    prepared.catch(() => undefined)
    return
  }
  void (async () => {
    try {
      if (!prepared) throw new Error('the worker was not prepared')
      const { bytes, missing } = await drawPdf(await prepared, request.form)
      scope.postMessage({ ok: true, bytes, missing }, [bytes.buffer])
    } catch (error) {
      scope.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) })
    }
  })()
}
