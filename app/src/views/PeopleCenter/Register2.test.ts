import { afterEach, describe, expect, it, vi } from 'vitest'
import { CODE_SENT, CONSENT_NEEDED, PASSWORD_TOO_SHORT, type Register2ViewModel } from './Register2'
import { accountsStandIn, ZHANG, type AccountsStandIn } from '../../testing/accounts.kit'
import { at } from '../../../../bureau/src/testing/lists.kit'

const PHONE = '13912345678'
const NEWCOMER = { realname: '王小明', nick: 'wangxm', password: 'pw-1234', confirm: 'pw-1234', phone: PHONE }
const SENT = `success:${CODE_SENT}`

// Undoes the fake intervals and the replaced random source even when a test fails, so neither
// leaks into the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** The registration screen over the stand-in, its consent ticked unless `agree` is false. */
async function openRegister(options: Parameters<typeof accountsStandIn>[0] = {}, agree = true) {
  const b = await accountsStandIn(options)
  b.app.navigate('peoplecenter', { root: true })
  b.app.navigate({ view: 'Register2', id: 'peoplecenter' })
  const vm = b.vm<Register2ViewModel>()
  // The form starts without consent, and both requests refuse without it, so the tick is set here
  // for the tests that are about something else.
  vm.agreed.value = agree
  /** Asks for a code for the number in the form; answers the six digits texted. */
  async function requestCode(): Promise<string | undefined> {
    vm.requestCode()
    await b.settle()
    // Undefined when no message went to that number, which is how tests recognise a request that
    // was refused or failed.
    return b.codeSentTo(vm.form.phone)
  }
  async function submit(): Promise<string[]> {
    vm.submit()
    await b.settle()
    // Returns the toasts collected since the screen opened, not just those of this submit.
    // Expectations therefore start with `SENT` after a code request, or look at the last entry
    // alone.
    return b.toasts()
  }
  return { b, vm, requestCode, submit }
}

/** Makes every random byte 0, so the code drawn is "000000". */
const zeroBytes = () => vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => (new Uint8Array(array!.buffer).fill(0), array))

/**
 * Reads the table directly, so a success toast alone is not taken as proof that the account
 * exists; gives the full name of the matching row.
 */
const registered = (b: AccountsStandIn, nick: string): unknown => b.db.prepare('SELECT full_name FROM accounts WHERE sign_in_name = ?').pluck().get(nick)

