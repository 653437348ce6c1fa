// Sign-in: the form of `Login` and `LoginUnique`. The data service checks the pair (UserLogins) and
// answers the account's ten fields joined by "|", which are copied into the signed-in user's fields
// of `app`. With "记住密码" ticked the pair is also remembered in the device's credential store.
import { ref } from 'vue'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { toast } from '../../shell/notify'
import type { UserField } from '../../shell/app'
import { rememberSignIn } from '../../platform/credentials'

/** The sign-in answer's fields, in the order they arrive. */
export const ANSWER_FIELDS: readonly UserField[] = ['id', 'phone', 'usernick', 'UserName', 'usersex', 'address', 'qqnum', 'tel', 'CertificatesType', 'CertificatesNum']

/** Signs in with the answer's fields, copied untrimmed; positions the answer lacks stay unset. */
function signInWith(answer: string): void {
  const app = CIVORA.app
  const values = answer.split('|')
  ANSWER_FIELDS.forEach((field, i) => {
    // null, never a value of whoever was signed in before
    app[field] = i < values.length ? values[i] : null
  })
  app.loggedIn = true
}

/** "0" (text or number) or no answer: the pair was rejected. */
export const isRejection = (answer: unknown): boolean => answer === null || answer === undefined || String(answer) === '0'

export interface SignInOptions {
  /** Where to go after success: a location text, or none for `peoplecenter` as the new root. */
  backUri: string
  /** Fields that must be set before moving on. */
  required: readonly UserField[]
}

export function signInForm({ backUri, required }: SignInOptions) {
  const user = ref('')
  const password = ref('')
  const remember = ref(true)

  function moveOn(): void {
    const app = CIVORA.app
    if (required.some((field) => app[field] === null || app[field] === undefined)) {
      toast('页面跳转出错！', 'error')
      return
    }
    if (backUri) app.navigate(backUri)
    else app.navigate('peoplecenter', { root: true })
  }

  function login(): void {
    if (user.value === '' || password.value === '') {
      toast('用户名或者密码不能为空！', 'error')
      return
    }
    // the pair as typed: neither trimmed nor hashed
    const pair = { user: user.value, password: password.value }
    CIVORA.db.get('UserLogins', pair).then(
      (answer) => {
        if (isRejection(answer)) {
          toast('用户名或者密码错误！', 'error')
          return
        }
        if (remember.value) rememberSignIn(pair)
        signInWith(String(answer))
        toast('登录成功！', 'success')
        moveOn()
      },
      () => toast('请求登录失败！', 'error'),
    )
  }

  return {
    user,
    password,
    remember,
    login,
    forgetPassword(): void {
      CIVORA.app.navigate({ view: 'forgetPassword', id: '' })
    },
  }
}

export type SignInViewModel = ReturnType<typeof signInForm>

/** The general sign-in screen; after success it opens `backUri`, or `peoplecenter` as the new root. */
export function Login(params: NavParams): SignInViewModel {
  const backUri = typeof params.backUri === 'string' ? params.backUri : ''
  return signInForm({ backUri, required: ['UserName'] })
}
