// A signature drawn with a finger: strokes of points kept from 0 to 1 across the pad, so the pad may
// change size (a phone turned on its side) and the PDF can draw them at any size. A citizen who cannot
// draw (keyboard, switch, a shaking hand) lets the typed name stand as the signature instead.
import { computed, ref, shallowRef } from 'vue'
import type { Signature, Stroke } from './layout'

/** Width over height of the pad and of the signature box on the form. */
export const PAD_ASPECT = 3

const clamp = (v: number) => Math.min(1, Math.max(0, v))
// points closer than this (a share of the pad's width) add nothing a finger can see
const STEP = 0.004

export function useSignature() {
  const strokes = shallowRef<readonly Stroke[]>([])
  let current: Array<readonly [number, number]> | null = null
  /** true when the typed name stands as the signature */
  const typedInstead = ref(false)

  const place = (x: number, y: number) => [clamp(x), clamp(y)] as const

  return {
    strokes,
    typedInstead,
    /** true once something stands as a signature */
    signed: computed(() => typedInstead.value || strokes.value.length > 0),
    /** A finger down at (x, y), each from 0 to 1 across the pad. */
    begin(x: number, y: number): void {
      current = [place(x, y)]
      strokes.value = [...strokes.value, current]
    },
    extend(x: number, y: number): void {
      const last = current?.at(-1)
      if (!current || !last) return
      const next = place(x, y)
      if (Math.hypot(next[0] - last[0], (next[1] - last[1]) / PAD_ASPECT) < STEP) return
      current.push(next)
      strokes.value = [...strokes.value]
    },
    end(): void {
      current = null
    },
    /** Takes back the last stroke. */
    undo(): void {
      current = null
      strokes.value = strokes.value.slice(0, -1)
    },
    clear(): void {
      current = null
      strokes.value = []
    },
    /** What the form draws: the strokes, or the name when the typed name stands instead. */
    toSignature(name: string): Signature {
      return typedInstead.value ? { kind: 'typed', name } : { kind: 'drawn', strokes: strokes.value.map((s) => [...s]), aspect: PAD_ASPECT }
    },
  }
}

export type SignatureModel = ReturnType<typeof useSignature>
