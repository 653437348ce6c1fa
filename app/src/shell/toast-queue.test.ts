/*
 * Drives queuedToasts with a hand-moved clock, so that waits of seconds run instantly and give
 * exact times. standIn records each toast as a line starting with the clock time at which it was
 * shown, and advance fires the timers the queue has set through the clock. The cases send toasts,
 * move the time and compare those lines.
 */
import { describe, expect, it } from 'vitest'
import { queuedToasts, type ToastClock } from './toast-queue'

/** A clock moved by hand; answers what was shown when. */
function standIn(show?: (message: string) => Promise<unknown> | void) {
  let now = 0
  const timers: { at: number; run: () => void }[] = []
  const clock: ToastClock = { now: () => now, later: (run, ms) => void timers.push({ at: now + ms, run }) }
  const shown: string[] = []
  const toast = queuedToasts((message, type, duration) => {
    shown.push(`${now} ${message} ${type} ${duration}`)
    return show?.(message)
  }, clock)
  const advance = (ms: number): void => {
    const until = now + ms
    // Timers are looked up afresh on each pass, so one set by a callback still fires within the
    // same advance if it falls due by then.
    for (;;) {
      timers.sort((a, b) => a.at - b.at)
      const due = timers[0]
      if (due === undefined || due.at > until) break
      timers.shift()
      // The clock must reach the timer's own time before it runs: the queue compares now with the
      // moment the toast may be replaced, and with an older time it would set the same timer again
      // without end.
      now = due.at
      due.run()
    }
    now = until
  }
  return { toast, shown, advance }
}

describe('queued toasts', () => {
  it('shows a toast at once, and one arriving meanwhile after the first has had its second', () => {
    const b = standIn()
    b.toast('登录成功！', 'success', 2000)
    b.advance(100)
    b.toast('页面跳转出错！', 'error', 2000)
    expect(b.shown).toEqual(['0 登录成功！ success 2000'])
    // 100 + 899 is 999, one short of the second that the first toast is owed.
    b.advance(899)
    expect(b.shown).toHaveLength(1)
    b.advance(1)
    expect(b.shown).toEqual(['0 登录成功！ success 2000', '1000 页面跳转出错！ error 2000'])
  })

  it('shows a toast at once when the last one has had its second', () => {
    const b = standIn()
    b.toast('a', 'success', 2000)
    b.advance(1500)
    b.toast('b', 'error', 2000)
    expect(b.shown).toEqual(['0 a success 2000', '1500 b error 2000'])
  })

  it('lets a shorter toast be replaced when it ends', () => {
    const b = standIn()
    b.toast('short', 'success', 400)
    b.toast('next', 'error', 2000)
    // The hold is the smaller of 1000 and the toast's own duration, here 400.
    b.advance(400)
    expect(b.shown).toEqual(['0 short success 400', '400 next error 2000'])
  })

  it('gives each waiting toast its second in turn, and drops the oldest waiting beyond three', () => {
    const b = standIn()
    // The first shows at once and the rest wait; w4 makes four waiting, so w1 is dropped.
    for (const m of ['shown', 'w1', 'w2', 'w3', 'w4']) b.toast(m, 'error', 2000)
    b.advance(10_000)
    expect(b.shown).toEqual(['0 shown error 2000', '1000 w2 error 2000', '2000 w3 error 2000', '3000 w4 error 2000'])
    // the queue is empty again: the next toast shows at once
    b.toast('later', 'success', 2000)
    expect(b.shown.at(-1)).toBe('10000 later success 2000')
  })

  it("counts a toast's second from when it is on screen, when showing it takes a while", async () => {
    let appear = (): void => undefined
    // Only the first toast answers with a promise, whose resolver is kept so the test decides when
    // it appears; the others count as on screen at once.
    const b = standIn((message) => (message === 'first' ? new Promise<void>((resolve) => (appear = resolve)) : undefined))
    b.toast('first', 'success', 2000)
    b.toast('second', 'error', 2000)
    b.advance(300)
    appear()
    await Promise.resolve()
    // Lets the queue's promise handlers finish before time moves on. They restart the hold at 300,
    // making the first toast replaceable at 1300, and only then set the timer for the second.
    await new Promise((resolve) => setTimeout(resolve))
    b.advance(999)
    expect(b.shown).toHaveLength(1)
    b.advance(1)
    expect(b.shown).toEqual(['0 first success 2000', '1300 second error 2000'])
  })
})
