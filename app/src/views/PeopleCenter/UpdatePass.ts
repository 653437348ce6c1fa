// Password change of the signed-in user: the old password is checked with UserLogins, the new one set
// with UpdatePassById; after a change the user is signed out, on the service too, and signs in again
// with the new one.
import { reactive } from 'vue'
import { forgetSignIn } from '../../platform/credentials'
import { CIVORA } from '../../shell/namespace'
import { toast } from '../../shell/notify'
import { useRequired } from '../../widgets/form/required'
import { useSubmit } from '../../widgets/form/submit'
import { PASSWORD_TOO_SHORT, passwordLongEnough } from './Register2'

export function UpdatePass() {
  const form = reactive({ oldPassword: '', password: '', confirm: '' })
  const checks = useRequired(form, ['oldPassword', 'password', 'confirm'], { oldPassword: '旧密码', password: '新密码', confirm: '确认密码' })
  const { marked, check } = checks
  const submitting = useSubmit()

  function signOutAfterChange(): void {
    const app = CIVORA.app
    // the service ended the sessions with the change; this drops the cookie as well
    void CIVORA.db.endSession()
    forgetSignIn()
    app.signOut()
    toast('修改成功，请重新登录！', 'success')
    app.navigate('peoplecenter', { root: true })
    // this form was on show while the others were dropped: drop it too, with the passwords typed
    app.discardKeptScreens()
  }

  function changePassword(): Promise<boolean> {
    const app = CIVORA.app
    return CIVORA.db.call('UpdatePassById', { id: app.id ?? '', password: form.password }).then(
      (changed) => {
        // an answer that is not a plain true value changes nothing and says nothing
        if (changed) signOutAfterChange()
        return changed
      },
      () => {
        toast('修改密码失败！', 'error')
        return false
      },
    )
  }

  function valid(): boolean {
    if (!check()) return false
    const refuse = (message: string): false => (toast(message, 'error'), false)
    if (!passwordLongEnough(form.password)) return refuse(PASSWORD_TOO_SHORT)
    if (form.password !== form.confirm) return refuse('两次输入密码不匹配！')
    return true
  }

  function submit(): Promise<void> {
    return submitting.run(valid, () =>
      CIVORA.db.call('UserLogins', { user: CIVORA.app.usernick ?? '', password: form.oldPassword }).then(
        (record) => {
          if (record) return changePassword()
          toast('旧密码输入错误！', 'error')
          return false
        },
        () => {
          toast('旧密码错误！', 'error')
          return false
        },
      ),
    )
  }

  return { form, marked, marks: checks.marks, checks, busy: submitting.busy, submit }
}

export type UpdatePassViewModel = ReturnType<typeof UpdatePass>
