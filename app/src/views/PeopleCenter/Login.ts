// Sign-in: the form of `Login` and `LoginUnique`. The data service checks the pair (UserLogins) and
// answers the account's ten fields joined by "|", which are copied into the signed-in user's fields
// of `app`. With "记住密码" ticked the pair is also remembered in the device's credential store.
import { ref } from 'vue'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { toast } from '../../shell/notify'
import type { UserField, UserFields } from '../../shell/app'
import { rememberSignIn } from '../../platform/credentials'
import { useSubmit } from '../../widgets/form/submit'

/** The sign-in answer's fields, in the order they arrive. */
export const ANSWER_FIELDS: readonly UserField[] = ['id', 'phone', 'usernick', 'UserName', 'usersex', 'address', 'qqnum', 'tel', 'CertificatesType', 'CertificatesNum']

/** Signs in with the answer's fields, copied untrimmed; positions the answer lacks stay unset. */
function signInWith(values: readonly string[]): void {
  // null, never a value of whoever was signed in before
  const fields = Object.fromEntries(ANSWER_FIELDS.map((field, i) => [field, values[i] ?? null])) as UserFields
  CIVORA.app.setSignedIn(fields)
}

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
  const submitting = useSubmit({ caption: '登录' })

  function moveOn(): void {
    const app = CIVORA.app
    if (required.some((field) => app[field] === null || app[field] === undefined)) {
      toast('页面跳转出错！', 'error')
      return
    }
    if (backUri) app.navigate(backUri)
    else app.navigate('peoplecenter', { root: true })
  }

  function valid(): boolean {
    if (user.value !== '' && password.value !== '') return true
    toast('用户名或者密码不能为空！', 'error')
    return false
  }

  function login(): Promise<void> {
    // the pair as typed: neither trimmed nor hashed
    const pair = { user: user.value, password: password.value }
    return submitting.run(valid, () =>
      CIVORA.db.call('UserLogins', pair).then(
        (record) => {
          if (!record) {
            toast('用户名或者密码错误！', 'error')
            return false
          }
          if (remember.value) rememberSignIn(pair)
          signInWith(record)
          toast('登录成功！', 'success')
          moveOn()
          return true
        },
        () => {
          toast('请求登录失败！', 'error')
          return false
        },
      ),
    )
  }

  return {
    user,
    password,
    remember,
    busy: submitting.busy,
    /** Why the screen opened: a screen that needs a signed-in user sent the citizen here. */
    reason: backUri ? '请先登录' : '',
    login,
    /** "注册": a citizen without an account registers first. */
    register(): void {
      CIVORA.app.navigate({ view: 'Register2', id: 'peoplecenter' })
    },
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
