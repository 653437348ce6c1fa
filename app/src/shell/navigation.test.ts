/*
 * Exercises navigation through a whole test shell: opening targets, going back, keeping or
 * rebuilding screens, the sign-in gate and loading of modules on demand. Tests attach recording
 * view factories, navigate, and then compare the current screen, the depth, the toasts and the
 * record of creations and hooks. View models are kept per location, so whether a test repeats an
 * `id` decides if a factory runs again. Secure screens need `setSignedIn` first, or Login opens in
 * their place.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref, watch } from 'vue'
import { USER_FIELDS } from './app'
import type { NavParams } from './location'
import type { ScreenName } from './registry'
import { createTestShell, TEST_USER } from '../testing/shell.kit'
import { useTimers } from './timers'
import { at, field } from '../../../bureau/src/testing/lists.kit'

const user = TEST_USER

/** A shell where each attached screen records its creations and hook calls. */
function shellWithScreens(...names: ScreenName[]) {
  const shell = createTestShell()
  const log: string[] = []
  const created: Record<string, NavParams[]> = {}
  for (const name of names) {
    // The factory runs when a view model is created, so `created` counts creations, while the
    // returned hooks log each showing, kept screens included.
    shell.attach(name, (params) => {
      ;(created[name] ??= []).push(params)
      log.push(`create ${name}`)
      return { viewShowing: () => log.push(`showing ${name}`), viewShown: () => log.push(`shown ${name}`) }
    })
  }
  // A function, because each navigation changes what the view holds; a value read once would go
  // stale.
  const current = () => shell.app.navigator.view.value.current
  return { ...shell, log, created, current }
}

describe('navigate', () => {
  it('opens a target record on top, a name as root, and a location text', () => {
    const { app, current, created } = shellWithScreens('home', 'lsfw', 'zxls', 'about')
    expect(app.navigate('home', { root: true })).toBe(true)
    app.navigate({ view: 'lsfw', id: 'lsfw' })
    expect([current()?.screen, app.navigator.depth]).toEqual(['lsfw', 1])
    app.navigate('#zxls/JG001')
    expect([current()?.screen, current()?.params.id, app.navigator.depth]).toEqual(['zxls', 'JG001', 2])
    // `root` given as the text 'true' counts like the boolean: the depth falls from 2 to 0.
    app.navigate('about', { root: 'true' })
    expect([current()?.screen, app.navigator.depth]).toEqual(['about', 0])
    app.navigate({ view: 'home', id: '', root: true })
    // home was opened twice but created once: an empty `id` adds nothing to the location, so both
    // visits share one view model.
    expect([current()?.screen, app.navigator.depth, created.home?.length]).toEqual(['home', 0, 1])
  })

  it('gives a screen the same parameters whether opened by record, location text or its percent-encoded form', () => {
    const { app, created } = shellWithScreens('zxls')
    app.navigate({ view: 'zxls', id: '澄岚律师事务所' })
    app.navigate('#zxls/澄岚律师事务所')
    app.navigate(`#zxls/${encodeURIComponent('澄岚律师事务所')}`)
    // one location, one kept view model, and no second history entry for the screen already on show
    expect(created.zxls).toEqual([{ id: '澄岚律师事务所' }])
    // The first screen takes depth 0 even without `root`, and the two repeats leave it there.
    expect(app.navigator.depth).toBe(0)
  })

  // The first two texts cannot be decoded; the last two can be read but name a screen that cannot
  // be opened. The toast for a bad link carries the fixed words alone, without the text that
  // BadLocationError adds to its message.
  it.each([
    ['a malformed percent-sequence', '#zxls/%E5%BE', 'error:无效的链接'],
    ['broken structured data', '#zxls/=%5B%7B', 'error:无效的链接'],
    ['a screen not open yet', '#xzls/xzls', 'error:页面未开放：xzls'],
    ['a name no screen has', { view: 'nowhere', id: '' }, 'error:页面未开放：nowhere'],
  ] as const)('stays put on %s, with an error toast', (_case, target, message) => {
    const { app, current, toasts } = shellWithScreens('home', 'lsfw')
    app.navigate('home', { root: true })
    app.navigate({ view: 'lsfw', id: 'lsfw' })
    expect(app.navigate(target)).toBe(false)
    expect([current()?.screen, app.navigator.depth]).toEqual(['lsfw', 1])
    expect(toasts()).toEqual([message])
  })

  it('stays put when a view factory throws, with an error toast naming the screen and the error surfacing apart', () => {
    const shell = shellWithScreens('home')
    const broken = new Error('broken')
    shell.attach('lsfw', () => {
      throw broken
    }, '律师服务')
    const surfaced: unknown[] = []
    // The factory's error is expected to be thrown again from a microtask, where the test runner
    // would report it as uncaught. Running the task at once inside a try captures it instead.
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((run) => {
      try {
        run()
      } catch (error) {
        surfaced.push(error)
      }
    })
    try {
      shell.app.navigate('home', { root: true })
      expect(shell.app.navigate({ view: 'lsfw', id: '' })).toBe(false)
    } finally {
      // Restored even when an expectation fails, or later tests would run their microtasks
      // synchronously.
      spy.mockRestore()
    }
    expect(shell.current()?.screen).toBe('home')
    // The toast uses the title given to `attach`, not the screen name 'lsfw'.
    expect(shell.toasts()).toEqual(['error:页面打开失败：律师服务'])
    expect(surfaced).toEqual([broken])
  })
})

