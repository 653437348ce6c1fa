// The lawyer entrustment from the lawyer's detail screen: what reaches the upload service, how each
// reply ends, the one-file rule and the required fields.
import { describe, expect, it } from 'vitest'
import { KNOWN } from '../../../../bureau/src/store/known'
import { fileOf, startApplicationStandIn, ZHANG, type ApplicationStandIn, type ForcedReply } from '../../testing/entrustment.kit'
import { itemDetailsViewName, type ItemDetailsViewNameViewModel } from './itemDetailsViewName'
import { lswt, type LswtViewModel } from './lswt'
import { at } from '../../../../bureau/src/testing/lists.kit'

/** Signed in, on the lawyer's detail screen, "委托该律师" tapped: the form on show. */
async function entrustForm(): Promise<{ standIn: ApplicationStandIn; vm: LswtViewModel }> {
  // The real factories of both screens are used, so the form gets its lawyer through the actual
  // hand-over and not from made-up params.
  const standIn = await startApplicationStandIn({ screens: { itemDetailsViewName, lswt } })
  await standIn.signIn()
  const detail = standIn.open<ItemDetailsViewNameViewModel>('itemDetailsViewName', KNOWN.lawyer.id)
  // Showing the screen starts loading the lawyer, and `settle` waits for it. Tapping `entrust`
  // earlier would hand over values that are not there yet.
  detail.viewShowing()
  await standIn.settle()
  detail.entrust()
  expect(standIn.current()?.screen).toBe('lswt')
  // Forgets the requests of signing in and loading, so the tests count only what the form sends.
  standIn.clearSent()
  return { standIn, vm: standIn.vm<LswtViewModel>() }
}

const uploads = (standIn: ApplicationStandIn) => standIn.requests.filter((r) => r.url.startsWith(standIn.uploadOrigin!))

/**
 * Only the reason and the file are filled in; the applicant's fields already come from the
 * signed-in user. The file is returned so that a test can compare it later.
 */
function filledIn(vm: LswtViewModel): File {
  const file = fileOf('合同.png', '合同照片')
  vm.form.reason = '房屋买卖合同纠纷，请代理诉讼'
  vm.picker.choose([file])
  return file
}

