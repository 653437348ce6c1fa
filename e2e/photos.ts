// Phone photos for the tests and the bench: large noisy JPEGs, drawn by the browser itself (a
// 4000×3000 scene of soft colour bands with sensor-like grain), at least `bytes` long.
import type { Page } from 'playwright-core'

export interface Photo {
  name: string
  mimeType: string
  buffer: Buffer
}

/**
 * A JPEG of at least `bytes`, made in `page` (any page will do: it needs only a canvas). `seed`
 * varies the scene, so no two photos are alike.
 */
export async function phonePhoto(page: Page, name: string, bytes: number, seed = 1): Promise<Photo> {
  const base64 = await page.evaluate(`(${DRAW})(${bytes}, ${seed}).then(async (blob) => {
    const buffer = new Uint8Array(await blob.arrayBuffer())
    let binary = ''
    for (let i = 0; i < buffer.length; i += 0x8000) binary += String.fromCharCode(...buffer.subarray(i, i + 0x8000))
    return btoa(binary)
  })`)
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(String(base64), 'base64') }
}

/**
 * Draws photos named `names` in `page` itself and keeps them there as Files in `window.__photos`,
 * so choosing them costs no transfer from the test; answers their sizes.
 */
export async function photosInPage(page: Page, names: readonly string[], bytes: number): Promise<number[]> {
  return (await page.evaluate(`(async () => {
    const draw = ${DRAW}
    const photos = []
    for (const [i, name] of ${JSON.stringify(names)}.entries()) photos.push(new File([await draw(${bytes}, i + 1)], name, { type: 'image/jpeg', lastModified: Date.now() }))
    window.__photos = photos
    return photos.map((photo) => photo.size)
  })()`)) as number[]
}

/** Drawn in the page, written as text so no compiler's helpers travel into it. */
const DRAW = `async (bytes, seed) => {
  const width = 4000
  const height = 3000
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')
  let state = seed * 2654435761
  const random = () => {
    state = (state * 1103515245 + 12345) >>> 0
    return state / 4294967296
  }
  for (let grain = 24; ; grain += 12) {
    const image = context.createImageData(width, height)
    const data = image.data
    for (let y = 0; y < height; y++) {
      const band = 120 + 80 * Math.sin((y + seed * 97) / 180)
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4
        const noise = (random() - 0.5) * grain
        data[i] = band + noise + ((x >> 5) % 40)
        data[i + 1] = 255 - band + noise
        data[i + 2] = (((x + y) >> 4) % 200) + noise
        data[i + 3] = 255
      }
    }
    context.putImageData(image, 0, 0)
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
    if (blob.size >= bytes || grain > 200) return blob
  }
}`
