// A bench for the application forms: the stand-in bench with the real upload service on its own
// origin and the app's upload client sending through the recording bridge (cookies included). What
// the service stored is read back from its tables, as its own multipart parser read the body; a
// reply can be forced to any code (after the body was read and checked), or to a failed request.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { onTestFinished } from 'vitest'
import { uploadService } from '../../../bureau/src/upload-service'
import { listSubmissions, UPLOADS_FOLDER, type StoredSubmission } from '../../../bureau/src/upload/store'
import { createUploadService } from '../data/upload'
import { CIVORA } from '../shell/namespace'
import { startBench, type Bench, type BenchOptions } from './bench.kit'

export { DEMO_PASSWORD, ZHANG } from './bench.kit'

/** What the upload service answers from now on: its own reply (null), a code, or a 503. */
export type ForcedReply = null | number | string | 'unavailable'

export interface ApplicationBench extends Bench {
  /** The submissions the service stored, oldest first. */
  submissions(form?: string): StoredSubmission[]
  /** The bytes of a stored file. */
  fileText(path: string | null): string
  force(reply: ForcedReply): void
  /** Holds the upload service's answers until `release()`, so a test can tap while one is out. */
  hold(): { release(): void }
}

/** A bench with the upload service, for the test that calls it. */
export async function startApplicationBench(options: BenchOptions = {}): Promise<ApplicationBench> {
  const dataDir = mkdtempSync(join(tmpdir(), 'jichuan-forms-'))
  onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))
  let forced: ForcedReply = null
  let held: Promise<void> | null = null
  const bench = await startBench({
    ...options,
    upload: async (server, { db, now }) => {
      server.addHook('onRequest', async () => {
        if (held) await held
      })
      // after the body was read and its fields checked, before the service stores anything
      server.addHook('preHandler', async (_request, reply) => {
        if (forced === 'unavailable') return reply.code(503).type('text/plain').send('unavailable')
        if (forced !== null) return reply.type('text/plain').send(String(forced))
      })
      await server.register(uploadService, { db, dataDir, now })
    },
  })
  CIVORA.upload = createUploadService({ baseUrl: bench.uploadOrigin!, http: bench.http, withCredentials: true })
  return Object.assign(bench, {
    submissions: (form?: string) => listSubmissions(bench.db, join(dataDir, UPLOADS_FOLDER), form === undefined ? {} : { form }).reverse(),
    fileText: (path: string | null) => (path === null ? '' : readFileSync(path, 'utf8')),
    force(reply: ForcedReply) {
      forced = reply
    },
    hold() {
      let release = (): void => {}
      held = new Promise<void>((resolve) => (release = resolve))
      return {
        release() {
          held = null
          release()
        },
      }
    },
  })
}

/** A small file as a picker holds it. */
export const fileOf = (name: string, text: string, type = 'image/png'): File => new File([text], name, { type })
