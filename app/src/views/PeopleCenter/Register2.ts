// Registration: full name, user name, the password twice and a mobile number confirmed with an SMS
// code, after the citizen has agreed to the terms of use and the privacy policy. The account is
// created with UserRegister; registration does not sign the user in.
import { reactive, ref } from 'vue'
import { CIVORA } from '../../shell/namespace'
import { toast } from '../../shell/notify'
import { useSmsCode } from '../../widgets/sms-code/sms-code'
import { useRequired } from '../../widgets/form/required'
import { useSubmit } from '../../widgets/form/submit'

export const REGISTRATION_LEAD_IN = '您的申请验证码是：'
/** The shortest password an account takes, in characters. */
export const MIN_PASSWORD_LENGTH = 6
export const CONSENT_LINE = '我已阅读并同意《用户协议》和《隐私政策》'
export const CONSENT_NEEDED = '请先阅读并同意《用户协议》和《隐私政策》'
export const PASSWORD_TOO_SHORT = `密码不能少于${MIN_PASSWORD_LENGTH}位！`
export const CODE_SENT = '验证码已发送，请注意查收短信'

/** Whether `password` is long enough for an account; counted in characters, not UTF-16 units. */
export function passwordLongEnough(password: string): boolean {
  return [...password].length >= MIN_PASSWORD_LENGTH
}

export function Register2() {
  const form = reactive({ realname: '', nick: '', password: '', confirm: '', phone: '', code: '' })
  /** The consent line's tick: nothing is sent, neither code request nor registration, without it. */
  const agreed = ref(false)
  const checks = useRequired(form, ['realname', 'nick', 'phone', 'code'], { realname: '真实姓名', nick: '用户名', phone: '手机号', code: '验证码' })
  const { marked, check } = checks
  const sms = useSmsCode({ leadIn: REGISTRATION_LEAD_IN, sentMessage: CODE_SENT })
  const submitting = useSubmit()

  const refuse = (message: string): false => (toast(message, 'error'), false)

  function valid(): boolean {
    if (!check()) return false
    if (!agreed.value) return refuse(CONSENT_NEEDED)
    if (!passwordLongEnough(form.password)) return refuse(PASSWORD_TOO_SHORT)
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
    agreed,
    marked,
    marks: checks.marks,
    checks,
    codeLabel: sms.label,
    codeDisabled: sms.disabled,
    requestCode(): void {
      if (!agreed.value) return void refuse(CONSENT_NEEDED)
      sms.request(form.phone)
    },
    /** Opens the terms of use; the form, kept, waits as it was. */
    readTerms(): void {
      CIVORA.app.navigate({ view: 'yhxy', id: 'Register2' })
    },
    readPrivacy(): void {
      CIVORA.app.navigate({ view: 'yszc', id: 'Register2' })
    },
    busy: submitting.busy,
    submit,
  }
}

export type Register2ViewModel = ReturnType<typeof Register2>
