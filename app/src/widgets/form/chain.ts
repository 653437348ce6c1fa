// The comma-joined values handed from one screen of a flow to the next in `id`. A value holding a
// comma (or the escape's own "%") is escaped inside the location, so it can never shift the fields;
// values without them read exactly as the plain comma-joined text.
const escape = (value: string): string => value.replaceAll('%', '%25').replaceAll(',', '%2C')
const unescape = (value: string): string => value.replaceAll('%2C', ',').replaceAll('%25', '%')

export function joinChain(values: readonly string[]): string {
  return values.map(escape).join(',')
}

/** `N` texts, as a tuple where `N` is known. */
export type Texts<N extends number, R extends string[] = []> = number extends N ? string[] : R['length'] extends N ? R : Texts<N, [...R, string]>

/** The values of a chain; `count` of them, missing ones as empty texts. */
export function splitChain<const N extends number>(text: string | null | undefined, count: N): Texts<N> {
  const parts = (text ?? '').split(',').map(unescape)
  return Array.from({ length: count }, (_, i) => parts[i] ?? '') as Texts<N>
}
