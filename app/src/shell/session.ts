// A sign-in that the service no longer holds (its session expired, or the browser's cookie went)
// while the app still shows the user signed in. Any request answered "not signed in" ends the app's
// sign-in too, says so once and opens sign-in in place of the screen on show; signing in again
// returns to that screen, kept as it was.
import type { App } from './app'
import { toast } from './notify'

export const SESSION_EXPIRED = '登录已过期，请重新登录'

/** The sign-in screens: a lost session found while one is on show needs no second notice. */
const SIGN_IN_SCREENS = new Set(['Login', 'LoginUnique'])

/**
 * Ends the app's sign-in after the service answered "not signed in". Several requests failing
 * together (a form's lookups and its submission) give one notice and one sign-in screen: only the
 * first finds the app still signed in.
 */
export function sessionLost(app: App): void {
  if (!app.loggedIn) return
  app.sessionEnded()
  toast(SESSION_EXPIRED, 'error', 3000)
  const current = app.navigator.view.value.current
  if (current && SIGN_IN_SCREENS.has(current.screen)) return
  // sign-in takes the place of the screen on show, as the sign-in gate does, and returns to it
  app.navigator.navigate({ view: 'Login', backUri: app.navigator.location }, { replace: true })
}
