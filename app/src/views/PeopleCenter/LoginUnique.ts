// The personal centre's sign-in screen: the form of Login, always leading back to the personal centre.
import { signInForm, type SignInViewModel } from './Login'

export function LoginUnique(): SignInViewModel {
  return signInForm({ backUri: '', required: ['UserName', 'id'] })
}
