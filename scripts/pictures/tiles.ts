// The nine home-screen tiles: a rounded coloured badge with a white pictogram, drawn on a
// 192-unit grid. The app prints the label under the tile, so the pictures carry no text.

export interface Tile {
  /** file name without extension, as the home screen refers to it */
  name: string
  colour: string
  /** SVG shapes on the 192 grid; `C` in them stands for the badge colour */
  body: (c: string) => string
}

const W = '#ffffff'

/** Points of a circle around (cx, cy), angle in degrees clockwise from twelve o'clock. */
function polar(cx: number, cy: number, r: number, deg: number): [number, number] {
  const rad = (deg * Math.PI) / 180
  return [cx + r * Math.sin(rad), cy - r * Math.cos(rad)]
}

const n = (v: number) => Number(v.toFixed(2))

/** Three clockwise arrows chasing each other round a ring: the service changing for the better. */
function threeArrows(): string {
  const cx = 96
  const cy = 96
  const r = 46
  const parts: string[] = []
  for (let k = 0; k < 3; k++) {
    const start = k * 120 + 12
    const end = start + 78
    const [x0, y0] = polar(cx, cy, r, start)
    const [x1, y1] = polar(cx, cy, r, end)
    parts.push(
      `<path d="M${n(x0)} ${n(y0)}A${r} ${r} 0 0 1 ${n(x1)} ${n(y1)}" fill="none" stroke="${W}" stroke-width="13"/>`,
    )
    // arrowhead: tip ahead along the ring, wings across it
    const [tx, ty] = polar(cx, cy, r, end + 20)
    const [ox, oy] = polar(cx, cy, r + 17, end - 2)
    const [ix, iy] = polar(cx, cy, r - 17, end - 2)
    parts.push(`<path d="M${n(tx)} ${n(ty)}L${n(ox)} ${n(oy)}L${n(ix)} ${n(iy)}Z" fill="${W}" stroke="${W}" stroke-width="3" stroke-linejoin="round"/>`)
  }
  return parts.join('')
}

function star(cx: number, cy: number, outer: number, inner: number): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const [x, y] = polar(cx, cy, i % 2 ? inner : outer, i * 36)
    pts.push(`${n(x)},${n(y)}`)
  }
  return pts.join(' ')
}

