// The application object: navigation and the signed-in user's fields. The fields are plain members
// (not observed); screens read them when they are created or shown.
import type { CivoraConfig } from '../config/civora.config'
import { createNavigator, type NavOptions, type NavTarget, type Navigator } from './navigation'
import type { Registry } from './registry'

export const USER_FIELDS = ['id', 'UserName', 'usernick', 'phone', 'usersex', 'address', 'qqnum', 'tel', 'CertificatesType', 'CertificatesNum'] as const

export type UserField = (typeof USER_FIELDS)[number]

/** The ten texts of the signed-in user; all null while signed out. */
export type UserFields = { [K in UserField]: string | null }

export interface App extends UserFields {
  /** True while a user is signed in; false at start and after sign-out. */
  loggedIn: boolean
  readonly layoutSet: CivoraConfig['layoutSet']
  readonly animationSet: CivoraConfig['animationSet']
  readonly navigation: CivoraConfig['navigation']
  readonly navigator: Navigator
  /**
   * Opens a screen:
   * - `navigate({ view, id })` on top of the current one (`id` may be a text, a record hand-over, …);
   * - `navigate('home', { root: true })` (or root: 'true') as the new root of the history;
   * - `navigate('#screen/…')` a location text, as held in Login's `backUri`.
   * Gives false (after an error toast) when the screen cannot be opened; the current one stays.
   */
  navigate(target: NavTarget, options?: NavOptions): boolean
  back(): boolean
  /** Moves to the signed-in state: every field at once (null for one the account does not give). */
  setSignedIn(user: UserFields): void
  /** Moves to the signed-out state and discards every kept screen, so no form keeps the last user's data. */
  signOut(): void
  /**
   * Moves to the signed-out state because the service ended the session (it expired, or the
   * browser's cookie went), not because the user signed out: the kept screens stay, so signing in
   * again as the same user returns to each as it was; signing in as anyone else discards them.
   */
  sessionEnded(): void
  /** Tells `listener` of every move to the signed-out state, with the key of the user and why; gives the unsubscribe. */
  onSignOut(listener: SignOutListener): () => void
  discardKeptScreens(): void
}

/** `signed-out`: the citizen signed out or changed the password; `session-lost`: the service ended the session. */
export type SignOutReason = 'signed-out' | 'session-lost'
export type SignOutListener = (user: string | null, reason: SignOutReason) => void

/**
 * Where the signed-in user's ten fields outlive a reload of the tab (never the password). Reads
 * give null for nothing kept or for what does not hold the ten fields (each a text or null).
 */
export interface SignInKeeper {
  read(): UserFields | null
  write(user: UserFields): void
  erase(): void
}

export interface AppOptions {
  config: CivoraConfig
  registry: Registry
  /** keeps the sign-in across reloads of the tab; none: every start is signed out */
  keeper?: SignInKeeper
}

function signedOutFields(): UserFields {
  return Object.fromEntries(USER_FIELDS.map((field) => [field, null])) as UserFields
}

export function createApp({ config, registry, keeper }: AppOptions): App {
  /** The user whose session the service ended; their kept screens wait for them to sign in again. */
  let lapsed: string | null | undefined
  const signOutListeners = new Set<SignOutListener>()
  const tell = (user: string | null, reason: SignOutReason): void => {
    for (const listener of signOutListeners) listener(user, reason)
  }
  const app: App = {
    loggedIn: false,
    ...signedOutFields(),
    layoutSet: config.layoutSet,
    animationSet: config.animationSet,
    navigation: config.navigation,
    navigator: createNavigator({ registry, isSignedIn: () => app.loggedIn }),
    navigate: (target, options) => app.navigator.navigate(target, options),
    back: () => app.navigator.back(),
    setSignedIn(user) {
      // screens kept for someone else hold that person's data: they go
      if (lapsed !== undefined && lapsed !== user.id) app.discardKeptScreens()
      lapsed = undefined
      for (const field of USER_FIELDS) app[field] = user[field]
      app.loggedIn = true
      keeper?.write(user)
    },
    signOut() {
      const user = app.id
      lapsed = undefined
      Object.assign(app, signedOutFields())
      app.loggedIn = false
      keeper?.erase()
      app.discardKeptScreens()
      tell(user, 'signed-out')
    },
    sessionEnded() {
      if (!app.loggedIn) return
      lapsed = app.id
      Object.assign(app, signedOutFields())
      app.loggedIn = false
      keeper?.erase()
      tell(lapsed, 'session-lost')
    },
    onSignOut(listener) {
      signOutListeners.add(listener)
      return () => void signOutListeners.delete(listener)
    },
    discardKeptScreens: () => app.navigator.discardKeptScreens(),
  }
  const kept = keeper?.read()
  if (kept) {
    for (const field of USER_FIELDS) app[field] = kept[field]
    app.loggedIn = true
  }
  return app
}
