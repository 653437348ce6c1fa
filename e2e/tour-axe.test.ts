// The accessibility tour with axe-core: no serious or critical violation, and no form field named by
// nothing but its placeholder, on any of the main screens, in the normal and the elder mode.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seriousViolations } from './axe'
import { usePhone } from './fixture'
import { start, tour, unlabelledFields, TOUR_TIMEOUT } from './tour'

const phone = usePhone()

const axeAndLabels = async (page: Page): Promise<string[]> => [...(await seriousViolations(page)), ...(await page.evaluate(unlabelledFields))]

describe.each(['normal', 'elder'] as const)('in the %s mode', (mode) => {
  it('axe finds no serious or critical violation on any of the main screens', { timeout: TOUR_TIMEOUT }, async () => {
    const page = phone.page()
    await start(page, mode)
    expect(await tour(page, axeAndLabels)).toEqual([])
  })
})
