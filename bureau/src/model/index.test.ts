/*
 * Pins the built entity model against tables written out by hand: the catalogue, the record sizes
 * and the fields the screens use. The model is built when it is imported, and building throws on a
 * duplicate column, an unknown link target or a key that is no column, so such a mistake fails the
 * whole file before a test runs. The tests then catch what still builds but differs from the
 * client's records. A deliberate change to a set therefore usually needs a matching change in
 * these tables.
 */
import { describe, expect, it } from 'vitest'
import { model } from './index'

// The client's catalogue: set, key, key type, in its order.
const CATALOGUE: Array<[string, string, 'String' | 'Decimal']> = [
  ['DM_预约大类', '大类代码', 'String'],
  ['DM_预约小类', '小类代码', 'String'],
  ['DM_行政区域代码表', '区域代码', 'String'],
  ['DM_公证用途', '公证用途代码', 'String'],
  ['DM_证件类型', '证件类型代码', 'String'],
  ['DM_公证类型大类', '公证类型大类代码', 'String'],
  ['DM_公证类型小类', '公证类型小类代码', 'String'],
  ['DM_法援_代理人类型', '代理人类型代码', 'String'],
  ['DM_人群类别', '人群类别代码', 'String'],
  ['DM_文化程度', '文化程度代码', 'String'],
  ['DM_普法考试区域', '区域名称', 'String'],
  ['DM_普法部门分类', '部门分类代码', 'String'],
  ['TA_司法鉴定员', '司法鉴定员编号', 'String'],
  ['TA_司法鉴定机构', '鉴定机构编号', 'String'],
  ['TA_法律援助机构', '法援机构编号', 'String'],
  ['TA_法律援助员', '援助员编号', 'String'],
  ['TA_公共模块咨询', '咨询编号', 'String'],
  ['TA_公证处', '公证处编号', 'String'],
  ['TA_公证员', '公证员编号', 'String'],
  ['TA_基层法律服务工作者', '法律工作者编号', 'String'],
  ['TA_基层法律服务所', '基层法律服务所编号', 'String'],
  ['TA_律师事务所', '律师事务所编号', 'String'],
  ['TA_普法部门', '部门编号', 'String'],
  ['TA_普法测试题目', '题目编号', 'String'],
  ['TA_普法测试题目选项', '选项编号', 'String'],
  ['TA_普法试题', '试题编号', 'String'],
  ['TA_人民调解委员会', '编号', 'String'],
  ['TA_人民调解员', '调解员编号', 'String'],
  ['TA_律师', '律师编号', 'String'],
  ['TA_版本控制', '编号', 'String'],
  ['DM_考试人员单位', '单位代码', 'String'],
  ['DM_考试人员单位类别', '单位类别代码', 'String'],
  ['TA_公证处公证类型关联表', '编号', 'String'],
  ['ZEVIZU_NEWSARTICLES_ARTICLE', 'ARTICLEID', 'Decimal'],
  ['TA_考试人员信息表', '人员UUID', 'String'],
  ['TA_普法测试得分表', '得分表UUID', 'String'],
  ['TA_试题答题次数', '试题编号', 'String'],
  ['DM_人员状态', '状态代码', 'String'],
  ['DM_司法鉴定_专业技术职称', '职称代码', 'String'],
]

// The client's records: field count (links included), number fields, and the service fields the
// screens use that the record does not carry. Each link is stored as one foreign-key column.
const RECORDS: Array<[string, number, string[], string[]]> = [
  ['DM_预约大类', 7, ['排序字段'], []],
  ['DM_预约小类', 9, ['排序字段'], []],
  ['TA_人民调解员', 37, ['备用字段五'], []],
  ['TA_人民调解委员会', 32, ['备用字段五'], []],
  ['TA_公共模块咨询', 30, ['备用字段五'], []],
  ['TA_公证员', 46, ['备用字段五'], []],
  ['TA_公证处', 39, ['备用字段五'], []],
  ['TA_公证处公证类型关联表', 13, ['备用字段五'], []],
  ['TA_司法鉴定员', 42, [], []],
  ['TA_司法鉴定机构', 42, [], []],
  ['TA_基层法律服务工作者', 47, ['评分', '备用字段五'], []],
  ['TA_基层法律服务所', 38, [], []],
  ['TA_律师', 50, ['评分', '备用字段五'], []],
  ['TA_律师事务所', 38, ['备用字段五'], []],
  ['TA_法律援助员', 36, ['备用字段五'], []],
  ['TA_法律援助机构', 31, ['备用字段五'], []],
  ['TA_普法部门', 28, ['备用字段五'], []],
  ['TA_普法试题', 15, ['总分值'], ['类型名称', '最大答题次数']],
  ['TA_普法测试题目', 12, ['分值', '备用字段五'], []],
  ['TA_普法测试题目选项', 9, ['备用字段五'], []],
]

