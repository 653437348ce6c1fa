// The mediation application from the mediator's detail screen: the locks on what the profile holds,
// the sixteen fields that reach the upload service, the reply table and the one-file rule.
import { describe, expect, it } from 'vitest'
import { KNOWN } from '../../../../bureau/src/store/known'
import { fileOf, startApplicationStandIn, ZHANG, type ApplicationStandIn, type ForcedReply } from '../../testing/entrustment.kit'
import { itemDetail_rmtjy, type ItemDetailRmtjyViewModel } from './itemDetail_rmtjy'
import { rmtj_handle, type RmtjHandleViewModel } from './rmtj_handle'
import { at } from '../../../../bureau/src/testing/lists.kit'

/** Signed in (the profile changed as given), "委托调解员" tapped on the mediator: the form shown. */
async function applicationForm(profile: Record<string, string> = {}): Promise<{ standIn: ApplicationStandIn; vm: RmtjHandleViewModel }> {
  const standIn = await startApplicationStandIn({ screens: { itemDetail_rmtjy, rmtj_handle } })
  await standIn.signIn()
  // The profile is altered before the form opens, so the form takes its locks and starting values
  // from the altered one.
  Object.assign(standIn.app, profile)
  const detail = standIn.open<ItemDetailRmtjyViewModel>('itemDetail_rmtjy', KNOWN.mediator.id)
  detail.viewShowing()
  // The mediator's name and committee come from the loaded record, so it has to be there before
  // entrusting.
  await standIn.settle()
  detail.entrust()
  expect(standIn.current()?.screen).toBe('rmtj_handle')
  const vm = standIn.vm<RmtjHandleViewModel>()
  vm.viewShown()
  // Drops the requests made on the way here, so that a test sees only what the form itself sends.
  standIn.clearSent()
  return { standIn, vm }
}

/**
 * Fills in the case text, the other party's phone and one file, and returns the file for later
 * comparison. The other party's name stays empty, which is why bsr_name is expected as an empty
 * string unless a test sets it.
 */
function filledIn(vm: RmtjHandleViewModel): File {
  vm.form.content = '邻居装修噪音扰民，协商未果'
  vm.form.otherPhone = '13700000007'
  const file = fileOf('现场.jpg', '现场照片', 'image/jpeg')
  vm.picker.choose([file])
  return file
}