describe('roots and back', () => {
  it('forgets the history at a root: back there does nothing more', () => {
    const { app, current } = shellWithScreens('home', 'lsfw', 'zxls', 'about')
    app.navigate('home', { root: true })
    app.navigate({ view: 'lsfw', id: 'lsfw' })
    app.navigate({ view: 'zxls', id: '' })
    // From depth 2 straight to a root: the two screens and home beneath it leave the history, so
    // there is nothing for `back` to return to.
    app.navigate('#about', { root: true })
    expect(app.back()).toBe(false)
    expect([current()?.screen, app.navigator.depth]).toEqual(['about', 0])
    // This flow is one step deep, so the first `back` succeeds and the second reports false.
    app.navigate('home', { root: true })
    app.navigate({ view: 'lsfw', id: 'lsfw' })
    expect(app.back()).toBe(true)
    expect(current()?.screen).toBe('home')
    expect(app.back()).toBe(false)
  })

  it('renders only the screens of the history, the current one last shown', () => {
    const { app, current } = shellWithScreens('home', 'lsfw', 'zxls')
    app.navigate('home', { root: true })
    app.navigate({ view: 'lsfw', id: 'lsfw' })
    app.navigate({ view: 'zxls', id: '' })
    const screens = () => app.navigator.view.value.panes.map((p) => p.screen)
    expect(screens()).toEqual(['home', 'lsfw', 'zxls'])
    // Returning to the root takes lsfw and zxls out of the panes. Their view models may still be
    // kept, as the tests below show.
    app.navigate('home', { root: true })
    expect([screens(), current()?.screen]).toEqual([['home'], 'home'])
  })
})

