// The conversion rules of the record pattern, on the records whose fields show them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { computed, nextTick, shallowRef, watch } from 'vue'
import { entityCatalogue } from '../../config/civora.shared.config'
import { createDataContext } from '../context'
import {
  DM_预约大类ViewModel,
  TA_人民调解员ViewModel,
  TA_人民调解委员会ViewModel,
  TA_公证处ViewModel,
  TA_司法鉴定员ViewModel,
  TA_司法鉴定机构ViewModel,
  TA_基层法律服务工作者ViewModel,
  TA_基层法律服务所ViewModel,
  TA_律师ViewModel,
  TA_律师事务所ViewModel,
  TA_普法测试题目ViewModel,
  TA_普法试题ViewModel,
  TA_法律援助机构ViewModel,
  numberText,
  setLinkMaker,
  toNumber,
} from './index'
import { at } from '../../../../bureau/src/testing/lists.kit'

/**
 * Pins down how records convert values: numbers read from and written to text, rows turned into
 * records and back, and fields that Vue can observe. The data context only supplies the link
 * maker, and its http rejects because no test should send a request. The link maker is shared
 * state, set before each test and removed after it. A sample lawyer row feeds most of the cases
 * about lawyers.
 */
const db = createDataContext({
  endpoint: 'http://bureau.test/DataService.svc/',
  entities: entityCatalogue,
  onServiceError: () => {},
  http: () => Promise.reject(new Error('no request is expected')),
})

beforeEach(() => setLinkMaker(db.objectLink))
// Leaves no link maker behind. A test that removes the maker itself does not disturb the next one,
// since it is set again beforehand.
afterEach(() => setLinkMaker(null))

// The lawyer list's selected fields, as a row of the service.
const listRow = {
  律师编号: 'LS000001',
  律师姓名: '陈明远',
  律师事务所名称: '澄湖区明理律师事务所',
  区县名称: '澄湖区',
  手机号码: '13800000001',
  联系地址: '澄湖区滨江路1号',
  照片: 'iVBORw0KGgo=',
  评分: '4',
  备用字段二: '擅长婚姻家事',
  律师事务所编号: 'LSSWS0001',
  区县代码: '0102010000',
}

describe('number fields', () => {
  // Empty text and null count as zero, but an absent value is not-a-number, so the two stay
  // distinguishable after reading. Only decimal text is taken: JavaScript's Number would read
  // "0x10" as 16, and "1e999" overflows to infinity, yet both must give not-a-number.
  it.each([
    ['4', 4],
    ['2.5', 2.5],
    [' 12 ', 12],
    ['-3', -3],
    [7, 7],
    ['', 0],
    [null, 0],
    [undefined, Number.NaN],
    ['abc', Number.NaN],
    ['4星', Number.NaN],
    ['0x10', Number.NaN],
    ['1e999', Number.NaN],
    [true, Number.NaN],
  ])('read %j as %d', (value, number) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(toNumber(value)).toBe(number)
  })

  it('reads 评分 "4" as 4, null as 0 and a missing one as not-a-number', () => {
    expect(new TA_律师ViewModel({ ...listRow, 评分: '4' }).评分).toBe(4)
    expect(new TA_律师ViewModel({ ...listRow, 评分: null }).评分).toBe(0)
    // Destructuring leaves the key out altogether, which is the case of a field the query did not
    // select.
    const { 评分: _omitted, ...withoutRating } = listRow
    expect(new TA_律师ViewModel(withoutRating).评分).toBeNaN()
  })

  // Whatever is not a finite number is written as "0", so a value that was never fetched is
  // written the same as a real zero. The last two rows rule out exponents: String would give
  // "1e+21" and "1.5e-7".
  it.each([
    [12, '12'],
    [2.5, '2.5'],
    [-3.25, '-3.25'],
    [Number.NaN, '0'],
    [0, '0'],
    [-0, '0'],
    [null, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
  ])('write 排序字段 %d as "%s"', (value, text) => {
    // A record can be made without a row. The value is then checked twice, through the field and
    // toJS and by calling numberText directly, so both must agree.
    const category = new DM_预约大类ViewModel()
    category.排序字段 = value
    expect(category.toJS().排序字段).toBe(text)
    expect(numberText(value)).toBe(text)
  })
})

