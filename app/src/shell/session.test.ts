/*
 * Checks what sessionLost does to a running test shell: the toast it shows, the signed-in state it
 * clears and the place where sign-in opens. Each case starts from midForm, which leaves a
 * half-filled form above home, then reports a lost session and reads the screen on show through
 * current. The backUri handed to the Login view model links the two halves, since navigating to it
 * after signing in leads back to the form.
 */
import { describe, expect, it } from 'vitest'
import { createTestShell, TEST_USER } from '../testing/shell.kit'
import { SESSION_EXPIRED, sessionLost } from './session'

/** A signed-in citizen with home under a consultation form they have typed into. */
function midForm() {
  const shell = createTestShell()
  let made = 0
  shell.attach('home')
  shell.attach('Login', (params) => ({ backUri: params.backUri }))
  // Each run of this factory takes the next serial, so an equal serial later proves the same view
  // model was kept, while a new one also starts with an empty title.
  shell.attach('zxzx', () => ({ serial: ++made, title: '' }))
  shell.app.setSignedIn(TEST_USER)
  shell.app.navigate('home', { root: true })
  shell.app.navigate({ view: 'zxzx', id: '' })
  const form = shell.app.navigator.view.value.current!.vm as { serial: number; title: string }
  form.title = '邻居噪音'
  return { ...shell, form }
}

const current = (shell: ReturnType<typeof midForm>) => shell.app.navigator.view.value.current!

describe('a sign-in the service no longer holds', () => {
  it('ends the app sign-in once for a burst of refusals, and opens sign-in in place of the screen on show', () => {
    const shell = midForm()
    // Read before the loss, because sign-in replaces this screen and the navigator's location
    // moves with it.
    const formLocation = shell.app.navigator.location
    sessionLost(shell.app)
    // Falls within NOTICE_GAP_MS of the first call, so it returns before the toast.
    sessionLost(shell.app)
    expect(shell.toasts()).toEqual([`error:${SESSION_EXPIRED}`])
    expect([shell.app.loggedIn, shell.app.id, shell.app.UserName]).toEqual([false, null, null])
    // Depth 1 shows that Login replaced the form; pushed on top of it, the depth would be 2.
    expect([current(shell).screen, (current(shell).vm as { backUri: string }).backUri, shell.app.navigator.depth]).toEqual(['Login', formLocation, 1])
  })

  it.each([
    ['the same user', TEST_USER.id, true],
    ['someone else on the same phone', 'U0002', false],
  ])('signing in again as %s returns to the form, kept only for that user', (_case, id, kept) => {
    const shell = midForm()
    const before = shell.form.serial
    sessionLost(shell.app)
    const backUri = (current(shell).vm as { backUri: string }).backUri
    shell.app.setSignedIn({ ...TEST_USER, id })
    // The new user is set before going back, so the return to the form already happens under that
    // id.
    shell.app.navigate(backUri)
    const form = current(shell).vm as { serial: number; title: string }
    expect([current(shell).screen, form.serial === before, form.title]).toEqual(['zxzx', kept, kept ? '邻居噪音' : ''])
  })

  it('is told on a sign-in screen, which stays, and again once a while has passed', () => {
    const shell = midForm()
    shell.app.navigate({ view: 'Login', backUri: '#zxzx' })
    sessionLost(shell.app, 1000)
    // 3999 - 1000 is 2999, still under the 3000 gap, so no second toast. The silent call doesn't
    // move the stored time, which is why 4000 is exactly 3000 after the notice and gives one.
    sessionLost(shell.app, 3999)
    expect([current(shell).screen, shell.app.navigator.depth, shell.toasts()]).toEqual(['Login', 2, [`error:${SESSION_EXPIRED}`]])
    sessionLost(shell.app, 4000)
    expect(shell.toasts()).toHaveLength(2)
  })

  it('leads a signed-out citizen to sign-in too, from a screen that does not ask for it', () => {
    const shell = midForm()
    shell.app.signOut()
    shell.attach('sfkstm')
    shell.app.navigate({ view: 'sfkstm', id: 'P1' })
    const exam = shell.app.navigator.location
    sessionLost(shell.app)
    expect([shell.toasts(), current(shell).screen, (current(shell).vm as { backUri: string }).backUri]).toEqual([[`error:${SESSION_EXPIRED}`], 'Login', exam])
  })
})
