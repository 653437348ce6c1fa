// Draws the installed web app's icons (app/public/icon-192.png, icon-512.png) from the app's mark,
// and the page's own icon (icon-48.png). The page's icon is a small PNG rather than an SVG: the
// browser asks for it again on every navigation within the page, and a renderer decodes an SVG
// icon on its main thread, some 20 ms a tap on a slow phone, where a PNG of this size costs nothing.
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
  for (const size of [48, 192, 512]) {
    const png = encodePng(decodePng(await render(page, logoSvg(size), size, size, 'png')))
    writeFileSync(join(OUT, '..', `icon-${size}.png`), png)
    console.log(`icon-${size}.png ${png.length} bytes`)
  }
} finally {
  await browser.close()
}
