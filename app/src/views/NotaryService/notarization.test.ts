// The notarization application from the office to the stored submission, against the stand-in's
// data service and its real upload service.
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { KNOWN } from '../../../../bureau/src/store/known'
import type { NavParams } from '../../shell/location'
import { startStandIn, ZHANG, type StandIn, type StandInOptions } from '../../testing/stand-in.kit'
import { picture, uploadStand } from '../../testing/upload.kit'
import { joinChain, splitChain } from '../../widgets/form/chain'
import { gzblsq, GZBLSQ_PATH, type GzblsqViewModel } from './gzblsq'
import { gzytxz, type GzytxzViewModel } from './gzytxz'
import { ACCEPTED_BUSINESS, xzblgzc, type XzblgzcViewModel } from './xzblgzc'
import { at } from '../../../../bureau/src/testing/lists.kit'

/**
 * The real screen factories, registered under the names that navigation uses. A step such as
 * `next()` therefore lands on the actual following screen, and its parameters can be read there.
 */
const SCREENS = { xzblgzc, gzytxz, gzblsq }
const OFFICE = KNOWN.notaryOffice
/**
 * Eight values in the order the form takes them apart: office number and name, then code and name
 * of the major type, the type and the purpose. The application tests open the form with this chain
 * directly. The stored fields `gzcDM` to `gzytMC` come back from it one for one, for example
 * '0101' as `gzlxxlDM`.
 */
const CHAIN = joinChain([OFFICE.id, OFFICE.name, '01', '国内民事公证', '0101', '出生公证', '01', '留学'])

/** The screen on show and its parameters. */
function shown(b: StandIn): { screen: string; params: NavParams } {
  // The assertion means a screen must be on show: with none, the destructuring throws and the test
  // fails here.
  const { screen, params } = b.app.navigator.view.value.current!
  return { screen, params }
}

/**
 * Signs in before a test starts and then forgets the requests this made, so that `queries()` holds
 * just what the screen under test asked for. The options are spread last and so win over the
 * default screens.
 */
async function standIn(options: StandInOptions = {}): Promise<StandIn> {
  const b = await startStandIn({ screens: SCREENS, ...options })
  await b.signIn()
  b.clearSent()
  return b
}

describe('the office and the purpose', () => {
  it('shows the one city-level office that takes applications and hands its number and name on', async () => {
    const b = await standIn()
    b.app.navigate({ view: 'xzblgzc', id: '' })
    const vm = b.vm<XzblgzcViewModel>()
    await b.settle()
    // Matching against an array also fixes its length: showing the screen makes exactly one query.
    // The expected text is the nested filter of the screen as it goes out.
    expect(b.queries()).toMatchObject([{ set: 'TA_公证处', filter: "区域级别代码 eq '02' and 状态代码 eq '01'" }])
    expect([vm.office.value.公证处名称, vm.business]).toEqual([OFFICE.name, ACCEPTED_BUSINESS])
    vm.next()
    expect(shown(b)).toEqual({ screen: 'gzytxz', params: { id: `${OFFICE.id},${OFFICE.name}` } })
  })

  // Each row gives the toasts expected after the load and after "下一步". An empty answer is no
  // failure: the first row is undefined, its texts become '', and the complaint comes only from
  // `next()`. A failed load leaves the blank starting office in place, so `next()` adds its own
  // toast to the one already shown.
  it.each([
    ['no office is open', (b: StandIn) => b.db.exec(`UPDATE "TA_公证处" SET "状态代码" = '02'`), [], ['error:请选择公证处！']],
    ['the load fails', (b: StandIn) => b.fail('TA_公证处'), ['error:获取公证处信息失败！'], ['error:获取公证处信息失败！', 'error:请选择公证处！']],
  ])('when %s, "下一步" stays', async (_name, arrange, afterLoad, afterNext) => {
    const b = await standIn()
    // The data must be changed before navigating, because the load begins as soon as the screen is
    // shown.
    arrange(b)
    b.app.navigate({ view: 'xzblgzc', id: '' })
    const vm = b.vm<XzblgzcViewModel>()
    await b.settle()
    expect(b.toasts().filter((t) => t.startsWith('error:获取'))).toEqual(afterLoad)
    vm.next()
    expect(b.toasts().filter((t) => t.startsWith('error:'))).toEqual(afterNext)
    expect(shown(b).screen).toBe('xzblgzc')
  })

  it('opens the type only after a major type, lists the office’s types of it, and keeps an earlier pick', async () => {
    const b = await standIn()
    // The office screen's own hand-over is rebuilt here, a chain of just number and name, so this
    // test does not depend on that screen having loaded.
    b.app.navigate({ view: 'gzytxz', id: joinChain([OFFICE.id, OFFICE.name]) })
    const vm = b.vm<GzytxzViewModel>()
    // Without a major type the lookup refuses to open, and `next()` then marks all three choices
    // instead of navigating.
    vm.type.open()
    expect(vm.type.shown.value).toBe(false)
    vm.next()
    expect(vm.marked.value).toEqual({ major: true, type: true, purpose: true })

    vm.major.open()
    await b.settle()
    expect(vm.major.items.value.map((r) => r.公证类型大类代码)).toEqual(['01'])
    // `mark` only points at a row; `apply` makes it the choice. Every pick in these tests needs
    // both, in this order.
    vm.major.mark(at(vm.major.items.value, 0))
    vm.major.apply()
    await b.settle()
    vm.type.open()
    await b.settle()
    // The length is checked first because `every` is true for an empty list, which would let the
    // next line pass with nothing loaded.
    expect(vm.type.items.value.length).toBeGreaterThan(0)
    expect(vm.type.items.value.every((r) => r.公证处编号 === OFFICE.id && r.公证类型大类代码 === '01')).toBe(true)
    // The type is found by name and its code read from the row, so the chain expected at the end
    // follows the seeded data.
    const birth = vm.type.items.value.find((r) => r.公证类型名称 === '出生公证')!
    vm.type.mark(birth)
    vm.type.apply()
    vm.purpose.open()
    await b.settle()
    const purpose = at(vm.purpose.items.value, 0)
    vm.purpose.mark(purpose)
    vm.purpose.apply()

    // the major type picked again narrows the list again, but the type picked stays
    vm.major.open()
    // The same major type is applied a second time. That runs its pick handling again, and the
    // chain below shows that the type and the purpose survived it.
    vm.major.mark(at(vm.major.items.value, 0))
    vm.major.apply()
    await b.settle()
    vm.next()
    const sent = shown(b)
    expect(sent.screen).toBe('gzblsq')
    // Splitting into eight parts checks both content and order: the two values from the office
    // screen stay in front, followed by three pairs of code and name.
    expect(splitChain(String(sent.params.id), 8)).toEqual([OFFICE.id, OFFICE.name, '01', '国内民事公证', birth.公证类型代码, '出生公证', purpose.公证用途代码, purpose.公证用途名称])
  })
})

