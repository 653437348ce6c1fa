// The examination screens on the stand-in bench: the data service and the upload service with its
// legal-education exchanges, the app's upload client sending through the bench's bridge (so the
// session cookie travels), or a scripted upload client answering what a test says.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { onTestFinished } from 'vitest'
import { uploadService } from '../../../bureau/src/upload-service'
import { createUploadService, type UploadService } from '../data/upload'
import { CIVORA } from '../shell/namespace'
import { XZST } from '../views/judicialexamination/XZST'
import { sfkstm } from '../views/judicialexamination/sfkstm'
import { xxtx } from '../views/judicialexamination/xxtx'
import { startBench, type Bench, type BenchOptions } from './bench.kit'

export { ZHANG } from './bench.kit'

export const EXAM_SCREENS = { xxtx, XZST, sfkstm }

/** A bench for the calling test with the examination screens attached and the real upload service. */
export async function examBench(options: Omit<BenchOptions, 'screens' | 'upload'> = {}): Promise<Bench> {
  const dataDir = mkdtempSync(join(tmpdir(), 'exam-bench-'))
  onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))
  const bench = await startBench({
    ...options,
    screens: EXAM_SCREENS,
    upload: (server, { db, now }) => server.register(uploadService, { db, dataDir, now }),
  })
  CIVORA.upload = createUploadService({ baseUrl: bench.uploadOrigin!, http: bench.http, withCredentials: true })
  return bench
}

export interface ScriptedUpload extends UploadService {
  /** what each encoded post carried */
  readonly sent: Array<{ path: string; values: readonly string[] }>
  /** the next replies: a value, or an Error for a failed request */
  reply: unknown
}

/** Puts an upload client on CIVORA that answers `reply` to every encoded post. */
export function scriptedUpload(reply: unknown): ScriptedUpload {
  const upload: ScriptedUpload = {
    sent: [],
    reply,
    postForm: () => Promise.reject(new Error('no forms here')),
    postEncoded(path, values) {
      upload.sent.push({ path, values })
      return upload.reply instanceof Error ? Promise.reject(upload.reply) : Promise.resolve(String(upload.reply))
    },
    postEncodedJson(path, values) {
      upload.sent.push({ path, values })
      return upload.reply instanceof Error ? Promise.reject(upload.reply) : Promise.resolve(upload.reply)
    },
  }
  CIVORA.upload = upload
  return upload
}
