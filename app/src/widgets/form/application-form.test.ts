// A form derived from a small catalogue entry: what its checks mark and say, what its body sends
// (phone numbers as checked), its locks, what a disabled button waits for, and a snapshot put back
// into a fresh form.
import { beforeEach, describe, expect, it } from 'vitest'
import { computed, effectScope, nextTick, ref } from 'vue'
import { GIVEN, USER_ID, code, type UploadEntry } from '../../config/uploads'
import type { Row } from '../../data/envelope'
import type { UploadForm, UploadService } from '../../data/upload'
import { CIVORA } from '../../shell/namespace'
import { createTestShell, TEST_USER, type TestShell } from '../../testing/shell.kit'
import { useApplicationForm } from './application-form'
import { phoneNumber } from './checks'
import { at } from '../../../../bureau/src/testing/lists.kit'

/**
 * A small entry that still has each kind of source: the user's ID, an input's value, a picked code
 * and a value given by the screen. `as const` keeps the literal kinds, from which the form's types
 * work out that `kind` needs a lookup and `place` a given value. Two pickers must hold exactly one
 * file; the second accepts several, so it can hold too many.
 */
const entry = {
  path: '/TEST/upload',
  replies: 'flyzsq',
  applicant: {
    name: { label: '姓名', from: 'UserName', lock: 'known', required: 'always' },
    phone: { label: '手机号码', from: 'phone', lock: 'known', required: 'always', phone: 'mobile' },
  },
  form: {
    birth: { label: '出生年月', kind: 'date' },
    tel: { label: '联系电话', phone: 'landline' },
    kind: { label: '类别', kind: 'lookup' },
    entrust: { label: '是否委托', kind: 'agent', required: 'always' },
    agentName: { label: '代理人姓名', required: 'entrusted' },
    agentPhone: { label: '代理人手机号码', required: 'entrusted', phone: 'mobile' },
    content: { label: '申请内容', required: 'always' },
  },
  pickers: [{ label: '身份证或户口本', one: true }, { label: '案件附件', multiple: true, one: true }, { label: '其他' }],
  fields: {
    userID: USER_ID,
    userName: 'name',
    userPhone: 'phone',
    userBirth: 'birth',
    userTel: 'tel',
    kindDM: code('kind'),
    kindMC: 'kind',
    Entrust: 'entrust',
    EntrustUser: 'agentName',
    EntrustUserCerPhone: 'agentPhone',
    userApplyContent: 'content',
    place: GIVEN,
  },
} as const satisfies UploadEntry

let shell: TestShell
let posted: UploadForm[]
// The user is signed in before any form opens, because the applicant's values are read from the
// app once, at creation. The upload double records each form posted, so an empty `posted` means
// nothing was sent.
beforeEach(() => {
  shell = createTestShell()
  shell.app.setSignedIn({ ...TEST_USER })
  posted = []
  const upload: Pick<UploadService, 'postForm'> = { postForm: (_path, form) => (posted.push(form), Promise.resolve('100')) }
  CIVORA.upload = upload as UploadService
})

/** A code table that is never opened here: the tests pick their rows directly. */
const noRows = { filter: null, items: computed(() => []), state: ref({ status: 'idle' }), load: () => Promise.resolve(), setFilter: () => undefined }

/**
 * There is no component here, so an effect scope owns the form's computed values and the pickers'
 * disposal hook. `run` is typed as possibly undefined, hence the assertion.
 */
const open = () =>
  effectScope().run(() => useApplicationForm(entry, (form) => ({
    kind: form.lookup<Row>('kind', {
      title: '类别',
      placeholder: '选择类别 ...',
      query: noRows as never,
      nameField: '名称',
      codeField: '代码',
    }),
    given: { place: () => '澄湖区' },
  })))!

const file = (name: string) => new File([name], name, { type: 'image/png' })
/**
 * Keeps the order of the marks, so the expectations below also check the order in which the form
 * lists them.
 */
const on = (marked: Readonly<Record<string, boolean>>) => Object.keys(marked).filter((k) => marked[k])

