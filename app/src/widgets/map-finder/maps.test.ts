// The six map finders against the real stand-in (real HTTP, the seeded city), with a fake map and
// a fake geolocation standing in for the device.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { KNOWN } from '../../../../bureau/src/store/known'
import { GeolocationError, setGeolocation, type LatLng } from '../../platform/geolocation'
import { setMapService, type ControlPlacement, type LocateHandlers, type MapService, type MapSettings, type MarkerOptions } from '../../platform/map'
import { setRouteOpener } from '../../platform/route'
import type { ViewFactory } from '../../shell/registry'
import { startStandIn, type StandIn } from '../../testing/stand-in.kit'
import type { MapFinderModel } from './map-finder'
import { xzjcls } from '../../views/BasicService/xzjcls'
import { searchJG } from '../../views/JudicialExpertise/searchJG'
import { xzls } from '../../views/LawyerService/xzls'
import { xzgzc } from '../../views/NotaryService/xzgzc'
import { xzrtwyh } from '../../views/PeopleMediation/xzrtwyh'
import { xzfyjg } from '../../views/legalAid/xzfyjg'
import { at } from '../../../../bureau/src/testing/lists.kit'

/**
 * One table row by column name. Values are handled as text, which is why positions pass through
 * Number before they are compared with marker positions.
 */
type Row = Record<string, string>

// ---- a fake map recording what the screen asks of it ----
interface FakeMap {
  settings: MapSettings
  /**
   * Unset until the screen calls setView, and overwritten by a later call, so this holds the last
   * view. Pans and dots are appended instead, which lets a test check their number and order.
   */
  view?: { centre: LatLng; zoom: number }
  pans: LatLng[]
  wheelZoom: boolean
  navigation?: { placement: ControlPlacement; locate?: LocateHandlers }
  locate?: { placement: ControlPlacement; handlers: LocateHandlers }
  controls: { placement: ControlPlacement & { fullWidth?: boolean }; el: HTMLElement }[]
  /**
   * A copy of the options the screen passed plus the selected flag, which changes through the
   * setSelected handle that addMarker returns.
   */
  markers: (MarkerOptions & { selected: boolean })[]
  /** Every "you are here" dot drawn, in order. */
  dots: LatLng[]
  destroyed: boolean
}

/**
 * Maps in order of creation, emptied before each test. A map is entered here as soon as create is
 * called, even while its promise is still held back, so maps and held share the same indexes when
 * holdMaps is on from the start.
 */
let maps: FakeMap[] = []
/** Pending map creations when `holdMaps` is on; each resolves its map. */
let held: (() => void)[] = []
let holdMaps = false
const fakeService: MapService = {
  create(_area, settings) {
    const map: FakeMap = { settings, pans: [], wheelZoom: false, controls: [], markers: [], dots: [], destroyed: false }
    const surface = {
      setView: (centre: LatLng, zoom: number) => void (map.view = { centre, zoom }),
      panTo: (point: LatLng) => void map.pans.push(point),
      enableWheelZoom: () => void (map.wheelZoom = true),
      addNavigationControl: (placement: ControlPlacement, locate?: LocateHandlers) => void (map.navigation = { placement, locate }),
      addLocateControl: (placement: ControlPlacement, handlers: LocateHandlers) => void (map.locate = { placement, handlers }),
      addControl(placement: ControlPlacement) {
        // A plain object is enough, because the tests compare the element and never use it as a
        // DOM node. The index tells controls of one map apart, but the first controls of two maps
        // are deeply equal, so telling those apart takes toBe.
        const el = { control: map.controls.length } as unknown as HTMLElement
        map.controls.push({ placement, el })
        return el
      },
      addMarker(options: MarkerOptions) {
        // The recorded marker and the closure in setSelected share this one object, so a selection
        // made by the screen is visible in map.markers.
        const marker = { ...options, selected: false }
        map.markers.push(marker)
        return { setSelected: (on: boolean) => void (marker.selected = on) }
      },
      showPosition: (point: LatLng) => void map.dots.push(point),
      destroy: () => void (map.destroyed = true),
    }
    maps.push(map)
    if (!holdMaps) return Promise.resolve(surface)
    // The promise stays open until the test calls the function stored in held, which lets a test
    // choose the order in which maps arrive.
    return new Promise((resolve) => held.push(() => resolve(surface)))
  },
}

