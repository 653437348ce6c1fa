// Making a picture smaller on the phone before it is sent: re-drawn as a JPEG whose long side is at
// most 2,048 px, upright (the camera's orientation applied), and drawn smaller step by step until it
// weighs no more than the limit. The work runs in Web Workers of our own, so a 12-megapixel photo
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

/** A worker and the pictures it has been handed and not yet answered. */
interface Running {
  worker: Worker
  waiting: Map<number, (reply: WorkerReply) => void>
}

/**
 * At most two workers: two photos chosen together are made smaller side by side on a phone of
 * several cores, while a third full-size photo decoded at once could exhaust a cheap phone's memory.
 */
const MAX_WORKERS = 2
const pool: Running[] = []
let workersBroken = false
let serial = 0

function workerCount(): number {
  const cores = globalThis.navigator?.hardwareConcurrency ?? 1
  return Math.max(1, Math.min(MAX_WORKERS, cores - 1))
}

function startWorker(): Running | null {
  if (workersBroken || typeof Worker === 'undefined') return null
  let worker: Worker
  try {
    worker = new Worker(new URL('./shrink-image.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    workersBroken = true
    return null
  }
  const running: Running = { worker, waiting: new Map() }
  worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
    const answer = running.waiting.get(event.data.id)
    running.waiting.delete(event.data.id)
    answer?.(event.data)
  })
  worker.addEventListener('error', () => {
    // the worker's script did not load or broke: what it was handed, and what follows, goes to the page
    workersBroken = true
    for (const other of pool.splice(0)) {
      other.worker.terminate()
      for (const [id, answer] of other.waiting) answer({ id, unsupported: true })
      other.waiting.clear()
    }
  })
  pool.push(running)
  return running
}

/** The least busy worker, a new one while there are fewer than the phone can use. */
function leastBusy(): Running | null {
  const idle = pool.find((running) => running.waiting.size === 0)
  if (idle) return idle
  if (pool.length < workerCount()) return startWorker() ?? pool[0] ?? null
  return pool.reduce<Running | null>((best, running) => (!best || running.waiting.size < best.waiting.size ? running : best), null)
}

/** The browser's shrinker: in a worker, or on the page where workers cannot draw. */
export const browserShrinker: ImageShrinker = async (file, limitBytes) => {
  const running = leastBusy()
  if (!running) return onThePage(file, limitBytes)
  const id = ++serial
  const reply = await new Promise<WorkerReply>((resolve) => {
    running.waiting.set(id, resolve)
    running.worker.postMessage({ id, file, limitBytes })
  })
  if (reply.unsupported) {
    workersBroken = true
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
