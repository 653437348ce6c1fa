// The account screens on the stand-in (sign-in, registration, password change and recovery,
// the personal centre with its account settings and sharing page, all attached for real), the
// demo account they sign in with, and a credential store that remembers in memory.
import type { CredentialStore, RememberedSignIn } from '../platform/credentials'
import { Login } from '../views/PeopleCenter/Login'
import { LoginUnique } from '../views/PeopleCenter/LoginUnique'
import { MyCount } from '../views/PeopleCenter/MyCount'
import { MyShare } from '../views/PeopleCenter/MyShare'
import { Register2 } from '../views/PeopleCenter/Register2'
import { UpdatePass } from '../views/PeopleCenter/UpdatePass'
import { forgetPassword } from '../views/PeopleCenter/forgetPassword'
import { peoplecenter } from '../views/PeopleCenter/peoplecenter'
import { yhxy } from '../views/PeopleCenter/yhxy'
import { yszc } from '../views/PeopleCenter/yszc'
import { startStandIn, type StandIn, type StandInOptions } from './stand-in.kit'

export { DEMO_PASSWORD, ZHANG, type StandInOptions } from './stand-in.kit'
export type AccountsStandIn = StandIn

export const ACCOUNT_SCREENS = { Login, LoginUnique, Register2, UpdatePass, forgetPassword, peoplecenter, MyCount, MyShare, yhxy, yszc }

/** A stand-in for the calling test with the account screens attached. */
export function accountsStandIn(options: Omit<StandInOptions, 'screens'> = {}): Promise<AccountsStandIn> {
  return startStandIn({ screens: ACCOUNT_SCREENS, ...options })
}

/** A credential store that keeps its one entry in memory and counts what was asked of it. */
export function memoryCredentialStore() {
  const store = {
    entry: null as RememberedSignIn | null,
    writes: 0,
    erases: 0,
    write(entry: RememberedSignIn) {
      store.writes++
      store.entry = entry
      return Promise.resolve('done' as const)
    },
    erase() {
      store.erases++
      store.entry = null
      return Promise.resolve('done' as const)
    },
  } satisfies CredentialStore & Record<string, unknown>
  return store
}
