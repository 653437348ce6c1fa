// Runs the given commands side by side and prints each one's whole output, in the order given, once
// all have ended; fails when any of them fails, naming which. `npm run typecheck` and `npm test`
// use it: the type checks of the three projects and the linter only read the sources, so none need
// wait for another.
//
//   tsx scripts/checks/all-at-once.ts "vue-tsc --noEmit -p app" "tsc --noEmit -p bureau"
import { spawn } from 'node:child_process'

interface Ended {
  readonly command: string
  readonly code: number
  readonly output: string
  readonly seconds: number
}

/** Runs `command` in a shell, its stdout and stderr kept together in the order they came. */
function run(command: string): Promise<Ended> {
  const started = Date.now()
  return new Promise((resolve) => {
    const child = spawn(command, { shell: true, stdio: ['ignore', 'pipe', 'pipe'] })
    const chunks: Buffer[] = []
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk))
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk))
    const end = (code: number) => resolve({ command, code, output: Buffer.concat(chunks).toString(), seconds: (Date.now() - started) / 1000 })
    child.on('error', (error) => {
      chunks.push(Buffer.from(`${error.message}\n`))
      end(127)
    })
    // a command killed by a signal has no exit code: it failed all the same
    child.on('close', (code) => end(code ?? 1))
  })
}

const commands = process.argv.slice(2)
if (commands.length === 0) {
  console.error('usage: tsx scripts/checks/all-at-once.ts "<command>" ["<command>" …]')
  process.exit(2)
}
const ended = await Promise.all(commands.map(run))
for (const { command, code, output, seconds } of ended) {
  console.log(`\n> ${command}  (${code === 0 ? 'passed' : `failed with ${code}`}, ${seconds.toFixed(1)} s)`)
  if (output.trim() !== '') process.stdout.write(output.endsWith('\n') ? output : `${output}\n`)
}
const failed = ended.filter((e) => e.code !== 0)
if (failed.length > 0) {
  console.error(`\n${failed.length} of ${ended.length} failed: ${failed.map((e) => e.command).join('; ')}`)
  process.exit(1)
}
