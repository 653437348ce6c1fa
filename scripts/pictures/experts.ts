// Draws the default experts' photos into app/public/image/<name>.jpg: flat illustrated portraits
// (no real persons), one per entry of the app's default expert list, in its order.
// Run from the repository root: npx tsx scripts/pictures/experts.ts
import { mkdirSync } from 'node:fs'
import { defaultDeployment } from '../../app/src/config/deployment'
import { launchChromium } from '../../e2e/browser'
import { OUT, render, save } from './draw'

/**
 * Sets only the output size in pixels. The viewBox in portrait stays 160 by 160, so at 320 the
 * same coordinates would simply be drawn twice as large.
 */
const SIZE = 160
/**
 * Largest JPEG accepted, in bytes; a file of exactly 8,000 still passes.
 */
const BUDGET = 8_000

interface Look {
  background: string
  suit: string
  skin: string
  hair: string
  style: 'short' | 'parted' | 'long' | 'bun' | 'crop'
  glasses?: boolean
  tie?: string
}

/**
 * Matched to the expert list by index alone, so reordering either list gives people different
 * faces. Looks beyond the number of experts go unused.
 */
const LOOKS: Look[] = [
  { background: '#dbe9fb', suit: '#2f3e5c', skin: '#f1c9a5', hair: '#2b2321', style: 'parted', tie: '#b23a3a' },
  { background: '#f6e1e6', suit: '#5b4a6e', skin: '#f4d2b8', hair: '#3a2a22', style: 'long' },
  { background: '#e1f2ec', suit: '#34495e', skin: '#e8bd98', hair: '#1f1b1a', style: 'short', glasses: true, tie: '#2c6e9b' },
  { background: '#fbeedb', suit: '#4a4a4a', skin: '#efc4a0', hair: '#595959', style: 'crop', tie: '#8a6d3b' },
  { background: '#e4e6f7', suit: '#263a52', skin: '#f0caa8', hair: '#2a211e', style: 'parted', glasses: true, tie: '#5a7d2c' },
  { background: '#e8f4f8', suit: '#7a4b5c', skin: '#f6d6bd', hair: '#2e221d', style: 'bun', glasses: true },
  { background: '#eef0e0', suit: '#3b3f46', skin: '#e6b891', hair: '#231c1a', style: 'short', tie: '#9b2c4b' },
  { background: '#fae6dc', suit: '#2d5568', skin: '#f3cfb2', hair: '#40302a', style: 'long', glasses: true },
]

/**
 * SVG paints in document order, so hair comes in two layers: portrait puts the back one under the
 * suit and face and the front one over them. Styles with nothing behind the head return an empty
 * back.
 */
function hair(look: Look): { back: string; front: string } {
  const c = look.hair
  switch (look.style) {
    case 'short':
      return { back: '', front: `<path d="M52 66c0-22 13-34 28-34s28 12 28 34c-6-10-16-15-28-15s-22 5-28 15z" fill="${c}"/>` }
    case 'parted':
      return { back: '', front: `<path d="M51 68c-1-24 12-37 30-37 17 0 29 12 28 35-8-12-20-18-34-16-8 1-16 8-24 18z" fill="${c}"/>` }
    case 'crop':
      return { back: '', front: `<path d="M53 62c2-18 13-27 27-27s25 9 27 27c-7-6-16-9-27-9s-20 3-27 9z" fill="${c}"/>` }
    case 'long':
      return {
        back: `<path d="M48 72c-3-28 11-42 32-42s35 14 32 42l4 44H44z" fill="${c}"/>`,
        front: `<path d="M52 70c0-22 12-35 28-35s28 13 28 35c-10-4-20-12-26-22-6 10-16 18-30 22z" fill="${c}"/>`,
      }
    case 'bun':
      return {
        back: `<circle cx="80" cy="30" r="13" fill="${c}"/>`,
        front: `<path d="M52 68c0-21 12-33 28-33s28 12 28 33c-8-9-17-14-28-14s-20 5-28 14z" fill="${c}"/>`,
      }
  }
}

/**
 * The order of the shapes matters: the neck covers the top of the white collar, the front hair
 * overlaps the forehead, and the glasses come last so that their frames lie over the face. A look
 * without glasses or tie puts an empty string in that place.
 */
function portrait(look: Look): string {
  const { back, front } = hair(look)
  const glasses = look.glasses
    ? `<g fill="none" stroke="#333" stroke-width="2.2"><circle cx="69" cy="75" r="7.5"/><circle cx="91" cy="75" r="7.5"/><path d="M76.5 75h7"/></g>`
    : ''
  const tie = look.tie ? `<path d="M80 122l-5 7 5 25 5-25z" fill="${look.tie}"/>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 160 160">
    <rect width="160" height="160" fill="${look.background}"/>
    ${back}
    <path d="M28 160c2-28 20-42 52-42s50 14 52 42z" fill="${look.suit}"/>
    <path d="M66 118l14 18 14-18z" fill="#ffffff"/>
    ${tie}
    <rect x="71" y="96" width="18" height="24" rx="6" fill="${look.skin}"/>
    <ellipse cx="80" cy="74" rx="27" ry="31" fill="${look.skin}"/>
    <ellipse cx="53" cy="77" rx="4" ry="7" fill="${look.skin}"/><ellipse cx="107" cy="77" rx="4" ry="7" fill="${look.skin}"/>
    ${front}
    <circle cx="69" cy="76" r="2.6" fill="#2b2b2b"/><circle cx="91" cy="76" r="2.6" fill="#2b2b2b"/>
    <path d="M71 91c5 4 13 4 18 0" fill="none" stroke="#a0604a" stroke-width="2.4" stroke-linecap="round"/>
    ${glasses}
  </svg>`
}

async function main(): Promise<void> {
  const experts = defaultDeployment({ protocol: 'http:', hostname: 'localhost', origin: 'http://localhost' }).experts
  // Checked before the folder is made or the browser starts, so a list that has outgrown the looks
  // fails before any portrait is drawn.
  if (experts.length > LOOKS.length) throw new Error(`${experts.length} experts but only ${LOOKS.length} looks`)
  mkdirSync(OUT, { recursive: true })
  const browser = await launchChromium()
  let total = 0
  try {
    const page = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage()
    for (const [i, expert] of experts.entries()) {
      const look = LOOKS[i]
      if (!look) throw new Error(`no look is drawn for expert ${i + 1}`)
      let jpeg: Buffer | undefined
      // Tries quality 85, 75, 65, then 55 and keeps the first result that fits: 9,000 bytes at 85
      // and 7,600 at 75 would stop at 75. If none fits, jpeg still holds the attempt at 55, which
      // is why the size is tested again after the loop.
      for (let quality = 85; quality >= 55; quality -= 10) {
        jpeg = await render(page, portrait(look), SIZE, SIZE, 'jpeg', quality)
        if (jpeg.length <= BUDGET) break
      }
      if (!jpeg || jpeg.length > BUDGET) throw new Error(`${expert.name}.jpg stays over ${BUDGET} bytes`)
      // The expert's name goes into the file name unchanged, so two experts with the same name
      // would share one file name.
      total += save(`${expert.name}.jpg`, jpeg)
    }
  } finally {
    // Runs on errors too, so a portrait over budget does not leave the browser open.
    await browser.close()
  }
  console.log(`${String(total).padStart(7)}  total`)
}

await main()
