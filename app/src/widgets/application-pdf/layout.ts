// The layout of an application form drawn on the phone: a title, the institution it goes to, a
// table of labelled cells in sections, a declaration, the signature and the date, on A4 pages. It
// only places text and lines (in PDF points, origin at the page's bottom left); the renderer draws
// them. Characters the embedded font cannot draw are replaced by a visible box and reported.

/** A stroke of a signature: points from 0 to 1 across the pad's width and down its height. */
export type Stroke = ReadonlyArray<readonly [x: number, y: number]>

export type Signature =
  | { kind: 'drawn'; strokes: readonly Stroke[]; /** the pad's width over its height */ aspect: number }
  /** for a citizen who cannot draw: the name they typed stands as the signature */
  | { kind: 'typed'; name: string }

export interface FormCell {
  label: string
  value: string
}

/** One cell across the table, or two side by side. */
export interface FormRow {
  cells: readonly [FormCell] | readonly [FormCell, FormCell]
  /** room to write in, in points, however little the value holds */
  minHeight?: number
}

export interface FormSection {
  heading: string
  rows: readonly FormRow[]
}

export interface ApplicationFormData {
  title: string
  /** the line under the title, e.g. the institution applied to */
  addressee: string
  sections: readonly FormSection[]
  statement: string
  signatureLabel: string
  signature: Signature
  dateLabel: string
  date: string
}

export type DrawOp =
  | { op: 'text'; x: number; y: number; size: number; text: string }
  | { op: 'line'; x1: number; y1: number; x2: number; y2: number }
  | { op: 'fill'; x: number; y: number; width: number; height: number }
  | { op: 'strokes'; x: number; y: number; width: number; height: number; strokes: readonly Stroke[] }

export interface LaidOutForm {
  pages: DrawOp[][]
  /** the characters the font could not draw, each once, in the order met */
  missing: string[]
}

/** Width of a text at a font size, in points. */
export type Measure = (text: string, size: number) => number

export const PAGE_WIDTH = 595.28
export const PAGE_HEIGHT = 841.89
const MARGIN = 48
const TABLE_WIDTH = PAGE_WIDTH - 2 * MARGIN
const LABEL_WIDTH = 84
const PAIR_VALUE_WIDTH = (TABLE_WIDTH - 2 * LABEL_WIDTH) / 2
const PAD = 5
export const TITLE_SIZE = 20
export const BODY_SIZE = 10.5
const LINE_HEIGHT = 15
const ROW_MIN = 24
const SIGNATURE_HEIGHT = 60
/** The box standing for a character the font cannot draw. */
export const MISSING_MARK = '□'

/**
 * Makes a text drawable: tabs become spaces, other control characters go (line breaks stay),
 * and characters the font lacks become {@link MISSING_MARK}, recorded in `missing`.
 */
export function drawable(text: string, has: (codePoint: number) => boolean, missing: Set<string>): string {
  let out = ''
  for (const ch of text.replace(/\r\n?/g, '\n')) {
    const cp = ch.codePointAt(0) ?? 0
    if (ch === '\n') out += ch
    else if (ch === '\t') out += ' '
    else if (cp < 0x20 || (cp >= 0x7f && cp < 0xa0) || ch === '\u200b' || ch === '\ufeff') continue
    else if (has(cp)) out += ch
    else {
      missing.add(ch)
      out += MISSING_MARK
    }
  }
  return out
}

// punctuation that may hang at the end of a full line rather than open the next one
const CLOSING = new Set('，。、；：？！）》」』”’,.;:?!)]}%')

/**
 * Breaks a text into lines no wider than `width`: at line breaks, between CJK characters, and
 * between Latin words or numbers, which stay whole unless they alone are wider than a line.
 */
