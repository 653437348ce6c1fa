/*
 * Starts the runner beside it as a real child process and checks its exit code, the order of its
 * printed output and its failure summary.
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const script = join(import.meta.dirname, 'all-at-once.ts')
const tsx = join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx')

function allAtOnce(...commands: string[]): { code: number | null; stdout: string; stderr: string } {
  const { status, stdout, stderr } = spawnSync(tsx, [script, ...commands], { encoding: 'utf8' })
  return { code: status, stdout, stderr }
}

describe('running checks side by side', () => {
  // In the last case the shell kills itself, so it ends without an exit code and must still count
  // as failed.
  it.each([
    ['every command passes', ['echo one', 'echo two >&2'], 0, ''],
    ['one fails among others', ['echo one', 'echo two; exit 3', 'sleep 0.2; echo three'], 1, '1 of 3 failed: echo two; exit 3'],
    ['one is killed by a signal', ['echo one', 'echo two; kill -9 $$'], 1, '1 of 2 failed: echo two; kill -9 $$'],
  ])('when %s, prints every output in the order given and fails only on a failure', (_case, commands, code, failedLine) => {
    const run = allAtOnce(...commands)
    expect(run.code).toBe(code)
    const outputs = ['one', 'two', 'three'].slice(0, commands.length)
    // The surrounding newlines match a whole output line, so the heading that repeats the command,
    // such as "> echo one", does not count as its output.
    const at = outputs.map((text) => run.stdout.indexOf(`\n${text}\n`))
    expect(at.every((i) => i >= 0)).toBe(true)
    expect(at).toEqual([...at].sort((a, b) => a - b))
    if (failedLine) expect(run.stderr).toContain(failedLine)
  })

  it('refuses to run nothing', () => {
    expect(allAtOnce().code).toBe(2)
  })
})