describe('converting rows', () => {
  it('turns a lawyer list row into a record with only the selected fields set', () => {
    const lawyer = new TA_律师ViewModel(listRow)
    expect(lawyer.律师姓名).toBe('陈明远')
    expect(lawyer.评分).toBe(4)
    // Walks the fields the row does not mention: number fields such as 备用字段五 must be not-a-number,
    // plain fields and links null.
    for (const field of TA_律师ViewModel.fields) {
      if (field.name in listRow) continue
      const value = Reflect.get(lawyer, field.name)
      if (field.kind === 'number') expect(value, field.name).toBeNaN()
      else expect(value, field.name).toBeNull()
    }
    // the service fields the record does not carry stay out of it
    expect(lawyer.toJS()).not.toHaveProperty('律师事务所编号')
    // 律师事务所编号 and 区县代码 are in the sample row but not among the lawyer's fields; the record reaches
    // them through links instead.
    expect(lawyer.toJS()).not.toHaveProperty('区县代码')
  })

  it('builds the embedded firm of a lawyer detail row and links to it', () => {
    // The embedded firm follows the same rules as a record built directly: with only its key
    // given, its name is null and its number field not-a-number.
    const lawyer = new TA_律师ViewModel({ 律师编号: 'LS000001', 律师姓名: '陈明远', TA_律师事务所: { 律师事务所编号: 'LSSWS0001' } })
    const firm = lawyer.TA_律师事务所
    expect(firm).toBeInstanceOf(TA_律师事务所ViewModel)
    expect(firm?.律师事务所编号).toBe('LSSWS0001')
    expect(firm?.律师事务所名称).toBeNull()
    expect(firm?.备用字段五).toBeNaN()

    const out = lawyer.toJS()
    expect(out.TA_律师事务所).toEqual(db.objectLink('TA_律师事务所', 'LSSWS0001'))
    expect(out.TA_律师事务所).not.toBeNull()
    // links never embedded are written as null links, the personnel status and area links included
    for (const name of ['DM_人员状态', 'DM_证件类型', 'DM_行政区域代码表', 'DM_行政区域代码表1', 'DM_行政区域代码表4']) expect(out[name]).toBeNull()
  })

  it('gives a mediator detail row a committee holding just its 名称 and 编号', () => {
    const mediator = new TA_人民调解员ViewModel({ 调解员编号: 'TJY000001', TA_人民调解委员会: { 名称: '岚城街道人民调解委员会', 编号: 'TWH0001' } })
    const committee = mediator.TA_人民调解委员会
    expect(committee).toBeInstanceOf(TA_人民调解委员会ViewModel)
    // Keeps the fields that were really set. Null marks an unset plain field and NaN an unset
    // number; Number.isNaN does not coerce, so ordinary text is never dropped.
    const set = TA_人民调解委员会ViewModel.fields.filter((field) => {
      const value: unknown = Reflect.get(committee ?? {}, field.name)
      return value !== null && !Number.isNaN(value)
    })
    // The result follows the record's field order, not the row's: the row gives 名称 first, yet 编号
    // comes first here.
    expect(set.map((field) => [field.name, Reflect.get(committee ?? {}, field.name)])).toEqual([
      ['编号', 'TWH0001'],
      ['名称', '岚城街道人民调解委员会'],
    ])
  })

  it('keeps a link whose record the row does not carry, and ignores a missing row', () => {
    const question = new TA_普法测试题目ViewModel({ 题目编号: 'TM1', TA_普法试题: { 试题编号: 'ST0001', 总分值: 100 } })
    const paper = question.TA_普法试题
    // A row without the link and a row with a null link both leave the linked record in place, as
    // the very same object. The null row still updates the question's own key to TM3.
    question.fromJS({ 题目编号: 'TM2' })
    question.fromJS({ 题目编号: 'TM3', TA_普法试题: null })
    expect(question.TA_普法试题).toBe(paper)
    expect(question.题目编号).toBe('TM3')
    // Reading no row at all changes nothing; emptying a record is the work of clear.
    question.fromJS(undefined)
    question.fromJS(null)
    expect(question.题目编号).toBe('TM3')
    expect(question.toJS().TA_普法试题).toEqual(db.objectLink('TA_普法试题', 'ST0001'))
  })

  it('writes a question with its numbers as decimal text, 备用字段一 last', () => {
    const out = new TA_普法测试题目ViewModel({ 题目编号: 'TM1', 分值: '2.5', 备用字段五: null, 备用字段一: 'r1' }).toJS()
    expect([out.分值, out.备用字段五]).toEqual(['2.5', '0'])
    expect(Object.keys(out).at(-1)).toBe('备用字段一')
  })

  it('writes a paper 总分值 of 100 as "100" and a missing one as "0"', () => {
    expect(new TA_普法试题ViewModel({ 总分值: 100 }).toJS().总分值).toBe('100')
    expect(new TA_普法试题ViewModel({ 试题编号: 'ST0004' }).toJS().总分值).toBe('0')
  })

  it('writes 备用字段一 last for a notary office', () => {
    const out = new TA_公证处ViewModel({ 公证处编号: 'GZC1', 所在地: '澄湖区', 备用字段一: 'r1' }).toJS()
    // The keys come out in the order the record lists its fields, which here puts 所在地 between the
    // reserve fields.
    expect(Object.keys(out).slice(-3)).toEqual(['备用字段五', '所在地', '备用字段一'])
  })

  it('keeps an expertise institution latitude under 维度, never 纬度', () => {
    // The row carries both spellings with different values, so a mix-up would show as "99".
    const out = new TA_司法鉴定机构ViewModel({ 鉴定机构编号: 'JDJG0001', 经度: '118.1', 维度: '24.5', 纬度: '99' }).toJS()
    expect(out.维度).toBe('24.5')
    expect(out).not.toHaveProperty('纬度')
  })

  it('copies every field of an institution and an expert unchanged: neither has a number', () => {
    // Plain fields are copied without conversion: the number 5 stays a number and empty text does
    // not become null.
    const institution = new TA_司法鉴定机构ViewModel({ 鉴定机构编号: 'JDJG0001', 备用字段四: 5, 状态代码: '' })
    expect(institution.toJS()).toMatchObject({ 鉴定机构编号: 'JDJG0001', 备用字段四: 5, 状态代码: '' })
    const expert = new TA_司法鉴定员ViewModel({ 司法鉴定员编号: 'JDY000001', 备用字段四: '', TA_司法鉴定机构: { 鉴定机构编号: 'JDJG0001' } })
    const out = expert.toJS()
    expect(out).toMatchObject({ 司法鉴定员编号: 'JDY000001', 备用字段四: '', TA_司法鉴定机构: db.objectLink('TA_司法鉴定机构', 'JDJG0001') })
    expect(out.DM_司法鉴定_专业技术职称).toBeNull()
  })

  it('copies a grass-roots office 备用字段五 unchanged, while a worker writes it as decimal text', () => {
    expect(new TA_基层法律服务所ViewModel({ 备用字段五: '甲' }).toJS().备用字段五).toBe('甲')
    expect(new TA_基层法律服务所ViewModel({ 备用字段五: '' }).toJS().备用字段五).toBe('')
    // The same empty text gives "0" here because the worker's 备用字段五 is a number field: it is read
    // as 0 and then written as text.
    const worker = new TA_基层法律服务工作者ViewModel({ 评分: 4.5, 备用字段五: '' }).toJS()
    expect([worker.评分, worker.备用字段五]).toEqual(['4.5', '0'])
  })

  it('writes an empty 备用字段五 of a centre as "0"', () => {
    expect(new TA_法律援助机构ViewModel({ 法援机构编号: 'FYJG0001' }).toJS().备用字段五).toBe('0')
  })

  it('needs a link maker only to write links', () => {
    setLinkMaker(null)
    // A firm has no link fields, so it can be written without a maker.
    expect(new TA_律师事务所ViewModel(listRow).toJS().备用字段五).toBe('0')
    // The row embeds no linked record, yet writing still throws: having link fields is enough to
    // need the maker, even when the links would be null.
    expect(() => new TA_律师ViewModel(listRow).toJS()).toThrow(/link maker/)
  })
})

