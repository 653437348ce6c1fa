// The legal-aid application over real HTTP: the stand-in's own upload service reads the multipart
// body with its multipart parser and stores it, so the stored row is what the service received.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { listSubmissions } from '../../../../bureau/src/upload/store'
import { uploadService } from '../../../../bureau/src/upload-service'
import { createUploadService } from '../../data/upload'
import { setImageShrinker } from '../../platform/shrink-image'
import { CIVORA } from '../../shell/namespace'
import { fileStandIn, ZHANG } from '../../testing/stand-in.kit'
import type { Lookup } from '../../widgets/lookup/lookup'
import { TEXTS } from '../../widgets/application-pdf/application-pdf'
import type { ApplicationFormData } from '../../widgets/application-pdf/layout'
import { applicationForm, flyzsq, type FlyzsqViewModel } from './flyzsq'
import { at } from '../../../../bureau/src/testing/lists.kit'

/**
 * A fresh directory for each run receives the files the upload service writes. stored() reads them
 * back from its uploads folder, and the last hook removes the whole directory.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'flyzsq-'))
/** A reply the upload service gives in place of its own, before it reads the body (null: its own). */
let forced: { status: number; body: string } | null = null
const standIn = fileStandIn({
  screens: { flyzsq },
  upload: async (server, { db, now }) => {
    // Added before the service is registered, so that the service's routes inherit it. Sending a
    // reply from the hook ends the request there: the route handler does not run, and a forced
    // reply stores nothing.
    server.addHook('onRequest', async (_request, reply) => {
      if (forced) await reply.code(forced.status).type('text/plain; charset=utf-8').send(forced.body)
    })
    // The service writes to the same db that stored() queries, which is what lets a test compare
    // the typed fields with the received ones.
    await server.register(uploadService, { db, dataDir, now })
  },
})

const CENTRE = '澄岚市法律援助中心'
/**
 * The default origin is worked out at each call, not when the module loads. Calling it without an
 * argument also puts the real service back after a test has pointed the client elsewhere.
 */
const useUpload = (baseUrl = standIn.uploadOrigin!) => (CIVORA.upload = createUploadService({ baseUrl, http: standIn.http, withCredentials: true }))

// The sign-in is done once and shared, so a test that changes the signed-in user must put ZHANG
// back before it ends.
beforeAll(async () => {
  useUpload()
  await standIn.signIn()
})
// Runs before each test but after any beforeAll, so toasts raised while a shared form is being
// filled do not reach the assertions. splice empties the notifier's own array in place instead of
// replacing it.
beforeEach(() => {
  forced = null
  standIn.notifier.calls.splice(0)
  standIn.clearSent()
})
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

/**
 * The content does not matter, only the size: tests tell files apart by name and byte count.
 */
const png = (name: string, bytes = 8) => new File([new Uint8Array(bytes).fill(7)], name, { type: 'image/png' })

/**
 * Returns to a bare home screen and drops the kept screens first. Without that, a form left by an
 * earlier test could come back with its fields and files instead of a new, empty one.
 */
async function open(id = CENTRE): Promise<FlyzsqViewModel> {
  standIn.app.navigate('home', { root: true })
  standIn.app.navigator.discardKeptScreens()
  const vm = standIn.open<FlyzsqViewModel>('flyzsq', id)
  await standIn.settle()
  return vm
}

/** Picks the row of `lookup` whose shown name is `name`, as a tap on it and "选择" do. */
async function pick<T extends object>(lookup: Lookup<T>, name: string): Promise<void> {
  lookup.open()
  await standIn.settle()
  const row = lookup.items.value.find((r) => (r as Record<string, unknown>)[lookup.nameField] === name)
  if (!row) throw new Error(`no row ${name}`)
  lookup.pick(row)
}

