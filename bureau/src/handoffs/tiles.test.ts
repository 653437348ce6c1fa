/*
 * Requests tiles through injected calls and decodes the returned PNGs to count their colours,
 * which tells a drawn city tile from a plain one without comparing images. Each test builds its
 * own app, and with it an empty tile cache, so the draw counts do not depend on test order.
 */
import Fastify from 'fastify'
import { inflateSync } from 'node:zlib'
import { describe, expect, it, vi } from 'vitest'
import { CITY_CENTRE } from '../store/city'
import { PNG_SIGNATURE } from '../store/png'
import { drawTile, mapTiles, TILE_SIZE } from './tiles'

/** The tile holding a point at zoom z. */
function tileOf(lat: number, lng: number, z: number): [number, number, number] {
  const n = 2 ** z
  const rad = (lat * Math.PI) / 180
  // Columns count east from longitude -180 and rows count south from the top of the Mercator
  // square, with `n` tiles along each axis.
  return [z, Math.floor(((lng + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n)]
}

/** The distinct colours of an RGB PNG whose rows all use the "Up" filter, as the stand-in writes them. */
function colours(png: Buffer): Set<string> {
  // Width and height open the IHDR data, after the 8-byte signature and the chunk's 4-byte length
  // and 4-byte type.
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const idat: Buffer[] = []
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length))
    // Besides its data a chunk has 12 bytes: length, type and checksum.
    at += 12 + length
  }
  // The IDAT chunks together form one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * 3
  const rows = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Each raw row starts with a filter byte, skipped here without being checked. "Up" stores the
    // difference from the byte above modulo 256: 250 above and 10 stored give 4.
    for (let x = 0; x < stride; x++) rows[y * stride + x] = ((raw[y * (stride + 1) + 1 + x] ?? 0) + (y ? (rows[(y - 1) * stride + x] ?? 0) : 0)) & 0xff
  }
  const seen = new Set<string>()
  for (let p = 0; p < rows.length; p += 3) seen.add(rows.subarray(p, p + 3).toString('hex'))
  return seen
}

async function tilesApp(options: Parameters<typeof mapTiles>[1] = {}) {
  const app = Fastify({ logger: false })
  await app.register(mapTiles, options)
  return app
}

describe('map tiles', () => {
  it('draws the city as a 256 px PNG with land, streets and water, and the world outside it plain', async () => {
    const app = await tilesApp()
    const [z, x, y] = tileOf(CITY_CENTRE.lat, CITY_CENTRE.lng, 13)
    const city = await app.inject(`/tiles/${z}/${x}/${y}.png`)
    expect([city.statusCode, city.headers['content-type'], city.headers['cache-control']]).toEqual([200, 'image/png', 'public, max-age=86400'])
    expect(city.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE)
    expect([city.rawPayload.readUInt32BE(16), city.rawPayload.readUInt32BE(20)]).toEqual([TILE_SIZE, TILE_SIZE])
    expect(colours(city.rawPayload).size).toBeGreaterThanOrEqual(4)

    // At zoom 13 a tile spans about 0.044° of longitude, so 40 columns east is some 1.76° away,
    // far past the area's 0.13° margin.
    const far = await Promise.all(['/tiles/13/0/0.png', '/tiles/2/1/1.png', `/tiles/${z}/${x + 40}/${y}.png`].map((url) => app.inject(url)))
    expect(far.map((r) => r.statusCode)).toEqual([200, 200, 200])
    expect(far.map((r) => colours(r.rawPayload).size)).toEqual([1, 1, 1])
    await app.close()
  })

  it('draws each tile once and keeps the most recently used ones', async () => {
    // The spy still draws real tiles while counting cache misses.
    const draw = vi.fn(drawTile)
    const app = await tilesApp({ draw, capacity: 2 })
    const [z, x, y] = tileOf(CITY_CENTRE.lat, CITY_CENTRE.lng, 15)
    const get = (dx: number) => app.inject(`/tiles/${z}/${x + dx}/${y}.png`).then((r) => r.rawPayload)
    const first = await get(0)
    expect(await get(0)).toEqual(first)
    await get(1)
    await get(0)
    // Reading 0 again moved it behind 1, so the order is 1, 0; adding 2 exceeds the capacity of
    // two and drops 1.
    await get(2) // the least recently used, +1, goes
    expect(draw).toHaveBeenCalledTimes(3)
    await get(1)
    // Tile 1 has to be drawn again, which proves it was the one dropped.
    expect(draw).toHaveBeenCalledTimes(4)
    await app.close()
  })

  // Malformed text gets 400, a well-formed tile off the map 404: zoom 13 has columns 0 to 8191, so
  // 8192 is refused.
  it.each([
    ['/tiles/19/0/0.png', 404],
    ['/tiles/13/8192/0.png', 404],
    ['/tiles/2/3/4.png', 404],
    ['/tiles/-1/0/0.png', 400],
    ['/tiles/1.5/0/0.png', 400],
    ['/tiles/13/00/0.png', 400],
    ['/tiles/13/0/0.jpg', 400],
    ['/tiles/13/0/0.png.png', 400],
    ['/tiles/13/0/99999999999.png', 400],
    ['/tiles/13/%2e%2e/0.png', 404],
    ['/tiles/13/0/..%2F..%2Fpackage.json', 400],
    ['/tiles/13/0', 404],
  ])('refuses %s with %i', async (url, status) => {
    const draw = vi.fn(drawTile)
    const app = await tilesApp({ draw })
    const res = await app.inject(url)
    expect(res.statusCode).toBe(status)
    // Tiles outside the city never reach `draw`, so the content type is what shows that no plain
    // tile was served either.
    expect(res.headers['content-type']).not.toBe('image/png')
    expect(draw).not.toHaveBeenCalled()
    await app.close()
  })
})