// ---- a fake geolocation: each fix waits until the test answers it ----
let fixes: { resolve: (p: LatLng) => void; reject: (e: unknown) => void; highAccuracy: boolean }[] = []
const HERE: LatLng = { lat: 30.2712, lng: 120.1498 }

// the stand-in, fresh for every test; `standIn.fail(set)` makes one set's requests fail
let standIn: StandIn
let opened: { screen: string; params: { id: unknown } }[]
let routed: string[]
/** the data service's row cap for the tests of one block */
let maxRows: number | undefined

const FACTORIES: Record<string, ViewFactory> = { xzls, xzjcls, searchJG, xzgzc, xzrtwyh, xzfyjg }

beforeEach(async () => {
  // maxRows is read here, before each test. A block that wants a cap has to set it in beforeAll,
  // which runs ahead of this hook.
  standIn = await startStandIn({
    screens: FACTORIES,
    maxRows,
    deployment: { mapTileUrl: 'http://tiles.test/{z}/{x}/{y}.png?ak={key}', mapKey: 'K'.repeat(24), routeHost: 'http://route.test', cityCentre: { lat: 30.2741, lng: 120.1551 } },
  })
  opened = standIn.opened as typeof opened
  maps = []
  held = []
  holdMaps = false
  fixes = []
  routed = []
  setMapService(fakeService)
  // Every locate call adds an entry to fixes and stays pending until the test calls its resolve or
  // reject. The length of fixes is therefore the number of positions asked for.
  setGeolocation({ locate: ({ highAccuracy }) => new Promise((resolve, reject) => void fixes.push({ resolve, reject, highAccuracy })) })
  setRouteOpener((url) => void routed.push(url))
})
afterEach(() => {
  setMapService(null)
  setGeolocation(null)
  setRouteOpener(null)
})

/** Opens a map screen and waits until its institutions are on the map (or the load has failed). */
async function openMap(screen: string): Promise<{ vm: MapFinderModel; map: FakeMap }> {
  // Navigating starts the showing. The model is read straight afterwards, while map and rows may
  // still be on their way, hence the two waits below.
  standIn.app.navigate({ view: screen, id: screen })
  const vm = standIn.app.navigator.view.value.current?.vm as MapFinderModel
  await vi.waitFor(() => expect(standIn.sent().some((name) => name.startsWith('TA_'))).toBe(true))
  // A failed load leaves points empty for good, so a toast ends the wait as well. With a row cap
  // the wait can end after the first rows, and the caller then has to wait for the rest.
  await vi.waitFor(() => expect(vm.points.value.length > 0 || standIn.toasts().length > 0).toBe(true))
  return { vm, map: at(maps, -1) }
}

const rows = (sql: string): Row[] => standIn.db.prepare(sql).all() as Row[]
/**
 * Takes longitude first. A blank in either value means no position, and so does the pair 0,0, but
 * a single zero is accepted: ('120.1', '0') gives true, ('0', '0') and ('', '30.2') give false.
 */
const hasPosition = (lng = '', lat = ''): boolean => lng !== '' && lat !== '' && !(Number(lng) === 0 && Number(lat) === 0)

// The six maps as the bureau describes them: set, fields, rows asked for, failure text, list opened.
const POSITIONED = `经度 > '0' AND 纬度 > '0'`
/**
 * Here filter is the text expected in the request and where is the same condition in SQL, used to
 * work out the expected rows from the database. An undefined filter goes with an empty where. A
 * null key means the screen exposes no selected key, a null details means it opens no list, and
 * lat names the latitude column, which is spelled differently for searchJG.
 */
