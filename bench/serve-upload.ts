// Child process of the upload memory benchmark: the stand-in's services on free ports over a fresh
// store, with the demo accounts. Prints its ports, then serves until told to stop.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startBureau } from '../bureau/src/server'
import { settingsFromEnv } from '../bureau/src/settings'
import { UNCAPPED_SMS } from './uncapped'

const password = process.argv[2]
const dataDir = mkdtempSync(join(tmpdir(), 'jichuan-bench-upload-'))
const bureau = await startBureau({ ...settingsFromEnv({}), appPort: 0, dataPort: 0, uploadPort: 0, handoffPort: 0, dataDir, fresh: true, serveApp: false, env: { ...UNCAPPED_SMS, BUREAU_DEMO_PASSWORD: password } })
process.stdout.write(JSON.stringify({ data: bureau.urls.data, upload: bureau.urls.upload }) + '\n')
process.on('SIGTERM', () => {
  void bureau.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  })
})
