// Every record type against its field table: names, order, kinds, links, and what the three
// operations do with each field.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { recordTypes, registerRecords, setLinkMaker, type AnyRecordType, type FieldSpec } from './index'

// Field tables written out by hand: "name" plain, "name#" number, "name>set.key" link.
const AREA = '省代码 省名称 市代码 市名称 区县代码 区县名称 街道乡镇代码 街道乡镇名称 所在村代码 所在村名称'
const LEVEL = '区域级别代码 区域级别名称'

/**
 * The number is a second check on the hand-written string, so a name dropped from a table fails by
 * count before the lists are compared. Row order matters as well: the registration test expects
 * the record types in just this order, followed by `linkTargets`.
 */
const tables: [record: string, count: number, fields: string][] = [
  ['DM_预约大类ViewModel', 7, '大类代码 大类名称 模块代码 模块名称 是否启用 排序字段# 备注'],
  ['DM_预约小类ViewModel', 9, '小类代码 小类名称 DM_预约大类>DM_预约大类.大类代码 大类名称 模块代码 模块名称 是否启用 排序字段# 备注'],
  [
    'TA_人民调解员ViewModel',
    37,
    `调解员编号 组织机构代码 姓名 性别 TA_人民调解委员会>TA_人民调解委员会.编号 所属调委会名称 ${AREA}
     QQ号 传真 电子邮箱 暂住地址 联系地址 手机号码 照片 证件类型代码 证件类型名称 证件号码 调解员状态名称 调解员状态代码
     备用字段一 备用字段二 备用字段三 备用字段四 备用字段五# 用户名 ${LEVEL} 是否完善个人资料`,
  ],
  [
    'TA_人民调解委员会ViewModel',
    32,
    `编号 组织机构代码 名称 ${AREA} ${LEVEL} 经度 纬度 办公电话 办公地址 办公时间 交通路线 传真 邮编 法定代表人 状态代码 状态名称
     备用字段一 备用字段二 备用字段三 备用字段四 备用字段五# 所在地`,
  ],
  [
    'TA_公共模块咨询ViewModel',
    30,
    `咨询编号 用户编号 姓名 手机号码 咨询标题 咨询内容 咨询时间 ${AREA} ${LEVEL} 模块代码 模块名称 是否公开 咨询机构组织代码 咨询机构名称 咨询状态
     备用字段一 备用字段二 备用字段三 备用字段四 备用字段五#`,
  ],
  [
    'TA_公证员ViewModel',
    46,
    `公证员编号 公证员执业证书编号 姓名 公证员性别 ${AREA} ${LEVEL} 职称等级代码 职称等级名称 TA_公证处>TA_公证处.公证处编号 所属公证处名称
     证件类型代码 证件类型名称 证件号码 是否有编制 有无涉外涉台资格 照片 手机号码 办公电话 QQ号 电子邮箱 传真
     开户银行名称 开户银行卡号 开户银行所在地 开户银行所属支行名称 支付宝帐号 微信账号 擅长公证类型名称 状态代码 状态名称
     备用字段一 备用字段二 备用字段三 备用字段四 备用字段五# 是否完善个人资料`,
  ],
  [
    'TA_公证处ViewModel',
    39,
    `公证处编号 公证处名称 组织机构代码 ${AREA} ${LEVEL} 经度 纬度 办公电话 办公地址 办公时间 交通路线 传真 邮编 法定代表人 状态代码 状态名称
     公证处开户银行名称 公证处开户银行卡号 公证处开户银行所在地 公证处开户银行所属支行名称 支付宝帐号 微信账号 擅长公证类型名称
     备用字段二 备用字段三 备用字段四 备用字段五# 所在地 备用字段一`,
  ],
  [
    'TA_公证处公证类型关联表ViewModel',
    13,
    `编号 TA_公证处>TA_公证处.公证处编号 公证处名称 组织机构代码 DM_公证类型小类>DM_公证类型小类.公证类型小类代码 公证类型名称
     备用字段一 备用字段二 备用字段三 备用字段四 备用字段五# 公证类型大类代码 公证类型大类名称`,
  ],
  [
    'TA_司法鉴定员ViewModel',
    42,
    `司法鉴定员编号 执业证号 姓名 性别 ${AREA} 所在地 出生日期 照片 手机号码 办公电话 QQ号 电子邮箱 传真 证件类型代码 证件类型名称 证件号码
     是否完善个人资料 执业类别 DM_司法鉴定_专业技术职称>DM_司法鉴定_专业技术职称.职称代码 专业技术职称名称
     TA_司法鉴定机构>TA_司法鉴定机构.鉴定机构编号 鉴定机构名称 鉴定员状态代码 鉴定员状态名称
     开户银行名称 开户银行卡号 开户银行所在地 开户银行所属支行名称 支付宝帐号 备用字段一 备用字段二 备用字段三 备用字段四`,
  ],
  [
    'TA_司法鉴定机构ViewModel',
    42,
    `鉴定机构编号 鉴定机构名称 执业证号 ${LEVEL} ${AREA} 所在地 经度 维度 办公电话 办公地址 办公时间 交通路线 传真 邮编 负责人 批准日期
     电话号码 机构地址 业务范围 认证认可情况 能力验证情况 状态代码 状态名称
     公证处开户银行名称 公证处开户银行卡号 公证处开户银行所在地 公证处开户银行所属支行名称 支付宝账号 备用字段一 备用字段二 备用字段三 备用字段四`,
  ],
  [
    'TA_基层法律服务工作者ViewModel',
    47,
    `法律工作者编号 法律服务工作者执业证号 姓名 TA_基层法律服务所>TA_基层法律服务所.基层法律服务所编号 基层法律服务所名称 性别 照片 ${AREA} ${LEVEL}
     证件类型代码 证件类型名称 证件号码 手机号码 办公电话 QQ号 电子邮箱 联系地址 是否完善个人资料
     开户银行名称 开户银行卡号 开户银行所在地 开户银行所属支行名称 支付宝帐号 微信账号 获证时间 出生年月 个人简介 办案数目
     法律工作者状态代码 法律工作者状态名称 特色案例说明 评分# 备用字段一 备用字段二 备用字段三 备用字段四 备用字段五#`,
  ],
  [
    'TA_基层法律服务所ViewModel',
    38,
    `基层法律服务所编号 基层法律服务所组织机构代码 基层法律服务所名称 主管机关 负责人 办公电话 办公地址 经度 纬度 传真 邮编 ${AREA} ${LEVEL}
     所在地 基层法律服务所简介 基层法律服务所状态代码 基层法律服务所状态名称 基层法律服务所开户银行名称 基层法律服务所开户银行卡号
     基层法律服务所开户银行所在地 基层法律服务所银行所属支行 支付宝帐号 微信账号 备用字段一 备用字段二 备用字段三 备用字段四 备用字段五`,
  ],
  [
    'TA_律师ViewModel',
    50,
    `律师编号 执业证号 律师姓名 TA_律师事务所>TA_律师事务所.律师事务所编号 律师事务所名称 性别 照片
     DM_行政区域代码表2>DM_行政区域代码表.区域代码 省名称 DM_行政区域代码表3>DM_行政区域代码表.区域代码 市名称
     DM_行政区域代码表1>DM_行政区域代码表.区域代码 区县名称 DM_行政区域代码表>DM_行政区域代码表.区域代码 街道乡镇名称
     DM_行政区域代码表4>DM_行政区域代码表.区域代码 所在村名称 ${LEVEL} DM_证件类型>DM_证件类型.证件类型代码 证件类型名称 证件号码
     手机号码 办公电话 QQ号 电子邮箱 联系地址 律师职位 律师职称代码 律师职称名称 是否完善个人资料
     开户银行名称 开户银行卡号 开户银行所在地 开户银行所属支行名称 支付宝帐号 微信账号 获证时间 出生年月 个人简介 办案数目
     DM_人员状态>DM_人员状态.状态代码 律师状态名称 特色案例说明 评分# 备用字段一 备用字段二 备用字段三 备用字段四 备用字段五#`,
  ],
  [
    'TA_律师事务所ViewModel',
    38,
    `律师事务所编号 律师事务所组织机构代码 律师事务所名称 主管机关 负责人 办公电话 办公地址 经度 纬度 传真 邮编 ${AREA} ${LEVEL}
     所在地 律师事务所简介 律师事务所状态代码 律师事务所状态名称 律所开户银行名称 律所开户银行卡号 律所开户银行所在地 律所开户银行所属支行名称
     支付宝帐号 微信账号 备用字段一 备用字段二 备用字段三 备用字段四 备用字段五#`,
  ],
  [
    'TA_法律援助员ViewModel',
    36,
    `援助员编号 姓名 证件类型代码 证件类型名称 证件号码 ${AREA} ${LEVEL} 性别 是否有编制 照片 手机号码 办公电话 QQ号 电子邮箱 传真
     TA_法律援助机构>TA_法律援助机构.法援机构编号 所属法援机构名称 状态代码 状态名称 备注
     备用字段一 备用字段二 备用字段三 备用字段四 备用字段五# 是否完善个人资料`,
  ],
  [
    'TA_法律援助机构ViewModel',
    31,
    `法援机构编号 组织机构代码 法援机构名称 ${AREA} ${LEVEL} 经度 纬度 法定代表人 办公电话 办公地址 邮编 传真 交通路线 法援机构状态代码 法援机构状态名称
     备用字段一 备用字段二 备用字段三 备用字段四 备用字段五# 所在地`,
  ],
  [
    'TA_普法部门ViewModel',
    28,
    `部门编号 部门名称 部门分类代码 部门分类名称 ${AREA} ${LEVEL} 办公电话 地址 传真 邮编 法定代表人名称 涉及法律类型代码 涉及法律类型名称
     备用字段一 备用字段二 备用字段三 备用字段四 备用字段五#`,
  ],
  [
    'TA_普法试题ViewModel',
    15,
    `试题编号 标题 TA_普法部门>TA_普法部门.部门编号 部门名称 简介 试题启用时间 试题结束时间 总分值# 题目所属法律类型 录入人编号 录入人名称 录入时间
     是否启用 部门分类代码 部门分类名称`,
  ],
  ['TA_普法测试题目ViewModel', 12, '题目编号 TA_普法试题>TA_普法试题.试题编号 题号 题目内容 题型 分值# 参考答案 备用字段二 备用字段三 备用字段四 备用字段五# 备用字段一'],
  ['TA_普法测试题目选项ViewModel', 9, '选项编号 TA_普法测试题目>TA_普法测试题目.题目编号 选项内容 选项 备用字段一 备用字段二 备用字段三 备用字段四 备用字段五#'],
]

