// A practitioner's photo: the record's 照片 field holds a PNG as Base64 text.

/** The image address for a 照片 value, or null when there is no picture to show. */
export function photoSource(value: string | number | boolean | null | undefined): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!text) return null
  // tolerate a value that already carries its data: prefix
  return text.startsWith('data:') ? text : `data:image/png;base64,${text}`
}
