// Draws the installed web app's icons (app/public/icon-192.png, icon-512.png) from the app's mark,
// and the page's own icon as a small SVG (app/public/icon.svg), which browsers ask for on every first visit.
// Run from the repository root: npx tsx scripts/pictures/app-icons.ts
import { join } from 'node:path'
import { launchChromium } from '../../e2e/browser'
import { OUT, render } from './draw'
import { logoSvg } from './logo'
import { decodePng, encodePng } from './png'
import { writeFileSync } from 'node:fs'

const browser = await launchChromium()
try {
  const page = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage()
  for (const size of [192, 512]) {
    const png = encodePng(decodePng(await render(page, logoSvg(size), size, size, 'png')))
    writeFileSync(join(OUT, '..', `icon-${size}.png`), png)
    console.log(`icon-${size}.png ${png.length} bytes`)
  }
  const svg = logoSvg(48).replace(/>\s+</g, '><').replace(/\s+/g, ' ').trim() + '\n'
  writeFileSync(join(OUT, '..', 'icon.svg'), svg)
  console.log(`icon.svg ${svg.length} bytes`)
} finally {
  await browser.close()
}
