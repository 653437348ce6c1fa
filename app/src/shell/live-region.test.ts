/*
 * Checks how toasts reach screen readers: which region speaks, when its text is filled in, and how
 * long a toast is held. Plain objects with a `textContent` stand for the page's regions, and
 * hand-run timers replace real delays, so the moment between emptying and filling a region can be
 * observed. The toast tests wrap a recording `show` in `spokenToasts`, once behind the real toast
 * queue.
 */
import { describe, expect, it } from 'vitest'
import { liveRegionOver, spokenToasts } from './live-region'
import type { ToastType } from './notify'
import { queuedToasts, type ToastClock } from './toast-queue'

/** Runs deferred work only when told to, like a clock that stands still. */
function deferred() {
  const waiting: (() => void)[] = []
  // `splice(0)` empties the list before anything runs, so work added during a flush waits for the
  // next one.
  return { later: (run: () => void) => void waiting.push(run), flush: () => waiting.splice(0).forEach((run) => run()) }
}

describe('live region', () => {
  it('speaks errors in the assertive region and other news in the polite one, silencing the other', () => {
    const polite = { textContent: '' as string | null }
    const assertive = { textContent: '' as string | null }
    const timing = deferred()
    const region = liveRegionOver(polite, assertive, timing.later)
    region.announce('用户名或者密码错误！', 'error')
    timing.flush()
    expect([polite.textContent, assertive.textContent]).toEqual(['', '用户名或者密码错误！'])
    region.announce('登录成功！', 'success')
    timing.flush()
    expect([polite.textContent, assertive.textContent]).toEqual(['登录成功！', ''])
  })

  it('empties the region before the same message again, so it is read twice; a later message wins', () => {
    const polite = { textContent: '' as string | null }
    const timing = deferred()
    const region = liveRegionOver(polite, { textContent: '' }, timing.later)
    region.announce('已发送', 'success')
    timing.flush()
    region.announce('已发送', 'success')
    // The text is already gone although the refill is still waiting for a flush.
    expect(polite.textContent).toBe('')
    region.announce('提交成功', 'success')
    // Two refills are waiting here. The older one finds that the serial has moved on and writes
    // nothing, so just '提交成功' lands.
    timing.flush()
    expect(polite.textContent).toBe('提交成功')
  })
})

describe('spoken toasts', () => {
  it('reads each queued toast out when it comes on screen, not when it is asked for', () => {
    let now = 0
    const timers: { at: number; run: () => void }[] = []
    const clock: ToastClock = { now: () => now, later: (run, ms) => void timers.push({ at: now + ms, run }) }
    const spoken: string[] = []
    const shown: string[] = []
    const show = queuedToasts(
      spokenToasts((message) => void shown.push(message), { announce: (message, type: ToastType) => void spoken.push(`${type}:${message}`) }),
      clock,
    )
    show('登录成功！', 'success', 2000)
    show('网络错误', 'error', 2000)
    expect(spoken).toEqual(['success:登录成功！'])
    now = 1000
    // Runs the timers whatever their `at` says; the queue learns the time from `now` alone.
    timers.splice(0).forEach((t) => t.run())
    expect([spoken, shown]).toEqual([['success:登录成功！', 'error:网络错误'], ['登录成功！', '网络错误']])
  })

  it.each([
    ['normal mode keeps the duration asked', 0, 2000, 2000],
    ['elder mode stretches a short toast', 4000, 2000, 4000],
    ['elder mode keeps a longer one', 4000, 6000, 6000],
    ['a toast that stays until replaced still stays', 4000, 0, 0],
  ])('%s', (_name, least, asked, held) => {
    const durations: number[] = []
    // For 2000 asked and 4000 least, the larger wins. A duration of 0 skips the comparison,
    // otherwise it would become 4000 and the toast would no longer stay.
    spokenToasts((_m, _t, duration) => void durations.push(duration), { minDuration: () => least })('好', 'success', asked)
    expect(durations).toEqual([held])
  })
})
