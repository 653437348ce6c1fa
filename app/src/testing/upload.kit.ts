// The stand-in's real upload service for a stand-in: files go to a temporary data folder, removed
// when the process ends; `received` lists what was stored, as the bureau's listing shows it.
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { uploadService } from '../../../bureau/src/upload-service'
import { submissionStore, type StoredSubmission } from '../../../bureau/src/upload/store'
import type { StandInOptions } from './stand-in.kit'

export interface UploadStand {
  /** the stand-in option registering the upload service */
  upload: NonNullable<StandInOptions['upload']>
  /** the submissions stored so far, oldest first */
  received(db: Database.Database): StoredSubmission[]
}

export function uploadStand(): UploadStand {
  const dataDir = mkdtempSync(join(tmpdir(), 'jichuan-uploads-'))
  process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }))
  return {
    upload: (server: FastifyInstance, { db, now }) => server.register(uploadService, { db, dataDir, now }),
    received: (db) => submissionStore(db, dataDir).list().sort((a, b) => a.id - b.id),
  }
}

/** A small file of the given type, as a picker holds it. */
export function picture(name: string, type = 'image/jpeg', bytes = 64): File {
  return new File([new Uint8Array(bytes).fill(0xab)], name, { type })
}
