// The six guide lists, their detail screens and the two fee schedules, checked against the content
// they must show and the pictures shipped in public/image.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { ScreenName } from '../../shell/registry'
import { createTestShell } from '../../testing/shell.kit'
import type { GuideContent, GuideDetailModel, GuideListModel } from './guide'
import { bszn_detail } from '../../views/BasicService/bszn_detail'
import { jcfl_bszn } from '../../views/BasicService/jcfl_bszn'
import { sfjd_bszn } from '../../views/JudicialExpertise/sfjd_bszn'
import { sfjd_charge } from '../../views/JudicialExpertise/sfjd_charge'
import { sfjdzn_detail } from '../../views/JudicialExpertise/sfjdzn_detail'
import { lsfw_bszn } from '../../views/LawyerService/lsfw_bszn'
import { lsfwzn_details } from '../../views/LawyerService/lsfwzn_details'
import { gzfw_bszn } from '../../views/NotaryService/gzfw_bszn'
import { gzfw_charge } from '../../views/NotaryService/gzfw_charge'
import { gzfwzn_details } from '../../views/NotaryService/gzfwzn_details'
import { rmtj_bszn } from '../../views/PeopleMediation/rmtj_bszn'
import { rmtjzn_details } from '../../views/PeopleMediation/rmtjzn_details'
import { flyz_bszn } from '../../views/legalAid/flyz_bszn'
import { flyzzn_detail } from '../../views/legalAid/flyzzn_detail'
import { at } from '../../../../bureau/src/testing/lists.kit'

/**
 * Resolves to app/public/image, three levels above this folder. The models give paths that begin
 * with "image/", so that prefix has to come off before a name is joined to this one.
 */
const IMAGES = join(import.meta.dirname, '../../../public/image')

/**
 * Written in the form shown() gives a chart: the word "chart", then the step texts joined by
 * single spaces. Three of the guides below expect this same chart.
 */
const ENTRUSTMENT = 'chart 委托申请 委托受理 委托实施 委托程序 委托结案'
const MEDIATION = 'chart 调解申请 调解受理 调解实施 调解记录 调解结束'
const NOTARIZATION = 'chart 公证申请 选择公证机构 选择公证类型 填写信息 申请完成'
const LEGAL_AID = 'chart 提交申请 受理 审查并核实 提供援助 监督评价'
/**
 * Numbering starts at 1: series('司法鉴定人申请表', 3) gives "gallery 司法鉴定人申请表1.png 司法鉴定人申请表2.png
 * 司法鉴定人申请表3.png". A gallery whose single file has no number is written out in the table instead.
 */
const series = (name: string, count: number) => `gallery ${Array.from({ length: count }, (_, i) => `${name}${i + 1}.png`).join(' ')}`

/** A short text of what a detail screen shows: the chart's steps, a text page's first heading, the gallery's files. */
function shown(content: GuideContent | null): string {
  // No content becomes the empty string, which is what the table expects for an id without a guide
  // and what the last test of each guide rejects for a listed item.
  if (!content) return ''
  switch (content.kind) {
    case 'chart':
      return `chart ${content.steps.map((s) => s.text).join(' ')}`
    case 'text':
      // All headings are joined, not just the first, so a page with several headings is compared
      // whole.
      return `text ${content.page.headings.join(' ')}`
    case 'gallery':
      return `gallery ${content.images.map((i) => i.replace(/^image\//, '')).join(' ')}`
  }
}

/**
 * Lets the table hold all the detail factories in one column; each takes the route's id as a
 * string.
 */
type Detail = (params: { id: string }) => GuideDetailModel