describe('phone numbers', () => {
  // Null means the number is refused. A mobile number loses its spaces and hyphens, also under the
  // landline rule, whereas a landline keeps its hyphens and may end in an extension. "23912340003"
  // has eleven digits but does not start with 1.
  it.each([
    ['139 1234 0003', 'mobile', '13912340003'],
    ['139-1234-0003', 'landline', '13912340003'],
    [' 13912340003 ', 'mobile', '13912340003'],
    ['12345', 'mobile', null],
    ['23912340003', 'mobile', null],
    ['1391234000', 'mobile', null],
    ['0570-6012345', 'mobile', null],
    ['0570-6012345', 'landline', '0570-6012345'],
    ['057086012345', 'landline', '057086012345'],
    ['6012345', 'landline', '6012345'],
    ['0570-601', 'landline', null],
    ['0570-6012345-801', 'landline', '0570-6012345-801'],
    ['0570 6012345 转8', 'landline', null],
  ] as const)('%j as a %s number is sent as %j', (typed, rule, sent) => expect(phoneNumber(typed, rule)).toBe(sent))
})

describe('the checks of a form', () => {
  it('count a text of spaces as empty, check the agent fields only under "是", and mark a wrong number with its message', async () => {
    const vm = open()
    Object.assign(vm.form, { content: '   ', tel: '0570-601' })
    vm.applicant.name = ' \u3000 '
    await vm.submit()
    // `tel` is optional, yet marked because it holds a wrong number. It follows `content` because
    // inputs required at all times are listed first.
    expect(on(vm.marked.value)).toEqual(['name', 'content', 'tel'])
    expect([vm.marks.value.name, vm.marks.value.tel]).toEqual([
      { error: true, errorMessage: '请填写姓名' },
      { error: true, errorMessage: '请填写正确的电话号码，如0570-6012345' },
    ])
    expect(shell.notifier.announced).toEqual(['有3项需要填写或更正'])
    // Counts failed submits, not marks: three marks, one failure.
    expect(vm.checks.failures.value).toBe(1)

    // Marks follow the values without another submit. The switch brings in the empty `agentName`
    // and the short `agentPhone`, both listed ahead of the optional `tel`.
    vm.wtChange('是')
    vm.form.agentPhone = '12345'
    expect(on(vm.marked.value)).toEqual(['name', 'content', 'agentName', 'agentPhone', 'tel'])
    expect(vm.marks.value.agentPhone?.errorMessage).toBe('请填写11位手机号码')
    // put right, a mark goes at once; under "否" the agent's fields hold what they held, unchecked
    Object.assign(vm.form, { content: '欠薪', tel: '' })
    vm.applicant.name = '张三'
    vm.wtChange('否')
    expect(on(vm.marked.value)).toEqual([])
    expect(vm.form.agentPhone).toBe('12345')
    expect(posted).toEqual([])
  })

  it('lets nothing through while a check fails, and sends the numbers as checked, in the entry\'s order', async () => {
    const vm = open()
    vm.applicant.phone = '12345'
    vm.form.content = '欠薪'
    await vm.submit()
    // No file was chosen either, but only the phone is marked: these pickers name no mark, and
    // `submit` does not consult `enabled`.
    expect([on(vm.marked.value), posted.length, vm.submitting.state.value]).toEqual([['phone'], 0, 'editing'])

    vm.applicant.phone = '139 1234 0003'
    // Months count from zero, so this date is sent as 1990/3/5. Setting `entrust` directly works
    // like `wtChange`, as the agent section shares that value.
    Object.assign(vm.form, { birth: new Date(1990, 2, 5), tel: ' 0570-6012345 ', entrust: '是', agentName: '李四', agentPhone: '137-0000-1234' })
    // One pick fills two fields: the code 02 goes to `kindDM` and the name to `kindMC`.
    vm.kind.pick({ 代码: '02', 名称: '护照' })
    vm.pickers[0].choose([file('a.png')])
    vm.pickers[1].choose([file('b.png')])
    await vm.submit()
    expect(posted).toHaveLength(1)
    expect(at(posted, 0).fields).toEqual([
      ['userID', TEST_USER.id],
      ['userName', TEST_USER.UserName],
      ['userPhone', '13912340003'],
      ['userBirth', '1990/3/5'],
      ['userTel', '0570-6012345'],
      ['kindDM', '02'],
      ['kindMC', '护照'],
      ['Entrust', '是'],
      ['EntrustUser', '李四'],
      ['EntrustUserCerPhone', '13700001234'],
      ['userApplyContent', '欠薪'],
      ['place', '澄湖区'],
    ])
    // The third picker still sends its empty list, which keeps the lists in step with the entry's
    // pickers.
    expect(at(posted, 0).pickers.map((files) => files.map((f) => (f as File).name))).toEqual([['a.png'], ['b.png'], []])
    // what the screen shows stays as typed
    expect(vm.applicant.phone).toBe('139 1234 0003')
  })
})

