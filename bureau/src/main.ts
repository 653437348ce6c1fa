// npm start: builds the app when needed, starts the stand-in services and serves the app.
// npm run dev: the same services, with Vite's dev server in place of the built app.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { deploymentFor } from './app-host'
import { appDir, ensureAppBuilt } from './build-app'
import { startBureau } from './server'
import { settingsFromEnv } from './settings'

function flagValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name)
  // A flag that is absent, or last with nothing after it, gives undefined; for `--scale` that
  // means the default of 1.
  return i >= 0 ? args[i + 1] : undefined
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const dev = args.includes('--dev')
  const scale = Number(flagValue(args, '--scale') ?? 1)
  // Written as a negation so that NaN is refused as well: `--scale abc` becomes NaN, and `scale <=
  // 0` would let it through.
  if (!(scale > 0)) throw new Error('--scale takes a positive number')
  const settings = settingsFromEnv()

  if (!dev) ensureAppBuilt()
  // Has to finish before Vite is spawned, because the deployment handed to Vite contains the ports
  // the services report here.
  const bureau = await startBureau({ ...settings, fresh: args.includes('--fresh'), checkDatabase: args.includes('--check'), scale, serveApp: !dev })

  let vite: ReturnType<typeof spawn> | undefined
  if (dev) {
    // the dev server fills in the host the page was opened on
    const deployment = deploymentFor('{hostname}', { data: bureau.ports.data, upload: bureau.ports.upload, handoff: bureau.ports.handoff })
    // Resolved from the app's own package.json, so the Vite the app depends on is run, under the
    // same Node binary as this process. With --strictPort Vite exits when the port is taken
    // instead of moving to another.
    const viteBin = join(dirname(createRequire(join(appDir, 'package.json')).resolve('vite/package.json')), 'bin', 'vite.js')
    vite = spawn(process.execPath, [viteBin, '--host', settings.host, '--port', String(settings.appPort), '--strictPort'], {
      cwd: appDir,
      stdio: 'inherit',
      env: { ...process.env, DEPLOYMENT_JSON: JSON.stringify(deployment) },
    })
  }

  console.log(`霁川司法 is running${dev ? ' (Vite dev server)' : ''}:`)
  if (!dev) console.log(`  app            ${bureau.urls.app}`)
  console.log(`  data service   ${bureau.urls.data}`)
  console.log(`  upload service ${bureau.urls.upload}`)
  console.log(`  hand-off pages ${bureau.urls.handoff}`)
  console.log(`  data folder    ${settings.dataDir}`)
  console.log('Press Ctrl+C to stop.')

  let stopping = false
  const stop = async (): Promise<void> => {
    // A second Ctrl+C while the services are still closing must not close them twice.
    if (stopping) return
    stopping = true
    vite?.kill('SIGTERM')
    await bureau.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  // A failed start prints only the message, without a stack, and exits with status 1.
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
