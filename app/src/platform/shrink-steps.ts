// The steps of making a picture fit, shared by the worker and the page's fallback: JPEG, long side
// at most 2,048 px, drawn smaller in turn until it weighs no more than the limit.

/** The long sides tried in turn, largest first: small enough to fit, large enough to read a document. */
export const LONG_SIDES = [2048, 1600, 1280, 1024] as const

/** The JPEG quality every attempt starts from; the library lowers it a little while it tries. */
export const INITIAL_QUALITY = 0.8

/** The options handed to browser-image-compression for one attempt. */
export function attemptOptions(limitBytes: number, longSide: number) {
  return {
    maxSizeMB: limitBytes / (1024 * 1024),
    maxWidthOrHeight: longSide,
    fileType: 'image/jpeg',
    initialQuality: INITIAL_QUALITY,
    maxIteration: 6,
    // this code already runs where it should (a worker, or the page as a fallback): the library's
    // own worker would fetch its script from a CDN
    useWebWorker: false,
  }
}

/** `name` with its extension changed to .jpg, as the picture is now a JPEG. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`
}

type Compress = (file: File, options: ReturnType<typeof attemptOptions>) => Promise<Blob>

/** Tries each long side in turn until the picture fits; null when even the smallest does not. */
export async function shrinkWith(compress: Compress, file: File, limitBytes: number): Promise<File | null> {
  for (const side of LONG_SIDES) {
    const blob = await compress(file, attemptOptions(limitBytes, side))
    if (blob.size <= limitBytes) return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified })
  }
  return null
}
