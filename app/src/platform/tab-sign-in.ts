// The sign-in of this browser tab across reloads: the ten account fields (never the password) in the
// tab's session storage, which the browser drops with the tab. The stand-in's session cookie is what
// authorises requests; these fields only spare the citizen signing in again after a reload.
import { USER_FIELDS, type SignInKeeper, type UserFields } from '../shell/app'

export const TAB_SIGN_IN_KEY = 'civora.signedIn'

function isUser(value: unknown): value is UserFields {
  if (typeof value !== 'object' || value === null) return false
  const fields = value as Record<string, unknown>
  return USER_FIELDS.every((field) => typeof fields[field] === 'string' || fields[field] === null)
}

export function tabSignInKeeper(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null): SignInKeeper {
  // storage may be refused (private modes, quotas): the app then simply starts signed out
  const attempt = <T>(run: () => T, fallback: T): T => {
    try {
      return storage ? run() : fallback
    } catch {
      return fallback
    }
  }
  return {
    read: () =>
      attempt(() => {
        const text = storage!.getItem(TAB_SIGN_IN_KEY)
        const value: unknown = text === null ? null : JSON.parse(text)
        return isUser(value) ? (Object.fromEntries(USER_FIELDS.map((f) => [f, value[f]])) as UserFields) : null
      }, null),
    write: (user) => attempt(() => storage!.setItem(TAB_SIGN_IN_KEY, JSON.stringify(Object.fromEntries(USER_FIELDS.map((f) => [f, user[f]])))), undefined),
    erase: () => attempt(() => storage!.removeItem(TAB_SIGN_IN_KEY), undefined),
  }
}

/** The tab's session storage, or null where the browser refuses it. */
export function tabStorage(): Storage | null {
  try {
    return window.sessionStorage
  } catch {
    return null
  }
}
