import { afterEach, describe, expect, it, vi } from 'vitest'
import { setNetworkInformation } from '../../platform/network'
import { USER_FIELDS } from '../../shell/app'
import type { ForgetPasswordViewModel } from './forgetPassword'
import type { MyCountViewModel } from './MyCount'
import type { UpdatePassViewModel } from './UpdatePass'
import type { Operation } from '../../../../bureau/src/operations/registry'
import { accountsStandIn, DEMO_PASSWORD, memoryCredentialStore, ZHANG, type AccountsStandIn, type StandInOptions } from '../../testing/accounts.kit'

// A stubbed navigator or connection reading left in place would decide the offline check of the
// tests that follow.
afterEach(() => {
  vi.unstubAllGlobals()
  setNetworkInformation(null)
})

/**
 * The user fields as they are after a sign-out, null in each; built from USER_FIELDS so that a
 * field added there is checked too.
 */
const signedOut = Object.fromEntries(USER_FIELDS.map((f) => [f, null]))

/** Whether UserLogins accepts the pair, asked straight of the stand-in's operation over the wire. */
async function accepts(b: AccountsStandIn, user: string, password: string): Promise<boolean> {
  // The quotes make both values OData string literals, and the encoding keeps characters such as &
  // or # from cutting the query short.
  const res = await fetch(`${b.origin}/DataService.svc/UserLogins?user='${encodeURIComponent(user)}'&password='${encodeURIComponent(password)}'`)
  // UserLogins answers '0' for a refused pair; another value counts as accepted.
  return (await res.json()).value !== '0'
}

