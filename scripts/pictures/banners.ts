// The two home-screen banners (750 x 300): flat civic illustrations in soft blue and teal with the
// bureau's name on the left, where the picture leaves calm space for it.

export const BANNER_WIDTH = 750
/**
 * The drawing script uses both sizes as the viewport at scale factor 1, so one SVG unit is one
 * pixel of the JPEG. The shapes below sit at fixed coordinates: changing a size alone crops the
 * scene or leaves it short, it does not rescale it.
 */
export const BANNER_HEIGHT = 300

/**
 * Single quotes around the family names, because the list is placed inside a double-quoted
 * font-family attribute.
 */
const FONT = `'Noto Sans CJK SC','Noto Sans CJK','Noto Sans SC',sans-serif`

/**
 * The name carries no extension, since the drawing script adds .jpg; svg is a complete SVG
 * element.
 */
export interface Banner {
  name: string
  svg: string
}

/** Rows of plain towers along the horizon; heights and widths are fixed so every run draws the same. */
function skyline(baseY: number, fill: string, blocks: [x: number, w: number, h: number][]): string {
  // Each tower reaches 2 units below baseY, so no gap shows where it meets the ground strip
  // painted over it later. With baseY 262, the block [300, 34, 96] runs from y 166 to 264.
  return blocks.map(([x, w, h]) => `<rect x="${x}" y="${baseY - h}" width="${w}" height="${h + 2}" fill="${fill}"/>`).join('')
}

/**
 * x and y are the top left corner of the first pane. Panes are 6 by 9 on a 12 by 16 grid and are
 * not clipped to a tower, so the caller has to fit them: two columns and six rows from (698, 156)
 * end at x 716 and y 245, inside the tower spanning 690 to 726.
 */
function windows(x: number, y: number, cols: number, rows: number, fill: string): string {
  const out: string[] = []
  for (let r = 0; r < rows; r++) for (let c = 0; c < cols; c++) out.push(`<rect x="${x + c * 12}" y="${y + r * 16}" width="6" height="9" fill="${fill}"/>`)
  return out.join('')
}

/**
 * The shapes are drawn around a local origin, so (x, y) is near the cloud's middle and s scales
 * about it. Opacity is set on the group, which blends the overlapping circles as one shape; set on
 * each circle, the overlaps would show as denser patches.
 */
