import { describe, expect, it } from 'vitest'
import { ODataError } from '../../../../bureau/src/http/errors'
import { USER_FIELDS } from '../../shell/app'
import type { SignInViewModel } from './Login'
import { accountsStandIn, DEMO_PASSWORD, memoryCredentialStore, ZHANG, type AccountsStandIn } from '../../testing/accounts.kit'

/**
 * Signed out means null in every field, not undefined: `toEqual` would tell the two apart inside
 * these objects.
 */
const signedOut = Object.fromEntries(USER_FIELDS.map((f) => [f, null]))
const userFields = (b: AccountsStandIn) => Object.fromEntries(USER_FIELDS.map((f) => [f, b.app[f]]))

/** Opens a sign-in screen on top of home, types into its form and taps "登录". */
async function signInOn(b: AccountsStandIn, screen: 'Login' | 'LoginUnique', user: string, password: string, remember = true) {
  // Starting from home as the root puts the sign-in screen one step above it, whatever the test
  // had opened before.
  b.app.navigate('home', { root: true })
  b.app.navigate({ view: screen, id: '' })
  const vm = b.vm<SignInViewModel>()
  vm.user.value = user
  vm.password.value = password
  vm.remember.value = remember
  vm.login()
  // `login()` is not awaited above; settling lets the service call and the navigation after it
  // finish before anything is asserted.
  await b.settle()
  return vm
}

describe('sign-in', () => {
  // Columns: case, name, password, expected toasts, operations sent. An empty field is stopped by
  // the form's own check, so nothing is sent; the other rows reach `UserLogins` and are refused
  // there. The trailing space fails because the name is sent untrimmed.
  it.each([
    ['a name without password', 'zhangxm', '', ['error:用户名或者密码不能为空！'], []],
    ['a password without name', '', DEMO_PASSWORD, ['error:用户名或者密码不能为空！'], []],
    ['a wrong password', 'zhangxm', 'wrong', ['error:用户名或者密码错误！'], ['UserLogins']],
    ['an unknown name', 'nobody', DEMO_PASSWORD, ['error:用户名或者密码错误！'], ['UserLogins']],
    ['the name with a trailing space', 'zhangxm ', DEMO_PASSWORD, ['error:用户名或者密码错误！'], ['UserLogins']],
  ])('with %s shows its error and changes nothing', async (_case, user, password, toasts, sent) => {
    const credentials = memoryCredentialStore()
    const b = await accountsStandIn({ credentials })
    await signInOn(b, 'Login', user, password)
    expect([b.toasts(), b.sent(), b.current()?.screen]).toEqual([toasts, sent, 'Login'])
    // The pair is remembered only after an accepted answer, so a refused attempt must leave the
    // write count at 0.
    expect([b.app.loggedIn, userFields(b), credentials.writes]).toEqual([false, signedOut, 0])
  })

  it('reports a failed call after the system alert, e.g. while the name is locked', async () => {
    // With a limit of one failure, the wrong password below already locks the name, so the correct
    // password that follows is refused as well.
    const b = await accountsStandIn({ limits: { signInFailures: 1 } })
    await signInOn(b, 'Login', 'zhangxm', 'wrong')
    // Drops what the first attempt showed, so that the list compared below holds the second
    // attempt alone.
    b.notifier.calls.length = 0
    b.vm<SignInViewModel>().password.value = DEMO_PASSWORD
    b.vm<SignInViewModel>().login()
    await b.settle()
    // An alert is reduced to its kind, since its text is not under test here; the order matters,
    // alert first and the form's toast after it.
    expect(b.notifier.calls.map((c) => c.kind + (c.kind === 'toast' ? `:${c.type}:${c.message}` : ''))).toEqual(['alert', 'toast:error:请求登录失败！'])
    expect(b.app.loggedIn).toBe(false)
  })

  it.each([
    ['Login', 'peoplecenter'],
    ['LoginUnique', 'peoplecenter'],
  ] as const)('on %s copies the ten fields, remembers the pair and makes %s the new root', async (screen, next) => {
    const credentials = memoryCredentialStore()
    const b = await accountsStandIn({ credentials })
    // This extra screen must not survive: after success the depth is 0, so `peoplecenter` has
    // replaced the stack instead of being put on top of it.
    b.app.navigate({ view: 'MyShare', id: '' })
    await signInOn(b, screen, 'zhangxm', DEMO_PASSWORD)
    expect(b.toasts()).toEqual(['success:登录成功！'])
    expect([b.app.loggedIn, userFields(b)]).toEqual([true, ZHANG])
    expect(credentials.entry).toEqual({ user: 'zhangxm', password: DEMO_PASSWORD })
    expect([b.current()?.screen, b.app.navigator.depth]).toEqual([next, 0])
  })

  it('signs in with the phone number as the name too', async () => {
    const b = await accountsStandIn()
    await signInOn(b, 'LoginUnique', ZHANG.phone, DEMO_PASSWORD)
    expect([b.app.loggedIn, b.app.id, b.current()?.screen]).toEqual([true, ZHANG.id, 'peoplecenter'])
  })

  it('leads a signed-out user through Login to the secure screen asked for, as a forward navigation', async () => {
    const b = await accountsStandIn()
    b.app.navigate('peoplecenter', { root: true })
    b.app.navigate({ view: 'UpdatePass', id: 'MyCount' })
    // The guarded screen is not opened yet; its location travels as `backUri`, which `moveOn`
    // navigates to after success.
    expect([b.current()?.screen, b.current()?.params.backUri]).toEqual(['Login', '#UpdatePass/MyCount'])
    const vm = b.vm<SignInViewModel>()
    // the screen says why it opened
    expect(vm.reason).toBe('请先登录')
    vm.user.value = 'zhangxm'
    vm.password.value = DEMO_PASSWORD
    vm.login()
    await b.settle()
    // Depth 2 counts from the root: `peoplecenter` 0, `Login` 1, `UpdatePass` 2. With a `backUri`
    // the navigation is not a root one, which is why going back lands on `Login`.
    expect([b.current()?.screen, b.current()?.location, b.app.navigator.depth]).toEqual(['UpdatePass', '#UpdatePass/MyCount', 2])
    b.app.back()
    expect(b.current()?.screen).toBe('Login')
  })

  it('opened by itself gives no reason, and leads to registration', async () => {
    const b = await accountsStandIn()
    b.app.navigate({ view: 'Login', id: '' })
    const vm = b.vm<SignInViewModel>()
    expect(vm.reason).toBe('')
    vm.register()
    expect(b.current()?.screen).toBe('Register2')
  })

  it('with "记住密码" unticked writes nothing and keeps the entry remembered earlier', async () => {
    const credentials = memoryCredentialStore()
    // The entry is set directly, which does not count as a write, so `writes` still has to be 0
    // after the sign-in.
    credentials.entry = { user: 'earlier', password: 'kept' }
    const b = await accountsStandIn({ credentials })
    await signInOn(b, 'Login', 'zhangxm', DEMO_PASSWORD, false)
    expect([b.app.loggedIn, credentials.writes, credentials.entry]).toEqual([true, 0, { user: 'earlier', password: 'kept' }])
  })

  it('goes on as usual where the device has no credential store', async () => {
    const b = await accountsStandIn()
    // `remember` stays ticked here, so the form still tries to remember the pair; the missing
    // store must not keep the sign-in from completing.
    await signInOn(b, 'Login', 'zhangxm', DEMO_PASSWORD)
    expect([b.toasts(), b.app.loggedIn, b.current()?.screen]).toEqual([['success:登录成功！'], true, 'peoplecenter'])
  })

  it('sends the name and the password exactly as typed', async () => {
    const b = await accountsStandIn()
    await signInOn(b, 'Login', '   ', " it's ")
    // Three spaces are not an empty string, so they pass the form's check and arrive at the
    // service unchanged.
    expect(b.calls()).toEqual([{ operation: 'UserLogins', params: { user: '   ', password: " it's " } }])
    expect(b.toasts()).toEqual(['error:用户名或者密码错误！'])
  })

  it('opens forgetPassword with an empty id from "忘记密码？"', async () => {
    const b = await accountsStandIn()
    b.app.navigate({ view: 'Login', id: '' })
    b.vm<SignInViewModel>().forgetPassword()
    expect([b.current()?.screen, b.current()?.params.id]).toEqual(['forgetPassword', ''])
  })
})