describe('kept and rebuilt screens', () => {
  it('keeps one view model per location: the factory runs once, the hooks on every showing', async () => {
    const { app, log } = shellWithScreens('home', 'lsfw', 'zxls')
    app.navigate('home', { root: true })
    // Waiting a tick after a navigation gives the shown hook time to run; `showing` is logged
    // before `shown` each time.
    await nextTick()
    app.navigate({ view: 'lsfw', id: 'lsfw' })
    await nextTick()
    app.back()
    await nextTick()
    // Same view and same `id` as before, so the log gains the two hooks but no second 'create
    // lsfw'.
    app.navigate({ view: 'lsfw', id: 'lsfw' })
    await nextTick()
    // No tick passes between these two, so A is left before its shown hook is due.
    app.navigate({ view: 'zxls', id: 'A' })
    app.navigate({ view: 'zxls', id: 'B' })
    await nextTick()
    expect(log).toEqual([
      'create home', 'showing home', 'shown home',
      'create lsfw', 'showing lsfw', 'shown lsfw',
      'showing home', 'shown home',
      'showing lsfw', 'shown lsfw',
      // a different id is a different location; only the screen left on show gets its shown hook
      'create zxls', 'showing zxls', 'create zxls', 'showing zxls', 'shown zxls',
    ])
  })

  it('keeps typed values of a kept form between visits', () => {
    const shell = createTestShell()
    shell.attach('home')
    shell.attach('lswt', () => ({ name: ref('') }))
    // lswt is a secure screen; signed out, the navigation would end at Login and there would be no
    // `name` to fill in.
    shell.app.setSignedIn(user)
    shell.app.navigate('home', { root: true })
    shell.app.navigate({ view: 'lswt', id: 'x' })
    ;(shell.app.navigator.view.value.current?.vm as { name: { value: string } }).name.value = '李四'
    // The root navigation drops the form from the history, so what brings the text back is the
    // view model kept for the location '#lswt/x'.
    shell.app.navigate('home', { root: true })
    shell.app.navigate({ view: 'lswt', id: 'x' })
    expect((shell.app.navigator.view.value.current?.vm as { name: { value: string } }).name.value).toBe('李四')
  })

  it.each(['xfyf', 'sfkstm'] as const)('creates the rebuilt screen %s anew on every visit, back included', (rebuilt) => {
    const { app, created } = shellWithScreens('home', rebuilt, 'PFXF')
    app.navigate('home', { root: true })
    app.navigate({ view: rebuilt, id: 'same' })
    app.navigate({ view: 'PFXF', id: '' })
    app.back()
    app.navigate('home', { root: true })
    app.navigate({ view: rebuilt, id: 'same' })
    // The three creations are the first visit, the return from PFXF by `back`, and the visit after
    // home. A kept screen would show 1 for the same steps.
    expect(created[rebuilt]).toHaveLength(3)
  })

  it('stops the watchers and timers of a rebuilt screen when it is left, and of kept screens when discarded', () => {
    // Set before any screen starts its interval, since an interval made with the real timers would
    // not follow `advanceTimersByTime`.
    vi.useFakeTimers()
    try {
      const shell = createTestShell()
      const source = ref(0)
      const ticks: Record<string, number> = {}
      const seen: Record<string, number> = {}
      // The watcher and the timers are set up while the factory runs, which is how they come to
      // belong to that screen. Both counters start at 0, so a 0 at the end means the screen was
      // created but nothing fired.
      const counting = (name: string) => () => {
        ticks[name] = 0
        seen[name] = 0
        watch(source, () => (seen[name] = field(seen, name) + 1))
        const timers = useTimers()
        return { start: () => timers.interval(() => (ticks[name] = field(ticks, name) + 1), 1000) }
      }
      shell.attach('home')
      shell.attach('xfyf', counting('xfyf'))
      shell.attach('lsfw', counting('lsfw'))
      shell.attach('gzfw', counting('gzfw'))
      const { app } = shell
      const startCurrent = () => (app.navigator.view.value.current?.vm as { start(): void }).start()
      app.navigate('home', { root: true })
      // Builds the history home, lsfw, gzfw, xfyf, each of the last three with a running interval.
      // The `back` that follows leaves gzfw on show.
      for (const view of ['lsfw', 'gzfw', 'xfyf'] as const) {
        app.navigate({ view, id: '' })
        startCurrent()
      }
      app.back() // leaves the rebuilt xfyf: stopped
      app.discardKeptScreens() // gzfw is on show and stays; lsfw is discarded
      // Three seconds at one tick per second give gzfw its 3; the stopped intervals of the other
      // two add nothing.
      vi.advanceTimersByTime(3000)
      source.value++
      // Watchers run before `nextTick` resolves, so the change to `source` has been counted here.
      // The finally block restores the real timers earlier than this callback, which does no harm
      // as the ticks are already in.
      return nextTick().then(() => {
        expect(ticks).toEqual({ xfyf: 0, lsfw: 0, gzfw: 3 })
        expect(seen).toEqual({ xfyf: 0, lsfw: 0, gzfw: 1 })
      })
    } finally {
      vi.useRealTimers()
    }
  })

  it('creates a discarded screen afresh when returned to', () => {
    const { app, created } = shellWithScreens('home', 'lsfw', 'lswt')
    app.setSignedIn(user)
    app.navigate('home', { root: true })
    app.navigate({ view: 'lswt', id: 'x' })
    app.navigate({ view: 'lsfw', id: '' })
    // Without the sign-out, the second visit to '#lswt/x' would find the kept view model and the
    // count would stay at 1.
    app.signOut()
    app.navigate({ view: 'home', id: '', root: true })
    app.setSignedIn(user)
    app.navigate({ view: 'lswt', id: 'x' })
    expect(created.lswt).toHaveLength(2)
  })
})