describe('the application', () => {
  // A function, so each call makes new files. Their order is that of the required pickers, 0 to 3.
  const four = () => [picture('身份证.jpg'), picture('户口簿.png', 'image/png'), picture('护照.jpg'), picture('录取通知书.zip', 'application/zip')]

  // Opens the form as if the two earlier screens had been passed, and gives Vue one tick to apply
  // pending updates before a test touches the fields.
  async function openForm(b: StandIn, chain = CHAIN): Promise<GzblsqViewModel> {
    b.app.navigate({ view: 'gzblsq', id: chain })
    const vm = b.vm<GzblsqViewModel>()
    await nextTick()
    return vm
  }
  // Supplies what the account cannot: the content and one file for each of the first four pickers.
  // The fifth picker is left empty on purpose, which the stored file list relies on.
  function fill(vm: GzblsqViewModel): void {
    vm.form.content = '申请出生公证，用于出国留学'
    four().forEach((file, i) => at(vm.pickers, i).choose([file]))
  }

  it('is filled from the account, locks what the account holds, and is sent as one multipart form that the service stores', async () => {
    const stand = uploadStand()
    const b = await standIn({ upload: stand.upload })
    const vm = await openForm(b)
    expect(vm.applicant).toMatchObject({ name: ZHANG.UserName, sex: ZHANG.usersex, phone: ZHANG.phone, certType: ZHANG.CertificatesType, certNumber: ZHANG.CertificatesNum })
    expect(vm.locked).toMatchObject({ name: true, sex: true, phone: true, certType: true, certNumber: true, address: true })
    expect(vm.certType.disabled.value).toBe(true)
    // Months count from zero in `Date`, so 2 is March. The form sends the date without padding, as
    // '1990/3/5'.
    vm.form.birth = new Date(1990, 2, 5)
    fill(vm)
    await vm.submit()
    await b.settle()

    expect(b.toasts()).toEqual(['success:申请成功，请注意查收短信!'])
    expect(b.app.navigator.view.value.current?.screen).toBe('blhz')
    // the form and the files it held are gone with the submission; its receipt shows over home
    expect(b.app.navigator.view.value.panes.map((p) => p.screen)).toEqual(['home', 'blhz'])
    const stored = at(stand.received(b.db), 0)
    expect(stored.path).toBe(GZBLSQ_PATH)
    // The empty fifth picker still takes part in the form: it arrives as a file without name or
    // bytes, and no path is stored for it.
    expect(stored.files.map((f) => [f.fileName, f.size, f.path !== null])).toEqual([
      ['身份证.jpg', 64, true],
      ['户口簿.png', 64, true],
      ['护照.jpg', 64, true],
      ['录取通知书.zip', 64, true],
      ['', 0, false],
    ])
    // Comparing entries instead of an object pins the order of the fields as well as their values,
    // and an extra field would fail the test too.
    expect(Object.entries(stored.fields)).toEqual([
      ['userID', ZHANG.id],
      ['userName', ZHANG.UserName],
      ['userSex', ZHANG.usersex],
      ['userBirth', '1990/3/5'],
      ['userPhone', ZHANG.phone],
      // the type is the account's, locked: no row was picked on this screen
      ['userCertificatesDM', ''],
      ['userCertificatesMC', ZHANG.CertificatesType],
      ['userCertificatesHM', ZHANG.CertificatesNum],
      ['userAddress', ZHANG.address],
      ['Entrust', '否'],
      ['EntrustUser', ''],
      ['EntrustUserCerDM', ''],
      ['EntrustUserCerMC', ''],
      ['EntrustUserCerHM', ''],
      ['EntrustUserCerPhone', ''],
      ['userTel', ZHANG.tel],
      ['userQQ', ZHANG.qqnum],
      ['userEmail', ''],
      ['userAddressOfNow', ''],
      ['userBirthAddress', ''],
      ['userApplyContent', '申请出生公证，用于出国留学'],
      ['gzcDM', OFFICE.id],
      ['gzcMC', OFFICE.name],
      ['gzlxdlDM', '01'],
      ['gzlxdlMC', '国内民事公证'],
      ['gzlxxlDM', '0101'],
      ['gzlxxlMC', '出生公证'],
      ['gzytDM', '01'],
      ['gzytMC', '留学'],
    ])
    expect(b.smsTo(ZHANG.phone)).toMatch(/公证/)
  })

  it('enables the button only while each of the four required pickers holds one file', async () => {
    const b = await standIn()
    const vm = await openForm(b)
    const files = four()
    // The fifth picker is filled first to show that it does not count: one optional file, and
    // later one optional plus three required, leave the button disabled.
    vm.pickers[4].choose([picture('其他.pdf', 'application/pdf')])
    expect(vm.enabled.value).toBe(false)
    files.slice(0, 3).forEach((file, i) => at(vm.pickers, i).choose([file]))
    expect(vm.enabled.value).toBe(false)
    vm.pickers[3].choose([at(files, 3)])
    expect(vm.enabled.value).toBe(true)
    // Emptying one required picker disables the button again, so the state follows the files and
    // does not latch once reached.
    vm.pickers[1].clear()
    expect(vm.enabled.value).toBe(false)
  })

  it('asks for the entrusted person only under "是", and sends what the hidden fields hold under "否"', async () => {
    const stand = uploadStand()
    const b = await standIn({ upload: stand.upload })
    const vm = await openForm(b)
    fill(vm)
    vm.wtChange('是')
    await vm.submit()
    // Under "是" the four details of the entrusted person become required. The content was filled
    // in, so its mark stays off and the marks point at the missing details alone.
    expect(vm.marked.value).toMatchObject({ agentName: true, agentCertType: true, agentCertNumber: true, agentPhone: true, content: false })
    expect(stand.received(b.db)).toEqual([])

    vm.form.agentName = '李四'
    vm.form.agentCertNumber = 'E12345678'
    vm.form.agentPhone = '13900000002'
    vm.agentCertType.open()
    await b.settle()
    const passport = vm.agentCertType.items.value.find((r) => r.证件类型名称 === '护照')!
    vm.agentCertType.mark(passport)
    vm.agentCertType.apply()
    // Going back to "否" lifts the requirement but does not wipe what was typed. The stored row
    // therefore says '否' and still carries the name, the certificate and the phone.
    vm.wtChange('否')
    await vm.submit()
    await b.settle()
    expect(b.toasts()).toEqual(['success:申请成功，请注意查收短信!'])
    expect(at(stand.received(b.db), 0).fields).toMatchObject({
      Entrust: '否',
      EntrustUser: '李四',
      EntrustUserCerDM: passport.证件类型代码,
      EntrustUserCerMC: '护照',
      EntrustUserCerHM: 'E12345678',
      EntrustUserCerPhone: '13900000002',
    })
  })

  it('marks the applicant’s empty required fields of an account without them, and sends nothing', async () => {
    const b = await standIn()
    // The account is replaced before the form opens, because the form takes its values and its
    // locks from the account at that moment.
    b.app.setSignedIn({ ...ZHANG, UserName: '', usersex: '', CertificatesType: '', CertificatesNum: '' })
    const vm = await openForm(b)
    // A field is locked only where the account holds a value. The four blank ones are open to
    // typing, while the phone stays locked.
    expect(vm.locked).toMatchObject({ name: false, sex: false, certType: false, certNumber: false, phone: true })
    fill(vm)
    b.clearSent()
    await vm.submit()
    expect(vm.marked.value).toMatchObject({ name: true, sex: true, certType: true, certNumber: true, phone: false, content: false })
    // The state is still 'editing': the failed check stopped the submission before it began.
    expect(vm.submitting.state.value).toBe('editing')
  })

  // the stand-in stores an application whose number it cannot text, and says so with 200
  it.each([
    ['139 1234 0003', '13912340003', 'success:申请成功，请注意查收短信!'],
    ['0570-6012345', '0570-6012345', 'success:申请成功，发送短信失败!'],
    ['12345', null, null],
  ])('typed as the contact number, %j is sent as %j and answered with %j', async (typed, sent, toast) => {
    const stand = uploadStand()
    const b = await standIn({ upload: stand.upload })
    // An empty phone in the account leaves the field unlocked, so that the number can be typed.
    b.app.setSignedIn({ ...ZHANG, phone: '' })
    const vm = await openForm(b)
    vm.applicant.phone = typed
    fill(vm)
    await vm.submit()
    await b.settle()
    const stored = stand.received(b.db)
    // A null in the table means the number fails the check. The field then carries the message,
    // and neither a stored row nor a toast appears.
    if (sent === null) {
      expect([vm.marks.value.phone, stored, b.toasts()]).toEqual([{ error: true, errorMessage: '请填写正确的电话号码，如0570-6012345' }, [], []])
      return
    }
    expect([stored.map((s) => s.fields.userPhone), b.toasts(), shown(b).screen]).toEqual([[sent], [toast], 'blhz'])
    // Holds for both sent numbers: the mobile number, typed with spaces, is stored without them
    // and gets a text. In the landline case no text reaches that number, so both sides are false.
    expect(b.smsTo('13912340003') !== undefined).toBe(sent === '13912340003')
  })

  // the service's reply codes, each with its toast and where the citizen goes
  it.each([
    ['100', 'success:申请成功，请注意查收短信!', true],
    ['200', 'success:申请成功，发送短信失败!', true],
    ['300', 'success:申请成功,短信开关未打开!', true],
    ['400', 'error:请求中含有空字段!', false],
    ['500', 'error:服务器处理出错!', false],
    ['not a number', 'error:服务器处理出错!', false],
    [503, 'error:请求处理出错！', false],
  ] as const)('answers the reply %s with "%s"', async (reply, message, taken) => {
    // Counts the requests that reach the service, which is how the double tap is shown to send
    // only one.
    let posts = 0
    const b = await standIn({
      upload: (server) => {
        // the body is read and dropped: this service answers the same whatever arrives
        server.addContentTypeParser('multipart/form-data', (_request, payload, done) => {
          // The stream has to be drained for 'end' to fire. Without `resume()` the parser would
          // never call `done` and the request would hang.
          payload.resume()
          payload.on('end', () => done(null))
        })
        server.post(GZBLSQ_PATH, async (_request, res) => {
          posts++
          // A number in the table is an HTTP status with an empty JSON object as body; a string is
          // the body of a successful answer. So 503 tests a failed request, while '500' tests a
          // reply code inside a normal response.
          return typeof reply === 'number' ? res.code(reply).send('{}') : res.type('text/plain').send(reply)
        })
      },
    })
    const vm = await openForm(b)
    fill(vm)
    vm.form.email = 'zhang@example.cn'
    // The file lists are taken before the submission, so a refused application can be compared
    // with what had been chosen.
    const files = vm.pickers.map((p) => p.files.value)
    // Not awaited, so that the second call comes while the first is still under way and the busy
    // state can be read in between.
    vm.submit()
    vm.submit() // a second tap while the first is out
    expect([vm.submitting.busy.value, vm.submitting.caption.value]).toEqual([true, '正在提交...'])
    await b.settle()
    expect([posts, b.toasts()]).toEqual([1, [message]])
    expect(vm.submitting.caption.value).toBe('提交')
    // Codes 100, 200 and 300 mean the application was taken, even where no text went out, and lead
    // to the receipt. The other replies leave the citizen on the form.
    expect(b.app.navigator.view.value.current?.screen).toBe(taken ? 'blhz' : 'gzblsq')
    if (!taken) {
      // everything typed and chosen stays for another try
      expect([vm.form.email, vm.form.content, vm.pickers.map((p) => p.files.value), vm.enabled.value]).toEqual([
        'zhang@example.cn',
        '申请出生公证，用于出国留学',
        files,
        true,
      ])
    }
  })
})
