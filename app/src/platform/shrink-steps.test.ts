/*
 * Runs shrinkWith against a fake compressor, so the walk down the long sides and the choice of
 * result are checked without decoding a picture. The fake looks up the blob's weight by the side
 * it is asked for and records that side, while a separate test reads attemptOptions and jpegName
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { attemptOptions, jpegName, shrinkWith } from './shrink-steps'

const KB = 1024

/** A compressor whose result weighs `bytesAt[longSide]`, recording the sides it was asked for. */
function compressor(bytesAt: Record<number, number>) {
  const sides: number[] = []
  const compress = (_file: File, options: ReturnType<typeof attemptOptions>) => {
    sides.push(options.maxWidthOrHeight)
    // A side absent from the table gives an empty blob, which ends the loop and shows up as a
    // wrong size.
    return Promise.resolve(new Blob([new Uint8Array(bytesAt[options.maxWidthOrHeight] ?? 0)], { type: 'image/jpeg' }))
  }
  return { compress, sides }
}

describe('making a picture fit', () => {
  const photo = new File(['raw'], 'IMG_0001.HEIF.png', { type: 'image/png', lastModified: 7 })

  // The limit is 1024 KB: the second row turns down 1500 and 1100 KB and stops at 800 KB, so 1024
  // px is not asked for.
  it.each([
    ['fits at 2048 px', { 2048: 900 * KB }, [2048], 900 * KB],
    ['needs a smaller long side', { 2048: 1500 * KB, 1600: 1100 * KB, 1280: 800 * KB }, [2048, 1600, 1280], 800 * KB],
    ['does not fit even at 1024 px', { 2048: 4000 * KB, 1600: 3000 * KB, 1280: 2000 * KB, 1024: 1500 * KB }, [2048, 1600, 1280, 1024], null],
  ] as const)('%s', async (_case, bytesAt, tried, size) => {
    const { compress, sides } = compressor(bytesAt)
    const fitted = await shrinkWith(compress, photo, 1024 * KB)
    expect(sides).toEqual(tried)
    expect(fitted && [fitted.name, fitted.type, fitted.size, fitted.lastModified]).toEqual(size === null ? null : ['IMG_0001.HEIF.jpg', 'image/jpeg', size, 7])
  })

  it('asks for a JPEG under the limit, on the page or in the worker it runs in', () => {
    // aimed at 300 KB under a larger limit, at the limit under a smaller one
    expect(attemptOptions(1024 * KB, 2048)).toMatchObject({ maxSizeMB: 300 / 1024, maxWidthOrHeight: 2048, fileType: 'image/jpeg', useWebWorker: false })
    expect(attemptOptions(200 * KB, 1600)).toMatchObject({ maxSizeMB: 200 / 1024, maxWidthOrHeight: 1600 })
    // A dot at position 0 starts no extension, so .hidden keeps its whole name.
    expect([jpegName('扫描件'), jpegName('.hidden'), jpegName('a.b.jpeg')]).toEqual(['扫描件.jpg', '.hidden.jpg', 'a.b.jpg'])
  })
})
