// How markers gather into clusters on the street map. Kept apart from the Leaflet adapter (and free
// of Leaflet itself) so that the choices can be read and checked without a browser.
import type { MarkerClusterGroupOptions } from 'leaflet'

/** Distance in px between neighbouring pins of a spread at the cluster plugin's own spacing. */
export const PLUGIN_FOOT_SEPARATION = 25
/** Space in px kept between the pins of a spread. */
const SPREAD_GAP = 8

/**
 * The cluster options for pins of `pin` size. Pins closer than the radius gather into one cluster; a
 * tap zooms to the cluster's pins, or spreads them round it where they stand on one spot (or the map
 * is at its deepest zoom), far enough apart that no pin covers its neighbour.
 */
export function clusterOptions(pin: { readonly width: number; readonly height: number }): MarkerClusterGroupOptions {
  return {
    maxClusterRadius: 60,
    zoomToBoundsOnClick: true,
    spiderfyOnMaxZoom: true,
    showCoverageOnHover: false,
    // a city's few dozen institutions cost nothing to keep on the map, and a screen reader finds every one
    removeOutsideVisibleBounds: false,
    spiderfyDistanceMultiplier: Math.ceil((Math.max(pin.width, pin.height) + SPREAD_GAP) / PLUGIN_FOOT_SEPARATION),
  }
}

export interface ClusterBadge {
  /** The count as shown on the badge. */
  readonly text: string
  /** What the badge says to a screen reader. */
  readonly label: string
  /** Side of the round badge in px: never under a thumb's 44, a little larger for bigger clusters. */
  readonly size: number
}

export function clusterBadge(count: number): ClusterBadge {
  return {
    text: count > 999 ? '999+' : String(count),
    label: `${count}个机构，点击展开`,
    size: count < 10 ? 44 : count < 100 ? 48 : 52,
  }
}