const TABLE = [
  { screen: 'xzls', set: 'TA_律师事务所', key: '律师事务所编号', name: '律师事务所名称', address: '办公地址', lat: '纬度',
    select: '律师事务所编号,律师事务所名称,办公电话,办公地址,经度,纬度', filter: undefined, where: '', failure: '获取律所信息失败！', details: 'zxls' },
  { screen: 'xzjcls', set: 'TA_基层法律服务所', key: '基层法律服务所编号', name: '基层法律服务所名称', address: '办公地址', lat: '纬度',
    select: '基层法律服务所编号,基层法律服务所名称,办公电话,办公地址,经度,纬度', filter: undefined, where: '', failure: '获取律所信息失败！', details: 'zxjcgzz' },
  { screen: 'searchJG', set: 'TA_司法鉴定机构', key: '鉴定机构编号', name: '鉴定机构名称', address: '办公地址', lat: '维度',
    select: '鉴定机构编号,鉴定机构名称,办公电话,办公地址,经度,维度', filter: undefined, where: '', failure: '获取律所信息失败！', details: 'searchRY' },
  { screen: 'xzgzc', set: 'TA_公证处', key: null, name: '公证处名称', address: '办公地址', lat: '纬度',
    select: '公证处编号,公证处名称,办公电话,办公地址,经度,纬度', filter: `经度 gt '0' and 纬度 gt '0'`, where: POSITIONED, failure: '获取公证处信息失败！', details: null },
  { screen: 'xzrtwyh', set: 'TA_人民调解委员会', key: '编号', name: '名称', address: '所在地', lat: '纬度',
    select: '编号,名称,办公电话,所在地,经度,纬度,区域级别名称', filter: `经度 gt '0' and 纬度 gt '0' and 区域级别名称 eq '乡、镇、街道'`,
    where: `${POSITIONED} AND 区域级别名称 = '乡、镇、街道'`, failure: '获取人民调解委员会信息失败！', details: 'zxrmtjy' },
  { screen: 'xzfyjg', set: 'TA_法律援助机构', key: '法援机构编号', name: '法援机构名称', address: '所在地', lat: '纬度',
    select: '法援机构编号,法援机构名称,办公电话,所在地,经度,纬度', filter: `经度 gt '0' and 纬度 gt '0'`, where: POSITIONED, failure: '获取法律援助机构信息失败！', details: 'zxflyzy' },
] as const