// list view, its factory, its items as "id:name", its detail view and factory, and what the detail shows per id
const GUIDES: [ScreenName, () => GuideListModel, string[], ScreenName, Detail, Record<string, string>][] = [
  ['jcfl_bszn', jcfl_bszn, ['1:基层法律流程图'], 'bszn_detail', bszn_detail, { '1': ENTRUSTMENT, '2': ENTRUSTMENT, '': ENTRUSTMENT, x: ENTRUSTMENT }],
  ['lsfw_bszn', lsfw_bszn, ['1:司法鉴定流程图'], 'lsfwzn_details', lsfwzn_details, { '1': ENTRUSTMENT, '2': '', '': '' }],
  ['rmtj_bszn', rmtj_bszn, ['1:基层法律流程图'], 'rmtjzn_details', rmtjzn_details, { '1': MEDIATION, '7': MEDIATION, '': MEDIATION }],
  [
    'gzfw_bszn',
    gzfw_bszn,
    [
      '1:公证服务流程图',
      '2:办理涉外类的出生公证需要提供的材料',
      '3:办理涉外类亲属关系公证需要提供的材料',
      '4:办理涉外类受未受刑事处分公证需要提供的材料',
      '5:办理涉外类学历学位公证需要提供的材料',
      '6:办理涉外类影印件与原件相符公证需要提供的材料',
    ],
    'gzfwzn_details',
    gzfwzn_details,
    {
      '1': NOTARIZATION,
      '2': 'text 办理涉外类的出生公证需要提供的材料',
      '3': 'text 办理涉外类亲属关系公证需要提供的材料',
      '4': 'text 办理涉外类受未受刑事处分公证需要提供的材料',
      '5': 'text 办理涉外类学历学位公证需要提供的材料',
      '6': 'text 办理涉外类影印件与原件相符公证需要提供的材料',
      '7': '',
      '01': '',
    },
  ],
  [
    'sfjd_bszn',
    sfjd_bszn,
    [
      '2:设立面向社会服务的司法鉴定机构初审办事指南',
      '3:司法鉴定机构申请表',
      '4:司法鉴定机构申请材料一览表',
      '5:司法鉴定机构审核登记办事指南',
      '6:司法鉴定人登记申请材料',
      '7:司法鉴定人申请表',
      '8:司法鉴定人审核登记办事指南',
      '9:司法鉴定审查细则',
    ],
    'sfjdzn_detail',
    sfjdzn_detail,
    {
      '1': ENTRUSTMENT,
      '2': 'text 澄岚市人民政府政务服务中心办事指南 （市司法局） 设立面向社会服务的司法鉴定机构初审',
      '3': series('司法鉴定机构申请表', 5),
      '4': 'text 司法鉴定机构申请材料一览表',
      '5': series('司法鉴定机构审核登记办事指南', 8),
      '6': 'text 司法鉴定人登记申请材料',
      '7': series('司法鉴定人申请表', 3),
      '8': series('司法鉴定人审核登记办事指南', 6),
      '9': series('司法鉴定审查细则', 11),
      '10': '',
      toString: '',
    },
  ],
  [
    'flyz_bszn',
    flyz_bszn,
    ['1:法律援助流程图', '2:法律援助申请表', '3:法律援助申请人经济状况证明表', '4:青溟省法律援助条例', '5:青溟省法律援助条例修正案', '6:澄岚市司法局法律援助惠民政策'],
    'flyzzn_detail',
    flyzzn_detail,
    {
      '1': LEGAL_AID,
      '2': 'gallery 法律援助申请表1.png',
      '3': 'gallery 法律援助申请人经济状况证明表.png',
      '4': series('青溟省法律援助条例', 5),
      '5': 'gallery 青溟省法律援助条例修正案.png',
      '6': 'gallery 澄岚市司法局法律援助惠民政策.png',
      '0': '',
    },
  ],
]

/**
 * Each call builds a new model, so no test sees content left by another. The content is read
 * straight after this returns, so viewShowing() has to set it synchronously.
 */
function openDetail(detail: Detail, id: string): GuideDetailModel {
  const vm = detail({ id })
  // the content is decided when the screen is about to show
  expect(vm.content.value).toBeNull()
  vm.viewShowing()
  return vm
}

// Each tuple of GUIDES is spread over these parameters, and %s in the title takes the first one,
// the list's screen name.
describe.each(GUIDES)('%s', (list, listFactory, items, detailName, detail, contents) => {
  it(`lists its items and opens ${detailName} with the item's id`, async () => {
    const shell = createTestShell()
    const opened = shell.attachStubs()
    shell.app.navigate(list, { root: true })
    const vm = listFactory()
    await vm.guides.load()
    expect(vm.guides.items.value.map((g) => `${g.id}:${g.name}`)).toEqual(items)
    expect(vm.guides.state.value.status).toBe('finished')
    // Going back after each item returns to the list, so every open starts from the same place.
    // The last entry of opened is then the screen that this item led to.
    for (const item of vm.guides.items.value) {
      vm.open(item)
      expect([opened.at(-1)?.screen, opened.at(-1)?.params.id]).toEqual([detailName, item.id])
      shell.app.back()
    }
  })

  // The ids include ones that no list offers. "01" must not be taken for 1, and "toString" must
  // not find the method every object inherits; both expect the empty string.
  it.each(Object.entries(contents))(`${detailName} with id "%s" shows: %s`, (id, expected) => {
    expect(shown(openDetail(detail, id).content.value)).toBe(expected)
  })

  it('has every item of the list answered by its detail screen', () => {
    // The id is the part before the colon, so "4:青溟省法律援助条例" opens the detail with "4". Passing
    // item as the second argument names the failing one in the report.
    for (const item of items) expect(shown(openDetail(detail, at(item.split(':'), 0)).content.value), item).not.toBe('')
  })
})

