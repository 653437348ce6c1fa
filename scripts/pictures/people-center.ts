// Draws the personal centre's pictures into app/public/image/: the banner behind the greeting, the
// user picture, and the four pictures of the sharing page (the web site, the app, the microblog and
// the messaging account), each a flat illustration in the home pictures' blue and teal.
// Run from the repository root: npx tsx scripts/pictures/people-center.ts
import { launchChromium } from '../../e2e/browser'
import { render, save } from './draw'
import { decodePng, encodePng, samePixels } from './png'

const FONT = `'Noto Sans CJK SC','Noto Sans CJK','Noto Sans SC',sans-serif`
const SHARE = 300

interface Picture {
  name: string
  width: number
  height: number
  svg: string
  /** largest file allowed, bytes */
  budget: number
}

const svgOf = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`

/** Scales of justice centred on (cx, cy), about 2 * s wide, in one colour. */
function scales(cx: number, cy: number, s: number, colour: string): string {
  const arm = s * 0.85
  const pan = (x: number): string => `<path d="M${x - s * 0.34} ${cy + s * 0.15}h${s * 0.68}a${s * 0.34} ${s * 0.34} 0 0 1 ${-s * 0.68} 0z" fill="${colour}"/>`
  return `<g stroke="${colour}" stroke-width="${s * 0.09}" stroke-linecap="round" fill="none">
    <path d="M${cx} ${cy - s * 0.55}V${cy + s * 0.5}M${cx - arm} ${cy - s * 0.35}H${cx + arm}M${cx - s * 0.35} ${cy + s * 0.55}H${cx + s * 0.35}"/>
    <path d="M${cx - arm} ${cy - s * 0.35}l${-s * 0.28} ${s * 0.5}M${cx - arm} ${cy - s * 0.35}l${s * 0.28} ${s * 0.5}M${cx + arm} ${cy - s * 0.35}l${-s * 0.28} ${s * 0.5}M${cx + arm} ${cy - s * 0.35}l${s * 0.28} ${s * 0.5}"/>
  </g>${pan(cx - arm)}${pan(cx + arm)}<circle cx="${cx}" cy="${cy - s * 0.6}" r="${s * 0.1}" fill="${colour}"/>`
}

/** The banner behind the user picture and the greeting: calm blue with soft waves, no text. */
const banner: Picture = {
  name: 'user-center-bg.jpg',
  width: 750,
  height: 360,
  budget: 30_000,
  svg: svgOf(750, 360, `
    <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2f6fc8"/><stop offset="1" stop-color="#37a7b4"/></linearGradient></defs>
    <rect width="750" height="360" fill="url(#bg)"/>
    <circle cx="640" cy="60" r="150" fill="#ffffff" opacity="0.07"/>
    <circle cx="90" cy="330" r="120" fill="#ffffff" opacity="0.06"/>
    <path d="M0 270C120 230 230 300 375 268S620 220 750 250V360H0z" fill="#ffffff" opacity="0.10"/>
    <path d="M0 310C150 280 260 330 400 306S640 280 750 296V360H0z" fill="#ffffff" opacity="0.12"/>
    <g opacity="0.16">${scales(640, 150, 60, '#ffffff')}</g>`),
}

/** A person's bust on a light disc, for a user who has no picture of their own. */
const person: Picture = {
  name: 'people.jpg',
  width: 160,
  height: 160,
  budget: 8_000,
  svg: svgOf(160, 160, `
    <rect width="160" height="160" fill="#e6f0fa"/>
    <circle cx="80" cy="62" r="30" fill="#7fa6d6"/>
    <path d="M24 160c4-34 28-54 56-54s52 20 56 54z" fill="#7fa6d6"/>`),
}

/** A rounded card holding a picture, with a small label strip at the foot. */
const card = (colour: string, body: string, label: string): string =>
  svgOf(SHARE, SHARE, `
    <rect width="${SHARE}" height="${SHARE}" rx="28" fill="${colour}"/>
    ${body}
    <text x="150" y="268" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="700" fill="#ffffff" letter-spacing="2">${label}</text>`)

const website: Picture = {
  name: 'sfj_wz.png',
  width: SHARE,
  height: SHARE,
  budget: 14_000,
  svg: card('#2f6fc8', `
    <g fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round">
      <circle cx="150" cy="122" r="78"/>
      <ellipse cx="150" cy="122" rx="34" ry="78"/>
      <path d="M76 96h148M76 148h148M150 44v156"/>
    </g>`, '12348'),
}

const app: Picture = {
  name: 'app_sfj.png',
  width: SHARE,
  height: SHARE,
  budget: 14_000,
  svg: card('#2fa39a', `
    <rect x="104" y="34" width="92" height="180" rx="16" fill="#ffffff"/>
    <rect x="114" y="56" width="72" height="132" rx="4" fill="#dff3f0"/>
    <rect x="136" y="43" width="28" height="5" rx="2.5" fill="#b7dcd7"/>
    <circle cx="150" cy="201" r="5" fill="#b7dcd7"/>
    ${scales(150, 124, 26, '#2fa39a')}`, 'APP'),
}

const microblog: Picture = {
  name: 'sfj_wb.jpg',
  width: SHARE,
  height: SHARE,
  budget: 14_000,
  svg: card('#e0674f', `
    <path d="M70 60h160a20 20 0 0 1 20 20v88a20 20 0 0 1-20 20h-96l-36 28 6-28h-34a20 20 0 0 1-20-20V80a20 20 0 0 1 20-20z" fill="#ffffff"/>
    <g fill="none" stroke="#e0674f" stroke-width="9" stroke-linecap="round">
      <path d="M186 98a26 26 0 0 1 22 26M186 78a46 46 0 0 1 42 46"/>
    </g>
    <text x="130" y="142" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="#e0674f">微博</text>`, '官方微博'),
}

const messaging: Picture = {
  name: 'wechat2.jpg',
  width: SHARE,
  height: SHARE,
  budget: 14_000,
  svg: card('#36a852', `
    <path d="M74 52h152a22 22 0 0 1 22 22v84a22 22 0 0 1-22 22h-82l-40 30 8-30h-38a22 22 0 0 1-22-22V74a22 22 0 0 1 22-22z" fill="#ffffff"/>
    <rect x="84" y="80" width="132" height="12" rx="6" fill="#bfe6c9"/>
    <rect x="84" y="104" width="96" height="12" rx="6" fill="#bfe6c9"/>
    <circle cx="112" cy="146" r="9" fill="#36a852"/><circle cx="150" cy="146" r="9" fill="#36a852"/><circle cx="188" cy="146" r="9" fill="#36a852"/>`, '微信公众号'),
}

async function main(): Promise<void> {
  const browser = await launchChromium()
  let total = 0
  try {
    const page = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage()
    for (const picture of [banner, person, website, app, microblog, messaging]) {
      let bytes: Buffer | undefined
      if (picture.name.endsWith('.png')) {
        const pixels = decodePng(await render(page, picture.svg, picture.width, picture.height, 'png'))
        bytes = encodePng(pixels)
        if (!samePixels(pixels, decodePng(bytes))) throw new Error(`PNG re-encoding changed ${picture.name}`)
      } else {
        // highest quality that fits the budget, so the flat colours stay clean
        for (let quality = 88; quality >= 50; quality -= 6) {
          bytes = await render(page, picture.svg, picture.width, picture.height, 'jpeg', quality)
          if (bytes.length <= picture.budget) break
        }
      }
      if (!bytes || bytes.length > picture.budget) throw new Error(`${picture.name} stays over ${picture.budget} bytes`)
      total += save(picture.name, bytes)
    }
  } finally {
    await browser.close()
  }
  console.log(`${String(total).padStart(7)}  total`)
}

await main()
