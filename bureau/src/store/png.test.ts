/*
 * Tests the PNG encoder by reading its output back with an independent decoder. The decoder walks
 * the chunks, joins and inflates the IDAT data, then rebuilds the pixels row by row; any departure
 * from the format throws and so fails the test. Random images must survive the round trip, and
 * avatars are decoded the same way.
 */
import { inflateSync } from 'node:zlib'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { crc32, drawAvatar, encodePng, PNG_SIGNATURE } from './png'
import { mulberry32 } from './random'
import { at } from '../testing/lists.kit'

/** A strict reader for 8-bit RGB files: checks the signature and every CRC and undoes all five row filters. */
function decodePng(file: Buffer): { width: number; height: number; rgb: Uint8Array } {
  if (!file.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG signature')
  let offset = 8
  let width = 0
  let height = 0
  const idat: Buffer[] = []
  const types: string[] = []
  while (offset < file.length) {
    const length = file.readUInt32BE(offset)
    const type = file.toString('latin1', offset + 4, offset + 8)
    const data = file.subarray(offset + 8, offset + 8 + length)
    // The CRC covers the type and the data but not the length field, hence the start at offset +
    // 4.
    if (crc32(file.subarray(offset + 4, offset + 8 + length)) !== file.readUInt32BE(offset + 8 + length)) throw new Error(`bad CRC in ${type}`)
    types.push(type)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      if (data[8] !== 8 || data[9] !== 2 || data[12] !== 0) throw new Error('not 8-bit RGB without interlace')
    }
    if (type === 'IDAT') idat.push(data)
    // Length, type and CRC take 4 bytes each, so an empty IEND still advances by 12 and ends the
    // loop.
    offset += 12 + length
  }
  if (types[0] !== 'IHDR' || types.at(-1) !== 'IEND') throw new Error(`chunk order ${types.join(',')}`)
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * 3
  const rgb = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row is preceded by its filter byte: at width 2 the stride is 6, so row 1 starts at byte
    // 7.
    const filter = at(raw, y * (stride + 1))
    for (let x = 0; x < stride; x++) {
      const v = at(raw, y * (stride + 1) + 1 + x)
      // Neighbours come from pixels already rebuilt, so rows must run top to bottom and bytes left
      // to right.
      const a = x >= 3 ? at(rgb, y * stride + x - 3) : 0
      const b = y > 0 ? at(rgb, (y - 1) * stride + x) : 0
      const c = x >= 3 && y > 0 ? at(rgb, (y - 1) * stride + x - 3) : 0
      const p = a + b - c
      // Ties go to a, then b, then c; another order would decode differently.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter]
      if (predictor === undefined) throw new Error(`unknown filter ${filter}`)
      // Undoes the encoder's wrap: 4 below 250 is stored as 10, and 10 + 250 = 260 masks back to
      // 4.
      rgb[y * stride + x] = (v + predictor) & 0xff
    }
  }
  return { width, height, rgb }
}

describe('PNG encoder', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926)
    expect(crc32(Buffer.from('IEND'))).toBe(0xae426082)
  })

  it('writes files that decode to the same pixels', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 9 }), fc.integer({ min: 1, max: 9 }), fc.integer(), (width, height, seed) => {
        const random = mulberry32(seed)
        const rgb = Uint8Array.from({ length: width * height * 3 }, () => random.int(256))
        const decoded = decodePng(encodePng(width, height, rgb))
        expect(decoded).toEqual({ width, height, rgb })
      }),
      { numRuns: 50 },
    )
  })

  it('refuses pixel data of the wrong size', () => {
    // A 2 × 2 picture needs 12 bytes, so 11 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow()
  })

  it('draws small avatars that differ from one stream position to the next', () => {
    const random = mulberry32(1)
    const [a, b] = [drawAvatar(random), drawAvatar(random)]
    expect(decodePng(a)).toMatchObject({ width: 64, height: 64 })
    expect(a.equals(b)).toBe(false)
    // Raw pixels would take 64 × 64 × 3 = 12288 bytes, so this bound fails without effective
    // compression.
    expect(a.length).toBeLessThan(4096)
  })
})