// The link targets: only their key fields are fixed; the rest are the fields screens query.
const linkTargets: [record: string, key: string, fields: string][] = [
  ['DM_行政区域代码表ViewModel', '区域代码', '区域代码 区域名称 区域级别代码 区域级别名称 PARENTID'],
  ['DM_证件类型ViewModel', '证件类型代码', '证件类型代码 证件类型名称'],
  ['DM_人员状态ViewModel', '状态代码', '状态代码'],
  ['DM_司法鉴定_专业技术职称ViewModel', '职称代码', '职称代码'],
  ['DM_公证类型小类ViewModel', '公证类型小类代码', '公证类型小类代码'],
]

/**
 * Writes a field in the notation of the tables, so a whole field list can be compared as strings.
 * A number field 排序字段 becomes "排序字段#", and a link becomes "TA_公证处>TA_公证处.公证处编号". Set and key were
 * copied from the linked record type by `link`, so the text also shows that a link points at the
 * right type.
 */
function describeField(field: FieldSpec): string {
  if (field.kind === 'number') return `${field.name}#`
  if (field.kind === 'link') return `${field.name}>${field.set}.${field.key}`
  return field.name
}

/**
 * Filled once at load and only read afterwards. Object keys that are not integers keep insertion
 * order, which lets the first test read the registration order back from `Object.keys`.
 */