describe.each(TABLE)('the $screen map', (t) => {
  const expected = (): Row[] => rows(`SELECT * FROM "${t.set}"${t.where ? ` WHERE ${t.where}` : ''} ORDER BY rowid`)

  it('asks for its fields and rows in one request, and puts a marker on every row with a position', async () => {
    const { vm, map } = await openMap(t.screen)
    const query = standIn.queries().find((q) => q.set === t.set)!
    // Null for top and skip shows that the screen asks for no page size or offset.
    expect([query.select, query.filter, query.top, query.skip]).toEqual([t.select, t.filter, null, null])

    const all = expected()
    // The points keep rows without a position. Only the markers leave them out, so the two lists
    // can differ in length and an index into one does not fit the other.
    expect(vm.points.value.map((p) => p.name)).toEqual(all.map((r) => r[t.name]))
    const placed = all.filter((r) => hasPosition(r.经度, r[t.lat]))
    expect(map.markers.map((m) => [m.label, m.position])).toEqual(placed.map((r) => [r[t.name], { lat: Number(r[t.lat]), lng: Number(r.经度) }]))
    expect(map.markers.every((m) => m.icon.url === 'image/map.png' && m.icon.width === 40 && m.icon.height === 60)).toBe(true)
    // the unfiltered maps receive rows without a position too; none of them reaches the map
    if (!t.where) expect(all.length).toBeGreaterThan(placed.length)
  })

  it('fills the panel from the tapped marker, replaces it on the next tap, and opens its list', async () => {
    const { vm, map } = await openMap(t.screen)
    const placed = expected().filter((r) => hasPosition(r.经度, r[t.lat]))
    expect([vm.panel.value, vm.hasDetails]).toEqual([null, t.details !== null])
    // Two taps are needed to show replacement: after the second, the panel holds the second row
    // and the first marker has lost its selection.
    for (const i of [0, 1]) {
      at(map.markers, i).onTap(at(map.markers, i).position)
      const row = at(placed, i)
      expect(vm.panel.value).toEqual({ name: row[t.name], address: row[t.address], phone: row.办公电话, dial: `tel:${row.办公电话}` })
      // the tapped marker alone is marked
      expect(map.markers.map((m, j) => [j, m.selected]).filter(([, on]) => on)).toEqual([[i, true]])
      expect(vm.destination.value).toEqual({ lat: Number(row[t.lat]), lng: Number(row.经度) })
      // With a null key in the table, selectedKey has to stay null even though a marker is
      // selected and the panel is filled.
      expect(vm.selectedKey.value).toBe(t.key === null ? null : row[t.key])
    }
    // The loop ended on marker 1, so the list must open with the key of the second placed row, not
    // the first.
    vm.details()
    if (t.details === null) expect(opened.filter((o) => o.screen !== 'home')).toEqual([])
    else expect(opened.at(-1)).toEqual({ screen: t.details, params: { id: at(placed, 1)[t.key!] } })
  })

  it('shows its own toast when the load fails, and no markers', async () => {
    // Has to come before openMap, because opening the screen already sends the request.
    standIn.fail(t.set)
    const { vm, map } = await openMap(t.screen)
    // Answering the position request successfully keeps a location toast out of the list, so the
    // exact comparison below sees the load failure alone.
    at(fixes, 0).resolve(HERE)
    await nextTick()
    expect(standIn.toasts()).toEqual([`error:${t.failure}`])
    expect(standIn.notifier.calls.filter((c) => c.kind === 'alert')).toHaveLength(1)
    expect([vm.points.value, map.markers]).toEqual([[], []])
  })
})

describe('a map over a service that answers a few rows at a time', () => {
  beforeAll(() => void (maxRows = 3))
  afterAll(() => void (maxRows = undefined))

  it('shows every notary office, read through the next links', async () => {
    const offices = rows(`SELECT * FROM "TA_公证处" WHERE ${POSITIONED} ORDER BY rowid`)
    // With three offices or fewer a single answer would hold them all, and the test would pass
    // without following a next link.
    expect(offices.length).toBeGreaterThan(3)
    const { vm, map } = await openMap('xzgzc')
    // openMap returns once any point is there, which may be after the first three rows, so the
    // full number is awaited here.
    await vi.waitFor(() => expect(vm.points.value).toHaveLength(offices.length))
    expect(vm.points.value.map((p) => p.name)).toEqual(offices.map((r) => r.公证处名称))
    expect(map.markers.map((m) => m.label)).toEqual(offices.filter((r) => hasPosition(r.经度, r.纬度)).map((r) => r.公证处名称))
    // One request per started group of three: 7 offices would take Math.ceil(7 / 3) = 3 requests,
    // the last one bringing a single row.
    expect(standIn.sent().filter((name) => name === 'TA_公证处')).toHaveLength(Math.ceil(offices.length / 3))
    expect([standIn.notifier.calls.filter((c) => c.kind === 'alert'), standIn.toasts()]).toEqual([[], []])
  })
})

