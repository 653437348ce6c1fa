// Child process of the booking benchmark: the stand-in as `npm start` runs it (its data service over
// a database file), so the citizens' requests are measured from another process. Prints its data
// port and data folder as one JSON line, and stops on SIGTERM.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startBureau } from '../bureau/src/server'
import { settingsFromEnv } from '../bureau/src/settings'

const dataDir = mkdtempSync(join(tmpdir(), 'jichuan-bench-bookings-'))
const bureau = await startBureau({ ...settingsFromEnv({}), host: '127.0.0.1', serveApp: false, appPort: 0, dataPort: 0, uploadPort: 0, handoffPort: 0, dataDir, fresh: true })
process.stdout.write(JSON.stringify({ port: bureau.ports.data, dataDir }) + '\n')
process.on('SIGTERM', () => void bureau.close().then(() => process.exit(0)))
