// The PDF as a citizen's phone makes it, read back with poppler: its text is searchable, it stays
// small at its fullest, and characters outside the font never break it.
import { describe, expect, it } from 'vitest'
import { formFontBytes, pdfPages, pdfText } from '../../testing/pdf.kit'
import { MISSING_MARK, type ApplicationFormData, type FormRow } from './layout'
import { renderApplicationPdf } from './render'

/** `n` different common hanzi, so a long field costs the font subset what a real one would. */
function hanzi(n: number, from = 0): string {
  const gbk = new TextDecoder('gbk')
  let out = ''
  // Characters are taken by number, 94 to a lead byte starting at 0xB0. Number 200 lies 2 rows and
  // 12 places in, so it decodes the bytes 0xB2 0xAD. Each pair gives one character of length 1, so
  // out.length counts characters.
  for (let i = from; out.length < n; i++) out += gbk.decode(Uint8Array.from([0xb0 + Math.floor(i / 94), 0xa1 + (i % 94)]))
  return out
}

const pair = (a: string, b: string, c: string, d: string): FormRow => ({ cells: [{ label: a, value: b }, { label: c, value: d }] })
const wide = (label: string, value: string, minHeight?: number): FormRow => ({ cells: [{ label, value }], minHeight })

/**
 * `long` is called with 0 to 3, one number for each free-text field, so a caller can fill the four
 * differently or alike.
 */
function legalAid(name: string, long: (field: number) => string, signature: ApplicationFormData['signature']): ApplicationFormData {
  return {
    title: '法律援助申请表',
    addressee: '受理机构：澄岚市法律援助中心驻中级人民法院工作站',
    sections: [
      {
        heading: '申请人基本情况',
        rows: [
          pair('姓名', name, '性别', '女'),
          pair('出生年月', '1988/1/2', '文化程度', '高中'),
          pair('证件类型', '身份证', '证件号码', '01020319880102004X'),
          pair('手机号码', '13955562020', '联系电话', '0571-88886666'),
          wide('户籍所在地', long(0)),
          wide('工作单位', long(1)),
          wide('人群类别', '妇女,农民工'),
          wide('人群类别说明', long(2)),
        ],
      },
      { heading: '代理人情况', rows: [pair('代理人姓名', '王小明', '代理人类型', '近亲属'), pair('证件类型', '身份证', '证件号码', '010203196001010011')] },
      { heading: '案情及申请理由概述', rows: [wide('概述', long(3), 120)] },
    ],
    statement: '本人保证以上所填内容真实，如有虚假，愿承担相应责任。',
    signatureLabel: '申请人签名',
    signature,
    dateLabel: '日期',
    date: '2026年12月25日',
  }
}

const scribble = { kind: 'drawn' as const, aspect: 3, strokes: [Array.from({ length: 200 }, (_, i) => [i / 200, 0.5 + 0.4 * Math.sin(i / 7)] as const)] }
/**
 * Long values wrap in the PDF, so the text read back has line breaks inside them. Dropping all
 * whitespace lets toContain find a 200-character field whole.
 */
const flat = (text: string) => text.replace(/\s+/g, '')

describe('renderApplicationPdf', () => {
  it('makes a form at its fullest, every field at 200 different characters, under 300 KB with its text searchable', async () => {
    // Field i starts at character i * 200, so the four long fields share none and the font subset
    // has to hold 800 different hanzi for them. The hanzi(200, 600) looked for below is field 3,
    // the summary.
    const { bytes, missing } = await renderApplicationPdf(legalAid('郑秀兰', (i) => hanzi(200, i * 200), scribble), formFontBytes())
    expect(missing).toEqual([])
    expect(bytes.length).toBeLessThan(300 * 1024)
    const text = flat(pdfText(bytes))
    for (const expected of ['法律援助申请表', '郑秀兰', '01020319880102004X', '澄岚市法律援助中心驻中级人民法院工作站', hanzi(200, 600), '2026年12月25日']) expect(text).toContain(expected)
  })

  it('keeps characters outside the font out as a box, tells them once, and still makes a sound PDF', async () => {
    const { bytes, missing } = await renderApplicationPdf(legalAid('王𠀀明', () => '欠薪😀三个月😀\u0007', { kind: 'typed', name: '王𠀀明' }), formFontBytes())
    expect(missing).toEqual(['𠀀', '😀'])
    expect(pdfPages(bytes)).toBe(1)
    const text = flat(pdfText(bytes))
    expect(text).toContain(`王${MISSING_MARK}明`)
    expect(text).toContain(`欠薪${MISSING_MARK}三个月${MISSING_MARK}`)
  })
})