export const TILES: Tile[] = [
  {
    name: '公证服务',
    colour: '#3d7fd9',
    // a seal stamp over its imprint line
    body: () => `
      <circle cx="96" cy="58" r="18" fill="${W}"/>
      <path d="M86 72h20l7 34H79z" fill="${W}"/>
      <rect x="52" y="104" width="88" height="24" rx="8" fill="${W}"/>
      <rect x="48" y="138" width="96" height="10" rx="5" fill="${W}"/>`,
  },
  {
    name: '人民调解',
    colour: '#16a394',
    // two speech bubbles in conversation
    body: (c) => `
      <path d="M56 46h46a16 16 0 0 1 16 16v22a16 16 0 0 1-16 16H72l-20 16 4-16a16 16 0 0 1-16-16V62a16 16 0 0 1 16-16z" fill="${W}"/>
      <path d="M90 80h46a16 16 0 0 1 16 16v22a16 16 0 0 1-16 16l4 16-20-16H90a16 16 0 0 1-16-16V96a16 16 0 0 1 16-16z" fill="${W}" stroke="${c}" stroke-width="8"/>
      <circle cx="96" cy="107" r="6" fill="${c}"/><circle cx="113" cy="107" r="6" fill="${c}"/><circle cx="130" cy="107" r="6" fill="${c}"/>`,
  },
  {
    name: '法律援助',
    colour: '#f0803c',
    // a shield holding a heart: protection offered with care
    body: (c) => `
      <path d="M96 40l50 17v37c0 31-21 51-50 62-29-11-50-31-50-62V57z" fill="${W}"/>
      <path d="M96 126c-28-18-34-32-28-44 5-10 20-11 28 1 8-12 23-11 28-1 6 12 0 26-28 44z" fill="${c}"/>`,
  },
  {
    name: '律师服务',
    colour: '#4a62d8',
    // a judge's gavel striking its block
    body: () => `
      <g transform="rotate(-40 100 82)">
        <rect x="66" y="52" width="68" height="32" rx="6" fill="${W}"/>
        <rect x="56" y="46" width="14" height="44" rx="5" fill="${W}"/>
        <rect x="130" y="46" width="14" height="44" rx="5" fill="${W}"/>
        <rect x="93" y="84" width="14" height="72" rx="7" fill="${W}"/>
      </g>
      <rect x="40" y="140" width="68" height="14" rx="6" fill="${W}"/>`,
  },
  {
    name: '司法鉴定',
    colour: '#8a5ad6',
    // a magnifier with a tick in its lens: examined and confirmed
    body: () => `
      <circle cx="84" cy="84" r="34" fill="none" stroke="${W}" stroke-width="13"/>
      <path d="M110 110l32 32" stroke="${W}" stroke-width="19" stroke-linecap="round"/>
      <path d="M69 85l11 11 21-22" fill="none" stroke="${W}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    name: '基层法律服务',
    colour: '#2e9e58',
    // a house sheltering a pair of scales: legal help in the neighbourhood
    body: (c) => `
      <path d="M42 92L96 46l54 46" fill="none" stroke="${W}" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M58 92L96 60l38 32v54a6 6 0 0 1-6 6H64a6 6 0 0 1-6-6z" fill="${W}"/>
      <g stroke="${c}" stroke-width="5" stroke-linecap="round" fill="none">
        <path d="M96 86v48M72 96h48M84 140h24"/>
        <path d="M72 96l-10 22M72 96l10 22M120 96l-10 22M120 96l10 22"/>
      </g>
      <path d="M60 118h24a12 12 0 0 1-24 0zM108 118h24a12 12 0 0 1-24 0z" fill="${c}"/>`,
  },
  {
    name: '法治宣传',
    colour: '#e9a325',
    // a megaphone sending out the word
    body: (c) => `
      <path d="M64 116l12 30a6 6 0 0 0 6 4h8a4 4 0 0 0 4-5l-10-29z" fill="${W}"/>
      <path d="M60 78l56-26a6 6 0 0 1 8 5v78a6 6 0 0 1-8 5l-56-26z" fill="${W}"/>
      <rect x="40" y="76" width="26" height="40" rx="8" fill="${W}" stroke="${c}" stroke-width="5"/>
      <path d="M138 80q8 16 0 32M152 68q16 28 0 56" fill="none" stroke="${W}" stroke-width="9" stroke-linecap="round"/>`,
  },
  {
    name: '司法热线',
    colour: '#e45b5b',
    // a desk telephone with its handset resting on top
    body: (c) => `
      <path d="M50 80q46-34 92 0" fill="none" stroke="${W}" stroke-width="16" stroke-linecap="round"/>
      <rect x="38" y="72" width="30" height="22" rx="9" fill="${W}"/>
      <rect x="124" y="72" width="30" height="22" rx="9" fill="${W}"/>
      <path d="M72 100h48l20 46a6 6 0 0 1-6 8H58a6 6 0 0 1-6-8z" fill="${W}"/>
      <circle cx="96" cy="128" r="16" fill="${c}"/>
      <circle cx="96" cy="128" r="6" fill="${W}"/>`,
  },
  {
    name: '服务三变',
    colour: '#1f9fd0',
    // three arrows turning round a star
    body: () => `${threeArrows()}<polygon points="${star(96, 97, 20, 8.5)}" fill="${W}"/>`,
  },
]

/** A tile as a standalone SVG document of the given pixel size. */
export function tileSvg(tile: Tile, size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 192 192">
    <rect x="6" y="6" width="180" height="180" rx="42" fill="${tile.colour}"/>
    ${tile.body(tile.colour)}
  </svg>`
}

/** A tile as a compact SVG file shown at 56 px: the same document with the white space between its shapes folded. */
export function tileFile(tile: Tile): string {
  return tileSvg(tile, 56).replace(/>\s+</g, '><').replace(/\s+/g, ' ').trim() + '\n'
}