describe('guide contents', () => {
  it('gives each chart step its numbered badge, in order', () => {
    const content = openDetail(gzfwzn_details, '1').content.value
    // Content of another kind makes the left side false, which does not equal the array, so the
    // test fails instead of passing unchecked. shown() leaves badges out, hence this separate
    // check.
    expect(content?.kind === 'chart' && content.steps.map((s) => s.badge)).toEqual([1, 2, 3, 4, 5].map((n) => `image/num${n}.jpg`))
  })

  it.each([
    ['2', 7, '出生医学证明'],
    ['3', 6, '亲属关系证明'],
    ['4', 6, '无违法犯罪记录证明'],
    ['5', 6, '毕业证书'],
    ['6', 6, '原件及其影印件'],
  ])('notary guide %s lists %i documents: identity card, household register, %s, passport, reason for going abroad, others', (id, count, particular) => {
    const content = openDetail(gzfwzn_details, id).content.value
    // Anything but a text page falls back to an empty list, which the length check below then
    // fails.
    const documents = content?.kind === 'text' ? (content.page.documents ?? []).map((d) => d.text) : []
    expect(documents).toHaveLength(count)
    expect(documents[0]).toMatch(/身份证/)
    expect(documents[1]).toMatch(/户口簿/)
    expect(documents[2]).toContain(particular)
    expect(documents[3]).toMatch(/护照/)
    // The four papers must stand in one document's text and in this order.
    expect(documents[4]).toMatch(/录取通知书.*邀请函.*留学中介合同.*派遣证明/)
    // Taken from the end because the lists differ in length: index 5 where there are six
    // documents, index 6 in guide 2, which has seven.
    expect(documents.at(-1)).toMatch(/其他/)
    // Only guide 2 may ask for a photograph, so the other four must not mention one.
    expect(documents.some((d) => d.includes('照片'))).toBe(id === '2')
  })

  it('gives the first-review guide its six sections', () => {
    const content = openDetail(sfjdzn_detail, '2').content.value
    const sections = content?.kind === 'text' ? (content.page.sections ?? []) : []
    // The order is checked first because the lines below pick sections by position.
    expect(sections.map((s) => s.title)).toEqual(['事项类别', '设定依据', '申请材料', '办理程序', '办理时限', '收费标准'])
    expect(at(sections, 1).documents).toHaveLength(4)
    expect([at(sections, 2).documents?.length, at(sections, 2).note]).toEqual([13, expect.stringMatching(/份/)])
    expect(at(sections, 3).chain).toHaveLength(4)
    // Any whole number of working days passes; only the wording and the order of the two limits
    // are fixed.
    expect(at(sections, 4).paragraphs).toEqual([expect.stringMatching(/^法定时限：\d+个工作日$/), expect.stringMatching(/^承诺时限：\d+个工作日$/)])
    expect(at(sections, 5).paragraphs?.[0]).toBe('不收费')
    // Joining by line breaks keeps numbers in neighbouring paragraphs apart, and the g flag makes
    // match() return every hit. With no hit it returns null, which fails the length check.
    expect(at(sections, 5).paragraphs?.join('\n').match(/0570-\d{7}/g)).toHaveLength(4)
  })

  it('counts originals and photocopies of the 19 institution documents, and copies of the 10 expert documents', () => {
    const institution = openDetail(sfjdzn_detail, '4').content.value
    const expertPage = openDetail(sfjdzn_detail, '6').content.value
    const documents = institution?.kind === 'text' ? (institution.page.documents ?? []) : []
    expect(documents).toHaveLength(19)
    // A document without a count is tested as an empty string and fails. every() is true for an
    // empty list, so the length check above has to stay.
    expect(documents.every((d) => /^原件\d份，复印件\d份$/.test(d.count ?? ''))).toBe(true)
    const expertDocuments = expertPage?.kind === 'text' ? (expertPage.page.documents ?? []) : []
    expect(expertDocuments).toHaveLength(10)
    // Not every expert document needs a count, so this asks only for six or more of the ten.
    expect(expertDocuments.filter((d) => d.count).length).toBeGreaterThan(5)
    expect(expertPage?.kind === 'text' && expertPage.page.closing).toMatch(/A4纸/)
  })
})

describe('fee schedules', () => {
  it.each([
    ['gzfw_charge', gzfw_charge, series('公证收费标准', 10)],
    ['sfjd_charge', sfjd_charge, series('司法鉴定收费标准', 9)],
  ])('%s shows its page images', (_name, factory, expected) => {
    // A fee schedule has only a list of images, so it is wrapped as a gallery to be compared
    // through shown().
    expect(shown({ kind: 'gallery', images: factory().images })).toBe(expected)
  })
})

describe('pictures', () => {
  it('ships every image the guides, charts and fee schedules show', () => {
    // A set, because the charts share their badges and each file should count once.
    const images = new Set<string>([...gzfw_charge().images, ...sfjd_charge().images])
    for (const [, , , , detail, contents] of GUIDES) {
      for (const id of Object.keys(contents)) {
        const content = openDetail(detail, id).content.value
        if (content?.kind === 'gallery') content.images.forEach((i) => images.add(i))
        if (content?.kind === 'chart') content.steps.forEach((s) => images.add(s.badge))
      }
    }
    // Five badges, 33 forensic gallery pages (5 + 8 + 3 + 6 + 11), 9 legal aid pages (1 + 1 + 5 +
    // 1 + 1) and 19 fee pages (10 + 9) make 66. Without this total, a guide that lost its pictures
    // would still pass the check below.
    expect(images.size).toBe(5 + 33 + 9 + 19)
    // Comparing the missing names with an empty list makes a failure print which files are absent.
    expect([...images].filter((i) => !existsSync(join(IMAGES, i.replace(/^image\//, ''))))).toEqual([])
  })
})
