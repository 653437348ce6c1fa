/*
 * Checks that the navigator and a window's session history stay in step, using a fake window whose
 * entries, position and events can be inspected. browserShell attaches a few screens, binds the
 * navigator to the fake and starts it. The tests then move from either side, through the app or
 * through the browser's buttons and links, and compare screen, depth and trail. Moves asked for
 * through history.go land on a later timer, so tests that depend on them wait for settle first.
 */
import { describe, expect, it } from 'vitest'
import { bindBrowserHistory } from './browser-history'
import { createTestShell } from '../testing/shell.kit'
import { at } from '../../../bureau/src/testing/lists.kit'

/** A window's session history: entries with state and address; traversals arrive later, as in browsers. */
class FakeWindow extends EventTarget {
  entries: { state: unknown; url: string }[]
  index = 0

  constructor(address: string) {
    super()
    this.entries = [{ state: null, url: address }]
  }

  /** the entry the history stands at */
  get entry(): { state: unknown; url: string } {
    return at(this.entries, this.index)
  }

  get location() {
    return { hash: new URL(this.entry.url).hash }
  }

  readonly history = {
    // An arrow function, so `this` is the window; the `state` getter below has the history object
    // as its own `this` and reaches the current entry through here.
    get: () => this,
    get state() {
      return this.get().entry.state
    },
    pushState: (state: unknown, _title: string, url: string) => {
      // A push discards the entries ahead: from index 0 of three, the other two go before the new
      // one is added at index 1.
      this.entries.splice(this.index + 1)
      this.entries.push({ state, url: new URL(url, this.entry.url).href })
      this.index++
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      this.entries[this.index] = { state, url: new URL(url, this.entry.url).href }
    },
    // Returns before the move happens, so whatever the caller does next still sees the old entry.
    go: (delta: number) => {
      setTimeout(() => this.traverse(delta), 0)
    },
  }

  /** The browser's own back/forward buttons. */
  traverse(delta: number): void {
    // A step too far stops at the first or last entry, and a move that ends where it began fires
    // no event.
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1)
    if (target === this.index) return
    // Read before the index changes, because location follows the current entry; two entries with
    // the same fragment then give popstate without hashchange.
    const before = this.location.hash
    this.index = target
    this.dispatchEvent(new Event('popstate'))
    if (this.location.hash !== before) this.dispatchEvent(new Event('hashchange'))
  }

  /** A tap on <a href="#…">, or an address typed into the bar. */
  followLink(hash: string): void {
    this.history.pushState(null, '', hash)
    this.dispatchEvent(new Event('popstate'))
    this.dispatchEvent(new Event('hashchange'))
  }

  trail(): string[] {
    return this.entries.map((e, i) => `${i === this.index ? '>' : ''}${new URL(e.url).hash}@${(e.state as { depth?: number } | null)?.depth}`)
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5))

/**
 * Screens are attached before start, which opens the address at once; a screen left out, such as
 * expert, ends at home with an error toast.
 */
function browserShell(address = 'http://app.test/') {
  const shell = createTestShell()
  for (const name of ['home', 'lsfw', 'zxls', 'about', 'Login'] as const) shell.attach(name)
  shell.attach('lswt')
  const win = new FakeWindow(address)
  bindBrowserHistory(shell.app.navigator, win as unknown as Window).start()
  const screen = () => shell.app.navigator.view.value.current?.screen
  return { ...shell, win, screen }
}

describe('the browser history', () => {
  it.each([
    ['no location', 'http://app.test/', 'home', []],
    ['a deep link', 'http://app.test/#zxls/JG01', 'zxls', []],
    ['a malformed deep link', 'http://app.test/#zxls/%E5%BE', 'home', ['error:无效的链接']],
    ['a deep link to a screen not open yet', 'http://app.test/#expert', 'home', ['error:页面未开放：expert']],
  ])('starts on %s as the root', (_case, address, screen, toasts) => {
    const shell = browserShell(address)
    expect([shell.screen(), shell.app.navigator.depth, shell.toasts()]).toEqual([screen, 0, toasts])
    expect(at(shell.win.entries, 0).state).toEqual({ depth: 0 })
  })

  it('opens a secure deep link through the sign-in gate', () => {
    const shell = browserShell('http://app.test/#lswt/x')
    expect(shell.screen()).toBe('Login')
    expect(shell.win.trail()).toEqual([`>${shell.app.navigator.location}@0`])
  })

  it('mirrors app navigation and follows the back button', async () => {
    const { app, win, screen } = browserShell()
    app.navigate({ view: 'lsfw', id: 'lsfw' })
    app.navigate({ view: 'zxls', id: '澄岚' })
    expect(win.trail()).toEqual(['#home@0', '#lsfw/lsfw@1', `>#zxls/${encodeURIComponent('澄岚')}@2`])
    // traverse fires its events before it returns, so the screen can be read straight away, unlike
    // after the app's own back below.
    win.traverse(-1)
    expect([screen(), app.navigator.depth]).toEqual(['lsfw', 1])
    win.traverse(1)
    expect([screen(), app.navigator.depth]).toEqual(['zxls', 2])
    app.back()
    await settle()
    expect([screen(), win.index]).toEqual(['lsfw', 1])
  })

  it('takes back the finished flow at a root, so back there leaves the app', async () => {
    const { app, win, screen } = browserShell()
    app.navigate({ view: 'lsfw', id: 'lsfw' })
    app.navigate({ view: 'zxls', id: '' })
    app.navigate('#about', { root: true })
    // navigation right after a root waits for the browser to get there
    app.navigate({ view: 'lsfw', id: 'lsfw' })
    await settle()
    // The history stood at the third entry, #zxls. The new root takes over entry 0, and the push
    // after it drops the two old entries ahead.
    expect(win.trail()).toEqual(['#about@0', '>#lsfw/lsfw@1'])
    win.traverse(-1)
    win.traverse(-1)
    expect([screen(), win.index]).toEqual(['about', 0])
  })

  it('follows fragment links forward and takes back one that cannot be opened', async () => {
    const { app, win, screen, toasts } = browserShell()
    win.followLink('#zxls/JG01')
    expect([screen(), app.navigator.depth, win.trail()]).toEqual(['zxls', 1, ['#home@0', '>#zxls/JG01@1']])
    win.followLink('#xzls/xzls')
    await settle()
    // Only the position goes back to 1; the refused link's entry stays ahead, still without a
    // depth.
    expect([screen(), win.trail(), toasts()]).toEqual(['zxls', ['#home@0', '>#zxls/JG01@1', '#xzls/xzls@undefined'], ['error:页面未开放：xzls']])
  })
})
