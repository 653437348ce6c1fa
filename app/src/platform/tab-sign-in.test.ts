/*
 * Drives the real application object with a keeper over an in-memory storage, and treats a second
 * createApp on the same storage as a reload of the tab. What setSignedIn writes, the next app
 * reads while it is being created, until signOut erases it. Malformed kept text, and storage that
 * throws or is null, must still give a working app that starts signed out.
 */
import { describe, expect, it } from 'vitest'
import { createApp, USER_FIELDS } from '../shell/app'
import { civoraConfig } from '../config/civora.config'
import { createRegistry } from '../shell/registry'
import { TEST_USER } from '../testing/shell.kit'
import { TAB_SIGN_IN_KEY, tabSignInKeeper } from './tab-sign-in'

function memoryStorage(start: Record<string, string> = {}) {
  const items = new Map(Object.entries(start))
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  }
}

/**
 * Each call makes a new app and registry, so the sign-in passes from one start to the next only
 * through the storage.
 */
const start = (storage: ReturnType<typeof memoryStorage> | null) => createApp({ config: civoraConfig, registry: createRegistry(), keeper: tabSignInKeeper(storage) })

describe('the sign-in of a tab across reloads', () => {
  it('keeps the ten fields, and only them, from sign-in to sign-out', () => {
    const storage = memoryStorage()
    // The cast lets an eleventh field past the type; the keeper copies by USER_FIELDS, so the
    // password is left behind.
    start(storage).setSignedIn({ ...TEST_USER, password: 'secret' } as typeof TEST_USER)
    expect(Object.keys(JSON.parse(storage.items.get(TAB_SIGN_IN_KEY)!))).toEqual([...USER_FIELDS])
    expect(storage.items.get(TAB_SIGN_IN_KEY)).not.toContain('secret')

    const reloaded = start(storage)
    expect([reloaded.loggedIn, reloaded.id, reloaded.UserName]).toEqual([true, TEST_USER.id, TEST_USER.UserName])
    reloaded.signOut()
    expect(storage.items.has(TAB_SIGN_IN_KEY)).toBe(false)
    expect(start(storage).loggedIn).toBe(false)
  })

  // JSON.stringify drops a key whose value is undefined, so phone is really absent from that text;
  // a null phone would be accepted.
  it.each([
    ['nothing kept', null],
    ['not JSON', '{"id":'],
    ['a field missing', JSON.stringify({ ...TEST_USER, phone: undefined })],
    ['a field not a text', JSON.stringify({ ...TEST_USER, id: 7 })],
    ['an array', '[]'],
  ])('starts signed out with %s', (_name, kept) => {
    const app = start(memoryStorage(kept === null ? {} : { [TAB_SIGN_IN_KEY]: kept }))
    expect([app.loggedIn, app.id]).toEqual([false, null])
  })

  it('starts signed out, and signs in and out, where the browser refuses the storage', () => {
    const refusing = { getItem: () => { throw new Error('denied') }, setItem: () => { throw new Error('denied') }, removeItem: () => { throw new Error('denied') } }
    const app = createApp({ config: civoraConfig, registry: createRegistry(), keeper: tabSignInKeeper(refusing) })
    expect(app.loggedIn).toBe(false)
    app.setSignedIn(TEST_USER)
    expect(app.loggedIn).toBe(true)
    app.signOut()
    expect(app.loggedIn).toBe(false)
    expect(start(null).loggedIn).toBe(false)
  })
})
