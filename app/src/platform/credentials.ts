// The remembered sign-in: one entry of the app's own in the device's secure credential store. Only a
// store that can also erase the entry is used (a native secure store when the app is packaged). A
// browser has none: its one credential store cannot erase an entry, and localStorage, IndexedDB or
// a cookie would keep the password in the clear, so in a browser nothing is remembered.

export interface RememberedSignIn {
  /** The user name and the password exactly as typed. */
  readonly user: string
  readonly password: string
}

/** What a write or an erase came to: done, or there is no store on this device. */
export type StoreOutcome = 'done' | 'no-store'

export interface CredentialStore {
  /** Replaces the app's entry. Rejects when the store failed. */
  write(entry: RememberedSignIn): Promise<StoreOutcome>
  /** Removes the app's entry, if there is one. Rejects when the store failed. */
  erase(): Promise<StoreOutcome>
}

/** The entry's name, for a native store that files entries by name. */
export const CREDENTIAL_ENTRY = 'civora.signin'

/** The browser's: there is no store that can erase, so nothing is written and nothing needs erasing. */
export const browserCredentialStore: CredentialStore = {
  write: () => Promise.resolve('no-store'),
  erase: () => Promise.resolve('no-store'),
}

let current: CredentialStore = browserCredentialStore

/** The store in use (the browser's unless one was installed). */
export function credentialStore(): CredentialStore {
  return current
}

/** Installs a store (a native wrapper at start-up, or a test); null goes back to the browser's. */
export function setCredentialStore(next: CredentialStore | null): void {
  current = next ?? browserCredentialStore
}

/** Writes the entry; a missing or failing store never stops the caller, which goes on as usual. */
export function rememberSignIn(entry: RememberedSignIn): void {
  current.write(entry).catch(() => {})
}

/** Erases the entry; a missing or failing store never stops the caller. */
export function forgetSignIn(): void {
  current.erase().catch(() => {})
}
