/*
 * Checks the form layout from its text helpers up to whole pages, without a PDF or a real font. A
 * simple width function and a test for which characters exist stand in for the font, so line
 * breaks can be worked out by hand. The layout tests then read the drawing operations of each page
 * and check positions, order and content.
 */
import { describe, expect, it } from 'vitest'
import { BODY_SIZE, MISSING_MARK, PAGE_HEIGHT, PAGE_WIDTH, drawable, fitSignature, layoutForm, wrapText, type ApplicationFormData, type DrawOp } from './layout'
import { at } from '../../../../bureau/src/testing/lists.kit'

/** A plain measure: CJK one em wide, everything else half. */
const measure = (text: string, size: number): number => [...text].reduce((w, ch) => w + ((ch.codePointAt(0) ?? 0) >= 0x2e80 ? size : size / 2), 0)
/**
 * A font that has every character, for tests where nothing should be reported missing.
 */
const everything = () => true

describe('wrapText', () => {
  // width 50 at size 10: five CJK characters or ten narrow ones a line
  it.each([
    ['CJK breaks between characters', '法律援助申请理由', ['法律援助申', '请理由']],
    ['a line break starts a line', '法律\n援助', ['法律', '援助']],
    ['a Latin word moves whole to the next line', '地址abcdefg', ['地址', 'abcdefg']],
    ['a number longer than a line is cut', '01020319880102004X', ['0102031988', '0102004X']],
    ['closing punctuation hangs at a full line', '拖欠工资五个月，', ['拖欠工资五', '个月，']],
    ['a comma after a full line stays on it', '拖欠工资五，月', ['拖欠工资五，', '月']],
    ['spaces at a break go', 'abcde fghij klm', ['abcde', 'fghij klm']],
    ['an empty text is one empty line', '', ['']],
  ])('%s', (_, text, lines) => {
    expect(wrapText(text, 50, 10, measure)).toEqual(lines)
  })
})

describe('drawable', () => {
  // Everything beyond U+FFFF counts as missing, so the rare hanzi 𠀀 is boxed just like the emoji.
  const hasNoEmoji = (cp: number) => cp < 0x10000
  it.each([
    ['tabs become spaces, carriage returns line breaks', 'a\tb\r\nc\rd', 'a b\nc\nd', []],
    ['control and invisible characters go', 'a\u0007b\u200bc\ufeff', 'abc', []],
    ['characters outside the font are boxed and told once', '王😀明😀𠀀', `王${MISSING_MARK}明${MISSING_MARK}${MISSING_MARK}`, ['😀', '𠀀']],
  ])('%s', (_, text, out, missing) => {
    // The set keeps each character once, in the order met: three boxes are drawn in the last case,
    // but only two characters are reported.
    const seen = new Set<string>()
    expect(drawable(text, hasNoEmoji, seen)).toBe(out)
    expect([...seen]).toEqual(missing)
  })
})

/**
 * The defaults cover a row of two cells, a row of one and a row with a minimum height, and still
 * fit one page. An override replaces a whole top-level field; sections are not merged.
 */
const form = (over: Partial<ApplicationFormData> = {}): ApplicationFormData => ({
  title: '法律援助申请表',
  addressee: '受理机构：澄岚市法律援助中心',
  sections: [
    {
      heading: '申请人基本情况',
      rows: [
        { cells: [{ label: '姓名', value: '郑秀兰' }, { label: '性别', value: '女' }] },
        { cells: [{ label: '户籍所在地', value: '青溟省澄岚市溪口县溪口镇' }] },
      ],
    },
    { heading: '案情及申请理由概述', rows: [{ cells: [{ label: '概述', value: '工地拖欠工资十个月。' }], minHeight: 120 }] },
  ],
  statement: '本人保证以上所填内容真实。',
  signatureLabel: '申请人签名',
  signature: { kind: 'drawn', strokes: [[[0, 0], [1, 1]]], aspect: 3 },
  dateLabel: '日期',
  date: '2026年12月25日',
  ...over,
})

/**
 * Keeps the text operations in drawing order and narrows their type, so x, size and text can be
 * read.
 */
const texts = (ops: readonly DrawOp[]) => ops.flatMap((op) => (op.op === 'text' ? [op] : []))

