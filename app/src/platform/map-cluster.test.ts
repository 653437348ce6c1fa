/*
 * Checks the cluster options and the badge as plain values, with no map drawn.
 */
import { describe, expect, it } from 'vitest'
import { clusterBadge, clusterOptions, PLUGIN_FOOT_SEPARATION } from './map-cluster'

describe('clustering', () => {
  it('opens a cluster on a tap and spreads pins standing on one spot wide enough that none covers another', () => {
    for (const pin of [{ width: 40, height: 60 }, { width: 60, height: 40 }, { width: 20, height: 20 }]) {
      const options = clusterOptions(pin)
      // The multiplier is a whole number, rounded up: a longer side of 60 gives ceil(68 / 25) = 3,
      // so 75 px; a side of 20 gives 2, so 50 px.
      expect([options.zoomToBoundsOnClick, options.spiderfyOnMaxZoom]).toEqual([true, true])
      // neighbours on the spread stand at least this far apart
      const spacing = options.spiderfyDistanceMultiplier! * PLUGIN_FOOT_SEPARATION
      expect(spacing).toBeGreaterThan(Math.max(pin.width, pin.height))
    }
  })

  // 100 is the first count with the largest badge. Past 999 only the text is capped; the label
  // keeps the full count.
  it.each([
    [2, { text: '2', label: '2个机构，点击展开', size: 44 }],
    [38, { text: '38', label: '38个机构，点击展开', size: 48 }],
    [100, { text: '100', label: '100个机构，点击展开', size: 52 }],
    [1200, { text: '999+', label: '1200个机构，点击展开', size: 52 }],
  ])('badges a cluster of %i', (count, badge) => {
    expect(clusterBadge(count)).toEqual(badge)
  })
})
