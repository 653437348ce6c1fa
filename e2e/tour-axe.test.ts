// The accessibility tour with axe-core: no serious or critical violation, and no form field named by
// nothing but its placeholder, on any of the main screens, in the normal and the elder mode.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seriousViolations } from './axe'
import { usePhone } from './fixture'
import { HALVES, start, tour, unlabelledFields, TOUR_TIMEOUT } from './tour'

const phone = usePhone()

const axeAndLabels = async (page: Page): Promise<string[]> => [...(await seriousViolations(page)), ...(await page.evaluate(unlabelledFields))]

describe.each(['normal', 'elder'] as const)('in the %s mode', (mode) => {
  it.each(HALVES)('axe finds no serious or critical violation on any of the main screens (%s)', { timeout: TOUR_TIMEOUT }, async (half) => {
    const page = phone.page()
    await start(page, mode)
    expect(await tour(page, axeAndLabels, half)).toEqual([])
  })
})
