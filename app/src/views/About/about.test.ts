import { afterEach, describe, expect, it } from 'vitest'
import { entityCatalogue } from '../../config/civora.shared.config'
import { createDataContext } from '../../data/context'
import { fakeHttp, type FakeAnswer } from '../../testing/http.kit'
import { setExternalOpener } from '../../platform/browser'
import { CIVORA } from '../../shell/namespace'
import { alert } from '../../shell/notify'
import { startStandIn } from '../../testing/stand-in.kit'
import { createTestShell } from '../../testing/shell.kit'
import { about } from './about'
import { isNewerVersion, packageAddress } from './update'
import { APP_VERSION } from './version'
import { at } from '../../../../bureau/src/testing/lists.kit'

/**
 * What encodeURI makes of the host and PACKAGE_PATH: each Chinese character becomes three escaped
 * bytes, while the slashes and the colon stay as they are.
 */
const PACKAGE = 'http://files.test/file/app/%E9%9C%81%E5%B7%9D%E5%8F%B8%E6%B3%95.apk'

/**
 * Every request gets the same answer, and yes is the reply to the confirm dialog. The data context
 * is put in place after the shell is created; checkUpdate() looks up CIVORA.db when it runs, so it
 * uses this one.
 */
function setUp(answer: FakeAnswer, yes = true) {
  const shell = createTestShell({ packageHost: 'http://files.test' })
  shell.notifier.answer = yes
  const transport = fakeHttp(() => answer)
  CIVORA.db = createDataContext({ endpoint: 'http://db.test/DataService.svc/', entities: entityCatalogue, http: transport.http, onServiceError: alert })
  const opened: string[] = []
  setExternalOpener((url) => opened.push(url))
  // what the user met, in order: "alert:…", "confirm:…", "success:…", "error:…", "open:…"
  const seen = () => [
    ...shell.notifier.calls.map((c) => (c.kind === 'toast' ? `${c.type}:${c.message}` : `${c.kind}:${c.message}`)),
    ...opened.map((url) => `open:${url}`),
  ]
  // seen is a function so that it reads the calls as they stand after the check. It lists opened
  // addresses after all notifier calls, whatever their real order.
  return { shell, transport, seen }
}

// The opener outlives a test, so it is put back to a no-op; otherwise a later test could push into
// an earlier test's list.
afterEach(() => setExternalOpener(() => undefined))

describe('about', () => {
  it('shows the app, its release and the update row', () => {
    createTestShell()
    const vm = about()
    expect(APP_VERSION).toBe('V2.5.1')
    expect([vm.logo, vm.product, vm.updateLabel]).toEqual(['image/app114.png', '霁川司法', '版本更新:'])
    expect(vm.rows.map((r) => `${r.label}${r.value}`)).toEqual(['应用软件:veda12348', '版本编号:V2.5.1', '发布时间:2018-08-07'])
  })

  // Only the first row counts: in the first case V9.9.9 stands second and changes nothing. A
  // failed load shows two messages, first the data context's alert through onServiceError and then
  // the check's own error toast.
  it.each<[string, FakeAnswer, boolean, string[]]>([
    ['a newer release, yes', { body: { value: [{ 版本编号: 'V2.5.2' }, { 版本编号: 'V9.9.9' }] } }, true, ['confirm:有新版本，是否更新', `open:${PACKAGE}`]],
    ['a newer release, no', { body: { value: [{ 版本编号: 'V2.5.2' }] } }, false, ['confirm:有新版本，是否更新']],
    ['the same release', { body: { value: [{ 版本编号: 'V2.5.1' }] } }, true, ['success:已是最新版本！']],
    ['"V2.10.0", later though smaller as text', { body: { value: [{ 版本编号: 'V2.10.0' }] } }, true, ['confirm:有新版本，是否更新', `open:${PACKAGE}`]],
    ['"V2.4.9", earlier', { body: { value: [{ 版本编号: 'V2.4.9' }] } }, true, ['success:已是最新版本！']],
    ['an empty table', { body: { value: [] } }, true, ['success:已是最新版本！']],
    ['a row without a version', { body: { value: [{ 编号: '1', 版本编号: null }] } }, true, ['success:已是最新版本！']],
    ['a failed load', { status: 500, body: { error: { message: '服务器内部错误' } } }, true, ['alert:服务器内部错误', 'error:获取版本失败！']],
  ])('update check with %s', async (_case, answer, yes, expected) => {
    const { transport, seen } = setUp(answer, yes)
    await about().checkUpdate()
    expect(seen()).toEqual(expected)
    // the newest by publication time comes first, whatever its 排序
    expect(decodeURIComponent(at(transport.requests, 0).url)).toBe('http://db.test/DataService.svc/TA_版本控制?$select=编号,版本编号,排序,更新时间&$orderby=更新时间 desc')
  })

  it("offers the stand-in's newest release, published last though not first by 排序", async () => {
    const standIn = await startStandIn({ deployment: { packageHost: 'http://files.test' } })
    const opened: string[] = []
    setExternalOpener((url) => opened.push(url))
    await about().checkUpdate()
    // The default shell setup confirms here, so the question is followed by exactly one opened
    // address.
    expect([standIn.notifier.calls.map((c) => c.message), opened]).toEqual([['有新版本，是否更新'], [PACKAGE]])
  })

  it('runs a fresh check on every tap', async () => {
    const { transport } = setUp({ body: { value: [] } })
    const vm = about()
    await vm.checkUpdate()
    await vm.checkUpdate()
    // Two taps give two requests: neither the view model nor the query reuses the earlier rows.
    expect(transport.requests).toHaveLength(2)
  })

  // Segments compare as numbers, left to right, with 0 for a missing one. V2.5 against V2.5.1 is 0
  // against 1 in third place, so it is not newer. V2.5.1-rc1 is cut to 2, 5, 1 and ties, and a
  // text without a number is never newer.
  it.each([
    ['V2.5.2', 'V2.5.1', true],
    ['V2.5.1', 'V2.5.1', false],
    ['V2.10.0', 'V2.5.1', true],
    ['V2.5.1', 'V2.10.0', false],
    ['V10.0.0', 'V9.9.9', true],
    ['V2.5.1.1', 'V2.5.1', true],
    ['V2.5.1.0', 'V2.5.1', false],
    ['V2.5', 'V2.5.1', false],
    ['V3', 'V2.5.1', true],
    ['v2.5.1', 'V2.5.1', false],
    ['2.5.2', 'V2.5.1', true],
    ['V2.5.2-beta', 'V2.5.1', true],
    ['V2.5.1-rc1', 'V2.5.1', false],
    ['V02.05.01', 'V2.5.1', false],
    ['新版本', 'V2.5.1', false],
    ['', 'V2.5.1', false],
  ])('%s is newer than %s: %s', (candidate, own, newer) => {
    expect(isNewerVersion(candidate, own)).toBe(newer)
  })

  it('encodes the package name as UTF-8 in the address', () => {
    expect(packageAddress('http://files.test')).toBe(PACKAGE)
  })
})