function cloud(x: number, y: number, s: number, opacity: number): string {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="#ffffff" opacity="${opacity}">
    <rect x="-46" y="-6" width="92" height="20" rx="10"/><circle cx="-14" cy="-8" r="18"/><circle cx="12" cy="-14" r="22"/><circle cx="34" cy="0" r="13"/>
  </g>`
}

/**
 * Everything scales with r: the trunk is r tall, and the crown's centre lies 1.55 r above the
 * ground with radius 0.8 r, so it covers the top quarter of the trunk. For r = 18 the tree is 42.3
 * units high.
 */
function tree(x: number, baseY: number, r: number, leaf: string): string {
  return `<rect x="${x - 3}" y="${baseY - r}" width="6" height="${r}" fill="#5f8f86"/><circle cx="${x}" cy="${baseY - r - r * 0.55}" r="${r * 0.8}" fill="${leaf}"/>`
}

/** Scales of justice centred on (cx, cy), about 2 * s wide. */
function scales(cx: number, cy: number, s: number, colour: string): string {
  // Half the length of the beam. The pans hang centred on its ends and reach 0.34 s further out,
  // so s = 26 gives a beam end at 22.1 and a pan edge at 30.94 from cx.
  const arm = s * 0.85
  // Post, beam, foot and the four strings share the group's stroke; the pans and the knob are
  // filled shapes outside it, so they gain no outline. The strings drop 0.5 s from the beam at cy
  // - 0.35 s and so end at cy + 0.15 s, exactly the height of the pans' flat rims.
  return `<g stroke="${colour}" stroke-width="${s * 0.09}" stroke-linecap="round" fill="none">
    <path d="M${cx} ${cy - s * 0.55}V${cy + s * 0.5}M${cx - arm} ${cy - s * 0.35}H${cx + arm}M${cx - s * 0.35} ${cy + s * 0.55}H${cx + s * 0.35}"/>
    <path d="M${cx - arm} ${cy - s * 0.35}l${-s * 0.28} ${s * 0.5}M${cx - arm} ${cy - s * 0.35}l${s * 0.28} ${s * 0.5}M${cx + arm} ${cy - s * 0.35}l${-s * 0.28} ${s * 0.5}M${cx + arm} ${cy - s * 0.35}l${s * 0.28} ${s * 0.5}"/>
  </g>
  <path d="M${cx - arm - s * 0.34} ${cy + s * 0.15}h${s * 0.68}a${s * 0.34} ${s * 0.34} 0 0 1 ${-s * 0.68} 0zM${cx + arm - s * 0.34} ${cy + s * 0.15}h${s * 0.68}a${s * 0.34} ${s * 0.34} 0 0 1 ${-s * 0.68} 0z" fill="${colour}"/>
  <circle cx="${cx}" cy="${cy - s * 0.6}" r="${s * 0.1}" fill="${colour}"/>`
}

/** A columned civic hall: steps, six columns, a pediment carrying the scales. */
function hall(cx: number, baseY: number): string {
  const width = 250
  const left = cx - width / 2
  const cols: string[] = []
  for (let i = 0; i < 6; i++) {
    // Columns are 18 wide and start every 38 units: for cx = 540, left is 415 and they start at
    // 441, 479 and so on up to 631.
    const x = left + 26 + i * 38
    cols.push(`<rect x="${x}" y="${baseY - 118}" width="18" height="92" fill="#ffffff"/><rect x="${x + 12}" y="${baseY - 118}" width="6" height="92" fill="#dcebf5"/>`)
    // The capital and the foot block each overlap the shaft's end, by 1 and 4 units, so no wall
    // shows between them.
    cols.push(`<rect x="${x - 4}" y="${baseY - 124}" width="26" height="7" rx="2" fill="#f2f8fc"/><rect x="${x - 4}" y="${baseY - 30}" width="26" height="6" rx="2" fill="#f2f8fc"/>`)
  }
  // Later shapes cover earlier ones: the wall comes first, then the columns, the beam across them,
  // the pediment with its scales, and the steps over the column feet. Each step is 10 units wider
  // on either side than the one above, and the lowest ends 2 units below baseY, where the caller's
  // ground strip covers it.
  return `
    <rect x="${left + 10}" y="${baseY - 130}" width="${width - 20}" height="106" fill="#c7deee"/>
    <rect x="${left + 14}" y="${baseY - 122}" width="${width - 28}" height="98" fill="#a9cbe3"/>
    ${cols.join('')}
    <rect x="${left}" y="${baseY - 142}" width="${width}" height="16" rx="3" fill="#ffffff"/>
    <rect x="${left}" y="${baseY - 130}" width="${width}" height="4" fill="#dcebf5"/>
    <path d="M${left - 6} ${baseY - 142}L${cx} ${baseY - 204}L${left + width + 6} ${baseY - 142}Z" fill="#3f7fc4"/>
    <path d="M${left + 22} ${baseY - 148}L${cx} ${baseY - 192}L${left + width - 22} ${baseY - 148}Z" fill="#5b98d6"/>
    ${scales(cx, baseY - 166, 26, '#ffffff')}
    <rect x="${left - 8}" y="${baseY - 26}" width="${width + 16}" height="10" fill="#ffffff"/>
    <rect x="${left - 18}" y="${baseY - 16}" width="${width + 36}" height="10" fill="#eef5fa"/>
    <rect x="${left - 28}" y="${baseY - 6}" width="${width + 56}" height="8" fill="#dcebf5"/>`
}

/**
 * The lines are SVG markup, inserted unescaped; the group only passes the font family down to
 * their text.
 */
function title(lines: string): string {
  return `<g font-family="${FONT}">${lines}</g>`
}

/**
 * Painted from back to front, with the paler skyline behind the stronger one. Towers, hall and
 * trees all take the same ground value, and the ground strip must follow the towers and the hall
 * to hide their lower edges.
 */
function banner0(): string {
  const ground = 262
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}" viewBox="0 0 ${BANNER_WIDTH} ${BANNER_HEIGHT}">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d4ebfa"/><stop offset="1" stop-color="#eef8fb"/></linearGradient></defs>
    <rect width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}" fill="url(#sky)"/>
    <circle cx="640" cy="70" r="40" fill="#fff6dc"/>
    ${cloud(330, 58, 0.9, 0.9)}${cloud(456, 30, 0.5, 0.8)}
    ${skyline(ground, '#c6e1ef', [
      [300, 34, 96], [338, 26, 130], [368, 40, 84], [640, 30, 120], [674, 42, 150], [720, 30, 100],
    ])}
    ${skyline(ground, '#b0d5e6', [
      [322, 30, 70], [356, 24, 104], [386, 34, 60], [652, 28, 86], [690, 36, 118], [728, 24, 72],
    ])}
    ${windows(362, 170, 1, 5, '#d6ebf4')}${windows(698, 156, 2, 6, '#cfe6f1')}
    ${hall(540, ground)}
    <rect x="0" y="${ground}" width="${BANNER_WIDTH}" height="${BANNER_HEIGHT - ground}" fill="#8fcfc6"/>
    <rect x="0" y="${ground}" width="${BANNER_WIDTH}" height="6" fill="#a9dcd4"/>
    <path d="M470 ${BANNER_HEIGHT}L500 ${ground + 2}H580L610 ${BANNER_HEIGHT}Z" fill="#e3f0f6"/>
    ${tree(392, ground, 18, '#5fb59f')}${tree(410, ground, 12, '#79c3ad')}${tree(686, ground, 20, '#5fb59f')}${tree(706, ground, 13, '#79c3ad')}
    ${title(`
      <rect x="48" y="78" width="46" height="6" rx="3" fill="#2fa39a"/>
      <text x="46" y="150" font-size="62" font-weight="700" fill="#1d4f8f" letter-spacing="4">霁川司法</text>
      <text x="48" y="196" font-size="25" font-weight="400" fill="#2f6b8f" letter-spacing="2">公共法律服务 · 就在身边</text>`)}
  </svg>`
}

