/*
 * Starts the data server script as a child process, then fetches the lawyer search from its `data`
 * port and `/` from its `floor` port, printing status, length, headers and the start of each body.
 */
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { join } from 'node:path'
import { LAWYER_SEARCH } from './data-service'
const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'serve-data.ts'), '1', LAWYER_SEARCH], { stdio: ['ignore', 'pipe', 'inherit'] })
/**
 * The ports are known only from the child's first output line, which is JSON.
 */
const ports = JSON.parse(await new Promise<string>((r) => createInterface({ input: child.stdout! }).once('line', r)))
const path = `/DataService.svc/TA_律师?${LAWYER_SEARCH}`.replace(/[^\u0020-\u007e]+/g, encodeURIComponent)
for (const [port, p] of [[ports.data, path], [ports.floor, '/']]) {
  const r = await fetch(`http://127.0.0.1:${port}${p}`)
  const body = await r.text()
  console.log(r.status, body.length, [...r.headers].map(([k, v]) => `${k}: ${v.slice(0, 60)}`).join(' | '))
  console.log(body.slice(0, 300))
}
child.kill('SIGTERM')