describe('a map showing', () => {
  it('centres on the city at zoom 13 with wheel zoom, both controls and a hidden full-width panel', async () => {
    const { map, vm } = await openMap('xzls')
    expect(map.settings).toEqual({ tileUrl: 'http://tiles.test/{z}/{x}/{y}.png?ak={key}', key: 'K'.repeat(24) })
    expect([map.view, map.wheelZoom]).toEqual([{ centre: { lat: 30.2741, lng: 120.1551 }, zoom: 13 }, true])
    expect(map.navigation?.placement).toEqual({ corner: 'topleft', offset: { x: 10, y: 10 } })
    expect(map.navigation?.locate).toBeDefined()
    expect(map.locate?.placement).toEqual({ corner: 'bottomleft', offset: { x: 10, y: 130 } })
    expect(map.controls.map((c) => c.placement)).toEqual([{ corner: 'bottomleft', offset: { x: 0, y: 10 }, fullWidth: true }])
    // The panel is hosted in the element that addControl returned, and it stays null until a
    // marker is tapped.
    expect([vm.panelHost.value, vm.panel.value]).toEqual([at(map.controls, 0).el, null])
    expect(fixes.map((f) => f.highAccuracy)).toEqual([true])
  })

  it('takes the position from the start-up fix and from the locate-me control, and says when either fails', async () => {
    const { map, vm } = await openMap('xzls')
    at(fixes, 0).reject(new GeolocationError('denied'))
    // Gives the screen's rejection handler a turn to run before the toasts are read.
    await nextTick()
    expect(standIn.toasts()).toEqual(['error:获取位置失败！'])
    // the map stays on the city centre
    expect([vm.userPosition.value, map.pans]).toEqual([null, []])

    // The control's failure has its own text, different from that of the start-up fix, so the two
    // can be told apart in the toast list.
    map.locate!.handlers.onFailed()
    expect(standIn.toasts()).toEqual(['error:获取位置失败！', 'error:定位失败！'])
    map.locate!.handlers.onLocated(HERE)
    const later = { lat: 30.28, lng: 120.16 }
    // Both controls feed the same position: the later fix replaces the earlier one in
    // userPosition, while the map has panned to each in turn.
    map.navigation!.locate!.onLocated(later)
    expect([vm.userPosition.value, map.pans]).toEqual([later, [HERE, later]])
  })

  it('draws the "you are here" dot from the start-up fix', async () => {
    const { map, vm } = await openMap('xzls')
    expect(map.dots).toEqual([])
    at(fixes, 0).resolve(HERE)
    await nextTick()
    expect([map.dots, map.pans, vm.userPosition.value]).toEqual([[HERE], [HERE], HERE])
  })

  it('offers no call for a phone that is no number, and marks a pin tapped twice only once', async () => {
    const firm = 'LSSWS0003'
    const original = standIn.db.prepare('SELECT 办公电话 FROM TA_律师事务所 WHERE 律师事务所编号 = ?').pluck().get(firm)
    // Changed before the screen opens, because the rows are read from the database on opening. The
    // finally block writes the old number back even when an expectation throws.
    standIn.db.prepare('UPDATE TA_律师事务所 SET 办公电话 = ? WHERE 律师事务所编号 = ?').run('无', firm)
    try {
      const { vm, map } = await openMap('xzls')
      // Markers exist only for placed points, so the index is counted after dropping the others.
      // With points A (no position), B and the firm, the firm is marker 1, not 2.
      const index = vm.points.value.filter((p) => Number.isFinite(p.lat) && p.lat !== 0).findIndex((p) => p.key === firm)
      const marker = at(map.markers, index)
      marker.onTap(marker.position)
      // A second tap on the same marker must leave it selected rather than toggle it off.
      marker.onTap(marker.position)
      expect([vm.panel.value?.phone, vm.panel.value?.dial, marker.selected]).toEqual(['无', undefined, true])
      expect(map.markers.filter((m) => m.selected)).toHaveLength(1)
    } finally {
      standIn.db.prepare('UPDATE TA_律师事务所 SET 办公电话 = ? WHERE 律师事务所编号 = ?').run(original, firm)
    }
  })

  it('starts over on every showing: a new map and panel, the old map removed, the position and the rows asked again', async () => {
    const first = await openMap('xzls')
    at(fixes, 0).resolve(HERE)
    await nextTick()
    at(first.map.markers, 0).onTap(at(first.map.markers, 0).position)
    expect(first.vm.panel.value).not.toBeNull()

    // Leaving for a list and going back shows the kept screen again. The same model serves both
    // showings, which is why first.vm is checked for the second one.
    standIn.app.navigate({ view: 'zxls', id: KNOWN.lawFirm.id })
    standIn.app.back()
    await vi.waitFor(() => expect(maps).toHaveLength(2))
    const second = at(maps, 1)
    expect(first.map.destroyed).toBe(true)
    // The second position request is never answered here, so userPosition stays null after the
    // reset.
    expect([first.vm.panel.value, first.vm.userPosition.value, first.vm.destination.value]).toEqual([null, null, null])
    await vi.waitFor(() => expect(second.markers.length).toBe(first.map.markers.length))
    // Needs toBe: the first control of either map is { control: 0 }, so a deep comparison would
    // also accept the element of the removed map.
    expect(first.vm.panelHost.value).toBe(at(second.controls, 0).el)
    expect([fixes.length, standIn.sent().filter((name) => name === 'TA_律师事务所').length]).toEqual([2, 2])

    // discarding the kept screen removes its map too
    standIn.app.navigate({ view: 'zxls', id: KNOWN.lawFirm.id })
    standIn.app.discardKeptScreens()
    expect(second.destroyed).toBe(true)
  })

  it('drops a map that arrives after its showing was replaced', async () => {
    // Switched on before navigating, since create decides at the moment it is called. openMap is
    // not used because it waits for a request that is not sent while the map is held.
    holdMaps = true
    standIn.app.navigate({ view: 'xzls', id: 'xzls' })
    await vi.waitFor(() => expect(held).toHaveLength(1))
    standIn.app.navigate({ view: 'zxls', id: '' })
    standIn.app.back()
    await vi.waitFor(() => expect(held).toHaveLength(2))
    // The newer map is delivered first and the older one after it, so the older arrives when its
    // showing has already been replaced.
    at(held, 1)()
    at(held, 0)()
    await vi.waitFor(() => expect(at(maps, 1).markers.length).toBeGreaterThan(0))
    expect([at(maps, 0).destroyed, at(maps, 0).markers, at(maps, 0).controls, at(maps, 1).destroyed]).toEqual([true, [], [], false])
    // One request for two showings: the rows are asked for by the showing whose map was accepted,
    // and the replaced one sends nothing.
    expect(standIn.sent().filter((name) => name === 'TA_律师事务所')).toHaveLength(1)
  })
})

