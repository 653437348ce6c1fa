// Draws a laid-out application form into a PDF with the CJK font embedded as a subset of the glyphs
// used, so the file stays small and its text stays searchable. Runs in a worker on the phone and in
// Node for tests; it touches no DOM.
import fontkit from '@pdf-lib/fontkit'
import { PDFDocument, grayscale, type PDFFont, type PDFPage } from 'pdf-lib'
import { PAGE_HEIGHT, PAGE_WIDTH, layoutForm, type ApplicationFormData, type DrawOp, type Measure, type Stroke } from './layout'

export interface RenderedForm {
  bytes: Uint8Array
  /** characters of the form the font could not draw, shown as a box instead */
  missing: string[]
}

const INK = grayscale(0.1)
const SHADE = grayscale(0.93)

/** An SVG path of the strokes, in a box `width` × `height` with y pointing down; a lone point is a dot. */
export function strokesPath(strokes: readonly Stroke[], width: number, height: number): string {
  const at = ([x, y]: readonly [number, number]) => `${(x * width).toFixed(2)} ${(y * height).toFixed(2)}`
  return strokes
    .flatMap(([first, ...rest]) => (first ? [rest.length === 0 ? `M ${at(first)} l 0.01 0` : `M ${at(first)} ${rest.map((p) => `L ${at(p)}`).join(' ')}`] : []))
    .join(' ')
}

function draw(page: PDFPage, op: DrawOp, font: PDFFont): void {
  switch (op.op) {
    case 'text':
      if (op.text !== '') page.drawText(op.text, { x: op.x, y: op.y, size: op.size, font, color: INK })
      return
    case 'line':
      page.drawLine({ start: { x: op.x1, y: op.y1 }, end: { x: op.x2, y: op.y2 }, thickness: 0.75, color: INK })
      return
    case 'fill':
      page.drawRectangle({ x: op.x, y: op.y, width: op.width, height: op.height, color: SHADE })
      return
    case 'strokes': {
      const path = strokesPath(op.strokes, op.width, op.height)
      // drawSvgPath places the path's origin at (x, y) with y pointing down
      if (path) page.drawSvgPath(path, { x: op.x, y: op.y + op.height, borderColor: INK, borderWidth: 1.6, borderLineCap: 1 })
    }
  }
}

/** A document with the font embedded, ready for one form: made while the citizen signs. */
export interface PreparedPdf {
  doc: PDFDocument
  font: PDFFont
  measure: Measure
  has: (codePoint: number) => boolean
}

/**
 * Widths from each character's advance in the font, kept once read: the layout measures a line at
 * every character it adds, and shaping whole lines each time costs a cheap phone most of a second.
 * The form font has no kerning, so a line's width is the sum of its characters'.
 */
function advances(metrics: ReturnType<typeof fontkit.create>): Measure {
  const widths = new Map<string, number>()
  return (text, size) => {
    let width = 0
    for (const ch of text) {
      let w = widths.get(ch)
      if (w === undefined) widths.set(ch, (w = metrics.glyphForCodePoint(ch.codePointAt(0) ?? 0).advanceWidth / metrics.unitsPerEm))
      width += w
    }
    return width * size
  }
}

export async function preparePdf(fontBytes: Uint8Array | ArrayBuffer): Promise<PreparedPdf> {
  const bytes = fontBytes instanceof Uint8Array ? fontBytes : new Uint8Array(fontBytes)
  const doc = await PDFDocument.create()
  doc.registerFontkit(fontkit)
  const font = await doc.embedFont(bytes, { subset: true })
  // read for metrics alone; fontkit parses tables only when asked, so this costs little
  const metrics = fontkit.create(bytes)
  return { doc, font, measure: advances(metrics), has: (cp) => metrics.hasGlyphForCodePoint(cp) }
}

/** Draws the form into a prepared document (once: a prepared document holds one form). */
export async function drawPdf({ doc, font, measure, has }: PreparedPdf, form: ApplicationFormData, now = new Date()): Promise<RenderedForm> {
  const laid = layoutForm(form, measure, has)
  for (const ops of laid.pages) {
    const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT])
    for (const op of ops) draw(page, op, font)
  }
  doc.setTitle(form.title)
  doc.setLanguage('zh-CN')
  doc.setCreationDate(now)
  doc.setModificationDate(now)
  return { bytes: await doc.save({ useObjectStreams: true }), missing: laid.missing }
}

export async function renderApplicationPdf(form: ApplicationFormData, fontBytes: Uint8Array | ArrayBuffer, now = new Date()): Promise<RenderedForm> {
  return drawPdf(await preparePdf(fontBytes), form, now)
}
