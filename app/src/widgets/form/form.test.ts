/*
 * Checks the label spacing, the short date and the states a submission passes through. The submit
 * test drives one `useSubmit` through its outcomes in order, holding the first request open with a
 * promise it settles by hand, so each step starts from the state the last one left.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { fieldLabel, shortDate } from './fields'
import { useSubmit } from './submit'

describe('form labels and dates', () => {
  it.each([
    ['姓名', '姓\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0名'],
    ['证件号码', '证件号码'],
    ['是否委托办理', '是否委托办理'],
  ])('%s reads %j', (label, shown) => expect(fieldLabel(label)).toBe(shown))

  // `Date` counts months from 0, so month 0 is sent as 1 and month 11 as 12.
  it.each([
    [new Date(2026, 0, 5), '2026/1/5'],
    [new Date(1990, 11, 31), '1990/12/31'],
    [null, ''],
    [new Date(Number.NaN), ''],
  ])('%s is sent as %j', (date, text) => expect(shortDate(date)).toBe(text))
})

describe('the submit convention', () => {
  it('validates first, ignores taps while out, reports progress, and ends in done or failed', async () => {
    const submit = effectScope().run(() => useSubmit({ busyCaption: '正在提交...' }))!
    let release: (taken: boolean) => void = () => {}
    let sends = 0
    const send = (report: (sent: number, total: number) => void) =>
      new Promise<boolean>((resolve) => {
        sends++
        report(1, 4)
        release = resolve
      })
    await submit.run(() => false, send)
    expect([sends, submit.state.value, submit.caption.value]).toEqual([0, 'editing', '提交'])
    const first = submit.run(() => true, send)
    // `run` reaches `send` before its first await, so the state is already submitting and this tap
    // returns early: `sends` stays 1, and 1 of 4 reported gives 0.25.
    void submit.run(() => true, send)
    expect([sends, submit.busy.value, submit.caption.value, submit.progress.value]).toEqual([1, true, '正在提交...', 0.25])
    release(false)
    await first
    expect([submit.state.value, submit.caption.value, submit.progress.value]).toEqual(['failed', '提交', null])
    // `run` catches the rejection, so awaiting it does not throw; a failed state still lets the
    // next run start.
    const again = submit.run(() => true, () => Promise.reject(new Error('down')))
    await again
    await nextTick()
    expect(submit.state.value).toBe('failed')
    await submit.run(() => true, () => Promise.resolve(true))
    expect(submit.state.value).toBe('done')
  })
})
