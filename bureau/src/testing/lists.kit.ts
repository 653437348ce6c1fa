// Reading lists, matches and tables in tests: an entry that is not there fails the test at once,
// with a message that says which, rather than as a "cannot read properties of undefined" later.

/** The entry `i` of `list`, counted from the end when negative. */
export function at<T>(list: ArrayLike<T>, i: number): T {
  const index = i < 0 ? list.length + i : i
  if (!(index >= 0 && index < list.length)) throw new Error(`expected an entry ${i} in a list of ${list.length}`)
  return list[index] as T
}

/** The one entry of `list`. */
export function only<T>(list: ArrayLike<T>): T {
  if (list.length !== 1) throw new Error(`expected exactly one entry, got ${list.length}`)
  return list[0] as T
}

/** The value under `key`, which must be there. */
export function field<T>(table: { readonly [key: string]: T | undefined }, key: string): T {
  const value = table[key]
  if (value === undefined) throw new Error(`expected a value under ${JSON.stringify(key)}`)
  return value
}

/** `value`, which must be defined. */
export function present<T>(value: T | undefined, what = 'a value'): T {
  if (value === undefined) throw new Error(`expected ${what}`)
  return value
}

type Tuple<T, N extends number, R extends T[] = []> = R['length'] extends N ? R : Tuple<T, N, [...R, T]>

/** The first `n` entries of `list`, which must hold that many at least. */
export function take<T, N extends number>(list: ArrayLike<T>, n: N): Tuple<T, N> {
  if (list.length < n) throw new Error(`expected ${n} entries at least, got ${list.length}`)
  return Array.from({ length: n }, (_, i) => list[i]) as Tuple<T, N>
}