const registered: Record<string, AnyRecordType> = {}
registerRecords(registered)
/**
 * Throws with the missing name, so an unregistered type fails with a clear message instead of a
 * property read on undefined.
 */
const typeOf = (name: string): AnyRecordType => {
  const type = registered[name]
  if (!type) throw new Error(`${name} is not registered`)
  return type
}

/** A row with a distinct value in every field: numbers as numeric text, links as carried records. */
function fullRow(type: AnyRecordType, tag: string): Record<string, unknown> {
  // The position in the field list makes each value distinct, so two swapped fields cannot pass
  // unnoticed. With tag "v", position 2 gives "v2" for a plain field, "2.5" for a number and a
  // nested row with key "v2-key" for a link. The ".5" texts survive the trip through `toNumber`
  // and `numberText` unchanged.
  const row: Record<string, unknown> = {}
  type.fields.forEach((field, i) => {
    if (field.kind === 'plain') row[field.name] = `${tag}${i}`
    else if (field.kind === 'number') row[field.name] = `${i}.5`
    else row[field.name] = { [field.key]: `${tag}${i}-key` }
  })
  return row
}

/**
 * Collects the calls to the link maker, in order. It is shared by the tests below and emptied in
 * place before each one.
 */
const links: [set: string, key: unknown][] = []
beforeEach(() => {
  links.length = 0
  // The maker is module state in the record code, and `toJS` throws for a type with links while
  // none is set. This one returns an object naming set and key, such as { link: "DM_预约大类(v2-key)"
  // }, and null when there is no key.
  setLinkMaker((set, key) => {
    links.push([set, key])
    return key === null || key === undefined ? null : { link: `${set}(${String(key)})` }
  })
})
// Taking the maker away again keeps this one from leaking out of the test that set it.
afterEach(() => setLinkMaker(null))

