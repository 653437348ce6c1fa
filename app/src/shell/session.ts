// A sign-in that the service no longer holds (its session expired, or the browser's cookie went)
// while the app still shows the user signed in. Any request answered "not signed in" ends the app's
// sign-in too, says so once and opens sign-in in place of the screen on show; signing in again
// returns to that screen, kept as it was. A request of a signed-out citizen answered so (a screen
// that does not ask for sign-in itself) leads to sign-in the same way.
import type { App } from './app'
import { toast } from './notify'

export const SESSION_EXPIRED = '登录已过期，请重新登录'

/** The sign-in screens: a lost session found while one is on show needs no second screen. */
const SIGN_IN_SCREENS = new Set(['Login', 'LoginUnique'])

/** Refusals within this time of the last notice (a form's lookups and its submission together) give no second one. */
export const NOTICE_GAP_MS = 3000

const noticed = new WeakMap<App, number>()

/** Ends the app's sign-in after the service answered "not signed in", says so once and opens sign-in. */
export function sessionLost(app: App, now = Date.now()): void {
  app.sessionEnded()
  const last = noticed.get(app)
  if (last !== undefined && now - last < NOTICE_GAP_MS) return
  noticed.set(app, now)
  toast(SESSION_EXPIRED, 'error', 3000)
  const current = app.navigator.view.value.current
  if (current && SIGN_IN_SCREENS.has(current.screen)) return
  // sign-in takes the place of the screen on show, as the sign-in gate does, and returns to it
  app.navigator.navigate({ view: 'Login', backUri: app.navigator.location }, { replace: true })
}