describe('the sign-in answer', () => {
  const unset = (fields: Record<string, string>) => ({ ...signedOut, ...fields })
  // Fields are matched by position. Three values leave index 3, `UserName`, null, so the user is
  // signed in but `moveOn` stops with a second toast. An empty piece between two bars stays an
  // empty string, not null, and does not block moving on.
  it.each([
    ['three fields: signed in, but no UserName to move on with', 'Login', 'YH9|139|nick', unset({ id: 'YH9', phone: '139', usernick: 'nick' }), ['success:登录成功！', 'error:页面跳转出错！']],
    [
      'fields with spaces and an empty one, copied untrimmed',
      'Login',
      ' YH9 || nick | 王 五 |男||||身份证| 0102 ',
      { id: ' YH9 ', phone: '', usernick: ' nick ', UserName: ' 王 五 ', usersex: '男', address: '', qqnum: '', tel: '', CertificatesType: '身份证', CertificatesNum: ' 0102 ' },
      ['success:登录成功！'],
    ],
    ['four fields: enough for Login', 'Login', 'YH9|139|nick|王五', unset({ id: 'YH9', phone: '139', usernick: 'nick', UserName: '王五' }), ['success:登录成功！']],
  ])('%s', async (_case, screen, answer, fields, toasts) => {
    const b = await accountsStandIn({ overrides: { UserLogins: () => answer } })
    await signInOn(b, screen as 'Login' | 'LoginUnique', 'x', 'y')
    expect([b.app.loggedIn, userFields(b), b.toasts()]).toEqual([true, fields, toasts])
    // Two toasts mean that moving on failed, so the sign-in screen is still showing although
    // `loggedIn` is true.
    expect(b.current()?.screen).toBe(toasts.length === 2 ? screen : 'peoplecenter')
  })

  // These answers all count as "no record" and get the wrong-pair message, unlike a failed call,
  // which has a message of its own.
  it.each([
    ['the text "0"', '0'],
    ['the number 0', 0],
    ['no answer', null],
    ['an empty text', ''],
    ['a blank text', ' \t '],
  ])('%s is a rejection', async (_case, answer) => {
    const b = await accountsStandIn({ overrides: { UserLogins: () => answer } })
    await signInOn(b, 'Login', 'x', 'y')
    expect([b.app.loggedIn, b.toasts()]).toEqual([false, ['error:用户名或者密码错误！']])
  })

  it('shows "请求登录失败！" for an error status', async () => {
    // Throwing makes the call reject, which takes the second handler in `login` and not the branch
    // for a missing record.
    const b = await accountsStandIn({ overrides: { UserLogins: () => { throw new ODataError(500, 'Broken', 'broken') } } })
    await signInOn(b, 'Login', 'x', 'y')
    expect([b.app.loggedIn, b.toasts()]).toEqual([false, ['error:请求登录失败！']])
  })
})