describe('registration', () => {
  it('texts the code after the lead-in, creates the account on the right code, and signs nobody in', async () => {
    const { b, vm, requestCode, submit } = await openRegister()
    Object.assign(vm.form, NEWCOMER)
    const code = await requestCode()
    expect(b.smsTo(PHONE)).toBe(`您的申请验证码是：${code}`)
    vm.form.code = code!
    expect(await submit()).toEqual([SENT, 'success:注册成功！'])
    // Registration leads to `peoplecenter` as the root but leaves the user signed out; the
    // separate sign-in below shows that the stored password works.
    expect([b.current()?.screen, b.app.navigator.depth, b.app.loggedIn]).toEqual(['peoplecenter', 0, false])
    expect(registered(b, 'wangxm')).toBe('王小明')
    await b.signIn('wangxm', 'pw-1234')
    expect(b.app.UserName).toBe('王小明')
  })

  // Columns: case, form values, whether a code is requested first, expected toasts, expected marks
  // or null to skip them. The rows follow the order in `valid`: required fields, length, equality,
  // code, number. Several rows break a later rule too, so that the toast shows which check came
  // first. Empty passwords are not marked, because the length check deals with them.
  it.each([
    ['every field empty: marks the required ones only', {}, false, [], { realname: true, nick: true, phone: true, code: true }],
    ['different passwords, before the code is compared', { ...NEWCOMER, confirm: 'other-pw', code: 'wrong' }, true, [SENT, 'error:两次输入密码不匹配！'], null],
    // too short, told before the passwords are compared and before anything is sent
    ['both passwords empty', { ...NEWCOMER, password: '', confirm: '', code: 'right' }, true, [SENT, `error:${PASSWORD_TOO_SHORT}`], null],
    ['five characters', { ...NEWCOMER, password: 'pw-12', confirm: 'other', code: 'right' }, true, [SENT, `error:${PASSWORD_TOO_SHORT}`], null],
    ['five characters beyond the basic plane, ten UTF-16 units', { ...NEWCOMER, password: '𠀀𠀁𠀂𠀃𠀄', confirm: '𠀀𠀁𠀂𠀃𠀄', code: 'right' }, true, [SENT, `error:${PASSWORD_TOO_SHORT}`], null],
    ['no code requested yet', { ...NEWCOMER, code: '123456' }, false, ['error:验证码输入错误！'], null],
    ['a wrong code', { ...NEWCOMER, code: 'wrong' }, true, [SENT, 'error:验证码输入错误！'], null],
    ['the right code with spaces around it', { ...NEWCOMER, code: ' right ' }, true, [SENT, 'error:验证码输入错误！'], null],
    ['another number than the code went to', { ...NEWCOMER, code: 'right', phone: '13912345679' }, true, [SENT, 'error:手机号码更换，请重新获取验证码！'], null],
  ])('stops at %s', async (_case, form: Partial<Register2ViewModel['form']>, request, toasts, marks) => {
    const { b, vm, requestCode, submit } = await openRegister()
    // The code goes to `PHONE` before the row's values are filled in, so a row can change the
    // number afterwards.
    if (request) vm.form.phone = PHONE
    const code = request ? await requestCode() : undefined
    Object.assign(vm.form, form)
    // "right" stands for the code actually drawn, which the table cannot know in advance. Spaces
    // around it are kept, so " right " becomes the six digits with a space on either side.
    vm.form.code = vm.form.code.replace('right', code ?? '')
    expect(await submit()).toEqual(toasts)
    // A code request may have been sent by now; what must not have gone out is the registration
    // itself.
    expect(b.sent().filter((op) => op === 'UserRegister')).toEqual([])
    if (marks) expect(vm.marked.value).toEqual(marks)
  })

  it.each([
    ['a name taken', { nick: 'zhangxm' }, 'error:用户名或者手机号码重复！'],
    ['a phone taken', { phone: ZHANG.phone }, 'error:用户名或者手机号码重复！'],
  ])('reports %s and stays on the form', async (_case, change, toast) => {
    const { b, vm, requestCode, submit } = await openRegister()
    // The change comes before the code request, so in the taken-phone row the code goes to that
    // phone and the form's own checks pass; the refusal comes from the service.
    Object.assign(vm.form, NEWCOMER, change)
    vm.form.code = (await requestCode())!
    expect((await submit()).at(-1)).toBe(toast)
    expect(b.current()?.screen).toBe('Register2')
  })

  // Neither answer means registered or taken. The call itself succeeded, so the message is the
  // anomaly one and not that of a failed request.
  it.each([
    ['"2"', () => '2', 'error:注册异常！'],
    ['nothing', () => null, 'error:注册异常！'],
  ])('calls an answer of %s an anomaly', async (_case, answer, toast) => {
    const { vm, requestCode, submit } = await openRegister({ overrides: { UserRegister: answer } })
    Object.assign(vm.form, NEWCOMER)
    vm.form.code = (await requestCode())!
    expect(await submit()).toEqual([SENT, toast])
  })

  it('compares a code with leading zeros as six characters', async () => {
    zeroBytes()
    const { b, vm, requestCode, submit } = await openRegister()
    Object.assign(vm.form, NEWCOMER)
    expect(await requestCode()).toBe('000000')
    // As numbers all three would equal 000000; as text they differ in length and must be refused.
    for (const typed of ['0', '00000', '0000000']) {
      vm.form.code = typed
      expect((await submit()).at(-1)).toBe('error:验证码输入错误！')
    }
    // The three wrong attempts have not used up the code: it is still accepted without a new
    // request.
    vm.form.code = '000000'
    expect((await submit()).at(-1)).toBe('success:注册成功！')
    expect(registered(b, 'wangxm')).toBe('王小明')
  })

  it('takes the code again once the number is changed back', async () => {
    const { vm, requestCode, submit } = await openRegister()
    Object.assign(vm.form, NEWCOMER)
    vm.form.code = (await requestCode())!
    // One digit differs from the number texted. The form refuses but keeps the code, so restoring
    // the number is enough.
    vm.form.phone = '13912345670'
    expect(await submit()).toEqual([SENT, 'error:手机号码更换，请重新获取验证码！'])
    vm.form.phone = PHONE
    expect((await submit()).at(-1)).toBe('success:注册成功！')
  })

  it('keeps a code whose request failed, for the number typed then', async () => {
    zeroBytes()
    const { b, vm, requestCode, submit } = await openRegister()
    Object.assign(vm.form, NEWCOMER, { phone: '139' })
    // The request for "139" fails and nothing is texted, yet the form holds on to the code it
    // drew. Zeroed random bytes are what let the test know that code.
    expect(await requestCode()).toBeUndefined()
    expect(b.toasts()).toEqual(['error:获取验证码失败！'])
    vm.form.code = '000000'
    // past the code and number tests: the service refuses a number it never texted
    expect((await submit()).at(-1)).toBe('error:请求注册失败！')
    expect(b.sent().at(-1)).toBe('UserRegister')
  })

  it('replaces the code with the one requested after the countdown, and counts down on another screen', async () => {
    // Only the interval functions are faked, so the countdown moves on command while other timers
    // keep running normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { b, vm, requestCode, submit } = await openRegister()
    Object.assign(vm.form, NEWCOMER)
    const first = await requestCode()
    b.app.navigate({ view: 'MyShare', id: 'peoplecenter' })
    vi.advanceTimersByTime(30_000)
    b.app.back()
    // The countdown covers 60 seconds: 30 passed while another screen was showing, so 30 remain.
    // After the next 30 the label is back to its first text and a new code can be requested.
    expect([b.current()?.screen, vm.codeLabel.value]).toEqual(['Register2', '重新发送(30)'])
    vi.advanceTimersByTime(30_000)
    expect(vm.codeLabel.value).toBe('获取验证码')
    const second = await requestCode()
    expect(second).not.toBe(first)
    // The second request replaced the first code, so the older one no longer matches even though
    // it went to the same number.
    vm.form.code = first!
    expect((await submit()).at(-1)).toBe('error:验证码输入错误！')
    vm.form.code = second!
    expect((await submit()).at(-1)).toBe('success:注册成功！')
  })

  it('asks for the number before sending a code', async () => {
    const { b, vm } = await openRegister()
    vm.requestCode()
    await b.settle()
    expect([b.toasts(), b.sent().includes('getYZM')]).toEqual([['error:手机号码不能为空！'], false])
  })
  it('sends neither a code request nor the form until the consent is ticked, and then both', async () => {
    const { b, vm, requestCode, submit } = await openRegister({}, false)
    // A code is filled in so that the required-field check passes; left empty, it would stop the
    // submit silently before consent was looked at.
    Object.assign(vm.form, NEWCOMER, { code: '123456' })
    expect(await requestCode()).toBeUndefined()
    expect(await submit()).toEqual([`error:${CONSENT_NEEDED}`, `error:${CONSENT_NEEDED}`])
    expect(b.sent().filter((op) => op === 'getYZM' || op === 'UserRegister')).toEqual([])

    vm.agreed.value = true
    vm.form.code = (await requestCode())!
    // The first two toasts are the consent refusals from above, so the comparison starts at the
    // third.
    expect((await submit()).slice(2)).toEqual([SENT, 'success:注册成功！'])
    expect(registered(b, 'wangxm')).toBe('王小明')
  })

  it('opens the terms and the privacy policy on screens of their own, and comes back to the form as it was', async () => {
    const { b, vm } = await openRegister({}, false)
    Object.assign(vm.form, NEWCOMER)
    // The first section's heading tells the two documents apart, so the screen must show the right
    // text and not merely open under the right name.
    for (const [read, screen, heading] of [[vm.readTerms, 'yhxy', '账户'], [vm.readPrivacy, 'yszc', '我们收集的信息']] as const) {
      read()
      expect(b.current()?.screen).toBe(screen)
      const { document } = b.vm<{ document: { sections: { heading: string }[] } }>()
      expect(at(document.sections, 0).heading).toBe(heading)
      b.app.back()
      expect(b.current()?.screen).toBe('Register2')
    }
    // Opening the documents must neither clear what was typed nor tick the consent; `code` is
    // empty because none was entered.
    expect([{ ...vm.form }, vm.agreed.value]).toEqual([{ ...NEWCOMER, code: '' }, false])
  })
})
