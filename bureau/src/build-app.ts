import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

export const appDir = join(import.meta.dirname, '..', '..', 'app')
export const appDist = join(appDir, 'dist')

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)))
  return newest
}

/** True when app/dist is missing or older than any of the client's sources. */
export function appBuildIsStale(): boolean {
  const built = join(appDist, 'index.html')
  if (!existsSync(built)) return true
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => newestMtime(join(appDir, p)))
  return Math.max(...sources) > statSync(built).mtimeMs
}

/** Builds the client with Vite when its build is missing or stale. */
export function ensureAppBuilt(log: (line: string) => void = console.log): void {
  if (!appBuildIsStale()) return
  log('Building the app …')
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  // always the production build, even when started from a test run (which sets NODE_ENV=test and
  // would otherwise give the widget kit's test ids, the same for every field)
  const env = { ...process.env, NODE_ENV: 'production' }
  const result = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: join(appDir, '..'), env, stdio: ['ignore', 'inherit', 'inherit'] })
  if (result.status !== 0) throw new Error('The app build failed; see the output above.')
}
