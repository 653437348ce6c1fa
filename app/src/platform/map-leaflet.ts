// The map interface over Leaflet. Imported only through map.ts's dynamic import, so Leaflet, its
// cluster plugin and their styles ship in the map screens' chunk. Controls are our own buttons with
// inline SVG (no icon font).
// The default import is Leaflet's own export object, the one the cluster plugin (a classic script
// reading the global `L`) extends; a namespace import would be a copy taken before the plugin ran.
import L from 'leaflet'
import 'leaflet.markercluster'
import 'leaflet/dist/leaflet.css'
import 'leaflet.markercluster/dist/MarkerCluster.css'
import './map-leaflet.css'
import { geolocation, type LatLng } from './geolocation'
import type { ControlPlacement, LocateHandlers, MapMarker, MapSettings, MapSurface } from './map'
import { clusterBadge, clusterOptions } from './map-cluster'
import { layoutControls, type NavigationFold } from './map-layout'

const MAX_ZOOM = 18
const PAN_STEP = 100
/** Space in px between the pan pad and the button bar (as the styles set it), and kept round controls. */
const GAP = 8
/** How much larger the tapped pin is drawn. */
const SELECTED_SCALE = 1.2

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

/** The round badge of a cluster: its count, and for a screen reader what a tap does. */
function clusterIcon(cluster: L.MarkerCluster): L.DivIcon {
  const badge = clusterBadge(cluster.getChildCount())
  const label = L.DomUtil.create('span', 'civora-visually-hidden')
  label.textContent = badge.label
  return L.divIcon({
    className: 'civora-cluster',
    iconSize: [badge.size, badge.size],
    html: `<span class="civora-cluster__count" aria-hidden="true">${badge.text}</span>${label.outerHTML}`,
  })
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
  // markers go in through the cluster group, created with the first one (its options need the pin's size)
  let markers: L.MarkerClusterGroup | null = null

  // The controls whose places are worked out together, so that none covers another.
  let navigation: { el: HTMLElement; placement: ControlPlacement; pad: HTMLElement; bar: HTMLElement; padSize: { width: number; height: number } | null } | null = null
  let locateControl: { el: HTMLElement; placement: ControlPlacement } | null = null
  const bottomPanels: { el: HTMLElement; placement: ControlPlacement }[] = []
  let fold: NavigationFold = 'column'
  let pendingLayout = 0
  const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => scheduleLayout())
  if (resized) resized.observe(holder)
  else window.addEventListener('resize', scheduleLayout)

  // a frame later: a fold changes the navigation's size, which must not feed back into the observer's own round
  function scheduleLayout(): void {
    if (alive && pendingLayout === 0) pendingLayout = requestAnimationFrame(arrange)
  }

  function arrange(): void {
    pendingLayout = 0
    if (!alive || !navigation || !locateControl) return
    if (navigation.placement.corner !== 'topleft' || locateControl.placement.corner !== 'bottomleft') return
    // the pad is hidden in the smallest fold: its size is the one seen last
    if (fold !== 'bar' || navigation.padSize === null) navigation.padSize = { width: navigation.pad.offsetWidth, height: navigation.pad.offsetHeight }
    const { bar } = navigation
    const layout = layoutControls({
      map: { width: holder.clientWidth, height: holder.clientHeight },
      navigation: {
        top: navigation.placement.offset.y,
        left: navigation.placement.offset.x,
        pad: navigation.padSize,
        bar: { length: Math.max(bar.offsetWidth, bar.offsetHeight), thickness: Math.min(bar.offsetWidth, bar.offsetHeight) },
        gap: GAP,
      },
      locate: { width: locateControl.el.offsetWidth, height: locateControl.el.offsetHeight, left: locateControl.placement.offset.x, bottom: locateControl.placement.offset.y },
      bottomTaken: Math.max(0, ...bottomPanels.filter((p) => p.el.offsetHeight > 0).map((p) => p.placement.offset.y + p.el.offsetHeight)),
      margin: GAP,
    })
    fold = layout.navigation
    navigation.el.classList.toggle('civora-map-navigation--row', fold === 'row')
    navigation.el.classList.toggle('civora-map-navigation--bar', fold === 'bar')
    const { style } = locateControl.el
    const { locate } = layout
    style.left = locate.side === 'left' ? `${locate.inset}px` : ''
    style.right = locate.side === 'right' ? `${locate.inset}px` : ''
    style.bottom = 'bottom' in locate ? `${locate.bottom}px` : ''
    style.top = 'top' in locate ? `${locate.top}px` : ''
  }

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
    resized?.observe(el)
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
    if (!alive) return
    position ??= L.circleMarker([point.lat, point.lng], { radius: 7, weight: 3, color: '#ffffff', fillColor: '#1989fa', fillOpacity: 1, interactive: false, className: 'civora-map-position' }).addTo(map)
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
      navigation = { el, placement, pad, bar, padSize: null }
      scheduleLayout()
    },
    addLocateControl(placement, handlers) {
      const el = control(placement, 'civora-map-locate')
      const locateButton = button(el, '', '定位到我的位置', 'locate', () => locateInto(locateButton, handlers))
      locateButton.dataset.test = 'map-locate'
      locateControl = { el, placement }
      scheduleLayout()
    },
    addControl(placement) {
      const el = control(placement, 'civora-map-custom', placement.fullWidth)
      if (placement.corner === 'bottomleft') bottomPanels.push({ el, placement })
      return el
    },
    addMarker({ position: at, icon, label, onTap }): MapMarker {
      const { width, height } = icon
      const plain = L.icon({ iconUrl: icon.url, iconSize: [width, height], iconAnchor: [width / 2, height], className: 'civora-marker' })
      const [bigWidth, bigHeight] = [width * SELECTED_SCALE, height * SELECTED_SCALE]
      const selected = L.icon({ iconUrl: icon.url, iconSize: [bigWidth, bigHeight], iconAnchor: [bigWidth / 2, bigHeight], className: 'civora-marker civora-marker--selected' })
      const marker = L.marker([at.lat, at.lng], { icon: plain, title: label, alt: label, keyboard: true })
      // the position placed, not the marker's: a pin spread out of its cluster stands elsewhere for a while
      marker.on('click', () => onTap({ lat: at.lat, lng: at.lng }))
      markers ??= L.markerClusterGroup({ ...clusterOptions(icon), iconCreateFunction: clusterIcon }).addTo(map)
      markers.addLayer(marker)
      return {
        setSelected(on) {
          marker.setIcon(on ? selected : plain)
          marker.setZIndexOffset(on ? 1000 : 0)
        },
      }
    },
    showPosition,
    destroy() {
      if (!alive) return
      alive = false
      if (pendingLayout !== 0) cancelAnimationFrame(pendingLayout)
      resized?.disconnect()
      if (!resized) window.removeEventListener('resize', scheduleLayout)
      map.remove()
      holder.remove()
    },
  }
}
