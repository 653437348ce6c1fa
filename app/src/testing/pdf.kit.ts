// Reading the PDFs the app makes, for tests: their text through poppler's pdftotext, and the font
// file embedded in them.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib'

/** The committed CJK font the forms embed. */
export const FORM_FONT = join(import.meta.dirname, '../widgets/application-pdf/font/wqy-microhei-gb2312.ttf')
export const formFontBytes = (): Uint8Array => new Uint8Array(readFileSync(FORM_FONT))

/** The PDF's text in reading order, as poppler extracts it. */
export function pdfText(bytes: Uint8Array): string {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-text-'))
  try {
    const file = join(dir, 'form.pdf')
    writeFileSync(file, bytes)
    return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' })
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The first page drawn by poppler in grey at `dpi`, as a PGM image. */
export function pdfPicture(bytes: Uint8Array, dpi = 50): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-picture-'))
  try {
    const file = join(dir, 'form.pdf')
    writeFileSync(file, bytes)
    return execFileSync('pdftoppm', ['-gray', '-r', String(dpi), '-f', '1', '-l', '1', file])
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The number of pages poppler counts in the PDF (it fails on a broken file). */
export function pdfPages(bytes: Uint8Array): number {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-info-'))
  try {
    const file = join(dir, 'form.pdf')
    writeFileSync(file, bytes)
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' })
    return Number(/^Pages:\s+(\d+)/m.exec(info)?.[1])
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The bytes of every TrueType font file embedded in the PDF. */
export async function embeddedFonts(bytes: Uint8Array): Promise<Uint8Array[]> {
  const doc = await PDFDocument.load(bytes)
  const fonts: Uint8Array[] = []
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFDict) || object.get(PDFName.of('Type')) !== PDFName.of('FontDescriptor')) continue
    const stream = doc.context.lookup(object.get(PDFName.of('FontFile2')))
    if (!(stream instanceof PDFRawStream)) continue
    const filter = stream.dict.get(PDFName.of('Filter'))
    fonts.push(filter === PDFName.of('FlateDecode') ? new Uint8Array(inflateSync(stream.contents)) : stream.contents)
  }
  return fonts
}