describe('the lawyer entrustment', () => {
  it('fills the applicant from the signed-in user and sends one file part, then the nine fields, to the lawyer', async () => {
    const { standIn, vm } = await entrustForm()
    const lawyer = standIn.db.prepare('SELECT 律师姓名, 手机号码, 律师事务所编号, 律师事务所名称 FROM TA_律师 WHERE 律师编号 = ?').get(KNOWN.lawyer.id) as Record<string, string>
    expect({ ...vm.applicant }).toEqual({ name: ZHANG.UserName, phone: ZHANG.phone, sex: ZHANG.usersex, certNumber: ZHANG.CertificatesNum, qq: ZHANG.qqnum, tel: ZHANG.tel, address: ZHANG.address })
    expect(vm.certType.name.value).toBe(ZHANG.CertificatesType)
    // inputs the request does not carry are still editable; a certificate type picked records nothing
    vm.applicant.sex = '女'
    // Neither this pick nor the changed sex may show up among the stored fields below.
    vm.certType.pick({ 证件类型代码: '02', 证件类型名称: '护照' })
    const file = filledIn(vm)
    await vm.submit()
    await standIn.settle()

    expect(standIn.toasts()).toEqual(['success:申请成功，请注意查收短信!'])
    // the receipt over home, the new root
    expect(standIn.current()?.screen).toBe('blhz')
    const view = standIn.app.navigator.view.value
    // The receipt lies one step above home, so the submitted form is no longer beneath it.
    expect([view.depth, view.rootScreen]).toEqual([1, 'home'])
    const stored = at(standIn.submissions('lsfw'), 0)
    // Comparing entries instead of an object checks the order of the fields as well as their
    // values, and fails on an extra field.
    expect(Object.entries(stored.fields)).toEqual([
      ['userID', ZHANG.id],
      ['userName', '张晓明'],
      ['userPhone', ZHANG.phone],
      ['userwtsy', '房屋买卖合同纠纷，请代理诉讼'],
      ['lsId', KNOWN.lawyer.id],
      ['lsName', lawyer.律师姓名],
      ['lsPhone', lawyer.手机号码],
      ['lsfwJGDM', lawyer.律师事务所编号],
      ['lsfwJGMC', lawyer.律师事务所名称],
    ])
    expect(stored.files.map((f) => [f.fileName, f.type, f.size, standIn.fileText(f.path)])).toEqual([['合同.png', 'image/png', file.size, '合同照片']])
    expect(standIn.smsTo(ZHANG.phone)).toContain('律师委托')

    // the submitted form went with its file: the next entrustment starts empty
    const detail = standIn.open<ItemDetailsViewNameViewModel>('itemDetailsViewName', KNOWN.lawyer.id)
    detail.viewShowing()
    await standIn.settle()
    detail.entrust()
    const next = standIn.vm<LswtViewModel>()
    // A new view model is expected, not the old one emptied: a different object, no reason and no
    // files.
    expect([next === vm, next.form.reason, next.picker.count.value]).toEqual([false, '', 0])
  })

  // 300 is not one of this form's codes
  it.each<[ForcedReply, string, 'blhz' | 'lswt']>([
    [100, 'success:申请成功，请注意查收短信!', 'blhz'],
    ['200', 'success:申请成功，短信发送失败!', 'blhz'],
    [300, 'error:服务器处理出错!', 'lswt'],
    [400, 'error:请求中含有空字段!', 'lswt'],
    [500, 'error:服务器处理出错!', 'lswt'],
    ['', 'error:请求处理出错！', 'lswt'],
    ['unavailable', 'error:请求处理出错！', 'lswt'],
    ['dropped', 'error:请求处理出错！', 'lswt'],
  ])('reply %j: %s, then %s', async (reply, shown, screen) => {
    const { standIn, vm } = await entrustForm()
    const file = filledIn(vm)
    // Set before `submit`, so that this very request gets the forced reply. Codes come both as
    // numbers and as strings here, such as 100 and '200'.
    standIn.force(reply)
    await vm.submit()
    await standIn.settle()
    expect([standIn.toasts(), standIn.current()?.screen]).toEqual([[shown], screen])
    // After a success the form has been left, so there is nothing to try again.
    if (screen === 'blhz') return
    // everything kept, and the button ready for another try
    expect([vm.form.reason, vm.picker.files.value, vm.submitting.caption.value, vm.submitting.busy.value, vm.enabled.value]).toEqual([
      '房屋买卖合同纠纷，请代理诉讼', [file], '提交', false, true,
    ])
    // Lifts the forced reply, and the second attempt is answered normally.
    standIn.force(null)
    await vm.submit()
    await standIn.settle()
    expect(standIn.toasts().at(-1)).toBe('success:申请成功，请注意查收短信!')
    // One submission after two attempts shows that the failed one stored nothing.
    expect(standIn.submissions('lsfw')).toHaveLength(1)
  })

  it('enables the button only while exactly one file is chosen', async () => {
    const { vm } = await entrustForm()
    const states: boolean[] = [vm.enabled.value]
    vm.picker.choose([fileOf('a.png', 'a')])
    states.push(vm.enabled.value)
    vm.picker.choose([fileOf('b.zip', 'b', 'application/zip')])
    states.push(vm.enabled.value)
    vm.picker.remove(0)
    states.push(vm.enabled.value)
    // No file gives false, a.png alone gives true, adding b.zip makes two and gives false, and
    // removing index 0 leaves b.zip and gives true. A second `choose` therefore adds to the files
    // and does not replace them.
    expect(states).toEqual([false, true, false, true])
    expect(vm.picker.files.value.map((f) => f.name)).toEqual(['b.zip'])
  })

  it('marks an empty required field, the reason emptied by its clear button too, and sends nothing', async () => {
    const { standIn, vm } = await entrustForm()
    filledIn(vm)
    vm.form.reason = ''
    vm.applicant.certNumber = ''
    await vm.submit()
    // Marks exist for these five fields only; QQ, telephone and address have none and may stay
    // empty.
    expect(vm.marked.value).toEqual({ name: false, phone: false, sex: false, certNumber: true, reason: true })
    // The check stops the form before it sends: no upload, no toast, and the state is still
    // 'editing'.
    expect([uploads(standIn), standIn.toasts(), vm.submitting.state.value]).toEqual([[], [], 'editing'])
  })

  it('sends once for a double tap, the button busy while the request is out', async () => {
    const { standIn, vm } = await entrustForm()
    filledIn(vm)
    // Keeps the request unanswered, so that the second tap surely falls while the first is still
    // out.
    const hold = standIn.hold()
    // Not awaited here: with the reply held back, waiting for the first call before `release`
    // would never end.
    const first = vm.submit()
    const second = vm.submit()
    expect([vm.submitting.busy.value, vm.submitting.caption.value]).toEqual([true, '正在提交...'])
    hold.release()
    // The second call must settle too, not stay pending.
    await Promise.all([first, second])
    await standIn.settle()
    expect([uploads(standIn).length, standIn.submissions('lsfw').length, standIn.toasts()]).toEqual([1, 1, ['success:申请成功，请注意查收短信!']])
  })
})
