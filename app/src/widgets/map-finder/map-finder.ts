// A map finder: one kind of institution as markers on the street map around the user's position.
// A marker tap marks that marker and fills the institution panel; from there the phone dials, "导航"
// opens the route page beside the app and "详情" opens the practitioner list of that institution. Each showing starts over: a new map, new
// controls, a new hidden panel, a new position fix and a fresh load; the previous map is removed.
import { onScopeDispose, shallowRef, type ShallowRef } from 'vue'
import type { EntitySetName } from '../../config/civora.shared.config'
import type { Row } from '../../data/envelope'
import type { Filter } from '../../data/filter'
import type { Store } from '../../data/context'
import type { SelectKey } from '../../data/select'
import { geolocation, type LatLng } from '../../platform/geolocation'
import { dialLink } from '../../platform/dialler'
import { mapService, type LocateHandlers, type MapMarker, type MapSurface } from '../../platform/map'
import { openRoute, routeAddress } from '../../platform/route'
import { CIVORA } from '../../shell/namespace'
import { toast } from '../../shell/notify'
import type { ScreenName, ViewModel } from '../../shell/registry'

/** What distinguishes one map finder from another. */
export interface MapFinderTable<S extends EntitySetName = EntitySetName> {
  readonly set: S
  readonly select: readonly SelectKey<S>[]
  /** The row fields each point is read from; no key where the panel opens no list. */
  readonly fields: {
    readonly key?: SelectKey<S>
    readonly name: SelectKey<S>
    readonly lng: SelectKey<S>
    readonly lat: SelectKey<S>
    readonly phone: SelectKey<S>
    readonly address: SelectKey<S>
  }
  readonly filter?: Filter
  /** Ask for every matching row in one answer. */
  readonly allRows?: boolean
  /** The error toast of a failed load. */
  readonly failure: string
  /** The practitioner list "详情" opens with the institution's key; none: no "详情". */
  readonly details?: ScreenName
}

export interface InstitutionPoint {
  readonly key?: string
  readonly name: string
  /** Degrees; NaN when the row holds none. */
  readonly lng: number
  readonly lat: number
  readonly phone: string
  readonly address: string
}

export interface PanelContent {
  readonly name: string
  readonly address: string
  readonly phone: string
  /** The call link of the phone; none where the phone is no number. */
  readonly dial: string | undefined
}

export const CITY_ZOOM = 13
export const MARKER_ICON = { url: 'image/map.png', width: 40, height: 60 } as const

export interface MapFinderModel extends ViewModel {
  /** The declaration's map area; the map fills it. */
  setArea(el: unknown): void
  /** The panel control's element on the current map, for the declaration to fill; null while there is no map. */
  readonly panelHost: Readonly<ShallowRef<HTMLElement | null>>
  /** The last tapped institution; null (panel hidden) until the first tap of a showing. */
  readonly panel: Readonly<ShallowRef<PanelContent | null>>
  readonly hasDetails: boolean
  readonly points: Readonly<ShallowRef<readonly InstitutionPoint[]>>
  readonly userPosition: Readonly<ShallowRef<LatLng | null>>
  readonly destination: Readonly<ShallowRef<LatLng | null>>
  readonly selectedKey: Readonly<ShallowRef<string | null>>
  /**
   * "导航": the route page from the user's position to the tapped institution, opened beside the
   * app so that the app stays as it is; nothing while the position is unknown.
   */
  route(): void
  /** "详情": the practitioner list of the tapped institution. */
  details(): void
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))
const degrees = (value: unknown): number => (text(value).trim() === '' ? NaN : Number(value))

/** A point the map can place: real degrees, and not the "0", "0" that stands for no position. */
export function placeable(point: InstitutionPoint): boolean {
  const { lat, lng } = point
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 && !(lat === 0 && lng === 0)
}

