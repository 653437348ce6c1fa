// A stand-in for the application forms: the stand-in with the real upload service (the stand-in's
// upload client sends to it through the recording bridge, cookies included). What the service
// stored is read back as its own multipart parser read the body; a reply can be forced to any code
// (after the body was read and checked), or to a failed request, and answers can be held back.
import { readFileSync } from 'node:fs'
import type { StoredSubmission } from '../../../bureau/src/upload/store'
import { startStandIn, type StandIn, type StandInOptions } from './stand-in.kit'
import { uploadStand } from './upload.kit'

export { DEMO_PASSWORD, ZHANG } from './stand-in.kit'

/** What the upload service answers from now on: its own reply (null), a code, a 503, or no answer at all (the connection dropped). */
export type ForcedReply = null | number | string | 'unavailable' | 'dropped'

export interface ApplicationStandIn extends StandIn {
  /** The submissions the service stored, oldest first; of one form when given. */
  submissions(form?: string): StoredSubmission[]
  /** The text of a stored file. */
  fileText(path: string | null): string
  force(reply: ForcedReply): void
  /** Holds the upload service's answers until `release()`, so a test can tap while one is out. */
  hold(): { release(): void }
}

/** A stand-in with the upload service, for the test that calls it. */
export async function startApplicationStandIn(options: StandInOptions = {}): Promise<ApplicationStandIn> {
  const stand = uploadStand()
  let forced: ForcedReply = null
  let held: Promise<void> | null = null
  const standIn = await startStandIn({
    ...options,
    upload: async (server, bureau) => {
      server.addHook('onRequest', async (request, reply) => {
        if (held) await held
        if (forced === 'dropped') {
          reply.hijack()
          request.raw.socket.destroy()
        }
      })
      // after the body was read and its fields checked, before the service stores anything
      server.addHook('preHandler', async (_request, reply) => {
        if (forced === 'unavailable') return reply.code(503).type('text/plain').send('unavailable')
        if (forced !== null) return reply.type('text/plain').send(String(forced))
      })
      await stand.upload(server, bureau)
    },
  })
  return Object.assign(standIn, {
    submissions: (form?: string) => stand.received(standIn.db).filter((s) => form === undefined || s.form === form),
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
