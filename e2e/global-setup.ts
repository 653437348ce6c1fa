import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { ensureAppBuilt } from '../bureau/src/build-app'
import { startBureau } from '../bureau/src/server'
import { settingsFromEnv } from '../bureau/src/settings'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    dataUrl: string
    /** the hand-off pages (chat, route page, tiles, …) on their own origin */
    handoffUrl: string
    /** the stand-in's data folder, for tests that read its SMS outbox */
    dataDir: string
  }
}

/** Builds the app if needed and starts the stand-in on free ports with a fresh data folder, as `npm start` does. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  ensureAppBuilt()
  const dataDir = mkdtempSync(join(tmpdir(), 'jichuan-e2e-'))
  // every browser test registers and signs in from this one address: the per-client SMS and
  // sign-in caps are raised so their number never trips them (the caps have their own tests)
  const env = { ...process.env, BUREAU_SMS_CLIENT_HOURLY_CAP: '1000', BUREAU_SMS_MINUTE_CAP: '1000', BUREAU_SIGNIN_CLIENT_MINUTE_CAP: '1000' }
  const bureau = await startBureau({ ...settingsFromEnv({}), env, host: '127.0.0.1', appPort: 0, dataPort: 0, uploadPort: 0, handoffPort: 0, dataDir, fresh: true })
  project.provide('appUrl', bureau.urls.app)
  project.provide('dataUrl', bureau.urls.data)
  project.provide('handoffUrl', bureau.urls.handoff)
  project.provide('dataDir', dataDir)
  return async () => {
    await bureau.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
