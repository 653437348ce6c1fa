// Draws the map screens' institution marker (40 x 60, tip at the bottom centre) into
// app/public/image/map.png with the local headless Chromium.
// Run from the repository root: npx tsx scripts/pictures/map-marker.ts
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchChromium } from '../../e2e/browser'
import { decodePng, encodePng, samePixels } from './png'

const OUT = resolve(fileURLToPath(import.meta.url), '../../../app/public/image/map.png')
const WIDTH = 40
const HEIGHT = 60
const BUDGET = 3_000

/** A red pin: a round head over a point at (20, 58), a white hole, a soft light on the head. */
export const MARKER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <ellipse cx="20" cy="57.5" rx="6" ry="2" fill="#000" opacity="0.22"/>
  <path d="M20 57C17 50 4 35 4 20.5a16 16 0 0 1 32 0C36 35 23 50 20 57z" fill="#e5483f" stroke="#a92e26" stroke-width="1.5" stroke-linejoin="round"/>
  <path d="M10 14a12 11 0 0 1 13-6" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" opacity="0.35"/>
  <circle cx="20" cy="20.5" r="6.5" fill="#fff"/>
</svg>`

async function main(): Promise<void> {
  const browser = await launchChromium()
  try {
    const page = await (await browser.newContext({ deviceScaleFactor: 1, viewport: { width: WIDTH, height: HEIGHT } })).newPage()
    await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${MARKER_SVG}</body></html>`)
    const shot = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT }, omitBackground: true })
    const pixels = decodePng(shot)
    const png = encodePng(pixels)
    if (!samePixels(pixels, decodePng(png))) throw new Error('PNG re-encoding changed the marker')
    if (png.length > BUDGET) throw new Error(`map.png is ${png.length} bytes, over ${BUDGET}`)
    writeFileSync(OUT, png)
    console.log(`${String(png.length).padStart(7)}  map.png`)
  } finally {
    await browser.close()
  }
}

await main()