describe('the sign-in gate', () => {
  it('opens Login with the requested location; after sign-in that location reopens the screen with its parameters', () => {
    const { app, current, created } = shellWithScreens('home', 'Login', 'lswt')
    // The key holds "/" and ",", which would split the location if they were not encoded in
    // `backUri`.
    const handover = [{ jgkey: 'LS/001,2', jgname: '澄岚市明理律师事务所', modularDM: '003', modularMC: '律师服务', lsphone: '13800138000' }]
    app.navigate('home', { root: true })
    app.navigate({ view: 'lswt', id: handover })
    expect(current()?.screen).toBe('Login')
    // The gate acts before the screen is built: its factory has not run while nobody is signed in.
    expect(created.lswt).toBeUndefined()
    const backUri = current()?.params.backUri
    expect(typeof backUri).toBe('string')
    app.setSignedIn(user)
    // `backUri` is itself a location text, so navigating to it parses the record back out of its
    // encoded JSON.
    app.navigate(backUri as string)
    expect(current()?.screen).toBe('lswt')
    expect(created.lswt).toEqual([{ id: handover }])
  })

  it('gates every secure screen, and only those', () => {
    const shell = createTestShell()
    const opened = shell.attachStubs()
    // Nobody is signed in here, and the second filter navigates as it tests: a screen is gated if
    // asking for it ends at Login. Login itself is left out, as it would always match.
    const gated = shell.registry
      .rows()
      .filter((row) => row.name !== 'Login')
      .filter((row) => {
        shell.app.navigate({ view: row.name, id: '' })
        return shell.app.navigator.view.value.current?.screen === 'Login'
      })
      .map((row) => row.name)
    expect(gated.sort()).toEqual(['PFKS', 'UpdatePass', 'blhz', 'flyzsq', 'gzblsq', 'jcflwt', 'lswt', 'orderOnline', 'rmtj_handle', 'wdbl', 'xxtx', 'xzblgzc', 'zxyy', 'zxzx'].sort())
    // Landing on Login is not enough; none of the gated screens may have been opened on the way.
    expect(opened.some((o) => gated.includes(o.screen as never))).toBe(false)
  })
})

describe('the signed-in user', () => {
  it('starts signed out: loggedIn false and the ten fields null', () => {
    const { app } = createTestShell()
    expect(app.loggedIn).toBe(false)
    expect(USER_FIELDS.map((f) => app[f])).toEqual(Array(10).fill(null))
  })

  it('signs out into exactly the signed-out state', () => {
    const { app } = createTestShell()
    app.setSignedIn(user)
    // The comparison goes by position, so the keys of the test user must stand in the same order
    // as USER_FIELDS.
    expect(USER_FIELDS.map((f) => app[f])).toEqual(Object.values(user))
    app.signOut()
    expect([app.loggedIn, ...USER_FIELDS.map((f) => app[f])]).toEqual([false, ...Array(10).fill(null)])
  })
})