// Fields that screens select or filter on, beyond the record fields.
const SCREEN_FIELDS: Record<string, string[]> = {
  DM_预约小类: ['大类代码'],
  DM_行政区域代码表: ['区域代码', '区域名称', '区域级别代码', '区域级别名称', 'PARENTID'],
  DM_公证用途: ['公证用途代码', '公证用途名称'],
  DM_证件类型: ['证件类型代码', '证件类型名称'],
  DM_公证类型大类: ['公证类型大类代码', '公证类型大类名称'],
  DM_法援_代理人类型: ['代理人类型代码', '代理人类型名称', '是否启用'],
  DM_人群类别: ['人群类别代码', '人群类别名称', '是否启用'],
  DM_文化程度: ['文化程度代码', '文化程度名称', '是否启用'],
  TA_司法鉴定员: ['鉴定机构编号'],
  TA_法律援助员: ['所属法援机构编号'],
  TA_基层法律服务工作者: ['基层法律服务所编号', '区县代码'],
  TA_普法测试题目: ['试题编号'],
  TA_普法测试题目选项: ['题目编号'],
  TA_普法试题: ['部门编号', '类型名称', '最大答题次数'],
  TA_人民调解员: ['所属调委会编号', '区县代码'],
  TA_律师: ['律师事务所编号', '区县代码'],
  TA_版本控制: ['编号', '版本编号', '排序', '更新时间'],
  DM_考试人员单位: ['单位代码', '单位名称', '单位类别代码'],
  DM_考试人员单位类别: ['单位类别代码', '单位类别名称', '备用字段1', '有效标志'],
  TA_公证处公证类型关联表: ['公证处编号', '公证类型代码'],
  ZEVIZU_NEWSARTICLES_ARTICLE: ['ARTICLEID', 'CATEGORYID', 'TITLE', 'CONTENT'],
  TA_普法测试得分表: ['得分表UUID', '用户编号', '答题时间', '测试得分', '手机号', '答题次数', '试题编号'],
  TA_试题答题次数: ['试题编号', '单选最大次数', '多选最大次数'],
}

/**
 * An unknown set throws here instead of giving an empty list, so a misspelt name cannot pass a
 * `not.toContain` check.
 */
const columnNames = (set: string): string[] => model.get(set)!.columns.map((c) => c.name)
/**
 * Gives undefined for a column the set lacks, which then fails the comparison with a type name.
 */
const typeOf = (set: string, column: string): string | undefined => model.get(set)!.columns.find((c) => c.name === column)?.type