describe('UpdatePass', () => {
  async function openUpdatePass(options: StandInOptions = {}, overrides: Record<string, Operation> = {}) {
    const b = await accountsStandIn(options)
    await b.signIn()
    // The overrides go in after the sign-in, so a broken UserLogins meets the form's own check of
    // the old password and not the helper.
    for (const [name, operation] of Object.entries(overrides)) b.override(name, operation)
    b.app.navigate('peoplecenter', { root: true })
    b.app.navigate({ view: 'MyCount', id: 'peoplecenter' })
    b.app.navigate({ view: 'UpdatePass', id: 'MyCount' })
    await b.settle()
    const vm = b.vm<UpdatePassViewModel>()
    // Fields left out of the argument keep what they hold, which is empty on a new form. The list
    // of sent calls is cleared just before the submit, so it holds only what the submit caused.
    const submit = async (form: Partial<UpdatePassViewModel['form']>): Promise<string[]> => {
      Object.assign(vm.form, form)
      b.clearSent()
      vm.submit()
      await b.settle()
      return b.toasts()
    }
    return { b, vm, submit }
  }

  // The last two values of a row are the expected toasts and calls. Without confirm the form stops
  // silently, and a differing confirmation is found on the phone, so neither sends anything; a
  // wrong old password is only known to the service, so UserLogins has gone out by then.
  it.each([
    ['an empty field', { oldPassword: DEMO_PASSWORD, password: 'new-pw1' }, [], []],
    ['a confirmation that differs', { oldPassword: DEMO_PASSWORD, password: 'new-pw1', confirm: 'new-pw2' }, ['error:两次输入密码不匹配！'], []],
    ['a wrong old password', { oldPassword: 'wrong', password: 'new-pw1', confirm: 'new-pw1' }, ['error:旧密码输入错误！'], ['UserLogins']],
  ])('with %s changes nothing', async (_case, form, toasts, sent) => {
    const { b, vm, submit } = await openUpdatePass()
    expect(await submit(form)).toEqual(toasts)
    expect([b.sent(), b.app.loggedIn, b.current()?.screen]).toEqual([sent, true, 'UpdatePass'])
    // Only the row with the empty field expects no toast, and there the mark is the one sign the
    // user gets: true for confirm, false for the two filled fields.
    if (!toasts.length) expect(vm.marked.value).toEqual({ oldPassword: false, password: false, confirm: true })
    expect(await accepts(b, 'zhangxm', DEMO_PASSWORD)).toBe(true)
  })

  // Both passwords count as five characters. The emoji takes two UTF-16 units, so "new-😀" has a
  // length of 6 in JavaScript; the check has to count code points, or this row would pass.
  it.each([
    ['five characters', 'new-1'],
    ['five characters and an emoji', 'new-😀'],
  ])('refuses a new password of %s before sending anything', async (_case, password) => {
    const { b, submit } = await openUpdatePass()
    expect(await submit({ oldPassword: DEMO_PASSWORD, password, confirm: password })).toEqual(['error:密码不能少于6位！'])
    expect(b.sent()).toEqual([])
  })

  // The two calls identify the user differently: the check goes by usernick and the change by id.
  // Their order is part of the rule, since the change may only follow a confirmed old password.
  it('checks the old password with the signed-in usernick, then sets the new one by id', async () => {
    const { b, submit } = await openUpdatePass()
    await submit({ oldPassword: DEMO_PASSWORD, password: 'new-pw1', confirm: 'new-pw1' })
    // then the personal centre, shown again, asks for the weather
    expect(b.calls().slice(0, 2)).toEqual([
      { operation: 'UserLogins', params: { user: 'zhangxm', password: DEMO_PASSWORD } },
      { operation: 'UpdatePassById', params: { id: ZHANG.id, password: 'new-pw1' } },
    ])
  })

  it.each([
    ['with a credential store', true],
    ['on a device without one', false],
  ])('signs the user out after a change, %s', async (_case, withStore) => {
    const credentials = memoryCredentialStore()
    // The entry is put in by hand in both rows, but the store is handed to the app in the first
    // only. In the second the app cannot reach it, so the entry has to come out untouched.
    credentials.entry = { user: 'zhangxm', password: DEMO_PASSWORD }
    const { b, submit } = await openUpdatePass(withStore ? { credentials } : {})
    expect(await submit({ oldPassword: DEMO_PASSWORD, password: 'new-pw1', confirm: 'new-pw1' })).toEqual(['success:修改成功，请重新登录！'])
    expect([b.app.loggedIn, Object.fromEntries(USER_FIELDS.map((f) => [f, b.app[f]]))]).toEqual([false, signedOut])
    // Depth 0 means the personal centre is the root, with no password form left beneath it.
    expect([b.current()?.screen, b.app.navigator.depth]).toEqual(['peoplecenter', 0])
    expect(credentials.entry).toEqual(withStore ? null : { user: 'zhangxm', password: DEMO_PASSWORD })
    // The new password is accepted and the old one refused, so the change reached the service and
    // did not merely end in a toast.
    expect([await accepts(b, 'zhangxm', 'new-pw1'), await accepts(b, 'zhangxm', DEMO_PASSWORD)]).toEqual([true, false])
  })

  it('drops the kept screens with the old user in them, this form and its passwords too', async () => {
    const { b, vm, submit } = await openUpdatePass()
    // MyCount is still kept below UpdatePass, and its view model is held here to be compared after
    // the next sign-in.
    const count = b.app.navigator.view.value.panes.find((p) => p.screen === 'MyCount')?.vm as MyCountViewModel
    expect(count.phone.value).toBe('138*****001')
    await submit({ oldPassword: DEMO_PASSWORD, password: 'new-pw1', confirm: 'new-pw1' })
    await b.signIn('zhangxm', 'new-pw1')
    b.app.navigate({ view: 'MyCount', id: 'peoplecenter' })
    // Compared by identity, because the same person signs in again: a kept pane and a new one
    // would show the same texts.
    expect(b.vm<MyCountViewModel>()).not.toBe(count)
    b.app.navigate({ view: 'UpdatePass', id: 'MyCount' })
    expect(b.vm<UpdatePassViewModel>()).not.toBe(vm)
    expect(b.vm<UpdatePassViewModel>().form).toEqual({ oldPassword: '', password: '', confirm: '' })
  })

  it.each([
    ['the old-password check fails', { UserLogins: () => { throw new Error('down') } }, false, 'error:旧密码错误！'],
    ['the change is refused (another user\'s id)', {}, true, 'error:修改密码失败！'],
  ])('reports a failed call when %s', async (_case, overrides, otherId, toast) => {
    const { b, submit } = await openUpdatePass({}, overrides)
    // Changed after the sign-in, so the old password is still confirmed by usernick and only the
    // change by id is refused.
    if (otherId) b.app.id = 'YH000002'
    expect(await submit({ oldPassword: DEMO_PASSWORD, password: 'new-pw1', confirm: 'new-pw1' })).toEqual([toast])
    expect([b.app.loggedIn, b.current()?.screen]).toEqual([true, 'UpdatePass'])
  })

  // Each answer counts as "not changed", which must neither toast nor sign out. The texts "false"
  // and "0" are truthy in JavaScript, so testing the raw answer would take them for a success.
  it.each([
    ['false', false],
    ['the text "false"', 'false'],
    ['the text "0"', '0'],
    ['the number 0', 0],
    ['an empty text', ''],
    ['nothing', null],
  ])('says nothing and keeps the user signed in when the change answers %s', async (_case, answer) => {
    const { b, submit } = await openUpdatePass({}, { UpdatePassById: () => answer })
    expect(await submit({ oldPassword: DEMO_PASSWORD, password: 'new-pw1', confirm: 'new-pw1' })).toEqual([])
    expect([b.app.loggedIn, b.app.UserName, b.current()?.screen]).toEqual([true, ZHANG.UserName, 'UpdatePass'])
  })
})