describe('导航', () => {
  it('does nothing until the position is known, then sends the window to the route page', async () => {
    const firm = 'LSSWS0003'
    const original = (standIn.db.prepare('SELECT 律师事务所名称 AS name FROM TA_律师事务所 WHERE 律师事务所编号 = ?').get(firm) as { name: string }).name
    // a name that would end the value, the query or the address if it went in as it is
    const name = '明理&公正#律师?事务所'
    standIn.db.prepare('UPDATE TA_律师事务所 SET 律师事务所名称 = ? WHERE 律师事务所编号 = ?').run(name, firm)
    try {
      const { vm, map } = await openMap('xzls')
      const marker = map.markers.find((m) => m.label === name)!
      marker.onTap(marker.position)
      // A destination is chosen by the tap, but without a user position there is no origin, so
      // nothing may be opened.
      vm.route()
      expect(routed).toEqual([])

      at(fixes, 0).resolve(HERE)
      await nextTick()
      vm.route()
      expect(routed).toHaveLength(1)
      const address = new URL(at(routed, 0))
      // An empty hash shows that the # in the name was encoded. Left raw, it would cut the address
      // there and move the remaining text into the hash.
      expect([address.origin, address.pathname, address.hash]).toEqual(['http://route.test', '/direction', ''])
      // searchParams decodes the values, so the name must come back whole. A raw & would end
      // destination after 明理 and add an extra pair, which this exact, ordered list would reveal.
      expect([...address.searchParams]).toEqual([
        ['origin', `latlng:${HERE.lat},${HERE.lng}|name:我的位置`],
        ['destination', `latlng:${marker.position.lat},${marker.position.lng}|name:${name}`],
        ['mode', 'driving'],
        ['region', '西安'],
        ['output', 'html'],
        ['src', 'RIVAVU.Zidora'],
      ])
    } finally {
      standIn.db.prepare('UPDATE TA_律师事务所 SET 律师事务所名称 = ? WHERE 律师事务所编号 = ?').run(original, firm)
    }
  })
})
