// The steps of making a picture fit, shared by the worker and the page's fallback: JPEG, long side
// at most 2,048 px, drawn smaller in turn until it weighs no more than the limit. A picture is aimed
// at a weight below the limit (300 KB, or the limit when that is smaller): an ID card or a page of
// a document still reads well there, and four photos go over a slow mobile link in seconds.

/** The long sides tried in turn, largest first: small enough to fit, large enough to read a document. */
export const LONG_SIDES = [2048, 1600, 1280, 1024] as const

/** The JPEG quality every attempt starts from; the library lowers it a little while it tries. */
export const INITIAL_QUALITY = 0.75

/** The weight a picture is made to, at most: well inside the bureau's limit, readable all the same. */
export const TARGET_BYTES = 300 * 1024

/** The options handed to browser-image-compression for one attempt. */
export function attemptOptions(limitBytes: number, longSide: number) {
  return {
    maxSizeMB: Math.min(limitBytes, TARGET_BYTES) / (1024 * 1024),
    maxWidthOrHeight: longSide,
    fileType: 'image/jpeg',
    initialQuality: INITIAL_QUALITY,
    // each further try: quality and size a twentieth lower
    maxIteration: 10,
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

/**
 * Tries each long side in turn until the picture fits the limit (the library aims at the target
 * below it, and may end a little above); null when even the smallest does not fit.
 */
export async function shrinkWith(compress: Compress, file: File, limitBytes: number): Promise<File | null> {
  for (const side of LONG_SIDES) {
    const blob = await compress(file, attemptOptions(limitBytes, side))
    if (blob.size <= limitBytes) return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified })
  }
  return null
}
