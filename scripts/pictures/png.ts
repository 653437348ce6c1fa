// A small PNG reader and writer: Chromium writes screenshots with fast, light compression, so the
// tiles are re-encoded here (palette where the colours allow it, best row filter, zlib level 9).
import { crc32, deflateSync, inflateSync } from 'node:zlib'

export interface Rgba {
  width: number
  height: number
  /** width * height * 4 bytes, row by row */
  data: Buffer
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, crc])
}

/** The byte at `i` of a buffer known to hold it. */
export function byte(buffer: Uint8Array, i: number): number {
  const value = buffer[i]
  if (value === undefined) throw new RangeError(`no byte ${i} in ${buffer.length}`)
  return value
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Reads an 8-bit RGB, RGBA or indexed, non-interlaced PNG into RGBA pixels. */
export function decodePng(file: Buffer): Rgba {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG')
  let width = 0
  let height = 0
  let channels = 0
  let palette: Buffer = Buffer.alloc(0)
  let alpha: Buffer = Buffer.alloc(0)
  const idat: Buffer[] = []
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at)
    const type = file.toString('ascii', at + 4, at + 8)
    const body = file.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      const depth = body[8]
      const colourType = body[9]
      channels = { 2: 3, 3: 1, 6: 4 }[byte(body, 9)] ?? 0
      if (depth !== 8 || channels === 0 || body[12] !== 0) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colourType}, interlace ${body[12]}`)
      }
    } else if (type === 'PLTE') {
      palette = body
    } else if (type === 'tRNS') {
      alpha = body
    } else if (type === 'IDAT') {
      idat.push(body)
    }
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const rows = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const row = rows.subarray(y * stride, (y + 1) * stride)
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride)
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? byte(row, i - channels) : 0
      const b = byte(prev, i)
      const c = i >= channels ? byte(prev, i - channels) : 0
      const base = filter === undefined ? undefined : [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]
      if (base === undefined) throw new Error(`bad PNG row filter ${filter}`)
      row[i] = (byte(src, i) + base) & 0xff
    }
  }
  if (channels === 4) return { width, height, data: rows }
  const data = Buffer.alloc(width * height * 4)
  for (let p = 0; p < width * height; p++) {
    if (channels === 3) {
      rows.copy(data, p * 4, p * 3, p * 3 + 3)
      data[p * 4 + 3] = 255
    } else {
      const i = byte(rows, p)
      palette.copy(data, p * 4, i * 3, i * 3 + 3)
      data[p * 4 + 3] = i < alpha.length ? byte(alpha, i) : 255
    }
  }
  return { width, height, data }
}

/** Filters every row with whichever of the five PNG filters gives the smallest absolute sum. */
function filterRows(rows: Buffer, stride: number, height: number, bpp: number): Buffer {
  const out = Buffer.alloc((stride + 1) * height)
  const candidate = Buffer.alloc(stride)
  const zero = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const row = rows.subarray(y * stride, (y + 1) * stride)
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : zero
    let best = -1
    let bestScore = Infinity
    for (let filter = 0; filter < 5; filter++) {
      let score = 0
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? byte(row, i - bpp) : 0
        const b = byte(prev, i)
        const c = i >= bpp ? byte(prev, i - bpp) : 0
        const base = filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth(a, b, c)
        const v = (byte(row, i) - base) & 0xff
        candidate[i] = v
        score += v < 128 ? v : 256 - v
      }
      if (score < bestScore) {
        bestScore = score
        best = filter
        out[y * (stride + 1)] = filter
        candidate.copy(out, y * (stride + 1) + 1)
      }
    }
    if (best < 0) throw new Error('no filter chosen')
  }
  return out
}

function header(width: number, height: number, colourType: number): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = colourType
  return chunk('IHDR', ihdr)
}

/** Indexed colour with a tRNS chunk, or null when the picture has more than 256 colours. */
function encodeIndexed({ width, height, data }: Rgba): Buffer | null {
  const index = new Map<number, number>()
  const pixels = Buffer.alloc(width * height)
  for (let p = 0; p < width * height; p++) {
    // fully transparent pixels all share one entry whatever their colour bytes hold
    const key = data[p * 4 + 3] === 0 ? 0 : data.readUInt32BE(p * 4)
    let i = index.get(key)
    if (i === undefined) {
      if (index.size === 256) return null
      i = index.size
      index.set(key, i)
    }
    pixels[p] = i
  }
  const plte = Buffer.alloc(index.size * 3)
  const trns = Buffer.alloc(index.size)
  for (const [key, i] of index) {
    plte[i * 3] = key >>> 24
    plte[i * 3 + 1] = (key >>> 16) & 0xff
    plte[i * 3 + 2] = (key >>> 8) & 0xff
    trns[i] = key & 0xff
  }
  // palette indices are not smooth, so filter none usually packs best; try both
  const unfiltered = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) pixels.copy(unfiltered, y * (width + 1) + 1, y * width, (y + 1) * width)
  const a = deflateSync(unfiltered, { level: 9, memLevel: 9 })
  const b = deflateSync(filterRows(pixels, width, height, 1), { level: 9, memLevel: 9 })
  const opaque = trns.every((v) => v === 255)
  return Buffer.concat([
    SIGNATURE,
    header(width, height, 3),
    chunk('PLTE', plte),
    ...(opaque ? [] : [chunk('tRNS', trns)]),
    chunk('IDAT', a.length <= b.length ? a : b),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function encodeTruecolour({ width, height, data }: Rgba): Buffer {
  const clean = Buffer.from(data)
  // colour bytes under full transparency are invisible; zero them so they compress away
  for (let p = 0; p < width * height; p++) if (clean[p * 4 + 3] === 0) clean.writeUInt32BE(0, p * 4)
  const idat = deflateSync(filterRows(clean, width * 4, height, 4), { level: 9, memLevel: 9 })
  return Buffer.concat([SIGNATURE, header(width, height, 6), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))])
}

/** The smaller of the indexed and the RGBA encoding of the same pixels (both lossless). */
export function encodePng(image: Rgba): Buffer {
  const truecolour = encodeTruecolour(image)
  const indexed = encodeIndexed(image)
  return indexed && indexed.length < truecolour.length ? indexed : truecolour
}

/** True when both hold the same visible pixels (colour under full transparency does not count). */
export function samePixels(a: Rgba, b: Rgba): boolean {
  if (a.width !== b.width || a.height !== b.height) return false
  for (let p = 0; p < a.width * a.height; p++) {
    const alpha = a.data[p * 4 + 3]
    if (alpha !== b.data[p * 4 + 3]) return false
    if (alpha !== 0 && a.data.readUInt32BE(p * 4) !== b.data.readUInt32BE(p * 4)) return false
  }
  return true
}