describe('a screen whose code is still to come', () => {
  /** A shell where the modules' code arrives when the test says so, or fails. */
  function shellWithModules() {
    const shell = createTestShell()
    const loads: { module: string; resolve: () => void; reject: () => void }[] = []
    shell.registry.setModuleLoader((module) => {
      // Other modules get no loader, so a screen from them can open only if the test attached it.
      if (module !== 'LawyerService' && module !== 'PeopleCenter') return undefined
      return () =>
        new Promise<void>((resolve, reject) => {
          loads.push({
            module,
            resolve: () => {
              // The module's screens are attached before the promise resolves, so the navigation
              // waiting on it finds them in place.
              for (const row of shell.registry.rows()) if (row.module === module) shell.attach(row.name, () => ({}))
              resolve()
            },
            reject: () => reject(new Error('offline')),
          })
        })
    })
    shell.attach('home', () => ({}))
    shell.app.navigate('home', { root: true })
    const current = () => shell.app.navigator.view.value.current?.screen
    // A zero timeout fires after the pending promise callbacks, which lets a resolved or rejected
    // load take full effect.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
    return { ...shell, loads, current, settle }
  }

  it('opens once its module has loaded, showing that it loads only after a moment', async () => {
    vi.useFakeTimers()
    try {
      const s = shellWithModules()
      // True means that the navigation was accepted; home stays on show until the code arrives.
      expect(s.app.navigate({ view: 'zxls', id: 'JG1' })).toBe(true)
      expect([s.current(), s.app.navigator.loading.value, s.loads.map((l) => l.module)]).toEqual(['home', false, ['LawyerService']])
      // 299 ms and then 1 ms more pin the delay to exactly 300 ms.
      vi.advanceTimersByTime(299)
      expect(s.app.navigator.loading.value).toBe(false)
      vi.advanceTimersByTime(1)
      expect(s.app.navigator.loading.value).toBe(true)
      at(s.loads, 0).resolve()
      // `settle` would hang here, since its timeout is faked too; this call runs timers and
      // promise callbacks together.
      await vi.runAllTimersAsync()
      expect([s.current(), s.app.navigator.view.value.current?.params, s.app.navigator.loading.value]).toEqual(['zxls', { id: 'JG1' }, false])
    } finally {
      vi.useRealTimers()
    }
  })

  it('says when the code cannot be fetched, and fetches it again on the next tap', async () => {
    // Silences the expected error report and counts it: the check for 1 below means that the
    // failed load was logged and the successful one was not.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = shellWithModules()
    s.app.navigate({ view: 'zxls', id: 'JG1' })
    at(s.loads, 0).reject()
    await s.settle()
    expect([s.current(), s.toasts(), s.app.navigator.loading.value]).toEqual(['home', ['error:页面加载失败，请检查网络后重试'], false])
    s.app.navigate({ view: 'zxls', id: 'JG1' })
    // A second entry shows that the failed load was not remembered as the module's result.
    expect(s.loads).toHaveLength(2)
    at(s.loads, 1).resolve()
    await s.settle()
    expect([s.current(), logged.mock.calls.length]).toEqual(['zxls', 1])
    logged.mockRestore()
  })

  it('says a screen is not open when its module has loaded without it', async () => {
    const s = shellWithModules()
    // This loader resolves without attaching anything, so the wait ends with no factory for the
    // screen.
    s.registry.setModuleLoader((module) => (module === 'About' ? () => Promise.resolve() : undefined))
    s.app.navigate({ view: 'about', id: '' })
    await s.settle()
    s.app.navigate({ view: 'about', id: '' })
    expect([s.current(), s.toasts()]).toEqual(['home', ['error:页面未开放：about', 'error:页面未开放：about']])
  })

  it('counts only the last of several taps, and loads the sign-in screen for a secure one', async () => {
    const s = shellWithModules()
    s.app.navigate({ view: 'zxls', id: 'first' })
    // Both screens belong to LawyerService, so this tap joins the load already under way and takes
    // the place of 'first' as the target.
    s.app.navigate({ view: 'lswt', id: 'second' })
    expect(s.loads).toHaveLength(1) // one load of the module for both
    at(s.loads, 0).resolve()
    await s.settle()
    // lswt turns out to need a user once its module is there, so the module holding Login is
    // fetched next.
    expect(s.loads.map((l) => l.module)).toEqual(['LawyerService', 'PeopleCenter'])
    at(s.loads, 1).resolve()
    await s.settle()
    // Depth 1 means that Login lies directly on home: zxls with 'first' left no entry, and
    // `backUri` keeps the later target.
    expect([s.current(), s.app.navigator.view.value.current?.params.backUri, s.app.navigator.depth]).toEqual(['Login', '#lswt/second', 1])
  })
})
