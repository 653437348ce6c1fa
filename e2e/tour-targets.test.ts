// The accessibility tour's tap targets: every control on the main screens at least 44 px each way in
// the normal mode and 60 px in the elder mode.
import { describe, expect, it } from 'vitest'
import { usePhone } from './fixture'
import { HALVES, smallTargets, start, tour, TOUR_TIMEOUT } from './tour'

const phone = usePhone()

describe.each(['normal', 'elder'] as const)('in the %s mode', (mode) => {
  it.each(HALVES)('every control on the main screens is a tap target of at least the mode\'s size (%s)', { timeout: TOUR_TIMEOUT }, async (half) => {
    const page = phone.page()
    await start(page, mode)
    const least = mode === 'elder' ? 60 : 44
    expect(await tour(page, (page) => page.evaluate(smallTargets, least), half)).toEqual([])
  })
})
