// Registration: full name, user name, the password twice and a mobile number confirmed with an SMS
// code. The account is created with UserRegister; registration does not sign the user in.
import { reactive } from 'vue'
import { CIVORA } from '../../shell/namespace'
import { toast } from '../../shell/notify'
import { useSmsCode } from '../../widgets/sms-code/sms-code'
import { useRequired } from './required'

export const REGISTRATION_LEAD_IN = '您的申请验证码是：'

export function Register2() {
  const form = reactive({ realname: '', nick: '', password: '', confirm: '', phone: '', code: '' })
  const { marked, check } = useRequired(form, ['realname', 'nick', 'phone', 'code'])
  const sms = useSmsCode({ leadIn: REGISTRATION_LEAD_IN })

  function submit(): void {
    if (!check()) return
    if (form.password !== form.confirm) return toast('两次输入密码不匹配！', 'error')
    if (!sms.matches(form.code)) return toast('验证码输入错误！', 'error')
    if (!sms.sentToNumber(form.phone)) return toast('手机号码更换，请重新获取验证码！', 'error')
    const { realname, nick, phone, password } = form
    CIVORA.db.get('UserRegister', { realname, nick, phonenumber: phone, password }).then(
      (answer) => {
        const outcome = String(answer)
        if (outcome === '1') {
          toast('注册成功！', 'success')
          CIVORA.app.navigate('peoplecenter', { root: true })
        } else toast(outcome === '0' ? '用户名或者手机号码重复！' : '注册异常！', 'error')
      },
      () => toast('请求注册失败！', 'error'),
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

export type Register2ViewModel = ReturnType<typeof Register2>