export function mapFinder<S extends EntitySetName>(table: MapFinderTable<S>): () => MapFinderModel {
  return () => {
    const { fields } = table
    const toPoint = (row: Row): InstitutionPoint => ({
      key: fields.key === undefined ? undefined : text(row[fields.key]),
      name: text(row[fields.name]),
      lng: degrees(row[fields.lng]),
      lat: degrees(row[fields.lat]),
      phone: text(row[fields.phone]),
      address: text(row[fields.address]),
    })
    const store: Store<S> = CIVORA.db[table.set]
    const institutions = store.query({
      select: table.select,
      filter: table.filter,
      ...(table.allRows ? { pageSize: false as const } : {}),
      map: toPoint,
    })

    const area = shallowRef<HTMLElement | null>(null)
    const panelHost = shallowRef<HTMLElement | null>(null)
    const panel = shallowRef<PanelContent | null>(null)
    const points = shallowRef<readonly InstitutionPoint[]>([])
    const userPosition = shallowRef<LatLng | null>(null)
    const destination = shallowRef<LatLng | null>(null)
    const selectedKey = shallowRef<string | null>(null)

    let surface: MapSurface | null = null
    // the marker tapped last in this showing, drawn marked
    let marked: MapMarker | null = null
    // Bumped by every showing and on disposal: answers of an earlier showing are dropped.
    let showing = 0

    function close(): void {
      showing++
      surface?.destroy()
      surface = null
      marked = null
      panelHost.value = null
    }
    onScopeDispose(close)

    async function show(): Promise<void> {
      close()
      const token = showing
      const current = (): boolean => token === showing
      points.value = []
      panel.value = null
      userPosition.value = null
      destination.value = null
      selectedKey.value = null

      const { deployment } = CIVORA.config
      let map: MapSurface
      try {
        map = await mapService().create(area.value, { tileUrl: deployment.mapTileUrl, key: deployment.mapKey })
      } catch {
        if (current()) toast('地图加载失败', 'error')
        return
      }
      if (!current()) return map.destroy()
      surface = map

      map.setView(deployment.cityCentre, CITY_ZOOM)
      map.enableWheelZoom()
      const locateMe: LocateHandlers = {
        onLocated(point) {
          userPosition.value = point
          map.panTo(point)
        },
        onFailed: () => toast('定位失败！', 'error'),
      }
      map.addNavigationControl({ corner: 'topleft', offset: { x: 10, y: 10 } }, locateMe)
      map.addLocateControl({ corner: 'bottomleft', offset: { x: 10, y: 130 } }, locateMe)

      geolocation()
        .locate({ highAccuracy: true })
        .then(
          (point) => {
            if (!current()) return
            userPosition.value = point
            map.showPosition(point)
            map.panTo(point)
          },
          () => {
            if (current()) toast('获取位置失败！', 'error')
          },
        )

      panelHost.value = map.addControl({ corner: 'bottomleft', offset: { x: 0, y: 10 }, fullWidth: true })

      institutions.load().then(
        (rows) => {
          if (!current()) return
          points.value = rows
          for (const point of rows) {
            // A marker needs a real position; rows without one would land off the city or break the map.
            if (!placeable(point)) continue
            const marker = map.addMarker({
              position: { lat: point.lat, lng: point.lng },
              icon: MARKER_ICON,
              label: point.name,
              onTap(position) {
                if (marked !== marker) {
                  marked?.setSelected(false)
                  marker.setSelected(true)
                  marked = marker
                }
                destination.value = position
                selectedKey.value = point.key ?? null
                panel.value = { name: point.name, address: point.address, phone: point.phone, dial: dialLink(point.phone) }
              },
            })
          }
        },
        () => {
          if (current()) toast(table.failure, 'error')
        },
      )
    }

    return {
      setArea(el: unknown) {
        area.value = el !== null && typeof el === 'object' && 'nodeType' in el ? (el as HTMLElement) : null
      },
      panelHost,
      panel,
      hasDetails: table.details !== undefined,
      points,
      userPosition,
      destination,
      selectedKey,
      route() {
        const from = userPosition.value
        const to = destination.value
        if (!from || !to || !panel.value) return
        openRoute(routeAddress({ host: CIVORA.config.deployment.routeHost, from, to, toName: panel.value.name }))
      },
      details() {
        if (table.details === undefined || selectedKey.value === null) return
        CIVORA.app.navigate({ view: table.details, id: selectedKey.value })
      },
      viewShown() {
        void show()
      },
    }
  }
}
