// The examination screens on the stand-in: the data service and the upload service with its
// legal-education exchanges, the app's upload client sending through the stand-in's bridge (so the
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
import { startStandIn, type StandIn, type StandInOptions } from './stand-in.kit'

export { ZHANG } from './stand-in.kit'

export const EXAM_SCREENS = { xxtx, XZST, sfkstm }

/** A stand-in for the calling test with the examination screens attached and the real upload service. */
export async function examStandIn(options: Omit<StandInOptions, 'screens' | 'upload'> = {}): Promise<StandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'exam-stand-in-'))
  onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))
  const standIn = await startStandIn({
    ...options,
    screens: EXAM_SCREENS,
    upload: (server, { db, now }) => server.register(uploadService, { db, dataDir, now }),
  })
  CIVORA.upload = createUploadService({ baseUrl: standIn.uploadOrigin!, http: standIn.http, withCredentials: true })
  return standIn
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
