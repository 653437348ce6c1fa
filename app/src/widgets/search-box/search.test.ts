/*
 * Drives useDebouncedText with fake timers inside an effect scope that stands in for a screen, and
 * collects what it commits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { useDebouncedText } from './search'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

function box() {
  const commits: string[] = []
  const scope = effectScope(true)
  const search = scope.run(() => useDebouncedText((text) => commits.push(text)))!
  // The delay starts at the assignment, as the watcher is synchronous; `ms` is then the pause
  // before the next key. In the first case the keys fall at 0, 100 and 200 ms, so the only commit
  // comes at 700.
  const type = async (text: string, ms: number) => {
    search.text.value = text
    await nextTick()
    vi.advanceTimersByTime(ms)
  }
  return { search, commits, type, scope }
}

describe('useDebouncedText', () => {
  it.each<[string, [string, number][], string[]]>([
    ['a word typed quickly commits once, 500 ms after the last key', [['陈', 100], ['陈明', 100], ['陈明远', 500]], ['陈明远']],
    ['nothing before the pause is over', [['陈', 499]], []],
    ['two pauses commit twice', [['陈', 500], ['陈明', 500]], ['陈', '陈明']],
    ['a text changed and changed back in one pause commits nothing', [['陈', 500], ['陈明', 200], ['陈', 500]], ['陈']],
    ['clearing the box commits the empty text', [['陈', 500], ['', 500]], ['陈', '']],
  ])('%s', async (_case, keys, commits) => {
    const b = box()
    for (const [text, ms] of keys) await b.type(text, ms)
    expect(b.commits).toEqual(commits)
    expect(b.search.committed.value).toBe(commits.at(-1) ?? '')
  })

  it('commits nothing once the screen is gone', async () => {
    const b = box()
    await b.type('陈', 100)
    // The scope ends with 400 ms of the delay left, so a surviving timer would fire within the
    // next second.
    b.scope.stop()
    vi.advanceTimersByTime(1000)
    expect(b.commits).toEqual([])
  })
})