/** Fills every required field left open for the demo applicant, and the four required files. */
async function fillRequired(vm: FlyzsqViewModel): Promise<void> {
  vm.form.birthAddress = '青溟省澄岚市澄湖区湖滨街道'
  // Months count from 0 in a Date, so 2 is March and the form sends 1990/3/5. This also replaces
  // the 15 March date that the profile's ID number filled in.
  vm.form.birth = new Date(1990, 2, 5)
  await pick(vm.education, '大学本科')
  vm.form.content = '单位拖欠工资八个月，申请代理劳动仲裁。'
  // The four files have 8, 3, 4 and 20 bytes, in picker order. The last must stay the largest,
  // because the test for reply 413 expects its name in the toast.
  vm.pickers[0].choose([png('经济状况证明.png')])
  vm.pickers[1].choose([new File(['zip'], '申请表.zip', { type: 'application/zip' })])
  vm.pickers[2].choose([new File(['%PDF'], '户口本.pdf', { type: 'application/pdf' })])
  vm.pickers[3].choose([png('案件附件.png', 20)])
}

/** What the form sent in its last request, as name/value pairs (files as "file:name:size"). */
function lastBody(): string[][] {
  // Takes the latest upload, so it must be called after a submit. Pairs in a list keep the order
  // of the parts and any repeated names, which a plain object would lose.
  const request = standIn.requests.filter((r) => r.name === 'flyzFileUpload').at(-1)
  const body = request?.body as FormData
  return [...body].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}:${value.size}`])
}

/**
 * Reads a single submission of this form. Tests call it right after a successful submit and rely
 * on getting that one, not a row from an earlier test.
 */
const stored = () => at(listSubmissions(standIn.db, join(dataDir, 'uploads'), { form: 'flyz', limit: 1 }), 0)

describe('the legal-aid application', () => {
  it('is filled from the signed-in user and locks what the profile holds, except the mobile number', async () => {
    const vm = await open()
    expect({ ...vm.applicant }).toEqual({ name: ZHANG.UserName, sex: ZHANG.usersex, certType: ZHANG.CertificatesType, certNumber: ZHANG.CertificatesNum })
    expect([vm.form.phone, vm.form.tel, vm.certType.name.value, vm.agent.choice.value, vm.agent.shown.value]).toEqual([ZHANG.phone, '', ZHANG.CertificatesType, '否', false])
    expect({ ...vm.locked }).toEqual({ name: true, sex: true, certType: true, certNumber: true })
    // Opening a locked lookup must have no effect: it reports disabled, and its list stays hidden.
    vm.certType.open()
    expect([vm.certType.disabled.value, vm.certType.shown.value]).toEqual([true, false])
    expect([vm.submitting.caption.value, vm.enabled.value]).toEqual(['提交', false])
  })

  it('locks nothing the profile leaves empty, and sends the code of a certificate type picked on the form', async () => {
    // The profile has to be blank before open(), since the form takes its values and its locks
    // from the signed-in user when it is built.
    standIn.app.setSignedIn({ ...ZHANG, UserName: '', usersex: '', CertificatesType: '', CertificatesNum: '' })
    try {
      const vm = await open()
      expect({ ...vm.locked }).toEqual({ name: false, sex: false, certType: false, certNumber: false })
      Object.assign(vm.applicant, { name: '李秀英', sex: '女', certNumber: '010204198507070021' })
      await pick(vm.certType, '户口簿')
      await fillRequired(vm)
      await vm.submit()
      expect(standIn.toasts()).toEqual(['success:申请成功，请注意查收短信!'])
      // A type picked from the table brings its code, here 06. A type kept from the profile has
      // only its name, and its code is sent empty, as the full field list further down shows.
      expect(stored().fields).toMatchObject({ userName: '李秀英', userSex: '女', userCertificatesDM: '06', userCertificatesMC: '户口簿', userCertificatesHM: '010204198507070021' })
    } finally {
      standIn.app.setSignedIn(ZHANG)
    }
  })

  it('enables its button only while each of the four required pickers holds exactly one file', async () => {
    const vm = await open()
    const [economy, form, identity, attachment, other] = vm.pickers
    // The steps build on one another: each starts from the files the previous ones left.
    // Reordering them changes the expected results.
    const steps: Array<[string, () => void, boolean]> = [
      ['the optional picker alone', () => other.choose([png('其他.png')]), false],
      ['three of the four', () => [economy, form, identity].forEach((p, i) => p.choose([png(`${i}.png`)])), false],
      ['the fourth', () => attachment.choose([png('a.png')]), true],
      ['two files offered to a one-file picker', () => attachment.choose([png('b.png'), png('c.png')]), true],
      ['the optional picker emptied', () => other.clear(), true],
      ['one required file taken off', () => identity.remove(0), false],
      ['chosen again', () => identity.choose([png('d.png')]), true],
    ]
    for (const [step, act, enabled] of steps) {
      act()
      // The step's name is compared along with the value, so a failure shows which step broke.
      expect([step, vm.enabled.value]).toEqual([step, enabled])
    }
    // The picker held a.png when b.png and c.png were offered together: the first of the two
    // replaced it and the second was dropped.
    expect(attachment.files.value.map((f) => f.name)).toEqual(['b.png'])
  })

  it('waits for a photo still being made smaller, even on the optional picker, before it can send', async () => {
    const vm = await open()
    await fillRequired(vm)
    let finish = () => {}
    // This shrinker settles only when finish() is called, which holds the form in its waiting
    // state for as long as the test needs.
    setImageShrinker((f) => new Promise((resolve) => (finish = () => resolve(new File(['small'], f.name, { type: 'image/jpeg' })))))
    try {
      // Not awaited here: the promise cannot resolve before finish() runs, so awaiting it now
      // would hang the test.
      const chosen = vm.pickers[4].choose([new File([new Uint8Array(3 * 1024 * 1024)], '其他.jpg', { type: 'image/jpeg' })])
      expect([vm.enabled.value, vm.waiting.value]).toEqual([false, '正在压缩图片…'])
      finish()
      await chosen
      // The size of 5 is that of the text "small", which proves that the picker kept the shrunken
      // file and not the 3 MB one.
      expect([vm.enabled.value, vm.waiting.value, vm.pickers[4].files.value.map((f) => f.size)]).toEqual([true, '', [5]])
    } finally {
      // The shrinker is set for the whole module, so leaving it in place would affect the tests
      // that follow.
      setImageShrinker(null)
    }
  })

  it('marks the empty required fields and sends nothing; the agent fields count only under "是"', async () => {
    const vm = await open()
    vm.form.phone = ''
    // the profile's resident ID number has filled the birth date: emptied, it is marked too
    expect(vm.form.birth).toEqual(new Date(1990, 2, 15))
    vm.form.birth = null
    await vm.submit()
    // A function, because the marks are read again after each change. They follow the fields
    // without another submit.
    const markedKeys = () => Object.entries(vm.marked.value).flatMap(([key, on]) => (on ? [key] : []))
    expect(markedKeys()).toEqual(['birthAddress', 'phone', 'birth', 'education', 'content'])
    // Switching to "是" adds the six agent fields to the marks at once, since the submit above has
    // already turned marking on.
    vm.wtChange('是')
    expect(markedKeys()).toEqual(['birthAddress', 'phone', 'birth', 'education', 'content', 'agentName', 'agentType', 'agentCertType', 'agentCertNumber', 'agentPhone', 'agentTel'])
    vm.form.phone = '13900001111'
    vm.form.agentName = '李四'
    await pick(vm.agentType, '委托代理人')
    // The mobile number, the agent's name and the agent's type have just been filled, so those
    // three keys drop out and the others keep their order.
    expect(markedKeys()).toEqual(['birthAddress', 'birth', 'education', 'content', 'agentCertType', 'agentCertNumber', 'agentPhone', 'agentTel'])
    vm.wtChange('否')
    expect(markedKeys()).toEqual(['birthAddress', 'birth', 'education', 'content'])
    // Going back to "否" hides the agent block and lifts its marks but keeps what was typed, so
    // switching again loses nothing.
    expect([vm.agent.shown.value, vm.form.agentName, vm.agentType.name.value]).toEqual([false, '李四', '委托代理人'])
    expect(standIn.sent().filter((name) => name === 'flyzFileUpload')).toEqual([])
    expect(standIn.toasts()).toEqual([])
  })

  it('offers only the enabled rows of its code tables', async () => {
    const vm = await open()
    const names = async <T extends object>(lookup: Lookup<T>) => {
      lookup.open()
      await standIn.settle()
      return lookup.items.value.map((r) => (r as Record<string, unknown>)[lookup.nameField])
    }
    expect(await names(vm.education)).not.toContain('不详')
    expect(await names(vm.agentType)).toEqual(['法定代理人', '委托代理人'])
    expect(await names(vm.agentCertType)).toContain('其他证件')
    vm.groups.open()
    await standIn.settle()
    expect(vm.groups.items.value.map((r) => r.人群类别名称)).not.toContain('下岗职工')
    // One query for each list, in the order opened above. The certificate types are asked for
    // without a filter, unlike the other three, and a null top means that no row limit is sent.
    expect(standIn.queries().map((q) => [q.set, q.filter, q.top])).toEqual([
      ['DM_文化程度', "是否启用 eq '是'", null],
      ['DM_法援_代理人类型', "是否启用 eq '是'", null],
      ['DM_证件类型', undefined, null],
      ['DM_人群类别', "是否启用 eq '是'", null],
    ])
  })
})

describe('the note on attachments', () => {
  let setting = 0
  // The limit lives in configuration shared by all tests, so it is saved before each case and put
  // back after it.
  beforeEach(() => void (setting = CIVORA.config.deployment.uploadFileLimitKB))
  afterEach(() => void (CIVORA.config.deployment.uploadFileLimitKB = setting))
  // extra adds single bytes on top of whole kilobytes, to land just past the limit.
  const zip = (name: string, kb: number, extra = 0) => new File([new Uint8Array(kb * 1024 + extra)], name, { type: 'application/zip' })

  it.each([
    ['the default', 1024],
    ['a deployment\'s own', 4096],
  ])('names the size the pickers hold to, under %s setting (%s KB)', async (_setting, kb) => {
    // Set before open(), because the note's text is composed once, when the screen is built.
    CIVORA.config.deployment.uploadFileLimitKB = kb
    const vm = await open()
    expect(vm.notes).toEqual(['前四个附件为必须上传，最后一个附件为可选附件', `上传附件要求：前三项为图片.jpg,.png,.gif,附件大小最大值为${kb}KB`])
    const cases = vm.pickers[3]
    // The limit is inclusive: with 1024 KB, a file of 1048576 bytes is taken and one of 1048577 is
    // refused with a toast.
    expect(await cases.choose([zip('刚好.zip', kb)])).toHaveLength(1)
    expect(await cases.choose([zip('案件材料.zip', kb, 1)])).toEqual([])
    expect(standIn.toasts()).toContain(`error:「案件材料.zip」超过${kb}KB，请压缩后再选`)
  })
})

describe('the application form made from the typed fields', () => {
  // Keys join heading and label because the applicant and agent sections use the same labels, such
  // as 证件类型 and 手机号码. With the label alone, one would overwrite the other.
  const cells = (form: ApplicationFormData) => Object.fromEntries(form.sections.flatMap((s) => s.rows.flatMap((r) => r.cells.map((c) => [`${s.heading}/${c.label}`, c.value]))))

  it('opens its signing step only once the form is filled, and draws every typed field, the agent only under "是"', async () => {
    const vm = await open()
    // With required fields empty, open() runs the same check as sending: it marks the fields,
    // shows a toast and leaves the signing step closed.
    vm.applicationPdf.open()
    expect(vm.applicationPdf.state.value).toBe('closed')
    expect(standIn.toasts()).toEqual([`error:${TEXTS.fillFirst}`])
    expect(vm.marked.value.content).toBe(true)

    await fillRequired(vm)
    vm.form.groups = ['妇女', '农民工']
    vm.form.tel = '0588-6012345'
    vm.applicationPdf.open()
    expect(vm.applicationPdf.state.value).toBe('signing')
    const signature = { kind: 'typed', name: ZHANG.UserName } as const
    // applicationForm only builds data from what it is given, so the layout can be checked without
    // signing or drawing a PDF. The date is passed through as text.
    const drawn = applicationForm(vm, CENTRE, signature, '2026年12月25日')
    expect(drawn).toMatchObject({ title: '法律援助申请表', addressee: `受理机构：${CENTRE}`, signature, date: '2026年12月25日' })
    expect(drawn.sections.map((s) => s.heading)).toEqual(['申请人基本情况', '案情及申请理由概述'])
    expect(cells(drawn)).toMatchObject({
      '申请人基本情况/姓名': ZHANG.UserName,
      '申请人基本情况/证件号码': ZHANG.CertificatesNum,
      '申请人基本情况/出生年月': '1990/3/5',
      '申请人基本情况/文化程度': '大学本科',
      '申请人基本情况/联系电话': '0588-6012345',
      '申请人基本情况/户籍所在地': '青溟省澄岚市澄湖区湖滨街道',
      '申请人基本情况/人群类别': '妇女、农民工',
      '案情及申请理由概述/概述': '单位拖欠工资八个月，申请代理劳动仲裁。',
    })

    vm.wtChange('是')
    vm.form.agentName = '李四'
    await pick(vm.agentType, '委托代理人')
    const entrusted = applicationForm(vm, CENTRE, signature, '')
    // The agent section goes between the other two, not at the end, and only while entrust is "是".
    expect(entrusted.sections.map((s) => s.heading)).toEqual(['申请人基本情况', '代理人情况', '案情及申请理由概述'])
    expect(cells(entrusted)).toMatchObject({ '代理人情况/代理人姓名': '李四', '代理人情况/代理人类型': '委托代理人' })
  })
})

describe('sending the application', () => {
  it('posts the files in picker order, an empty part for the empty picker, then every field in order; the stand-in reads it back whole', async () => {
    const vm = await open()
    await fillRequired(vm)
    vm.form.tel = '0570-6012345'
    vm.form.groupsExplain = '家中有残疾老人需赡养'
    vm.form.workPlace = '澄湖区湖滨印刷厂'
    vm.groups.open()
    await standIn.settle()
    const group = (name: string) => vm.groups.items.value.find((r) => r.人群类别名称 === name)!
    // Toggling adds a group or takes it off again. With 老年人 toggled twice, 农民工 and 残疾人 remain,
    // sent joined by a comma, whereas the drawn form joins them with "、".
    for (const name of ['农民工', '老年人', '残疾人']) vm.groups.toggle(group(name))
    vm.groups.toggle(group('老年人')) // taken off again
    vm.wtChange('是')
    vm.form.agentName = '王建国'
    await pick(vm.agentType, '法定代理人')
    await pick(vm.agentCertType, '护照')
    vm.form.agentCertNumber = 'E12345678'
    vm.form.agentPhone = '13700001234'
    vm.form.agentTel = '0570-8800123'
    vm.wtChange('否') // what the agent fields hold still goes, beside "否"

    await vm.submit()
    const fields = {
      userID: ZHANG.id,
      userName: '张晓明',
      userSex: '男',
      userBirth: '1990/3/5',
      userPhone: ZHANG.phone,
      userCertificatesDM: '', // the locked type was kept, not picked
      userCertificatesMC: '身份证',
      userCertificatesHM: ZHANG.CertificatesNum,
      userTel: '0570-6012345',
      userBirthAddress: '青溟省澄岚市澄湖区湖滨街道',
      userApplyContent: '单位拖欠工资八个月，申请代理劳动仲裁。',
      userHalfEduca: '大学本科',
      userPopulationCate: '农民工,残疾人',
      userPopulationCateExplain: '家中有残疾老人需赡养',
      userWorkPlace: '澄湖区湖滨印刷厂',
      Entrust: '否',
      EntrustUser: '王建国',
      EntrustUserType: '法定代理人',
      EntrustUserCerDM: '02',
      EntrustUserCerMC: '护照',
      EntrustUserCerHM: 'E12345678',
      EntrustUserCerPhone: '13700001234',
      EntrustUserTel: '0570-8800123',
      flyzJG: CENTRE,
    }
    const submission = stored()
    // Comparing the entries as lists checks the order of the fields too. toEqual on two objects
    // would ignore it.
    expect(Object.entries(submission.fields)).toEqual(Object.entries(fields))
    // The optional picker was left empty yet still sends a part: no name, 0 bytes, and no path
    // because nothing was written to disk. This keeps each position tied to its picker.
    expect(submission.files.map(({ position, fileName, type, size, path }) => [position, fileName, type, size, path !== null])).toEqual([
      [0, '经济状况证明.png', 'image/png', 8, true],
      [1, '申请表.zip', 'application/zip', 3, true],
      [2, '户口本.pdf', 'application/pdf', 4, true],
      [3, '案件附件.png', 'image/png', 20, true],
      [4, '', 'application/octet-stream', 0, false],
    ])
    expect(standIn.toasts()).toEqual(['success:申请成功，请注意查收短信!'])
    expect(standIn.smsTo(ZHANG.phone)).toContain('法律援助')
    const view = standIn.app.navigator.view.value
    // The form is replaced by blhz rather than left beneath it, so going back leads to home and
    // not to a form already sent.
    expect([view.current?.screen, view.depth, view.panes.map((p) => p.screen)]).toEqual(['blhz', 1, ['home', 'blhz']])
    // the submitted form is gone with its files: opening it again starts empty
    const again = await open()
    expect([again.form.content, again.pickers[0].count.value]).toEqual(['', 0])
  })

  it('sends an empty text for no population group, and lets empty agent fields through under "否"', async () => {
    // Another institution than the default shows that flyzJG comes from the id the screen was
    // opened with.
    const vm = await open('岚东县法律援助中心')
    await fillRequired(vm)
    await vm.submit()
    expect(standIn.toasts()).toEqual(['success:申请成功，请注意查收短信!'])
    expect(stored().fields).toMatchObject({ userPopulationCate: '', Entrust: '否', EntrustUser: '', EntrustUserType: '', EntrustUserCerDM: '', EntrustUserTel: '', flyzJG: '岚东县法律援助中心' })
  })

  it('sends once for a double tap, the button busy with its caption until the reply', async () => {
    const vm = await open()
    await fillRequired(vm)
    // Neither call is awaited, so the second arrives while the first is still in flight, as in a
    // double tap. The third, below, does the same.
    const first = vm.submit()
    const second = vm.submit()
    expect([vm.submitting.busy.value, vm.submitting.caption.value]).toEqual([true, '正在提交...'])
    await Promise.all([first, second, vm.submit()])
    expect(standIn.sent().filter((name) => name === 'flyzFileUpload')).toHaveLength(1)
    expect(standIn.toasts()).toEqual(['success:申请成功，请注意查收短信!'])
    expect([vm.submitting.busy.value, vm.submitting.caption.value]).toEqual([false, '提交'])
  })
})

describe('the replies', () => {
  // One form for the whole table: every reply that is not a success leaves it as it was.
  let vm: FlyzsqViewModel
  // Set by the first case that sends and compared by all the later ones, so these tests depend on
  // running in order.
  let firstBody: string[][]
  // The form is left on "是" with only the agent's name filled, so a submit in this state would be
  // stopped by the required agent fields.
  beforeAll(async () => {
    vm = await open('溪口县法律援助中心')
    await fillRequired(vm)
    vm.groups.open()
    await standIn.settle()
    vm.groups.toggle(at(vm.groups.items.value, 0))
    vm.wtChange('是')
    vm.form.agentName = '赵六'
  })

  // The code in the body decides, not the HTTP status: a body of 200 is an error even under HTTP
  // 200, while 100 means success. Empty replies and failing statuses share another toast.
  it.each([
    ['200, an empty field at legal aid', { status: 200, body: '200' }, 'error:请求中含有空字段!'],
    ['300', { status: 200, body: '300' }, 'error:服务器处理出错!'],
    ['400', { status: 200, body: '400' }, 'error:服务器处理出错!'],
    ['an unknown code', { status: 200, body: '0' }, 'error:服务器处理出错!'],
    ['a text that is no number', { status: 200, body: '<html>busy</html>' }, 'error:服务器处理出错!'],
    ['an empty reply', { status: 200, body: '' }, 'error:请求处理出错！'],
    ['an error status', { status: 503, body: 'unavailable' }, 'error:请求处理出错！'],
    ['a full disk at the service', { status: 507, body: '{"error":{"code":"InsufficientStorage","message":"no room"}}' }, 'error:请求处理出错！'],
    ['413, too large for the service: the largest file is named', { status: 413, body: 'too large' }, 'error:「案件附件.png」超过1024KB，请压缩后再选'],
  ])('%s: the toast, and the form stays with everything in it', async (_case, reply, toast) => {
    // the agent's phone is still empty: only the forced reply lets the form through to here
    vm.wtChange('否')
    forced = reply
    await vm.submit()
    // Only the first case assigns it, so every later case is compared with that same body. A field
    // or file lost after a failure would show up as a difference.
    firstBody ??= lastBody()
    expect(standIn.toasts()).toEqual([toast])
    expect(standIn.current()?.screen).toBe('flyzsq')
    // The state is failed, but the button stays enabled with its normal caption, so the user can
    // try again at once.
    expect([vm.submitting.state.value, vm.submitting.caption.value, vm.enabled.value]).toEqual(['failed', '提交', true])
    expect(lastBody()).toEqual(firstBody)
  })

  it('no answer at all: "请求处理出错！", and the next try sends the same form, which the service takes', async () => {
    useUpload('http://127.0.0.1:9') // nothing listens there
    try {
      await vm.submit()
    } finally {
      // The real service must be back before the second submit, and also if the first one throws.
      useUpload()
    }
    expect(standIn.toasts()).toEqual(['error:请求处理出错！'])
    expect(standIn.current()?.screen).toBe('flyzsq')
    // Clears the failure toast, so the list checked after the retry holds the success toast alone.
    standIn.notifier.calls.splice(0)
    await vm.submit()
    expect(lastBody()).toEqual(firstBody)
    expect(standIn.toasts()).toEqual(['success:申请成功，请注意查收短信!'])
    // "否" was left by the table's last case, yet the agent's name is still sent and stored beside
    // it.
    expect(stored().fields).toMatchObject({ flyzJG: '溪口县法律援助中心', Entrust: '否', EntrustUser: '赵六' })
    expect(stored().files.map((f) => f.fileName)).toEqual(['经济状况证明.png', '申请表.zip', '户口本.pdf', '案件附件.png', ''])
  })

  it('reads a numeric reply by value', async () => {
    const vm = await open()
    await fillRequired(vm)
    // The spaces and the line break around 100 would defeat a comparison of texts. Read as a
    // number, the reply is still 100 and counts as success.
    forced = { status: 200, body: ' 100\n' }
    await vm.submit()
    expect([standIn.toasts(), standIn.current()?.screen]).toEqual([['success:申请成功，请注意查收短信!'], 'blhz'])
  })
})
