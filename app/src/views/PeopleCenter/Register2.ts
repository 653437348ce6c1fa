// Registration: full name, user name, the password twice and a mobile number confirmed with an SMS
// code. The account is created with UserRegister; registration does not sign the user in.
import { reactive } from 'vue'
import { CIVORA } from '../../shell/namespace'
import { toast } from '../../shell/notify'
import { useSmsCode } from '../../widgets/sms-code/sms-code'
import { useRequired } from '../../widgets/form/required'
import { useSubmit } from '../../widgets/form/submit'

export const REGISTRATION_LEAD_IN = '您的申请验证码是：'

export function Register2() {
  const form = reactive({ realname: '', nick: '', password: '', confirm: '', phone: '', code: '' })
  const { marked, check } = useRequired(form, ['realname', 'nick', 'phone', 'code'])
  const sms = useSmsCode({ leadIn: REGISTRATION_LEAD_IN })
  const submitting = useSubmit()

  function valid(): boolean {
    if (!check()) return false
    const refuse = (message: string): false => (toast(message, 'error'), false)
    if (form.password !== form.confirm) return refuse('两次输入密码不匹配！')
    if (!sms.matches(form.code)) return refuse('验证码输入错误！')
    if (!sms.sentToNumber(form.phone)) return refuse('手机号码更换，请重新获取验证码！')
    return true
  }

  function submit(): Promise<void> {
    return submitting.run(valid, () => {
      const { realname, nick, phone, password } = form
      return CIVORA.db.call('UserRegister', { realname, nick, phonenumber: phone, password }).then(
        (outcome) => {
          if (outcome === 'registered') {
            toast('注册成功！', 'success')
            CIVORA.app.navigate('peoplecenter', { root: true })
            return true
          }
          toast(outcome === 'taken' ? '用户名或者手机号码重复！' : '注册异常！', 'error')
          return false
        },
        () => {
          toast('请求注册失败！', 'error')
          return false
        },
      )
    })
  }

  return {
    form,
    marked,
    codeLabel: sms.label,
    codeDisabled: sms.disabled,
    requestCode: (): void => sms.request(form.phone),
    busy: submitting.busy,
    submit,
  }
}

export type Register2ViewModel = ReturnType<typeof Register2>