export function wrapText(text: string, width: number, size: number, measure: Measure): string[] {
  const lines: string[] = []
  for (const paragraph of text.split('\n')) {
    let line = ''
    const tokens = paragraph.match(/[A-Za-z0-9@._\-+#/]+|\s+|./gsu) ?? []
    for (const token of tokens) {
      if (measure(line + token, size) <= width || (line !== '' && CLOSING.has(token))) {
        line += token
        continue
      }
      if (line.trim() !== '') lines.push(line.trimEnd())
      line = ''
      if (/^\s+$/.test(token)) continue
      // a word wider than a whole line is cut where it must be
      for (const ch of token) {
        if (line !== '' && measure(line + ch, size) > width) {
          lines.push(line)
          line = ''
        }
        line += ch
      }
    }
    lines.push(line.trimEnd())
  }
  return lines
}

interface Block {
  height: number
  /** draws the block with its top at `top` (points from the page's bottom) */
  draw: (top: number) => DrawOp[]
  /** true for a heading, which never ends a page alone */
  keepWithNext?: boolean
}

const frame = (x: number, top: number, width: number, height: number): DrawOp[] => [
  { op: 'line', x1: x, y1: top, x2: x + width, y2: top },
  { op: 'line', x1: x, y1: top - height, x2: x + width, y2: top - height },
  { op: 'line', x1: x, y1: top, x2: x, y2: top - height },
  { op: 'line', x1: x + width, y1: top, x2: x + width, y2: top - height },
]

const textLines = (lines: readonly string[], x: number, top: number, size = BODY_SIZE): DrawOp[] =>
  lines.map((text, i) => ({ op: 'text', x: x + PAD, y: top - PAD - size - i * LINE_HEIGHT + 1, size, text }))

/** Lays a form out on as many A4 pages as it needs. */
export function layoutForm(form: ApplicationFormData, measure: Measure, has: (codePoint: number) => boolean): LaidOutForm {
  const missing = new Set<string>()
  const clean = (text: string) => drawable(text, has, missing)
  const wrap = (text: string, width: number, size = BODY_SIZE) => wrapText(clean(text), width - 2 * PAD, size, measure)
  const left = MARGIN

  const blocks: Block[] = []
  const title = clean(form.title)
  blocks.push({
    height: TITLE_SIZE + 16,
    draw: (top) => [{ op: 'text', x: (PAGE_WIDTH - measure(title, TITLE_SIZE)) / 2, y: top - TITLE_SIZE, size: TITLE_SIZE, text: title }],
  })
  const addressee = wrap(form.addressee, TABLE_WIDTH + 2 * PAD)
  blocks.push({ height: addressee.length * LINE_HEIGHT + 8, draw: (top) => textLines(addressee, left - PAD, top + PAD) })

  for (const section of form.sections) {
    const heading = clean(section.heading)
    blocks.push({
      height: ROW_MIN,
      keepWithNext: true,
      draw: (top) => [{ op: 'fill', x: left, y: top - ROW_MIN, width: TABLE_WIDTH, height: ROW_MIN }, ...frame(left, top, TABLE_WIDTH, ROW_MIN), ...textLines([heading], left, top + 1.5)],
    })
    for (const row of section.rows) blocks.push(rowBlock(row))
  }

  const statement = wrap(form.statement, TABLE_WIDTH + 2 * PAD)
  blocks.push({ height: statement.length * LINE_HEIGHT + 14, draw: (top) => textLines(statement, left - PAD, top - 6) })
  blocks.push(signatureBlock())

  function rowBlock(row: FormRow): Block {
    const valueWidth = row.cells.length === 1 ? TABLE_WIDTH - LABEL_WIDTH : PAIR_VALUE_WIDTH
    const cells = row.cells.map((cell) => ({ label: wrap(cell.label, LABEL_WIDTH), value: wrap(cell.value, valueWidth) }))
    const lines = Math.max(...cells.map((c) => Math.max(c.label.length, c.value.length)))
    const height = Math.max(ROW_MIN, row.minHeight ?? 0, lines * LINE_HEIGHT + 2 * PAD - 1)
    return {
      height,
      draw: (top) =>
        cells.flatMap((cell, i) => {
          const x = left + i * (LABEL_WIDTH + PAIR_VALUE_WIDTH)
          return [...frame(x, top, LABEL_WIDTH, height), ...frame(x + LABEL_WIDTH, top, valueWidth, height), ...textLines(cell.label, x, top), ...textLines(cell.value, x + LABEL_WIDTH, top)]
        }),
    }
  }

  function signatureBlock(): Block {
    const height = SIGNATURE_HEIGHT + 2 * PAD
    const signatureLabel = wrap(form.signatureLabel, LABEL_WIDTH)
    const dateLabel = wrap(form.dateLabel, LABEL_WIDTH)
    const date = wrap(form.date, PAIR_VALUE_WIDTH)
    const signature = form.signature
    const typed = signature.kind === 'typed' ? wrap(signature.name, PAIR_VALUE_WIDTH, 16) : []
    return {
      height,
      draw: (top) => {
        const boxX = left + LABEL_WIDTH
        const ops: DrawOp[] = [
          ...frame(left, top, LABEL_WIDTH, height),
          ...frame(boxX, top, PAIR_VALUE_WIDTH, height),
          ...frame(boxX + PAIR_VALUE_WIDTH, top, LABEL_WIDTH, height),
          ...frame(boxX + PAIR_VALUE_WIDTH + LABEL_WIDTH, top, PAIR_VALUE_WIDTH, height),
          ...textLines(signatureLabel, left, top),
          ...textLines(dateLabel, boxX + PAIR_VALUE_WIDTH, top),
          ...textLines(date, boxX + PAIR_VALUE_WIDTH + LABEL_WIDTH, top),
        ]
        if (signature.kind === 'typed') ops.push(...typed.slice(0, 3).map((text, i) => ({ op: 'text' as const, x: boxX + PAD, y: top - PAD - 22 - i * 20, size: 16, text })))
        else ops.push({ op: 'strokes', ...fitSignature(signature.aspect, boxX + PAD, top - PAD, PAIR_VALUE_WIDTH - 2 * PAD, SIGNATURE_HEIGHT), strokes: signature.strokes })
        return ops
      },
    }
  }

  return { pages: paginate(blocks), missing: [...missing] }
}

/** The largest box of the pad's shape inside the given one, centred; `top` is its upper edge. */
export function fitSignature(aspect: number, x: number, top: number, width: number, height: number) {
  const w = Math.min(width, height * aspect)
  const h = w / aspect
  return { x: x + (width - w) / 2, y: top - (height - h) / 2 - h, width: w, height: h }
}

const PAGE_NUMBER_SIZE = 9

function paginate(blocks: readonly Block[]): DrawOp[][] {
  let page: DrawOp[] = []
  const pages: DrawOp[][] = [page]
  const top = PAGE_HEIGHT - MARGIN
  const bottom = MARGIN + 12
  let y = top
  blocks.forEach((block, i) => {
    const next = blocks[i + 1]
    const needed = block.height + (block.keepWithNext && next ? next.height : 0)
    if (y - needed < bottom && y < top) {
      page = []
      pages.push(page)
      y = top
    }
    page.push(...block.draw(y))
    y -= block.height
  })
  if (pages.length > 1) {
    pages.forEach((ops, i) => ops.push({ op: 'text', x: PAGE_WIDTH / 2 - 30, y: MARGIN - 16, size: PAGE_NUMBER_SIZE, text: `第 ${i + 1} 页，共 ${pages.length} 页` }))
  }
  return pages
}
