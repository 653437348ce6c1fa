// The accessibility tour's popups: each opened on its screen, checked with axe-core and for its tap
// targets, and closed with Esc, in the normal and the elder mode.
import { describe, expect, it } from 'vitest'
import { seriousViolations } from './axe'
import { usePhone } from './fixture'
import { POPUPS, settled, signInFresh, smallTargets, start, visit, type Finding } from './tour'

const phone = usePhone()

describe.each(['normal', 'elder'] as const)('every popup in the %s mode', (mode) => {
  it('has no serious or critical axe violation and no target under the mode\'s size', async () => {
    const page = phone.page()
    await start(page, mode)
    const least = mode === 'elder' ? 60 : 44
    const findings: Finding[] = []
    for (const popup of [...POPUPS].sort((a, b) => Number(a.signedIn ?? false) - Number(b.signedIn ?? false))) {
      if (popup.signedIn && !(await page.evaluate(() => globalThis.CIVORA?.app?.loggedIn === true))) await signInFresh(page)
      await visit(page, popup.stop)
      await popup.open(page)
      await settled(page)
      for (const what of await seriousViolations(page)) findings.push({ stop: popup.name, what })
      for (const what of await page.evaluate(smallTargets, least)) findings.push({ stop: popup.name, what })
      // closed as a keyboard closes it, before the next screen
      await page.keyboard.press('Escape')
      await expect.poll(() => page.locator('.van-popup:not(.van-toast):visible').count()).toBe(0)
    }
    expect(findings).toEqual([])
  })
})
