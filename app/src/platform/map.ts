// The street map: a small interface the screens talk to, served by Leaflet. Leaflet, its cluster
// plugin and their styles load only when the first map is created, so no other screen pays for
// them; tests install a fake.
import type { LatLng } from './geolocation'

export type { LatLng }

/** Where a control sits: a corner of the map and its distance in px from that corner's two edges. */
export interface ControlPlacement {
  readonly corner: 'topleft' | 'bottomleft'
  readonly offset: { readonly x: number; readonly y: number }
}

/** What a locating control reports: a fix, or that none could be had. */
export interface LocateHandlers {
  onLocated(point: LatLng): void
  onFailed(): void
}

export interface MarkerIcon {
  /** Picture address, relative to the app. */
  readonly url: string
  readonly width: number
  readonly height: number
}

export interface MarkerOptions {
  readonly position: LatLng
  /** Drawn with its tip (bottom centre) on the position. */
  readonly icon: MarkerIcon
  /** The marker's accessible name. */
  readonly label: string
  /** A tap, with the marker's position as the map holds it. */
  onTap(position: LatLng): void
}

/** A marker on the map. */
export interface MapMarker {
  /** Marks the marker as the one tapped (drawn larger, in another colour, above its neighbours), or not. */
  setSelected(selected: boolean): void
}

export interface MapSurface {
  setView(centre: LatLng, zoom: number): void
  panTo(point: LatLng): void
  enableWheelZoom(): void
  /** The large pan-and-zoom control; given handlers, it carries a locate button reporting to them. */
  addNavigationControl(placement: ControlPlacement, locate?: LocateHandlers): void
  /** The locate-me button: a high-accuracy fix on each press, shown on the map and reported. */
  addLocateControl(placement: ControlPlacement, handlers: LocateHandlers): void
  /** A control of the screen's own: an empty element on the map for the screen to fill. */
  addControl(placement: ControlPlacement & { readonly fullWidth?: boolean }): HTMLElement
  /**
   * Adds a marker. Markers that would lie on or close to one another are gathered into a cluster
   * showing their count; a tap on a cluster zooms in until they come apart, or spreads out pins
   * that stand on one spot.
   */
  addMarker(marker: MarkerOptions): MapMarker
  /** Draws (or moves) the "you are here" dot. */
  showPosition(point: LatLng): void
  /** Removes the map with its controls and markers; late fixes of its controls are dropped. */
  destroy(): void
}

export interface MapSettings {
  /** Tile address template with {z}, {x}, {y}, and {key} where the provider wants its access key. */
  readonly tileUrl: string
  readonly key: string
}

export interface MapService {
  /** A new map filling `area`. */
  create(area: HTMLElement | null, settings: MapSettings): Promise<MapSurface>
}

const leafletService: MapService = {
  async create(area, settings) {
    const { createLeafletMap } = await import('./map-leaflet')
    return createLeafletMap(area, settings)
  },
}

let current: MapService = leafletService

/** The map service in use. */
export function mapService(): MapService {
  return current
}

/** Replaces the map service (a test's fake); null goes back to Leaflet. */
export function setMapService(next: MapService | null): void {
  current = next ?? leafletService
}
