/*
 * Turns the answer of `layoutControls` back into rectangles on the map and checks that they
 * neither overlap nor leave it. `input` builds the case, `boxes` applies the layout to it and
 * `meet` compares two results. The last two tests fix exact positions, so that a layout free of
 * overlaps but in an unexpected place fails too.
 */
import { describe, expect, it } from 'vitest'
import { layoutControls, navigationSize, type ControlLayoutInput } from './map-layout'

/**
 * Edges in px from the map's top left corner, with `top` and `bottom` growing downwards.
 */
interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/**
 * Two sets of control sizes in px, THUMB larger in each measure. The overlap test runs every map
 * with both; the exact positions below hold for TODAY, the default of `input`.
 */
const TODAY = { pad: { width: 72, height: 72 }, bar: { length: 98, thickness: 32 }, locate: 40 }
const THUMB = { pad: { width: 96, height: 96 }, bar: { length: 134, thickness: 44 }, locate: 44 }

/**
 * The preferred places stay fixed; only the map, the strip taken at the bottom and the control
 * sizes vary.
 */
function input(map: { width: number; height: number }, bottomTaken: number, sizes = TODAY): ControlLayoutInput {
  return {
    map,
    navigation: { top: 10, left: 10, pad: sizes.pad, bar: sizes.bar, gap: 8 },
    locate: { width: sizes.locate, height: sizes.locate, left: 10, bottom: 130 },
    bottomTaken,
    margin: 8,
  }
}

/** The boxes the controls take with `layout` applied, and the panels' strip along the bottom. */
function boxes(i: ControlLayoutInput): Record<'navigation' | 'locate' | 'panels', Box> {
  const layout = layoutControls(i)
  const nav = navigationSize(i.navigation, layout.navigation)
  const { locate } = layout
  // The inset counts from the side the layout chose: on the right of an 844 px map, 844 - 10 - 40
  // puts the left edge at 794.
  const left = locate.side === 'left' ? locate.inset : i.map.width - locate.inset - i.locate.width
  // The layout gives either a `top` or a `bottom`, so the key present decides how the upper edge
  // is found.
  const top = 'top' in locate ? locate.top : i.map.height - locate.bottom - i.locate.height
  return {
    navigation: { left: i.navigation.left, top: i.navigation.top, right: i.navigation.left + nav.width, bottom: i.navigation.top + nav.height },
    locate: { left, top, right: left + i.locate.width, bottom: top + i.locate.height },
    panels: { left: 0, top: i.map.height - i.bottomTaken, right: i.map.width, bottom: i.map.height },
  }
}

/**
 * The comparisons are strict, so boxes that merely share an edge do not meet. With nothing taken
 * the panels' strip has no height and meets no box that stays inside the map.
 */
const meet = (a: Box, b: Box): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom

describe('the map controls', () => {
  it.each([
    // phone upright and on its side (the map is the screen less its header and tab bar), empty or with a panel
    ['390×844 upright', { width: 390, height: 748 }, 0],
    ['390×844 upright, a panel', { width: 390, height: 748 }, 125],
    ['390×844 upright, a panel with a long address', { width: 390, height: 748 }, 190],
    ['320×568 upright, a panel', { width: 320, height: 472 }, 147],
    ['844×390 on its side', { width: 844, height: 294 }, 0],
    ['844×390 on its side, a panel', { width: 844, height: 294 }, 125],
    ['568×320 on its side, a panel', { width: 568, height: 224 }, 125],
    ['568×320 on its side, a tall panel', { width: 568, height: 224 }, 170],
  ])('never cover one another nor leave the map: %s', (_case, map, taken) => {
    for (const sizes of [TODAY, THUMB]) {
      const b = boxes(input(map, taken, sizes))
      expect([meet(b.navigation, b.locate), meet(b.locate, b.panels)]).toEqual([false, false])
      // the navigation control may only meet the panels when even its smallest fold cannot clear them
      const smallest = 10 + sizes.bar.thickness + 8
      // The tall panel leaves 224 - 170 = 54 px: enough for TODAY (10 + 32 + 8 = 50), so the check
      // runs, but not for THUMB (10 + 44 + 8 = 62), where it is skipped.
      if (map.height - taken >= smallest) expect(meet(b.navigation, b.panels)).toBe(false)
      for (const box of [b.navigation, b.locate]) {
        expect(box.left >= 0 && box.top >= 0 && box.right <= map.width && box.bottom <= map.height).toBe(true)
      }
    }
  })

  it('keeps the usual places where they fit: the pad above its bar, the locate-me button 130 px up the left edge', () => {
    // The panel lifts the button just clear of itself: 125 taken plus the margin of 8 gives 133,
    // above the preferred 130.
    expect(layoutControls(input({ width: 390, height: 748 }, 125))).toEqual({ navigation: 'column', locate: { side: 'left', inset: 10, bottom: 133 } })
    expect(layoutControls(input({ width: 390, height: 748 }, 0))).toEqual({ navigation: 'column', locate: { side: 'left', inset: 10, bottom: 130 } })
  })

  it('on its side, moves the locate-me button off the zoom buttons to the right edge', () => {
    // At the left edge the button would span 124 to 164 px from the top (294 - 130 - 40 = 124).
    // Only the side changes; the height of 130 is kept.
    expect(layoutControls(input({ width: 844, height: 294 }, 0))).toEqual({ navigation: 'column', locate: { side: 'right', inset: 10, bottom: 130 } })
    // Just 99 px (224 - 125) stay free above the panel here, and the navigation folds into a row.
    expect(layoutControls(input({ width: 568, height: 224 }, 125)).navigation).toBe('row')
  })
})
