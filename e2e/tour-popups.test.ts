// The accessibility tour's popups: each opened on its screen, checked with axe-core and for its tap
// targets, and on a small phone in elder mode with the text at 130% for its layout, and closed with
// Esc, in the normal and the elder mode.
import { describe, expect, it } from 'vitest'
import { seriousViolations } from './axe'
import { usePhone } from './fixture'
import { layoutFaults, smallTargets, start, tourPopups, TOUR_TIMEOUT } from './tour'

const phone = usePhone()

describe.each(['normal', 'elder'] as const)('every popup in the %s mode', (mode) => {
  it('has no serious or critical axe violation and no target under the mode\'s size', { timeout: TOUR_TIMEOUT }, async () => {
    const page = phone.page()
    await start(page, mode)
    const least = mode === 'elder' ? 60 : 44
    expect(await tourPopups(page, async (on) => [...(await seriousViolations(on)), ...(await on.evaluate(smallTargets, least))])).toEqual([])
  })
})

describe('every popup on a small phone in elder mode with the text at 130%', () => {
  it('cuts no text, scrolls nothing sideways and draws no text over another', { timeout: TOUR_TIMEOUT }, async () => {
    const page = phone.page()
    await page.setViewportSize({ width: 320, height: 568 })
    await start(page, 'elder', 1.3)
    expect(await tourPopups(page, (on) => on.evaluate(layoutFaults, '.van-popup'))).toEqual([])
  })
})
