// The map interface over Leaflet. Imported only through map.ts's dynamic import, so Leaflet and its
// styles ship in the map screens' chunk. Controls are our own buttons with inline SVG (no icon font).
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './map-leaflet.css'
import { geolocation, type LatLng } from './geolocation'
import type { ControlPlacement, LocateHandlers, MapSettings, MapSurface } from './map'

const MAX_ZOOM = 18
const PAN_STEP = 100

// Line pictures on a 24-unit grid, stroked in the button's text colour.
const PICTURES = {
  up: 'M6 15l6-6 6 6',
  down: 'M6 9l6 6 6-6',
  left: 'M15 6l-6 6 6 6',
  right: 'M9 6l6 6-6 6',
  zoomIn: 'M12 5v14M5 12h14',
  zoomOut: 'M5 12h14',
  locate: 'M12 2v4M12 18v4M2 12h4M18 12h4M18 12a6 6 0 1 1-12 0 6 6 0 0 1 12 0zM14 12a2 2 0 1 1-4 0 2 2 0 0 1 4 0z',
} as const

function picture(name: keyof typeof PICTURES): string {
  return `<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="${PICTURES[name]}"/></svg>`
}

function button(parent: HTMLElement, className: string, label: string, name: keyof typeof PICTURES, press: () => void): HTMLButtonElement {
  const el = L.DomUtil.create('button', `civora-map-button ${className}`, parent)
  el.type = 'button'
  el.setAttribute('aria-label', label)
  el.title = label
  el.innerHTML = picture(name)
  el.addEventListener('click', (event) => {
    event.preventDefault()
    press()
  })
  return el
}

export function createLeafletMap(area: HTMLElement | null, settings: MapSettings): MapSurface {
  if (!area) throw new Error('The map has no area to fill')
  // A holder of our own inside the screen's area: the area stays the declaration's element.
  const holder = L.DomUtil.create('div', 'civora-map', area)
  const map = L.map(holder, { zoomControl: false, attributionControl: false, scrollWheelZoom: false, maxZoom: MAX_ZOOM })
  const tiles: L.TileLayerOptions & { key: string } = { maxZoom: MAX_ZOOM, key: settings.key }
  L.tileLayer(settings.tileUrl, tiles).addTo(map)
  let alive = true
  let position: L.CircleMarker | null = null

  /** An element placed on the map above its panes; taps and wheel turns on it stay off the map. */
  function control(placement: ControlPlacement, className: string, fullWidth = false): HTMLElement {
    const el = L.DomUtil.create('div', `civora-map-control ${className}`, holder)
    el.style.left = `${placement.offset.x}px`
    if (fullWidth) el.style.right = '0'
    if (placement.corner === 'topleft') el.style.top = `${placement.offset.y}px`
    else el.style.bottom = `${placement.offset.y}px`
    L.DomEvent.disableClickPropagation(el)
    L.DomEvent.disableScrollPropagation(el)
    // Leaflet makes a double tap out of two quick clicks reaching the map: taps on controls never do
    L.DomEvent.on(el, 'click', L.DomEvent.stopPropagation)
    return el
  }

  function locateInto(el: HTMLButtonElement, handlers: LocateHandlers): void {
    if (el.classList.contains('is-locating')) return
    el.classList.add('is-locating')
    geolocation()
      .locate({ highAccuracy: true })
      .then(
        (point) => {
          el.classList.remove('is-locating')
          if (!alive) return
          showPosition(point)
          handlers.onLocated(point)
        },
        () => {
          el.classList.remove('is-locating')
          if (alive) handlers.onFailed()
        },
      )
  }

  function showPosition(point: LatLng): void {
    position ??= L.circleMarker([point.lat, point.lng], { radius: 7, weight: 3, color: '#ffffff', fillColor: '#1989fa', fillOpacity: 1, interactive: false }).addTo(map)
    position.setLatLng([point.lat, point.lng])
  }

  return {
    setView(centre, zoom) {
      map.setView([centre.lat, centre.lng], zoom)
    },
    panTo(point) {
      map.panTo([point.lat, point.lng])
    },
    enableWheelZoom() {
      map.scrollWheelZoom.enable()
    },
    addNavigationControl(placement, locate) {
      const el = control(placement, 'civora-map-navigation')
      el.dataset.test = 'map-navigation'
      const pad = L.DomUtil.create('div', 'civora-map-pad', el)
      button(pad, 'civora-map-pad__up', '向上平移', 'up', () => map.panBy([0, -PAN_STEP]))
      button(pad, 'civora-map-pad__left', '向左平移', 'left', () => map.panBy([-PAN_STEP, 0]))
      button(pad, 'civora-map-pad__right', '向右平移', 'right', () => map.panBy([PAN_STEP, 0]))
      button(pad, 'civora-map-pad__down', '向下平移', 'down', () => map.panBy([0, PAN_STEP]))
      const bar = L.DomUtil.create('div', 'civora-map-bar', el)
      if (locate) {
        const locateButton = button(bar, '', '定位', 'locate', () => locateInto(locateButton, locate))
      }
      button(bar, '', '放大', 'zoomIn', () => map.zoomIn())
      button(bar, '', '缩小', 'zoomOut', () => map.zoomOut())
    },
    addLocateControl(placement, handlers) {
      const el = control(placement, 'civora-map-locate')
      const locateButton = button(el, '', '定位到我的位置', 'locate', () => locateInto(locateButton, handlers))
      locateButton.dataset.test = 'map-locate'
    },
    addControl(placement) {
      return control(placement, 'civora-map-custom', placement.fullWidth)
    },
    addMarker({ position: at, icon, label, onTap }) {
      const picture = L.icon({ iconUrl: icon.url, iconSize: [icon.width, icon.height], iconAnchor: [icon.width / 2, icon.height] })
      L.marker([at.lat, at.lng], { icon: picture, title: label, alt: label, keyboard: true })
        .on('click', (event: L.LeafletMouseEvent) => onTap({ lat: event.latlng.lat, lng: event.latlng.lng }))
        .addTo(map)
    },
    destroy() {
      if (!alive) return
      alive = false
      map.remove()
      holder.remove()
    },
  }
}
