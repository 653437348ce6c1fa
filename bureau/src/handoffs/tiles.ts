// Street-map tiles of the seeded city, drawn here so the map screens work without internet:
// Web-Mercator 256 px PNG tiles at /tiles/{z}/{x}/{y}.png. Inside the city's area: land tinted by
// district, district borders, the lake and the river, a grid of main streets and, closer in, side
// streets. Outside it: one plain tile. Tiles are drawn on first request and kept in memory.
import type { FastifyPluginAsync } from 'fastify'
import { CITY_CENTRE, DISTRICTS } from '../store/city'
import { encodePng } from '../store/png'

export const TILE_SIZE = 256
export const MAX_ZOOM = 18

/** The drawn area: the seeded places lie within ±0.08° of the centre; a margin round them. */
export const CITY_AREA = {
  south: CITY_CENTRE.lat - 0.11,
  north: CITY_CENTRE.lat + 0.11,
  west: CITY_CENTRE.lng - 0.13,
  east: CITY_CENTRE.lng + 0.13,
}

type Rgb = readonly [number, number, number]

const COLOURS = {
  outside: [223, 226, 230],
  edge: [190, 180, 165],
  land: [
    [238, 233, 222],
    [233, 237, 224],
    [240, 231, 224],
    [228, 235, 230],
  ],
  border: [178, 156, 200],
  water: [170, 207, 232],
  casing: [214, 202, 182],
  street: [255, 255, 255],
} satisfies Record<string, Rgb | Rgb[]>

const MAIN_STEP = 0.02
const SIDE_STEP = 0.005
/** Street widths in metres, and the zoom from which side streets show. */
const MAIN_WIDTH = 26
const SIDE_WIDTH = 10
const SIDE_FROM_ZOOM = 13
const LAKE = { lat: CITY_CENTRE.lat + 0.012, lng: CITY_CENTRE.lng - 0.024, rLat: 0.011, rLng: 0.017 }
/** The river runs west to east south of the centre, swinging gently. */
const riverLat = (lng: number): number => CITY_CENTRE.lat - 0.045 + 0.008 * Math.sin((lng - CITY_CENTRE.lng) * 40)
const RIVER_WIDTH = 90

const worldSize = (z: number): number => TILE_SIZE * 2 ** z
const lngToX = (lng: number, z: number): number => ((lng + 180) / 360) * worldSize(z)
const xToLng = (x: number, z: number): number => (x / worldSize(z)) * 360 - 180
function latToY(lat: number, z: number): number {
  const rad = (lat * Math.PI) / 180
  return ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * worldSize(z)
}
const yToLat = (y: number, z: number): number => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / worldSize(z)))) * 180) / Math.PI

/** Whether the tile touches the city's area at all. */
function touchesCity(z: number, x: number, y: number): boolean {
  const x0 = x * TILE_SIZE
  const y0 = y * TILE_SIZE
  return (
    lngToX(CITY_AREA.east, z) >= x0 && lngToX(CITY_AREA.west, z) <= x0 + TILE_SIZE && latToY(CITY_AREA.south, z) >= y0 && latToY(CITY_AREA.north, z) <= y0 + TILE_SIZE
  )
}

/** Distance in px from `v` to the nearest multiple of `step`, through the axis's own projection. */
function gridDistance(v: number, step: number, project: (v: number) => number): number {
  const line = Math.round(v / step) * step
  return Math.abs(project(v) - project(line))
}

function put(rgb: Uint8Array, at: number, [r, g, b]: Rgb): void {
  rgb[at] = r
  rgb[at + 1] = g
  rgb[at + 2] = b
}

function plainTile(): Buffer {
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3)
  for (let p = 0; p < TILE_SIZE * TILE_SIZE; p++) rgb.set(COLOURS.outside, p * 3)
  return encodePng(TILE_SIZE, TILE_SIZE, rgb)
}

const cosCentre = Math.cos((CITY_CENTRE.lat * Math.PI) / 180)
/** Each district's centre and the tint of its land (the tints repeat should there be more districts). */
const CENTRES = DISTRICTS.map((d, i) => ({ lat: d.lat, lng: d.lng, land: COLOURS.land[i % COLOURS.land.length] ?? COLOURS.outside }))
type Centre = (typeof CENTRES)[number]

/** Into `out`: the land tint of a point's district (the nearest district centre) and its distance in degrees from that district's border. */
function district(lat: number, lng: number, out: { land: Rgb; toBorder: number }): void {
  let best: Centre | undefined
  let second: Centre | undefined
  let dBest = Infinity
  let dSecond = Infinity
  for (const centre of CENTRES) {
    const dLat = centre.lat - lat
    const dLng = (centre.lng - lng) * cosCentre
    const d = dLat * dLat + dLng * dLng
    if (d < dBest) {
      second = best
      dSecond = dBest
      best = centre
      dBest = d
    } else if (d < dSecond) {
      second = centre
      dSecond = d
    }
  }
  out.land = best?.land ?? COLOURS.outside
  // distance to the perpendicular bisector of the two nearest centres; a lone district has no border
  out.toBorder = best && second ? (dSecond - dBest) / (2 * Math.hypot(best.lat - second.lat, (best.lng - second.lng) * cosCentre)) : Infinity
}