describe('field tables', () => {
  it('registers the appointment code tables first, then the TA_ records, then the link targets', () => {
    // Array equality is ordered and exact, so an extra, missing or moved registration fails here.
    expect(Object.keys(registered)).toEqual([...tables.map(([name]) => name), ...linkTargets.map(([name]) => name)])
    for (const type of recordTypes) expect(type.name).toBe(`${type.set}ViewModel`)
  })

  it.each(tables)('%s has its %i fields in order, with their kinds and links', (name, count, fields) => {
    const type = typeOf(name)
    // The longer tables are template strings with line breaks and indentation, hence the split on
    // runs of whitespace; the filter drops an empty piece at either end.
    const expected = fields.split(/\s+/).filter(Boolean)
    expect(expected).toHaveLength(count)
    expect(type.fields.map(describeField)).toEqual(expected)
    expect(type.set).toBe(name.replace(/ViewModel$/, ''))
  })

  it.each(linkTargets)('%s carries its key %s and the queried fields', (name, key, fields) => {
    const type = typeOf(name)
    expect(type.key).toBe(key)
    // Number and link fields carry their markers here, so a bare name in the table matches only a
    // plain field. The key has to come first, while further fields beyond the listed ones are
    // allowed.
    const names = type.fields.map(describeField)
    expect(names[0]).toBe(key)
    expect(names).toEqual(expect.arrayContaining(fields.split(' ')))
  })
})

// Runs both tests for each type in `recordTypes`, link targets included, with the type's name as
// the group title.
describe.each(recordTypes.map((type) => [type.name, type] as const))('%s', (_name, type) => {
  it('starts with every field empty, and reads a full row back in field order', () => {
    const empty = new type()
    // Without a row `fromJS` returns at once, so the nulls set by the constructor remain, for
    // number fields too. Given an empty row instead, number fields would hold NaN.
    for (const field of type.fields) expect(Reflect.get(empty, field.name)).toBeNull()

    const row = fullRow(type, 'v')
    const record = new type(row)
    const out = record.toJS()
    // The order comes from the type's field list, not from the row that was read.
    expect(Object.keys(out)).toEqual(type.fields.map((field) => field.name))
    for (const field of type.fields) {
      // Plain values pass through untouched. A number is parsed on the way in and written as text
      // on the way out, and a link is rebuilt from the nested record's key field alone.
      if (field.kind === 'plain') expect(out[field.name]).toBe(row[field.name])
      else if (field.kind === 'number') expect(out[field.name]).toBe(row[field.name])
      else expect(out[field.name]).toEqual({ link: `${field.set}(${String((row[field.name] as Record<string, unknown>)[field.key])})` })
    }
  })

  it('clear empties every field, links included', () => {
    const record = new type(fullRow(type, 'c'))
    record.clear()
    for (const field of type.fields) expect(Reflect.get(record, field.name)).toBeNull()
    // Leaves only the calls made by the `toJS` below, which must come one per link field, in field
    // order.
    links.length = 0
    const out = record.toJS()
    // A cleared number holds null, which `numberText` turns into "0". A cleared plain field stays
    // null, and a cleared link is null because the maker returns null for a null key.
    for (const field of type.fields) expect(out[field.name]).toBe(field.kind === 'number' ? '0' : null)
    // an empty link is still written through the link maker, with no key
    expect(links).toEqual(type.fields.flatMap((field) => (field.kind === 'link' ? [[field.set, null]] : [])))
  })
})