/** A telephone receiver on a 100-unit grid, tilted the way a hotline sign shows it. */
function receiver(x: number, y: number, s: number, fill: string): string {
  // The transforms apply from right to left: the tilt about the grid's centre, then the scaling,
  // then the move. So x and y are the corner of an untilted box s wide; (536, 144) with s = 48
  // centres the receiver on (560, 168), the middle of the green button.
  return `<g transform="translate(${x} ${y}) scale(${s / 100}) rotate(-40 50 50)" fill="${fill}">
    <path d="M46 22Q22 50 46 78" fill="none" stroke="${fill}" stroke-width="16" stroke-linecap="round"/>
    <rect x="36" y="6" width="34" height="20" rx="8"/>
    <rect x="36" y="74" width="34" height="20" rx="8"/>
  </g>`
}

/**
 * The phone, its screen details and the signal arcs are placed by hand around x = 560, the arcs
 * mirrored at 68 and 90 units to either side; moving the phone means moving them all. The speech
 * bubbles start clear of its edges at 504 and 616.
 */
function banner2(): string {
  const ground = 270
  // The gradient id sky is used by both banners with different colours, so they need separate
  // documents: within one page, both references would resolve to the first gradient.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}" viewBox="0 0 ${BANNER_WIDTH} ${BANNER_HEIGHT}">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#d3f1ec"/><stop offset="1" stop-color="#dcebfa"/></linearGradient></defs>
    <rect width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}" fill="url(#sky)"/>
    ${cloud(380, 60, 0.8, 0.85)}${cloud(712, 52, 0.6, 0.8)}
    ${skyline(ground, '#bfe3e3', [
      [360, 30, 90], [394, 40, 122], [438, 26, 74], [620, 36, 110], [660, 28, 140], [692, 44, 96],
    ])}
    ${skyline(ground, '#a7d6d8', [
      [380, 26, 60], [410, 30, 92], [640, 30, 70], [676, 26, 108], [706, 34, 58],
    ])}
    <rect x="0" y="${ground}" width="${BANNER_WIDTH}" height="${BANNER_HEIGHT - ground}" fill="#8fcfc6"/>
    <circle cx="560" cy="150" r="104" fill="#ffffff" opacity="0.55"/>
    <g fill="none" stroke="#2fa39a" stroke-width="7" stroke-linecap="round" opacity="0.75">
      <path d="M628 96q24 26 0 56"/><path d="M650 78q40 44 0 92"/>
      <path d="M492 96q-24 26 0 56"/><path d="M470 78q-40 44 0 92"/>
    </g>
    <rect x="504" y="44" width="112" height="212" rx="18" fill="#234e7d"/>
    <rect x="512" y="62" width="96" height="170" rx="6" fill="#f4fbfd"/>
    <rect x="544" y="51" width="32" height="5" rx="2.5" fill="#4a76a6"/>
    <circle cx="560" cy="244" r="6" fill="#4a76a6"/>
    <text x="560" y="98" text-anchor="middle" font-family="${FONT}" font-size="26" font-weight="700" fill="#1d4f8f">12348</text>
    <rect x="528" y="110" width="64" height="5" rx="2.5" fill="#cfe4ee"/>
    <circle cx="560" cy="168" r="34" fill="#2fb38a"/>
    ${receiver(536, 144, 48, '#ffffff')}
    <rect x="532" y="214" width="56" height="6" rx="3" fill="#cfe4ee"/>
    <g>
      <path d="M640 176h66a12 12 0 0 1 12 12v24a12 12 0 0 1-12 12h-46l-14 12 2-12h-8a12 12 0 0 1-12-12v-24a12 12 0 0 1 12-12z" fill="#3f7fc4"/>
      ${scales(673, 203, 13, '#ffffff')}
    </g>
    <path d="M410 118h58a12 12 0 0 1 12 12v22a12 12 0 0 1-12 12h-4l2 12-14-12h-42a12 12 0 0 1-12-12v-22a12 12 0 0 1 12-12z" fill="#2fa39a"/>
    <circle cx="421" cy="141" r="5" fill="#ffffff"/><circle cx="439" cy="141" r="5" fill="#ffffff"/><circle cx="457" cy="141" r="5" fill="#ffffff"/>
    ${title(`
      <rect x="48" y="74" width="46" height="6" rx="3" fill="#2fa39a"/>
      <text x="46" y="144" font-size="58" font-weight="700" fill="#1d4f8f" letter-spacing="4">霁川司法</text>
      <text x="48" y="200" font-size="34" font-weight="700" fill="#158f86">12348<tspan font-size="26" font-weight="400" fill="#2f6b8f" dx="10" letter-spacing="2">法律服务热线</tspan></text>
      <text x="48" y="236" font-size="18" font-weight="400" fill="#5a8aa6" letter-spacing="2">法律咨询 · 专业解答 · 就近指引</text>`)}
  </svg>`
}

/**
 * The SVGs are built once, when the module loads. The drawing script lowers the JPEG quality from
 * 85 to 50 until a banner fits 50,000 bytes and throws if it never does, so added detail can stop
 * the drawing.
 */
export const BANNERS: Banner[] = [
  { name: 'app-banner0', svg: banner0() },
  { name: 'app-banner2', svg: banner2() },
]