describe('entity model', () => {
  it('holds the catalogue in order, then the two extra link targets, with their keys and key types', () => {
    // A Map keeps insertion order, so this compares order as well as membership: a set added,
    // dropped or moved fails. The two extra link targets are the last two rows of CATALOGUE.
    expect([...model.keys()]).toEqual(CATALOGUE.map(([name]) => name))
    for (const [name, key, keyType] of CATALOGUE) {
      const set = model.get(name)!
      expect(set.key, name).toBe(key)
      expect(typeOf(name, key), name).toBe(keyType === 'Decimal' ? 'Edm.Decimal' : 'Edm.String')
    }
  })

  it('lets citizens insert only consultations', () => {
    // Other sets carry no `insertable` property at all, so the filter goes by truthiness. Marking
    // a second set insertable fails here.
    expect([...model.values()].filter((s) => s.insertable).map((s) => s.name)).toEqual(['TA_公共模块咨询'])
  })

  it('joins every navigation from a column of its own set to the key of an existing target', () => {
    for (const set of model.values()) {
      for (const nav of set.navigations) {
        expect(columnNames(set.name), `${set.name}.${nav.name}`).toContain(nav.from)
        // A link name may end in a number that its target lacks: DM_行政区域代码表2 points at DM_行政区域代码表.
        // If the target were unknown, the left side would be undefined and the check would fail.
        expect(model.get(nav.target)?.key, `${set.name}.${nav.name}`).toBe(nav.to)
      }
    }
  })

  it('gives each record one column per field, numbers as decimals and everything else as text', () => {
    for (const [name, count, numbers, extras] of RECORDS) {
      const set = model.get(name)!
      // TA_普法试题, for example, has 15 record fields and 2 extras, so 17 columns.
      expect(set.columns.length, name).toBe(count + extras.length)
      for (const column of set.columns) {
        // Extras are counted but not typed here, since 最大答题次数 is an Edm.Int32, which fits neither
        // of the two types expected below.
        if (extras.includes(column.name)) continue
        expect(column.type, `${name}.${column.name}`).toBe(numbers.includes(column.name) ? 'Edm.Decimal' : 'Edm.String')
      }
    }
  })

  it('carries every field the screens select or filter on', () => {
    // Order and further columns do not matter here; only a missing field fails.
    for (const [name, wanted] of Object.entries(SCREEN_FIELDS)) expect(columnNames(name), name).toEqual(expect.arrayContaining(wanted))
  })

  it('keeps the oddities of the bureau’s field names and types', () => {
    // This set spells latitude 维度 where the others write 纬度, and has 支付宝账号 where they have 支付宝帐号.
    // Field names are matched exactly, so evening out the spelling would rename the columns.
    expect(columnNames('TA_司法鉴定机构')).toContain('维度')
    expect(columnNames('TA_司法鉴定机构')).not.toContain('纬度')
    expect(columnNames('TA_司法鉴定机构')).toContain('支付宝账号')
    // Text in this one set, where the shared RESERVE group would make it a decimal.
    expect(typeOf('TA_基层法律服务所', '备用字段五')).toBe('Edm.String')
    // In these two sets 备用字段一 comes after the other reserve fields, so they cannot use the shared
    // group without changing the column order.
    expect(columnNames('TA_公证处').at(-1)).toBe('备用字段一')
    expect(columnNames('TA_普法测试题目').slice(-2)).toEqual(['备用字段五', '备用字段一'])
    // Coordinates are text in these sets, so they must not gain the `#` mark that makes a field a
    // number.
    for (const set of ['TA_律师事务所', 'TA_公证处', 'TA_人民调解委员会', 'TA_法律援助机构', 'TA_基层法律服务所']) {
      expect(typeOf(set, '经度'), set).toBe('Edm.String')
      expect(typeOf(set, '纬度'), set).toBe('Edm.String')
    }
    // Either number type is accepted; the model declares Edm.Int32 through the `%` mark.
    expect(['Edm.Decimal', 'Edm.Int32']).toContain(typeOf('ZEVIZU_NEWSARTICLES_ARTICLE', 'CATEGORYID'))
  })

  it('links the lawyer to five areas by the codes of the area run, in place of the run’s code fields', () => {
    const lawyer = model.get('TA_律师')!
    // Flattens each link to one string, such as 省代码→DM_行政区域代码表.区域代码, so a wrong column, target or
    // key shows in a single comparison. The suffixes do not follow the levels: 2 is the province,
    // 3 the city, 1 the district, none the township and 4 the village.
    const byName = Object.fromEntries(lawyer.navigations.map((n) => [n.name, `${n.from}→${n.target}.${n.to}`]))
    expect(byName).toEqual({
      TA_律师事务所: '律师事务所编号→TA_律师事务所.律师事务所编号',
      DM_行政区域代码表2: '省代码→DM_行政区域代码表.区域代码',
      DM_行政区域代码表3: '市代码→DM_行政区域代码表.区域代码',
      DM_行政区域代码表1: '区县代码→DM_行政区域代码表.区域代码',
      DM_行政区域代码表: '街道乡镇代码→DM_行政区域代码表.区域代码',
      DM_行政区域代码表4: '所在村代码→DM_行政区域代码表.区域代码',
      DM_证件类型: '证件类型代码→DM_证件类型.证件类型代码',
      DM_人员状态: '律师状态代码→DM_人员状态.状态代码',
    })
    const names = columnNames('TA_律师')
    // Each code must stand directly before its name, as in the area run. If both were missing,
    // this would compare 0 with -1 and still fail.
    expect(names.indexOf('省代码') + 1).toBe(names.indexOf('省名称'))
    expect(names.indexOf('所在村代码') + 1).toBe(names.indexOf('所在村名称'))
  })
})
