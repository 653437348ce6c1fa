// The accessibility tour on small phones with the browser's text at 130%: no text cut, nothing
// scrolling sideways, no text drawn over another, on any of the main screens.
import { describe, expect, it } from 'vitest'
import { usePhone } from './fixture'
import { HALVES, layoutFaults, start, tour, TOUR_TIMEOUT } from './tour'

const phone = usePhone()

describe('small phones with the text at 130%', () => {
  it.each(
    (
      [
        ['elder', 390, 844],
        ['elder', 320, 568],
        ['normal', 320, 568],
      ] as const
    ).flatMap(([mode, width, height]) => HALVES.map((half) => [mode, width, height, half] as const)),
  )('in the %s mode at %i×%i no text is cut, nothing scrolls sideways and no text overlaps another (%s)', { timeout: TOUR_TIMEOUT }, async (mode, width, height, half) => {
    const page = phone.page()
    await page.setViewportSize({ width, height })
    await start(page, mode, 1.3)
    expect(await tour(page, (page) => page.evaluate(layoutFaults, undefined), half)).toEqual([])
  })
})
