import { describe, expect, it } from 'vitest'
import type { ForgetPasswordViewModel } from './forgetPassword'
import type { Register2ViewModel } from './Register2'
import type { SignInViewModel } from './Login'
import type { UpdatePassViewModel } from './UpdatePass'
import { accountsStandIn, DEMO_PASSWORD, ZHANG, type AccountsStandIn } from '../../testing/accounts.kit'

type Tapped = { vm: { busy: { value: boolean } }; tap: () => unknown }

/** Each account form filled in as a citizen would, ready for its button to be tapped. */
const forms: Array<[string, string, (b: AccountsStandIn) => Promise<Tapped>, string]> = [
  [
    'Login',
    'UserLogins',
    async (b) => {
      b.app.navigate({ view: 'Login', id: '' })
      const vm = b.vm<SignInViewModel>()
      vm.user.value = ZHANG.usernick
      vm.password.value = DEMO_PASSWORD
      return { vm, tap: () => vm.login() }
    },
    'success:登录成功！',
  ],
  [
    'Register2',
    'UserRegister',
    async (b) => {
      b.app.navigate('peoplecenter', { root: true })
      b.app.navigate({ view: 'Register2', id: 'peoplecenter' })
      const vm = b.vm<Register2ViewModel>()
      Object.assign(vm.form, { realname: '王小明', nick: 'wangxm', password: 'pw-1234', confirm: 'pw-1234', phone: '13912345678' })
      vm.agreed.value = true
      vm.requestCode()
      await b.settle()
      // The code is read from the message that went to this number, so the request must have
      // settled first.
      vm.form.code = b.codeSentTo(vm.form.phone) ?? ''
      return { vm, tap: () => vm.submit() }
    },
    'success:注册成功！',
  ],
  [
    'UpdatePass',
    'UpdatePassById',
    async (b) => {
      await b.signIn()
      b.app.navigate({ view: 'UpdatePass', id: 'MyCount' })
      const vm = b.vm<UpdatePassViewModel>()
      Object.assign(vm.form, { oldPassword: DEMO_PASSWORD, password: 'new-pw1', confirm: 'new-pw1' })
      return { vm, tap: () => vm.submit() }
    },
    'success:修改成功，请重新登录！',
  ],
  [
    'forgetPassword',
    'UpdatePassByPhoneNumber',
    async (b) => {
      b.app.navigate({ view: 'forgetPassword', id: '' })
      const vm = b.vm<ForgetPasswordViewModel>()
      Object.assign(vm.form, { password: 'new-pw1', confirm: 'new-pw1', phone: ZHANG.phone })
      vm.requestCode()
      await b.settle()
      vm.form.code = b.codeSentTo(ZHANG.phone) ?? ''
      return { vm, tap: () => vm.submit() }
    },
    'success:修改密码成功！',
  ],
]

describe('a second tap while the request is out', () => {
  it.each(forms)('on %s sends %s once and shows one outcome', async (_screen, operation, open, success) => {
    const b = await accountsStandIn()
    const { vm, tap } = await open(b)
    b.clearSent()
    // Opening a form can itself send requests or show toasts, as the SMS code does, so both
    // records start empty at the first tap.
    b.notifier.calls.length = 0
    tap()
    // The flag has to be up before tap returns, without waiting for anything, or the next tap
    // would start a second request.
    expect(vm.busy.value).toBe(true)
    tap()
    tap()
    await b.settle()
    // Only the named operation is counted, because UpdatePass also calls UserLogins to check the
    // old password.
    expect(b.sent().filter((name) => name === operation)).toEqual([operation])
    expect(b.toasts()).toEqual([success])
    expect(vm.busy.value).toBe(false)
  })

  it('is taken again once the first has failed, with everything typed kept', async () => {
    const b = await accountsStandIn({ overrides: { UserLogins: () => '0' } })
    b.app.navigate({ view: 'Login', id: '' })
    const vm = b.vm<SignInViewModel>()
    vm.user.value = ZHANG.usernick
    vm.password.value = 'wrong'
    vm.login()
    await b.settle()
    vm.login()
    await b.settle()
    expect(b.sent()).toEqual(['UserLogins', 'UserLogins'])
    expect([vm.user.value, vm.password.value]).toEqual([ZHANG.usernick, 'wrong'])
  })
})
