/*
 * Drives `createElderMode` over an in-memory storage and a fake root, so that the ref, the page
 * class and the kept key can be compared after each switch. A second mode built over the same
 * storage stands for the next start of the app.
 */
import { describe, expect, it } from 'vitest'
import { createElderMode, ELDER_CLASS, ELDER_KEY } from './elder-mode'

/**
 * A missing key answers null, as in the browser's Storage. `items` is exposed so that a test can
 * tell a removed key from one holding another value.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial))
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  }
}

/**
 * With `force` the class is added or removed to match, without it the class flips; the comma
 * expression then answers whether the class is present, as the DOM's own toggle does.
 */
function fakeRoot() {
  const classes = new Set<string>()
  return {
    classes,
    classList: { toggle: (name: string, force?: boolean) => ((force ?? !classes.has(name)) ? classes.add(name) : classes.delete(name), classes.has(name)) },
  }
}

describe('elder mode', () => {
  it.each([
    ['nothing kept', {}, false],
    ['kept on', { [ELDER_KEY]: '1' }, true],
    ['another value', { [ELDER_KEY]: 'yes' }, false],
  ])('starts from the device: %s', (_name, kept, on) => {
    const root = fakeRoot()
    const mode = createElderMode(memoryStorage(kept), root)
    expect([mode.on.value, root.classes.has(ELDER_CLASS)]).toEqual([on, on])
  })

  it('keeps each switch on the device and on the page, and a new start reads it back', () => {
    const storage = memoryStorage()
    const root = fakeRoot()
    const mode = createElderMode(storage, root)
    mode.toggle()
    expect([mode.on.value, root.classes.has(ELDER_CLASS), storage.items.get(ELDER_KEY)]).toEqual([true, true, '1'])
    // The fresh root carries no class, so the mode can only have come from the storage.
    expect(createElderMode(storage, fakeRoot()).on.value).toBe(true)
    mode.toggle()
    expect([mode.on.value, root.classes.has(ELDER_CLASS), storage.items.has(ELDER_KEY)]).toEqual([false, false, false])
    expect(createElderMode(storage, fakeRoot()).on.value).toBe(false)
  })

  it('still switches for the visit when storage refuses or is missing', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError')
      },
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
      removeItem: () => undefined,
    }
    // The throwing storage runs the two catch blocks, null the optional calls. `set` changes the
    // ref and the class before it writes, so a failed write loses only the keeping.
    for (const storage of [refusing, null]) {
      const root = fakeRoot()
      const mode = createElderMode(storage, root)
      expect(mode.on.value).toBe(false)
      mode.set(true)
      expect([mode.on.value, root.classes.has(ELDER_CLASS)]).toEqual([true, true])
    }
  })
})