describe('the mediation application', () => {
  it('locks what the profile holds and sends the file, then the fields, to the chosen mediator', async () => {
    const { standIn, vm } = await applicationForm()
    // The expected committee is read straight from the database, independently of what the screens
    // passed along.
    const mediator = standIn.db
      .prepare('SELECT m.姓名, c.编号, c.名称 FROM TA_人民调解员 m JOIN TA_人民调解委员会 c ON c.编号 = m.所属调委会编号 WHERE m.调解员编号 = ?')
      .get(KNOWN.mediator.id) as Record<string, string>
    expect({ ...vm.locked }).toEqual({ name: true, sex: true, phone: true, certType: true, certNumber: true, address: true })
    // the locked lookup does not open, so the type goes without a code
    vm.certType.open()
    expect([vm.certType.shown.value, vm.certType.name.value]).toEqual([false, '身份证'])
    // Months count from zero, so this is 5 March and is sent as 1990/3/5. It differs on purpose
    // from the 15 March in the ID number, showing that a date set on the form wins.
    vm.form.birth = new Date(1990, 2, 5)
    const file = filledIn(vm)
    await vm.submit()
    await standIn.settle()

    // Besides the message and the screen, a depth of 1 shows that the detail screen and the form
    // no longer lie beneath the result.
    expect([standIn.toasts(), standIn.current()?.screen, standIn.app.navigator.view.value.depth]).toEqual([['success:申请成功，请注意查收短信!'], 'blhz', 1])
    const stored = at(standIn.submissions('rmtj'), 0)
    // Comparing entries and not an object checks the order of the sixteen fields as well as their
    // names and values.
    expect(Object.entries(stored.fields)).toEqual([
      ['userID', ZHANG.id],
      ['userName', '张晓明'],
      ['userSex', '男'],
      ['userBirth', '1990/3/5'],
      ['userPhone', ZHANG.phone],
      ['userCertificatesDM', ''],
      ['userCertificatesMC', '身份证'],
      ['userCertificatesHM', ZHANG.CertificatesNum],
      ['userAddress', ZHANG.address],
      ['userApplyContent', '邻居装修噪音扰民，协商未果'],
      ['rmtj_OrgnizationCode', mediator.编号],
      ['rmtj_OrgnizationName', mediator.名称],
      ['bsr_name', ''],
      ['bsr_phone', '13700000007'],
      ['entrust_id', KNOWN.mediator.id],
      ['entrust_tjy', mediator.姓名],
    ])
    // The stored file is read back, so its content is checked along with its name, type and size.
    expect(stored.files.map((f) => [f.fileName, f.type, f.size, standIn.fileText(f.path)])).toEqual([['现场.jpg', 'image/jpeg', file.size, '现场照片']])
  })

  it('leaves unlocked what the profile lacks, and records the type picked on the form', async () => {
    const { standIn, vm } = await applicationForm({ usersex: '', CertificatesType: '', address: '' })
    // An empty string in the profile counts as lacking: the three blanked fields are open, the
    // other three stay locked.
    expect({ ...vm.locked }).toEqual({ name: true, sex: false, phone: true, certType: false, certNumber: true, address: false })
    Object.assign(vm.applicant, { sex: '女', address: '澄湖区望澄街道1号' })
    vm.certType.open()
    // The lookup's rows are fetched after it opens, so picking has to wait for them.
    await standIn.settle()
    // Unlike the locked case, a picked row supplies its code too, 02 here, next to the name.
    vm.certType.pick(vm.certType.items.value.find((row) => row.证件类型名称 === '护照')!)
    vm.form.otherName = '王五'
    filledIn(vm)
    await vm.submit()
    await standIn.settle()
    const { fields } = at(standIn.submissions('rmtj'), 0)
    // the birth date as the profile's resident ID number gives it
    expect([fields.userSex, fields.userCertificatesDM, fields.userCertificatesMC, fields.userAddress, fields.userBirth, fields.bsr_name]).toEqual([
      '女', '02', '护照', '澄湖区望澄街道1号', '1990/3/15', '王五',
    ])
  })

  // 200 is this endpoint's code for an empty field
  it.each<[ForcedReply, string, 'blhz' | 'rmtj_handle']>([
    ['100', 'success:申请成功，请注意查收短信!', 'blhz'],
    [200, 'error:请求中含有空字段!', 'rmtj_handle'],
    [300, 'error:服务器处理出错!', 'rmtj_handle'],
    [400, 'error:服务器处理出错!', 'rmtj_handle'],
    ['unavailable', 'error:请求处理出错！', 'rmtj_handle'],
    ['dropped', 'error:请求处理出错！', 'rmtj_handle'],
  ])('reply %j: %s, then %s', async (reply, shown, screen) => {
    const { standIn, vm } = await applicationForm()
    const file = filledIn(vm)
    // Set only now, so that opening the detail and the form is answered normally and the
    // submission meets the forced reply.
    standIn.force(reply)
    await vm.submit()
    await standIn.settle()
    expect([standIn.toasts(), standIn.current()?.screen]).toEqual([[shown], screen])
    // After a failure the citizen can try again without retyping: text, phone and file are kept,
    // the caption is back and the button is enabled.
    if (screen === 'rmtj_handle') {
      expect([vm.form.content, vm.form.otherPhone, vm.picker.files.value, vm.submitting.caption.value, vm.enabled.value]).toEqual([
        '邻居装修噪音扰民，协商未果', '13700000007', [file], '提交', true,
      ])
    }
  })

  it('enables the button for exactly one file, and an empty mobile number of the other party sends nothing', async () => {
    const { standIn, vm } = await applicationForm()
    // Collects the button's state after each step: no file, one file, two files, then one again.
    const states = [vm.enabled.value]
    filledIn(vm)
    states.push(vm.enabled.value)
    vm.picker.choose([fileOf('b.tar', 'b', 'application/x-tar')])
    states.push(vm.enabled.value)
    // The index counts from zero, so this removes the second file and keeps the photo.
    vm.picker.remove(1)
    states.push(vm.enabled.value)
    expect(states).toEqual([false, true, false, true])

    vm.form.otherPhone = ''
    await vm.submit()
    // Keeps only the names of the marked fields, proving that the empty phone is marked and
    // nothing else is.
    expect(Object.entries(vm.marked.value).filter(([, on]) => on).map(([k]) => k)).toEqual(['otherPhone'])
    // The check stops the submission before anything goes to the upload service, and the button is
    // left usable.
    expect([vm.enabled.value, vm.submitting.caption.value, standIn.requests.filter((r) => r.url.startsWith(standIn.uploadOrigin!))]).toEqual([true, '提交', []])
  })

  it('sends once for a double tap, busy while out', async () => {
    const { standIn, vm } = await applicationForm()
    filledIn(vm)
    // Holds the reply back so that the first submission is still out when the second tap comes.
    const hold = standIn.hold()
    // Neither call is awaited here; waiting for the first would let it finish and there would be
    // no overlap to test.
    const taps = [vm.submit(), vm.submit()]
    expect(vm.submitting.caption.value).toBe('正在提交...')
    // The release must come before the wait below, as the held submission cannot finish without
    // it.
    hold.release()
    await Promise.all(taps)
    await standIn.settle()
    // One stored submission and one message show that the second tap neither sent nor reported
    // anything.
    expect([standIn.submissions('rmtj').length, standIn.toasts()]).toEqual([1, ['success:申请成功，请注意查收短信!']])
  })
})