describe('layoutForm', () => {
  it('lays a short form on one page: title centred, every text inside the page, the signature in its box', () => {
    const { pages, missing } = layoutForm(form(), measure, everything)
    expect(pages).toHaveLength(1)
    expect(missing).toEqual([])
    const all = texts(at(pages, 0))
    const [title, rest] = [at(all, 0), all.slice(1)]
    expect(title.text).toBe('法律援助申请表')
    // The left edge plus half the measured width must be the middle of the page.
    expect(title.x + measure(title.text, title.size) / 2).toBeCloseTo(PAGE_WIDTH / 2)
    expect(rest.map((t) => t.text)).toEqual(expect.arrayContaining(['郑秀兰', '女', '工地拖欠工资十个月。', '2026年12月25日']))
    for (const t of texts(at(pages, 0))) {
      expect(t.x).toBeGreaterThan(0)
      expect(t.x + measure(t.text, t.size)).toBeLessThan(PAGE_WIDTH - 40)
      expect(t.y).toBeGreaterThan(40)
      expect(t.y).toBeLessThan(PAGE_HEIGHT - 40)
    }
    const strokes = at(pages, 0).filter((op) => op.op === 'strokes')
    expect(strokes).toHaveLength(1)
    // The strokes keep their 0 to 1 coordinates; only the box around them is in points.
    expect(strokes[0]).toMatchObject({ strokes: [[[0, 0], [1, 1]]] })
  })

  it('carries rows that do not fit onto further pages, numbered, never leaving a heading alone at a page end', () => {
    // 38 characters of 10.5 points fit a value cell, so 200 take six lines and a row is 99 points
    // high. The 28 rows need 2772 points, while a page offers about 734.
    const long = '讼'.repeat(200)
    const rows = Array.from({ length: 14 }, (_, i) => ({ cells: [{ label: `第${i}项`, value: long }] as const }))
    const { pages } = layoutForm(form({ sections: [{ heading: '甲', rows }, { heading: '乙', rows }] }), measure, everything)
    expect(pages.length).toBeGreaterThan(2)
    // Page numbers are added after all blocks are placed, so each is the last text of its page.
    pages.forEach((ops, i) => expect(texts(ops).at(-1)?.text).toBe(`第 ${i + 1} 页，共 ${pages.length} 页`))
    const all = pages.flatMap((ops) => texts(ops)).map((t) => t.text).join('')
    // every character typed is on some page
    expect(all.split('讼').length - 1).toBe(2 * 14 * 200)
    for (const ops of pages) {
      // The limit is lower than in the one-page test because the page number sits in the bottom
      // margin, at 32 points.
      for (const t of texts(ops)) expect(t.y).toBeGreaterThan(20)
      // Only page numbers start with 第 and a space; labels such as 第0项 have no space and stay in.
      const last = texts(ops).filter((t) => !t.text.startsWith('第 ')).at(-1)
      expect(['甲', '乙']).not.toContain(last?.text)
    }
  })

  it('draws a typed name in the signature box instead of strokes, and reports characters it cannot draw', () => {
    const { pages, missing } = layoutForm(form({ signature: { kind: 'typed', name: '郑秀兰' }, addressee: '受理机构：𠀀中心' }), measure, (cp) => cp < 0x10000)
    expect(at(pages, 0).some((op) => op.op === 'strokes')).toBe(false)
    const typed = texts(at(pages, 0)).filter((t) => t.text === '郑秀兰')
    // The name is drawn twice: first in the applicant's cell at body size, then at size 16 as the
    // signature.
    expect(typed.map((t) => t.size)).toEqual([BODY_SIZE, 16])
    expect(missing).toEqual(['𠀀'])
    expect(texts(at(pages, 0)).map((t) => t.text)).toContain(`受理机构：${MISSING_MARK}中心`)
  })
})

describe('fitSignature', () => {
  it.each([
    ['a wide pad fills the width', 4, { x: 0, width: 160, height: 40 }],
    ['a tall pad fills the height', 1, { x: 50, width: 60, height: 60 }],
  ])('%s', (_, aspect, box) => {
    // The given box reaches from 40 to 100 in height. Aspect 4 gives 160 by 40 with its lower edge
    // at 50; aspect 1 is held to 60 by 60 and moved 50 to the right to centre it.
    const fitted = fitSignature(aspect, 0, 100, 160, 60)
    expect(fitted).toMatchObject(box)
    expect(fitted.y + fitted.height).toBeLessThanOrEqual(100)
    expect(fitted.y).toBeGreaterThanOrEqual(40)
  })
})