/** Draws one tile of the city (z, x, y already checked to be on the map). */
export function drawTile(z: number, x: number, y: number): Buffer {
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3)
  const x0 = x * TILE_SIZE
  const y0 = y * TILE_SIZE
  const metresPerPx = (156543.034 * cosCentre) / 2 ** z
  const pxPerDegree = worldSize(z) / 360 / cosCentre
  const mainHalf = Math.max(0.7, MAIN_WIDTH / metresPerPx / 2)
  const sideHalf = z >= SIDE_FROM_ZOOM ? Math.max(0.5, SIDE_WIDTH / metresPerPx / 2) : 0
  const riverHalf = Math.max(1, RIVER_WIDTH / metresPerPx / 2)
  const borderHalf = z >= 12 ? 1.2 : 0.6
  const casing = z >= 13 ? 1 : 0
  const sideCasing = z >= 15 ? 1 : 0
  const projectX = (lng: number): number => lngToX(lng, z)
  const projectY = (lat: number): number => latToY(lat, z)
  const [west, east] = [lngToX(CITY_AREA.west, z), lngToX(CITY_AREA.east, z)]
  const [north, south] = [latToY(CITY_AREA.north, z), latToY(CITY_AREA.south, z)]

  // Per column and per row: the street grid is separable.
  const columns = Array.from({ length: TILE_SIZE }, (_, i) => {
    const lng = xToLng(x0 + i + 0.5, z)
    return { px: x0 + i + 0.5, lng, main: gridDistance(lng, MAIN_STEP, projectX), side: gridDistance(lng, SIDE_STEP, projectX), riverY: projectY(riverLat(lng)) }
  })
  const rows = Array.from({ length: TILE_SIZE }, (_, j) => {
    const lat = yToLat(y0 + j + 0.5, z)
    return { py: y0 + j + 0.5, lat, main: gridDistance(lat, MAIN_STEP, projectY), side: gridDistance(lat, SIDE_STEP, projectY) }
  })
  const place: { land: Rgb; toBorder: number } = { land: COLOURS.outside, toBorder: 0 }

  rows.forEach((row, j) => {
    const { py, lat } = row
    columns.forEach((column, i) => {
      const { px, lng } = column
      const at = (j * TILE_SIZE + i) * 3
      const edge = Math.min(px - west, east - px, py - north, south - py)
      if (edge < 0) return put(rgb, at, COLOURS.outside)
      district(lat, lng, place)
      let colour: Rgb = place.land
      if (place.toBorder * pxPerDegree < borderHalf) colour = COLOURS.border
      const u = (lat - LAKE.lat) / LAKE.rLat
      const v = (lng - LAKE.lng) / LAKE.rLng
      const lake = u * u + v * v <= 1
      const river = Math.abs(column.riverY - py) <= riverHalf
      if (lake || river) colour = COLOURS.water
      const main = Math.min(column.main, row.main)
      const side = Math.min(column.side, row.side)
      if (!lake) {
        // streets cross the river on bridges, but skirt the lake
        if (side < sideHalf + sideCasing) colour = COLOURS.casing
        if (side < sideHalf) colour = COLOURS.street
        if (main < mainHalf + casing) colour = COLOURS.casing
        if (main < mainHalf) colour = COLOURS.street
      }
      if (edge < 1.5) colour = COLOURS.edge
      put(rgb, at, colour)
    })
  })
  return encodePng(TILE_SIZE, TILE_SIZE, rgb)
}

/** A bounded memory cache: the least recently used tile goes first. */
export function createTileCache(draw: (z: number, x: number, y: number) => Buffer, capacity = 2048) {
  const tiles = new Map<string, Buffer>()
  let plain: Buffer | undefined
  return {
    get(z: number, x: number, y: number): Buffer {
      if (!touchesCity(z, x, y)) return (plain ??= plainTile())
      const key = `${z}/${x}/${y}`
      let tile = tiles.get(key)
      if (tile) tiles.delete(key)
      else tile = draw(z, x, y)
      tiles.set(key, tile)
      if (tiles.size > capacity) tiles.delete(tiles.keys().next().value as string)
      return tile
    },
    get size(): number {
      return tiles.size
    },
  }
}

const ZOOM = /^(0|[1-9]\d?)$/
const INDEX = /^(0|[1-9]\d{0,8})$/
const FILE = /^(0|[1-9]\d{0,8})\.png$/

export interface TilesOptions {
  draw?: (z: number, x: number, y: number) => Buffer
  capacity?: number
}

/** `GET /tiles/{z}/{x}/{y}.png`: 400 for a malformed address, 404 for a tile off the map. */
export const mapTiles: FastifyPluginAsync<TilesOptions> = async (app, options) => {
  const cache = createTileCache(options.draw ?? drawTile, options.capacity)
  app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', async (request, reply) => {
    const { z: zText, x: xText, file } = request.params
    const yText = FILE.exec(file)?.[1]
    if (!ZOOM.test(zText) || !INDEX.test(xText) || yText === undefined) {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad tile address')
    }
    const [z, x, y] = [Number(zText), Number(xText), Number(yText)]
    if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return reply.code(404).type('text/plain; charset=utf-8').send('No such tile')
    reply.header('Cache-Control', 'public, max-age=86400')
    return reply.type('image/png').send(cache.get(z, x, y))
  })
}
