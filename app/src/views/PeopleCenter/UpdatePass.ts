// Password change of the signed-in user: the old password is checked with UserLogins, the new one set
// with UpdatePassById; after a change the user is signed out and signs in again with the new one.
import { reactive } from 'vue'
import { forgetSignIn } from '../../platform/credentials'
import { CIVORA } from '../../shell/namespace'
import { toast } from '../../shell/notify'
import { isRejection } from './Login'
import { useRequired } from './required'

export function UpdatePass() {
  const form = reactive({ oldPassword: '', password: '', confirm: '' })
  const { marked, check } = useRequired(form, ['oldPassword', 'password', 'confirm'])

  function signOutAfterChange(): void {
    const app = CIVORA.app
    forgetSignIn()
    app.signOut()
    toast('修改成功，请重新登录！', 'success')
    app.navigate('peoplecenter', { root: true })
    // this form was on show while the others were dropped: drop it too, with the passwords typed
    app.discardKeptScreens()
  }

  function changePassword(): void {
    const app = CIVORA.app
    CIVORA.db.get('UpdatePassById', { id: app.id ?? '', password: form.password }).then(
      (answer) => {
        // a false or empty answer changes nothing and says nothing
        if (answer) signOutAfterChange()
      },
      () => toast('修改密码失败！', 'error'),
    )
  }

  function submit(): void {
    if (!check()) return
    if (form.password !== form.confirm) return toast('两次输入密码不匹配！', 'error')
    CIVORA.db.get('UserLogins', { user: CIVORA.app.usernick ?? '', password: form.oldPassword }).then(
      (answer) => {
        if (isRejection(answer)) toast('旧密码输入错误！', 'error')
        else changePassword()
      },
      () => toast('旧密码错误！', 'error'),
    )
  }

  return { form, marked, submit }
}

export type UpdatePassViewModel = ReturnType<typeof UpdatePass>
