// The arithmetic every bench shares.

/** The median of `values`, the upper of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  const middle = [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
  if (middle === undefined) throw new Error('no runs to take the median of')
  return middle
}
