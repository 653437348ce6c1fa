// A small deterministic random source for the seed: the same seed always yields the same city.

export interface Random {
  /** uniform in [0, 1) */
  (): number
  /** whole number in [0, n) */
  int(n: number): number
  /** whole number in [min, max] */
  between(min: number, max: number): number
  pick<T>(list: readonly T[]): T
  chance(p: number): boolean
  /** n decimal digits */
  digits(n: number): string
  /** n upper-case hexadecimal digits */
  hex(n: number): string
}

/** mulberry32: 32 bits of state, good enough spread for test data and very fast. */
export function mulberry32(seed: number): Random {
  let state = seed >>> 0
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const random = next as Random
  random.int = (n) => Math.floor(next() * n)
  random.between = (min, max) => min + Math.floor(next() * (max - min + 1))
  random.pick = <T>(list: readonly T[]): T => {
    if (list.length === 0) throw new Error('a pick from an empty list')
    return list[Math.floor(next() * list.length)] as T
  }
  random.chance = (p) => next() < p
  random.digits = (n) => {
    let s = ''
    for (let i = 0; i < n; i++) s += Math.floor(next() * 10)
    return s
  }
  random.hex = (n) => {
    let s = ''
    for (let i = 0; i < n; i++) s += '0123456789ABCDEF'[Math.floor(next() * 16)]
    return s
  }
  return random
}

/** FNV-1a of a text: gives each table its own stream, so scaling one table leaves the others unchanged. */
export function hashText(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}
