// A minimal PNG encoder (8-bit RGB, no interlace) and the avatar pictures drawn with it.
import { crc32, deflateSync } from 'node:zlib'
import type { Random } from './random'

// zlib's own CRC-32 (Node 20.15+), the checksum every PNG chunk carries
export { crc32 }

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  out.set(data, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Encodes `rgb` (width × height × 3 bytes, rows top to bottom) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel data does not match the size')
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // colour type: RGB
  // Each row gets the "Up" filter: smooth pictures compress far better than raw rows.
  const stride = width * 3
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1)
    raw[row] = 2
    // the Up filter: each byte less the one above it, nothing above the first row
    for (let x = 0; x < stride; x++) {
      const above = y === 0 ? 0 : (rgb[(y - 1) * stride + x] ?? 0)
      raw[row + 1 + x] = ((rgb[y * stride + x] ?? 0) - above) & 0xff
    }
  }
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', new Uint8Array(0))])
}

type Rgb = [number, number, number]

const CHANNELS = [0, 1, 2] as const

function hsl(h: number, s: number, l: number): Rgb {
  const f = (n: number): number => {
    const k = (n + h / 30) % 12
    const a = s * Math.min(l, 1 - l)
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/**
 * A head-and-shoulders silhouette on a soft vertical gradient, with anti-aliased edges.
 * Colours come from `random`, so each call with a fresh stream gives another variant.
 */
export function drawAvatar(random: Random, size = 64): Buffer {
  const hue = random.int(360)
  const top = hsl(hue, 0.45, 0.78)
  const bottom = hsl(hue, 0.5, 0.58)
  const figure = hsl((hue + 180 + random.between(-40, 40)) % 360, 0.25, random.chance(0.5) ? 0.32 : 0.92)
  const rgb = new Uint8Array(size * size * 3)
  const head = { x: size * 0.5, y: size * 0.4, r: size * 0.19 }
  const shoulders = { x: size * 0.5, y: size * 1.02, rx: size * 0.38, ry: size * 0.36 }
  for (let y = 0; y < size; y++) {
    const t = y / (size - 1)
    for (let x = 0; x < size; x++) {
      // distance outside each shape in pixels; coverage fades over one pixel for smooth edges
      const dHead = Math.hypot(x + 0.5 - head.x, y + 0.5 - head.y) - head.r
      const ex = (x + 0.5 - shoulders.x) / shoulders.rx
      const ey = (y + 0.5 - shoulders.y) / shoulders.ry
      const dBody = (Math.hypot(ex, ey) - 1) * Math.min(shoulders.rx, shoulders.ry)
      const cover = Math.max(0, Math.min(1, 0.5 - Math.min(dHead, dBody)))
      const i = (y * size + x) * 3
      for (const c of CHANNELS) {
        const background = top[c] + (bottom[c] - top[c]) * t
        rgb[i + c] = Math.round(background + (figure[c] - background) * cover)
      }
    }
  }
  return encodePng(size, size, rgb)
}
