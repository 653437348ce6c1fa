// Draws the home screen's pictures into app/public/image/ with the local headless Chromium.
// Run from the repository root: npx tsx scripts/pictures/draw.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { launchChromium } from '../../e2e/browser'
import { BANNERS, BANNER_HEIGHT, BANNER_WIDTH } from './banners'
import { TILES, tileFile } from './tiles'

export const OUT = resolve(fileURLToPath(import.meta.url), '../../../app/public/image')
const BANNER_BUDGET = 50_000

export async function render(page: Page, svg: string, width: number, height: number, type: 'png' | 'jpeg', quality?: number): Promise<Buffer> {
  await page.setViewportSize({ width, height })
  await page.setContent(
    `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
  )
  // text is drawn with system CJK fonts; wait until they are ready so no fallback glyphs slip in
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  const clip = { x: 0, y: 0, width, height }
  return type === 'png' ? page.screenshot({ type, clip, omitBackground: true }) : page.screenshot({ type, clip, quality })
}

export function save(name: string, bytes: Buffer): number {
  writeFileSync(join(OUT, name), bytes)
  console.log(`${String(bytes.length).padStart(7)}  ${name}`)
  return bytes.length
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  const browser = await launchChromium()
  let total = 0
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 })
    const page = await context.newPage()

    for (const banner of BANNERS) {
      // highest quality that fits the budget, so the flat colours stay clean
      let jpeg: Buffer | undefined
      for (let quality = 85; quality >= 50; quality -= 5) {
        jpeg = await render(page, banner.svg, BANNER_WIDTH, BANNER_HEIGHT, 'jpeg', quality)
        if (jpeg.length <= BANNER_BUDGET) break
      }
      if (!jpeg || jpeg.length > BANNER_BUDGET) throw new Error(`${banner.name}.jpg stays over ${BANNER_BUDGET} bytes`)
      total += save(`${banner.name}.jpg`, jpeg)
    }

    // the tiles as SVG: a few hundred bytes each and sharp at every density, where PNGs of the
    // same badges weigh several kilobytes
    for (const tile of TILES) total += save(`${tile.name}.svg`, Buffer.from(tileFile(tile)))
  } finally {
    await browser.close()
  }
  console.log(`${String(total).padStart(7)}  total`)
}

// other picture scripts import the helpers above; only a direct run draws the home pictures
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
