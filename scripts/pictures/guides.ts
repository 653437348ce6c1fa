// Draws the guides' pictures into app/public/image/: the document pages of the guide galleries and
// fee schedules, the numbered chart badges num1.jpg … num5.jpg, and the app's logo for About.
// Run from the repository root: npx tsx scripts/pictures/guides.ts
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { launchChromium } from '../../e2e/browser'
import { OUT, render, save } from './draw'
import { DOCS, PAGE_HEIGHT, PAGE_WIDTH, pageFiles, pageHtml } from './guide-pages'
import { logoSvg } from './logo'
import { byte, decodePng, encodePng, type Rgba } from './png'

/** Grey levels a page keeps: enough for smooth glyph edges, few enough to pack tightly. */
const GREYS = 6
const PAGE_BUDGET = 40_000
const BADGE_SIZE = 96
const BADGE_BUDGET = 4_000
const LOGO_SIZE = 114
const SANS = `'Noto Sans CJK SC','Noto Sans SC',sans-serif`

/** Turns a rendered page to a few grey levels (the pages are black print on white paper). */
function toGreys(image: Rgba, levels: number): Rgba {
  const data = Buffer.from(image.data)
  const step = 255 / (levels - 1)
  for (let p = 0; p < image.width * image.height; p++) {
    const o = p * 4
    const grey = 0.299 * byte(data, o) + 0.587 * byte(data, o + 1) + 0.114 * byte(data, o + 2)
    const v = Math.round(Math.round(grey / step) * step)
    data[o] = data[o + 1] = data[o + 2] = v
    data[o + 3] = 255
  }
  return { ...image, data }
}

function badgeSvg(n: number): string {
  const s = BADGE_SIZE
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 96 96">
    <rect width="96" height="96" fill="#ffffff"/>
    <circle cx="48" cy="48" r="44" fill="#1989fa"/>
    <circle cx="48" cy="48" r="37" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="3"/>
    <text x="48" y="49" text-anchor="middle" dominant-baseline="central" fill="#ffffff" font-family="${SANS}" font-size="50" font-weight="bold">${n}</text>
  </svg>`
}

async function drawPages(page: Page): Promise<number> {
  let total = 0
  for (const doc of DOCS) {
    const files = pageFiles(doc)
    for (let i = 0; i < doc.pages.length; i++) {
      const shot = decodePng(await render(page, pageHtml(doc, i), PAGE_WIDTH, PAGE_HEIGHT, 'png'))
      // the page box clips: text running past its foot would be lost without a word
      const overflow = await page.evaluate(() => {
        const box = document.querySelector('.page')
        if (!box) return 0
        const limit = box.querySelector('.foot')?.getBoundingClientRect().top ?? box.getBoundingClientRect().bottom
        const content = [...box.children].filter((el) => !el.classList.contains('foot'))
        return Math.max(box.scrollHeight - box.clientHeight, ...content.map((el) => el.getBoundingClientRect().bottom - limit + 6))
      })
      if (overflow > 0) throw new Error(`${files[i]}.png: the text runs ${Math.ceil(overflow)} px past the page`)
      const png = encodePng(toGreys(shot, GREYS))
      if (png.length > PAGE_BUDGET) throw new Error(`${files[i]}.png is ${png.length} bytes, over ${PAGE_BUDGET}`)
      total += save(`${files[i]}.png`, png)
    }
  }
  return total
}

async function drawBadges(page: Page): Promise<number> {
  let total = 0
  for (let n = 1; n <= 5; n++) {
    let jpeg: Buffer | undefined
    for (let quality = 90; quality >= 60; quality -= 10) {
      jpeg = await render(page, badgeSvg(n), BADGE_SIZE, BADGE_SIZE, 'jpeg', quality)
      if (jpeg.length <= BADGE_BUDGET) break
    }
    if (!jpeg || jpeg.length > BADGE_BUDGET) throw new Error(`num${n}.jpg stays over ${BADGE_BUDGET} bytes`)
    total += save(`num${n}.jpg`, jpeg)
  }
  return total
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  const browser = await launchChromium()
  let total = 0
  try {
    const page = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage()
    total += await drawPages(page)
    total += await drawBadges(page)
    total += save('app114.png', encodePng(decodePng(await render(page, logoSvg(LOGO_SIZE), LOGO_SIZE, LOGO_SIZE, 'png'))))
  } finally {
    await browser.close()
  }
  console.log(`${String(total).padStart(7)}  total`)
}

await main()
