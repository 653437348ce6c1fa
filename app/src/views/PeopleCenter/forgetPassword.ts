// Password recovery: a new password for the account bound to a mobile number, the number proven by
// an SMS code of six digits alone. Needs no sign-in and signs nobody in.
import { reactive } from 'vue'
import { connectionType } from '../../platform/network'
import { CIVORA } from '../../shell/namespace'
import { toast } from '../../shell/notify'
import { useSmsCode } from '../../widgets/sms-code/sms-code'
import { useRequired } from './required'

export function forgetPassword() {
  const form = reactive({ password: '', confirm: '', phone: '', code: '' })
  const { marked, check } = useRequired(form, ['password', 'confirm', 'phone', 'code'])
  const sms = useSmsCode({ leadIn: '' })

  function submit(): void {
    const filled = check()
    // the connection is looked at first, before the empty fields stop anything
    if (connectionType() === 'none') return toast('无网络连接！', 'error')
    if (!filled) return
    if (form.password !== form.confirm) return toast('两次输入密码不匹配！', 'error')
    if (!sms.matches(form.code)) return toast('验证码输入错误！', 'error')
    if (!sms.sentToNumber(form.phone)) return toast('手机号码更换，请重新获取验证码！', 'error')
    CIVORA.db.get('UpdatePassByPhoneNumber', { Phone: form.phone, password: form.password }).then(
      (answer) => {
        if (answer) {
          toast('修改密码成功！', 'success')
          CIVORA.app.navigate('peoplecenter', { root: true })
        } else toast('手机号不存在！', 'error')
      },
      () => toast('修改密码失败！', 'error'),
    )
  }

  return {
    form,
    marked,
    codeLabel: sms.label,
    codeDisabled: sms.disabled,
    requestCode: (): void => sms.request(form.phone),
    submit,
  }
}

export type ForgetPasswordViewModel = ReturnType<typeof forgetPassword>
