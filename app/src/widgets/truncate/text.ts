// "First n characters followed by ...": the one way long names are cut in list rows.

/** `text` whole when it has at most `n` characters, else its first `n` characters and "...". Empty for none. */
export function truncateWithEllipsis(text: string | number | boolean | null | undefined, n: number): string {
  // count characters, not UTF-16 units, so a rare character outside the basic plane is never split
  const chars = Array.from(shown(text))
  return chars.length > n ? `${chars.slice(0, n).join('')}...` : chars.join('')
}

/** A field's value as shown: empty for none. */
export function shown(value: string | number | boolean | null | undefined): string {
  return value === null || value === undefined ? '' : String(value)
}