describe('the applicant fields', () => {
  it('fill once from the signed-in user and lock, in the shown hook, only what the profile holds, never unlocking', () => {
    shell.app.setSignedIn({ ...TEST_USER, phone: '' })
    const vm = open()
    expect([{ ...vm.applicant }, { ...vm.locked }]).toEqual([{ name: TEST_USER.UserName, phone: '' }, { name: false, phone: false }])
    // The form copied the phone when it was created, so a later change of the profile does not
    // reach the field. `viewShown` reads the profile as it is now, and so locks it.
    shell.app.phone = '13900000000'
    expect(vm.applicant.phone).toBe('')
    vm.viewShown()
    expect({ ...vm.locked }).toEqual({ name: true, phone: true })
    // With the profile gone, `viewShown` skips both fields; it only ever sets a lock to true.
    shell.app.signOut()
    vm.viewShown()
    expect({ ...vm.locked }).toEqual({ name: true, phone: true })
  })
})

describe('what a disabled button waits for', () => {
  // The counts follow the pickers' order. The third picker has no say, so [1, 1, 2] is enabled.
  // For [0, 3, 0] the first is missing and the second has two too many, giving both messages
  // joined by "；".
  it.each([
    [[0, 0, 0], false, '请各选择1个文件：身份证或户口本、案件附件'],
    [[1, 0, 2], false, '请选择1个文件：案件附件'],
    [[1, 2, 0], false, '只能选择1个文件，请删去多余的：案件附件（已选2个）'],
    [[0, 3, 0], false, '请选择1个文件：身份证或户口本；只能选择1个文件，请删去多余的：案件附件（已选3个）'],
    [[1, 1, 2], true, ''],
  ])('files %j: enabled %s, "%s"', (counts, enabled, waiting) => {
    const vm = open()
    counts.forEach((n, i) => at(vm.pickers, i).choose(Array.from({ length: n }, (_, k) => file(`${i}-${k}.png`))))
    expect([vm.enabled.value, vm.waiting.value]).toEqual([enabled, waiting])
  })
})

describe('a snapshot of a form', () => {
  it('puts back into a fresh form everything typed, chosen, picked and recorded, and is not changed by later typing', async () => {
    const vm = open()
    let changes = 0
    vm.onChange(() => changes++)
    Object.assign(vm.form, { birth: new Date(1990, 2, 5), tel: '0570-6012345', entrust: '是', agentName: '李四', content: '欠薪' })
    vm.applicant.phone = '13700001234'
    vm.kind.pick({ 代码: '02', 名称: '护照' })
    vm.pickers[1].choose([file('b1.png'), file('b2.png')])
    // The watcher runs once per flush, so all the changes above count as one.
    await nextTick()
    expect(changes).toBe(1)
    const snapshot = vm.snapshot()
    // Changes the date in place, which would alter the snapshot too if it shared the object. Vue
    // does not track a Date's own changes, so the second call of the listener comes from the two
    // lines after this one.
    vm.form.birth!.setFullYear(2000)
    vm.form.content = '改了'
    vm.pickers[1].clear()
    await nextTick()
    expect(changes).toBe(2)

    const fresh = open()
    // This picker is empty in the snapshot, so its file must disappear: `restore` clears each
    // picker before choosing the kept files.
    fresh.pickers[0].choose([file('stale.png')])
    // kept as plain data (files stay the File objects, which a browser's store keeps as they are)
    fresh.restore({ ...structuredClone({ ...snapshot, files: [] }), files: snapshot.files })
    // The agent section shows again because its switch is a restored value, and the lookup has its
    // name and code back without a new pick.
    expect([{ ...fresh.applicant }, fresh.form.birth, fresh.form.content, fresh.agent.shown.value, fresh.kind.name.value, fresh.codes.kind]).toEqual([
      { name: TEST_USER.UserName, phone: '13700001234' },
      new Date(1990, 2, 5),
      '欠薪',
      true,
      '护照',
      '02',
    ])
    expect(fresh.pickers.map((p) => p.files.value.map((f) => f.name))).toEqual([[], ['b1.png', 'b2.png'], []])
  })
})
