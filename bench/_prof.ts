/*
 * Runs the data server script under Node's CPU profiler, loads one of its ports for eight seconds
 * and prints the requests answered per second. The first argument picks the port by its key in the
 * child's JSON line.
 */
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { Agent, request } from 'node:http'
import { join } from 'node:path'
import { LAWYER_SEARCH } from './data-service'
const child = spawn(process.execPath, ['--cpu-prof', '--cpu-prof-dir=/tmp/speed-prof', '--import', 'tsx', join(import.meta.dirname, 'serve-data.ts'), '1', LAWYER_SEARCH], { stdio: ['ignore', 'pipe', 'inherit'] })
const line = await new Promise<string>((r) => createInterface({ input: child.stdout! }).once('line', r))
const ports = JSON.parse(line); const which = process.argv[2] ?? 'data'; const data = ports[which]
const agent = new Agent({ keepAlive: true, maxSockets: 64 })
const path = which === 'floor' ? '/' : `/DataService.svc/TA_律师?${LAWYER_SEARCH}`.replace(/[^\u0020-\u007e]+/g, encodeURIComponent)
/**
 * The body is discarded with `resume`, since an unread response never emits 'end' and the promise
 * would stay pending.
 */
const get = () => new Promise<void>((res, rej) => request({ host: '127.0.0.1', port: data, path, agent }, (r) => { r.resume(); r.on('end', () => res()) }).on('error', rej).end())
const end = Date.now() + 8000
let n = 0
// Ten loops each wait for their answer before asking again, so at most ten requests are in flight.
await Promise.all(Array.from({ length: 10 }, async () => { while (Date.now() < end) { await get(); n++ } }))
console.log(n / 8)
child.kill('SIGTERM')
await new Promise((r) => child.once('exit', r))
