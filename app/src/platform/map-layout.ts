// Where the map's controls go so that none covers another, in either orientation and whatever the
// panel holds. The navigation control stands at the top left and the locate-me button at the bottom
// left, above the panels anchored at the bottom. When the map is too short for that (a phone on its
// side, a panel grown by a long address), the navigation control folds up and the locate-me button
// steps over to the right edge. Measured sizes go in, positions come out: no DOM here.

export interface Size {
  readonly width: number
  readonly height: number
}

export interface ControlLayoutInput {
  readonly map: Size
  readonly navigation: {
    readonly top: number
    readonly left: number
    /** The round pan pad. */
    readonly pad: Size
    /** The button bar (locate, zoom in, zoom out): its length along the buttons and its thickness. */
    readonly bar: { readonly length: number; readonly thickness: number }
    /** Space between the pad and the bar. */
    readonly gap: number
  }
  readonly locate: Size & {
    /** Where the button wants to be: distance from the left and from the bottom edge. */
    readonly left: number
    readonly bottom: number
  }
  /** What the panels along the bottom take up, in px from the bottom edge (0 when none shows). */
  readonly bottomTaken: number
  /** Space kept between any two controls and between a control and the map's edge. */
  readonly margin: number
}

/**
 * - `column`: the pad with the bar upright below it;
 * - `row`: the bar lying beside the pad;
 * - `bar`: the bar alone, lying (dragging still pans the map).
 */
export type NavigationFold = 'column' | 'row' | 'bar'

export interface ControlLayout {
  readonly navigation: NavigationFold
  /** The locate-me button's position: from the left or the right edge, from the bottom or the top. */
  readonly locate: { readonly side: 'left' | 'right'; readonly inset: number } & ({ readonly bottom: number } | { readonly top: number })
}

interface Box {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

const overlap = (a: Box, b: Box, margin: number): boolean =>
  a.left < b.right + margin && b.left < a.right + margin && a.top < b.bottom + margin && b.top < a.bottom + margin

/** The navigation control's size in each fold. */
export function navigationSize(nav: ControlLayoutInput['navigation'], fold: NavigationFold): Size {
  const { pad, bar, gap } = nav
  if (fold === 'column') return { width: Math.max(pad.width, bar.thickness), height: pad.height + gap + bar.length }
  if (fold === 'row') return { width: pad.width + gap + bar.length, height: Math.max(pad.height, bar.thickness) }
  return { width: bar.length, height: bar.thickness }
}

export function layoutControls(input: ControlLayoutInput): ControlLayout {
  const { map, navigation: nav, locate, bottomTaken, margin } = input
  // the lowest line a control at the top may reach: above the panels, or above the map's edge
  const floor = map.height - (bottomTaken > 0 ? bottomTaken + margin : margin)
  const folds: NavigationFold[] = ['column', 'row', 'bar']
  const fold = folds.find((f) => nav.top + navigationSize(nav, f).height <= floor) ?? 'bar'
  const size = navigationSize(nav, fold)
  const navBox: Box = { left: nav.left, top: nav.top, right: nav.left + size.width, bottom: nav.top + size.height }

  const bottom = Math.max(locate.bottom, bottomTaken > 0 ? bottomTaken + margin : 0)
  const top = map.height - bottom - locate.height
  const at = (left: number): Box => ({ left, top, right: left + locate.width, bottom: top + locate.height })
  if (top >= margin && !overlap(at(locate.left), navBox, margin)) return { navigation: fold, locate: { side: 'left', inset: locate.left, bottom } }
  const rightLeft = map.width - locate.left - locate.width
  if (top >= margin && !overlap(at(rightLeft), navBox, margin)) return { navigation: fold, locate: { side: 'right', inset: locate.left, bottom } }
  // no room above the panels: the top right corner, clear of the navigation at the top left
  return { navigation: fold, locate: { side: 'right', inset: locate.left, top: margin } }
}
