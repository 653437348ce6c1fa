// The committed font as the PDF embeds it: the subset put into the file must draw every glyph as
// the whole font does (a garbled subset keeps the text layer right while the page shows blanks or
// wrong shapes, so only the drawn page tells).
import fontkit from '@pdf-lib/fontkit'
import { PDFDocument } from 'pdf-lib'
import { describe, expect, it } from 'vitest'
import { formFontBytes, pdfPicture } from '../../testing/pdf.kit'

/** Every 11th character of GB 2312's symbols and hanzi and every ASCII character, lines of 40. */
function sampleLines(): string[] {
  const gbk = new TextDecoder('gbk')
  const chars: string[] = []
  let i = 0
  for (let hi = 0xa1; hi <= 0xf7; hi++) {
    for (let lo = 0xa1; lo <= 0xfe; lo++) {
      const ch = gbk.decode(Uint8Array.from([hi, lo]))
      if (ch !== '\ufffd' && i++ % 11 === 0) chars.push(ch)
    }
  }
  for (let cp = 0x21; cp < 0x7f; cp++) chars.push(String.fromCodePoint(cp))
  const lines: string[] = []
  for (let at = 0; at < chars.length; at += 40) lines.push(chars.slice(at, at + 40).join(''))
  return lines
}

async function page(lines: readonly string[], subset: boolean): Promise<Buffer> {
  const doc = await PDFDocument.create()
  doc.registerFontkit(fontkit)
  const font = await doc.embedFont(formFontBytes(), { subset })
  const page = doc.addPage([14 * 42, 14 * (lines.length + 2)])
  lines.forEach((text, i) => page.drawText(text, { x: 14, y: page.getHeight() - 14 * (i + 2), size: 13, font }))
  return pdfPicture(await doc.save(), 72)
}

describe('the form font embedded in a PDF', () => {
  // a small subset and a large one are written differently (short and long glyph offsets)
  it.each([
    ['a line of a form', ['法律援助申请表 郑秀兰 010203198801020042 “引号”，（括号）']],
    ['a sample of the whole font', sampleLines()],
  ])('draws each glyph of %s as the whole font does', async (_, lines) => {
    const [subset, whole] = await Promise.all([page(lines, true), page(lines, false)])
    expect(subset.equals(whole)).toBe(true)
  })
})