describe('observable fields', () => {
  it('notifies bindings when a field is written, when a row is read and when the record is cleared', async () => {
    const lawyer = new TA_律师ViewModel(listRow)
    const seen: unknown[] = []
    // Watch callbacks run later and are batched, so each write is followed by nextTick; without it
    // several writes would reach the callback as one, with only the last name.
    watch(() => lawyer.律师姓名, (name) => seen.push(name))
    const firmId = computed(() => lawyer.TA_律师事务所?.律师事务所编号 ?? null)

    lawyer.律师姓名 = '林晓'
    await nextTick()
    lawyer.fromJS({ 律师姓名: '王芳', TA_律师事务所: { 律师事务所编号: 'LSSWS0002' } })
    await nextTick()
    expect(firmId.value).toBe('LSSWS0002')
    // Writes inside the linked record, not on the lawyer. The computed value was already read
    // once, so it must notice the nested change; it is recalculated when read and needs no tick.
    lawyer.TA_律师事务所!.律师事务所编号 = 'LSSWS0003'
    expect(firmId.value).toBe('LSSWS0003')
    // Clearing sets the name to null, which the watcher sees as a third change, and drops the
    // firm.
    lawyer.clear()
    await nextTick()
    expect(seen).toEqual(['林晓', '王芳', null])
    expect(firmId.value).toBeNull()
  })

  it('stays observable inside a list that is not itself deep', () => {
    // A shallowRef reacts only when its whole value is replaced. createQuery keeps its rows in
    // one, so changes to a single row depend on the record's own fields being observable.
    const items = shallowRef([new TA_律师ViewModel(listRow)])
    const names = computed(() => items.value.map((row) => row.律师姓名))
    at(items.value, 0).律师姓名 = '林晓'
    expect(names.value).toEqual(['林晓'])
  })
})

