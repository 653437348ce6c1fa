/*
 * Drives the dialog queue with a fake kit whose dialogs stay open until the test closes them, so
 * the order of showing can be checked. The kit logs each dialog as it is shown, and `close`
 * answers the oldest open one and then waits for the queue to move on. The last test uses its own
 * kit instead, whose first dialog fails.
 */
import { describe, expect, it } from 'vitest'
import { queuedDialogs, type DialogKind } from './dialog-queue'

/** A dialog kit showing one dialog at a time, closed by the test with an answer. */
function kit() {
  const shown: string[] = []
  const closers: ((yes: boolean) => void)[] = []
  const queue = queuedDialogs((kind: DialogKind, message: string, title?: string) => {
    shown.push(`${kind} ${title ?? ''}:${message}`)
    return new Promise<boolean>((resolve) => closers.push(resolve))
  })
  const close = async (yes = true) => {
    closers.shift()!(yes)
    // The queue opens the next dialog in promise callbacks that follow the answer. A zero timeout
    // lets them finish, so `shown` is up to date when `close` returns.
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return { queue, shown, close }
}

describe('dialogs one after another', () => {
  it('shows an alert arriving while another is open only once that one is closed', async () => {
    const { queue, shown, close } = kit()
    queue.alert('Sign in to see their bookings.')
    queue.alert('获取失败', '警告')
    expect(shown).toEqual(['alert :Sign in to see their bookings.'])
    await close()
    expect(shown).toEqual(['alert :Sign in to see their bookings.', 'alert 警告:获取失败'])
  })

  it('gives each confirmation its own answer, in turn, behind the alerts before it', async () => {
    const { queue, shown, close } = kit()
    queue.alert('网络不可用，请稍后再试')
    const first = queue.confirm('您确定提交吗？', '提示')
    const second = queue.confirm('新版本已就绪，是否刷新？')
    await close()
    expect(shown).toHaveLength(2)
    await close(false)
    await close(true)
    expect(await Promise.all([first, second])).toEqual([false, true])
    expect(shown).toEqual(['alert :网络不可用，请稍后再试', 'confirm 提示:您确定提交吗？', 'confirm :新版本已就绪，是否刷新？'])
  })

  it('leaves out an alert repeating one on screen or waiting, but shows it again once it was closed', async () => {
    const { queue, shown, close } = kit()
    queue.alert('网络不可用，请稍后再试')
    queue.alert('网络不可用，请稍后再试')
    queue.alert('数据服务的应答无法读取')
    queue.alert('数据服务的应答无法读取')
    // Two closes serve four alerts, since both repeats were dropped. Afterwards nothing is open,
    // so the same text counts as new and is shown at once.
    await close()
    await close()
    queue.alert('网络不可用，请稍后再试')
    expect(shown).toEqual(['alert :网络不可用，请稍后再试', 'alert :数据服务的应答无法读取', 'alert :网络不可用，请稍后再试'])
  })

  it('goes on to the next when a dialog cannot be shown, a failed confirmation answering no', async () => {
    let calls = 0
    // Call 1 rejects and call 2 answers true for a confirmation, so a queue stuck on the failure
    // would leave `answered` pending.
    const queue = queuedDialogs((kind) => (++calls === 1 ? Promise.reject(new Error('chunk failed')) : Promise.resolve(kind === 'confirm')))
    const refused = queue.confirm('a')
    const answered = queue.confirm('b')
    expect(await Promise.all([refused, answered])).toEqual([false, true])
  })
})
