// Making a picture smaller on the phone before it is sent: re-drawn as a JPEG whose long side is at
// most 2,048 px, upright (the camera's orientation applied), and drawn smaller step by step until it
// weighs no more than the limit. The work runs in a Web Worker of our own, so a 12-megapixel photo
// never freezes the screen; a browser whose workers cannot draw (no OffscreenCanvas) does it on the
// page instead. A native wrapper or a test may install its own shrinker.
import { shrinkWith } from './shrink-steps'

/** Gives a JPEG of `file` that weighs at most `limitBytes`, or null when it cannot be made to fit. */
export type ImageShrinker = (file: File, limitBytes: number) => Promise<File | null>

/** Shrinks on the page itself: the fallback where a worker cannot. */
async function onThePage(file: File, limitBytes: number): Promise<File | null> {
  const { default: imageCompression } = await import('browser-image-compression')
  return shrinkWith((f, options) => imageCompression(f, options), file, limitBytes)
}

interface WorkerReply {
  id: number
  file?: File | null
  /** the worker could not draw at all (no OffscreenCanvas): the page must do it */
  unsupported?: boolean
  error?: string
}

let worker: Worker | null = null
let workerBroken = false
let serial = 0
const waiting = new Map<number, { resolve: (reply: WorkerReply) => void }>()

function startWorker(): Worker | null {
  if (worker || workerBroken) return worker
  if (typeof Worker === 'undefined') return null
  try {
    worker = new Worker(new URL('./shrink-image.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    workerBroken = true
    return null
  }
  worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
    const entry = waiting.get(event.data.id)
    waiting.delete(event.data.id)
    entry?.resolve(event.data)
  })
  worker.addEventListener('error', () => {
    // the worker's script did not load or broke: everything waiting, and what follows, goes to the page
    workerBroken = true
    worker?.terminate()
    worker = null
    for (const [id, entry] of waiting) entry.resolve({ id, unsupported: true })
    waiting.clear()
  })
  return worker
}

/** The browser's shrinker: in the worker, or on the page where the worker cannot draw. */
export const browserShrinker: ImageShrinker = async (file, limitBytes) => {
  const running = startWorker()
  if (!running) return onThePage(file, limitBytes)
  const id = ++serial
  const reply = await new Promise<WorkerReply>((resolve) => {
    waiting.set(id, { resolve })
    running.postMessage({ id, file, limitBytes })
  })
  if (reply.unsupported) {
    workerBroken = true
    return onThePage(file, limitBytes)
  }
  if (reply.error !== undefined) throw new Error(reply.error)
  return reply.file ?? null
}

let current: ImageShrinker = browserShrinker

/** Makes a picture fit the limit; null when it cannot. Rejects when the picture cannot be read. */
export function shrinkImage(file: File, limitBytes: number): Promise<File | null> {
  return current(file, limitBytes)
}

/** Replaces the shrinker (a native wrapper, or a test); null goes back to the browser's. */
export function setImageShrinker(shrinker: ImageShrinker | null): void {
  current = shrinker ?? browserShrinker
}