describe('forgetPassword', () => {
  const FORM = { password: 'new-pw1', confirm: 'new-pw1', phone: ZHANG.phone }

  async function openForget(options: StandInOptions = {}) {
    const b = await accountsStandIn(options)
    b.app.navigate('peoplecenter', { root: true })
    b.app.navigate({ view: 'LoginUnique', id: 'peoplecenter' })
    b.app.navigate({ view: 'forgetPassword', id: '' })
    await b.settle()
    const vm = b.vm<ForgetPasswordViewModel>()
    const requestCode = async (): Promise<string> => {
      vm.requestCode()
      await b.settle()
      // With no message sent the result is 'none', which the form then refuses as a wrong code.
      return b.codeSentTo(vm.form.phone) ?? 'none'
    }
    const submit = async (): Promise<string[]> => {
      vm.submit()
      await b.settle()
      return b.toasts()
    }
    return { b, vm, requestCode, submit }
  }

  it('texts the six digits alone and sets the new password for the phone, signing nobody in', async () => {
    const { b, vm, requestCode, submit } = await openForget()
    Object.assign(vm.form, FORM)
    // The form is filled before the code is requested, since the code goes to the phone typed at
    // that moment.
    vm.form.code = await requestCode()
    // The whole message equals the code, so no words surround the digits.
    expect(b.smsTo(ZHANG.phone)).toBe(vm.form.code)
    expect(await submit()).toEqual(['success:修改密码成功！'])
    expect([b.current()?.screen, b.app.navigator.depth, b.app.loggedIn]).toEqual(['peoplecenter', 0, false])
    expect(b.calls().find((c) => c.operation === 'UpdatePassByPhoneNumber')).toEqual({ operation: 'UpdatePassByPhoneNumber', params: { Phone: ZHANG.phone, password: 'new-pw1' } })
    // UserLogins takes the phone in place of the usernick, so the account can be checked by the
    // number that was used for the recovery.
    expect(await accepts(b, ZHANG.phone, 'new-pw1')).toBe(true)
  })

  it('refuses a new password under six characters before sending it', async () => {
    const { b, vm, requestCode, submit } = await openForget()
    Object.assign(vm.form, { ...FORM, password: 'abcde', confirm: 'abcde' })
    vm.form.code = await requestCode()
    // Requesting the code has already sent something, so the list is emptied to speak of the
    // submit alone.
    b.clearSent()
    expect(await submit()).toEqual(['error:密码不能少于6位！'])
    expect(b.sent()).toEqual([])
  })

  it('says "无网络连接！" first when the device is offline, even with every field empty', async () => {
    const { b, vm, submit } = await openForget()
    vi.stubGlobal('navigator', { onLine: false })
    expect(await submit()).toEqual(['error:无网络连接！'])
    expect(vm.marked.value).toEqual({ password: true, confirm: true, phone: true, code: true })
    vi.stubGlobal('navigator', { onLine: true })
    // The toasts add up over a test. Online again, the empty fields stop the form without a word,
    // so the list still holds just the offline toast.
    expect(await submit()).toEqual(['error:无网络连接！'])
    expect(b.sent().includes('UpdatePassByPhoneNumber')).toBe(false)
  })

  // The boolean tells whether a code is requested first. The second row breaks two rules at once,
  // the confirmation and the code, and expects only the message of the rule checked earlier.
  it.each([
    ['an empty field', { ...FORM, confirm: '' }, true, []],
    ['a confirmation that differs', { ...FORM, confirm: 'new-pw2', code: 'wrong' }, true, ['error:两次输入密码不匹配！']],
    ['no code requested', { ...FORM, code: '123456' }, false, ['error:验证码输入错误！']],
    ['a wrong code', { ...FORM, code: 'wrong' }, true, ['error:验证码输入错误！']],
    ['the registration text instead of the digits', { ...FORM, code: '您的申请验证码是：right' }, true, ['error:验证码输入错误！']],
    ['another number than the code went to', { ...FORM, code: 'right', phone: '15800000002' }, true, ['error:手机号码更换，请重新获取验证码！']],
  ])('stops at %s', async (_case, form, request, toasts) => {
    const { b, vm, requestCode, submit } = await openForget()
    // The code goes to this number in each row that requests one, so the row with another phone
    // ends up with a matching code and a changed number.
    vm.form.phone = ZHANG.phone
    const code = request ? await requestCode() : ''
    Object.assign(vm.form, form)
    // The word "right" in a row is replaced by the code just sent, which the table cannot know:
    // "您的申请验证码是：right" becomes the sentence with the real digits and must still be refused. Codes
    // such as "wrong" stay as they are.
    vm.form.code = vm.form.code.replace('right', code)
    expect(await submit()).toEqual(toasts)
    expect(b.sent().includes('UpdatePassByPhoneNumber')).toBe(false)
  })

  it.each([
    ['a phone no account has', '13900009999', 0, 'error:手机号不存在！'],
    ['a code older than the service takes', ZHANG.phone, 11 * 60_000, 'error:修改密码失败！'],
  ])('reports %s and stays on the form', async (_case, phone, later, toast) => {
    const { b, vm, requestCode, submit } = await openForget()
    Object.assign(vm.form, FORM, { phone })
    vm.form.code = await requestCode()
    // Moved on after the code was sent: 11 * 60_000 ms is eleven minutes. The phone still finds
    // the digits correct, so the refusal comes from the service and shows up as a failed call.
    b.clock.now += later
    expect(await submit()).toEqual([toast])
    expect(b.current()?.screen).toBe('forgetPassword')
  })

  // These answers arrive as successful calls, so they end in the message about the unknown number
  // and not in the one for a failed change.
  it.each([
    ['the text "false"', 'false'],
    ['the text "0"', '0'],
    ['nothing', null],
  ])('reads the answer %s as no account with that phone', async (_case, answer) => {
    const { b, vm, requestCode, submit } = await openForget()
    Object.assign(vm.form, FORM)
    vm.form.code = await requestCode()
    b.override('UpdatePassByPhoneNumber', () => answer)
    expect(await submit()).toEqual(['error:手机号不存在！'])
    expect(b.current()?.screen).toBe('forgetPassword')
  })

  it('counts a connection the device cannot name as connected', async () => {
    const { vm, requestCode, submit } = await openForget()
    // Only the reading 'none' stops the form, so 'unknown' has to let the submit through.
    setNetworkInformation(() => 'unknown')
    Object.assign(vm.form, FORM)
    vm.form.code = await requestCode()
    expect(await submit()).toEqual(['success:修改密码成功！'])
  })
})
