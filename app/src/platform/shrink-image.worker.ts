// The worker that makes pictures smaller (see shrink-image.ts): one message per picture, answered
// with the JPEG that fits, null when none does, or `unsupported` where a worker cannot draw.
import imageCompression from 'browser-image-compression'
import { shrinkWith } from './shrink-steps'

interface Request {
  id: number
  file: File
  limitBytes: number
}

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<Request>) => void): void
  postMessage(message: unknown): void
}

const scope = self as unknown as WorkerScope

scope.addEventListener('message', (event) => {
  const { id, file, limitBytes } = event.data
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') {
    scope.postMessage({ id, unsupported: true })
    return
  }
  shrinkWith((f, options) => imageCompression(f, options), file, limitBytes).then(
    (fitted) => scope.postMessage({ id, file: fitted }),
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  )
})
