// Password recovery: a new password for the account bound to a mobile number, the number proven by
// an SMS code of six digits alone. Needs no sign-in and signs nobody in.
import { reactive } from 'vue'
import { connectionType } from '../../platform/network'
import { CIVORA } from '../../shell/namespace'
import { toast } from '../../shell/notify'
import { useSmsCode } from '../../widgets/sms-code/sms-code'
import { useRequired } from '../../widgets/form/required'
import { useSubmit } from '../../widgets/form/submit'
import { PASSWORD_TOO_SHORT, passwordLongEnough } from './Register2'

/**
 * A submit passes only after requestCode has run for the number still in the form, since valid
 * compares both the typed code and the number with what sms holds.
 */
export function forgetPassword() {
  const form = reactive({ password: '', confirm: '', phone: '', code: '' })
  const checks = useRequired(form, ['password', 'confirm', 'phone', 'code'], { password: '新密码', confirm: '确认密码', phone: '手机号码', code: '验证码' })
  const { marked, check } = checks
  const sms = useSmsCode({ leadIn: '' })
  const submitting = useSubmit()

  function valid(): boolean {
    // Runs before the connection check so that empty fields are marked even while offline; only
    // the refusal because of them waits.
    const filled = check()
    const refuse = (message: string): false => (toast(message, 'error'), false)
    // the connection is looked at first, before the empty fields stop anything
    if (connectionType() === 'none') return refuse('无网络连接！')
    if (!filled) return false
    // The first broken rule gives the only toast: "abcde" typed twice has five characters and is
    // refused here, whatever the code says.
    if (!passwordLongEnough(form.password)) return refuse(PASSWORD_TOO_SHORT)
    if (form.password !== form.confirm) return refuse('两次输入密码不匹配！')
    if (!sms.matches(form.code)) return refuse('验证码输入错误！')
    // The digits prove only the number they were sent to, so a number changed afterwards is
    // stopped even though the code matches.
    if (!sms.sentToNumber(form.phone)) return refuse('手机号码更换，请重新获取验证码！')
    return true
  }

  function submit(): Promise<void> {
    return submitting.run(valid, () =>
      CIVORA.db.call('UpdatePassByPhoneNumber', { Phone: form.phone, password: form.password }).then(
        (changed) => {
          // A call that succeeds with a false answer means no account has this phone, while a
          // rejected call gets its own message below.
          if (!changed) {
            toast('手机号不存在！', 'error')
            return false
          }
          toast('修改密码成功！', 'success')
          CIVORA.app.navigate('peoplecenter', { root: true })
          return true
        },
        () => {
          toast('修改密码失败！', 'error')
          return false
        },
      ),
    )
  }

  return {
    form,
    marked,
    marks: checks.marks,
    checks,
    codeLabel: sms.label,
    codeDisabled: sms.disabled,
    // The number is read at the tap, so the code goes to what is typed at that moment.
    requestCode: (): void => sms.request(form.phone),
    busy: submitting.busy,
    submit,
  }
}

export type ForgetPasswordViewModel = ReturnType<typeof forgetPassword>
