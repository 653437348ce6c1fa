// Every entity set the data service publishes, in catalogue order, written as tables of field names.
// A name ending in `#` is a number (Edm.Decimal), one ending in `%` an Edm.Int32; every other field
// is text. Links appear as navigations; their foreign-key column stands where the link stands in
// the client's record, so each set keeps the record's field order.
import type { Column, EntityModel, EntitySet, Navigation } from './types'

/** The area run shared by most records: where the entity is registered, province down to village. */
export const AREA_RUN = '省代码 省名称 市代码 市名称 区县代码 区县名称 街道乡镇代码 街道乡镇名称 所在村代码 所在村名称'
/** The administrative level at which the entity sits. */
const LEVEL = '区域级别代码 区域级别名称'
const RESERVE_TEXT = '备用字段一 备用字段二 备用字段三 备用字段四'
/** The five reserve fields as most records carry them, the fifth a number. */
const RESERVE = `${RESERVE_TEXT} 备用字段五#`
const BANK = '开户银行名称 开户银行卡号 开户银行所在地 开户银行所属支行名称'
const CONTACT = '手机号码 办公电话 QQ号 电子邮箱'
const DOCUMENT = '证件类型代码 证件类型名称 证件号码'
const ENABLED = '是否启用'

/** Columns from space-separated groups of field names, in order. */
export function fields(...groups: string[]): Column[] {
  return groups
    .join(' ')
    .split(/\s+/)
    .filter(Boolean)
    .map((token) => {
      if (token.endsWith('#')) return { name: token.slice(0, -1), type: 'Edm.Decimal' }
      if (token.endsWith('%')) return { name: token.slice(0, -1), type: 'Edm.Int32' }
      return { name: token, type: 'Edm.String' }
    })
}

interface SetDef {
  name: string
  key: string
  columns: string[]
  /** link name → foreign-key column; the target is the link name without a trailing number */
  links?: Record<string, string>
  insertable?: boolean
}

function set(name: string, key: string, columns: string[], links?: Record<string, string>, insertable?: boolean): SetDef {
  return { name, key, columns, links, insertable }
}

/** A code table: code, name and whether the row is in use. */
function codeTable(name: string, stem: string, ...more: string[]): SetDef {
  return set(name, `${stem}代码`, [`${stem}代码 ${stem}名称`, ...more])
}

const defs: SetDef[] = [
  set('DM_预约大类', '大类代码', ['大类代码 大类名称 模块代码 模块名称', ENABLED, '排序字段# 备注']),
  set('DM_预约小类', '小类代码', ['小类代码 小类名称 大类代码 大类名称 模块代码 模块名称', ENABLED, '排序字段# 备注'], {
    DM_预约大类: '大类代码',
  }),
  set('DM_行政区域代码表', '区域代码', ['区域代码 区域名称 区域级别代码 区域级别名称 PARENTID']),
  codeTable('DM_公证用途', '公证用途', ENABLED),
  codeTable('DM_证件类型', '证件类型', ENABLED),
  codeTable('DM_公证类型大类', '公证类型大类', ENABLED),
  codeTable('DM_公证类型小类', '公证类型小类', '公证类型大类代码 公证类型大类名称', ENABLED),
  codeTable('DM_法援_代理人类型', '代理人类型', ENABLED),
  codeTable('DM_人群类别', '人群类别', ENABLED),
  codeTable('DM_文化程度', '文化程度', ENABLED),
  set('DM_普法考试区域', '区域名称', ['区域名称 区域代码']),
  codeTable('DM_普法部门分类', '部门分类', ENABLED),
  set(
    'TA_司法鉴定员',
    '司法鉴定员编号',
    [
      '司法鉴定员编号 执业证号 姓名 性别',
      AREA_RUN,
      '所在地 出生日期 照片',
      CONTACT,
      '传真',
      DOCUMENT,
      '是否完善个人资料 执业类别 专业技术职称代码 专业技术职称名称 鉴定机构编号 鉴定机构名称 鉴定员状态代码 鉴定员状态名称',
      BANK,
      '支付宝帐号',
      RESERVE_TEXT,
    ],
    { DM_司法鉴定_专业技术职称: '专业技术职称代码', TA_司法鉴定机构: '鉴定机构编号' },
  ),
  set('TA_司法鉴定机构', '鉴定机构编号', [
    '鉴定机构编号 鉴定机构名称 执业证号',
    LEVEL,
    AREA_RUN,
    '所在地 经度 维度 办公电话 办公地址 办公时间 交通路线 传真 邮编 负责人 批准日期 电话号码 机构地址 业务范围 认证认可情况 能力验证情况 状态代码 状态名称',
    '公证处开户银行名称 公证处开户银行卡号 公证处开户银行所在地 公证处开户银行所属支行名称 支付宝账号',
    RESERVE_TEXT,
  ]),
  set('TA_法律援助机构', '法援机构编号', [
    '法援机构编号 组织机构代码 法援机构名称',
    AREA_RUN,
    LEVEL,
    '经度 纬度 法定代表人 办公电话 办公地址 邮编 传真 交通路线 法援机构状态代码 法援机构状态名称',
    RESERVE,
    '所在地',
  ]),
  set(
    'TA_法律援助员',
    '援助员编号',
    [
      '援助员编号 姓名',
      DOCUMENT,
      AREA_RUN,
      LEVEL,
      '性别 是否有编制 照片',
      CONTACT,
      '传真 所属法援机构编号 所属法援机构名称 状态代码 状态名称 备注',
      RESERVE,
      '是否完善个人资料',
    ],
    { TA_法律援助机构: '所属法援机构编号' },
  ),
  set(
    'TA_公共模块咨询',
    '咨询编号',
    [
      '咨询编号 用户编号 姓名 手机号码 咨询标题 咨询内容 咨询时间',
      AREA_RUN,
      LEVEL,
      '模块代码 模块名称 是否公开 咨询机构组织代码 咨询机构名称 咨询状态',
      RESERVE,
    ],
    undefined,
    true,
  ),
  set('TA_公证处', '公证处编号', [
    '公证处编号 公证处名称 组织机构代码',
    AREA_RUN,
    LEVEL,
    '经度 纬度 办公电话 办公地址 办公时间 交通路线 传真 邮编 法定代表人 状态代码 状态名称',
    '公证处开户银行名称 公证处开户银行卡号 公证处开户银行所在地 公证处开户银行所属支行名称 支付宝帐号 微信账号 擅长公证类型名称',
    '备用字段二 备用字段三 备用字段四 备用字段五# 所在地 备用字段一',
  ]),
  set(
    'TA_公证员',
    '公证员编号',
    [
      '公证员编号 公证员执业证书编号 姓名 公证员性别',
      AREA_RUN,
      LEVEL,
      '职称等级代码 职称等级名称 公证处编号 所属公证处名称',
      DOCUMENT,
      '是否有编制 有无涉外涉台资格 照片',
      CONTACT,
      '传真',
      BANK,
      '支付宝帐号 微信账号 擅长公证类型名称 状态代码 状态名称',
      RESERVE,
      '是否完善个人资料',
    ],
    { TA_公证处: '公证处编号' },
  ),
  set(
    'TA_基层法律服务工作者',
    '法律工作者编号',
    [
      '法律工作者编号 法律服务工作者执业证号 姓名 基层法律服务所编号 基层法律服务所名称 性别 照片',
      AREA_RUN,
      LEVEL,
      DOCUMENT,
      CONTACT,
      '联系地址 是否完善个人资料',
      BANK,
      '支付宝帐号 微信账号 获证时间 出生年月 个人简介 办案数目 法律工作者状态代码 法律工作者状态名称 特色案例说明 评分#',
      RESERVE,
    ],
    { TA_基层法律服务所: '基层法律服务所编号' },
  ),
  set('TA_基层法律服务所', '基层法律服务所编号', [
    '基层法律服务所编号 基层法律服务所组织机构代码 基层法律服务所名称 主管机关 负责人 办公电话 办公地址 经度 纬度 传真 邮编',
    AREA_RUN,
    LEVEL,
    '所在地 基层法律服务所简介 基层法律服务所状态代码 基层法律服务所状态名称',
    '基层法律服务所开户银行名称 基层法律服务所开户银行卡号 基层法律服务所开户银行所在地 基层法律服务所银行所属支行 支付宝帐号 微信账号',
    // here the fifth reserve field is text, unlike every other record
    `${RESERVE_TEXT} 备用字段五`,
  ]),
  set('TA_律师事务所', '律师事务所编号', [
    '律师事务所编号 律师事务所组织机构代码 律师事务所名称 主管机关 负责人 办公电话 办公地址 经度 纬度 传真 邮编',
    AREA_RUN,
    LEVEL,
    '所在地 律师事务所简介 律师事务所状态代码 律师事务所状态名称',
    '律所开户银行名称 律所开户银行卡号 律所开户银行所在地 律所开户银行所属支行名称 支付宝帐号 微信账号',
    RESERVE,
  ], { DM_行政区域代码表1: '区县代码' }),
  set('TA_普法部门', '部门编号', [
    '部门编号 部门名称 部门分类代码 部门分类名称',
    AREA_RUN,
    LEVEL,
    '办公电话 地址 传真 邮编 法定代表人名称 涉及法律类型代码 涉及法律类型名称',
    RESERVE,
  ]),
  set(
    'TA_普法测试题目',
    '题目编号',
    ['题目编号 试题编号 题号 题目内容 题型 分值# 参考答案', '备用字段二 备用字段三 备用字段四 备用字段五# 备用字段一'],
    { TA_普法试题: '试题编号' },
  ),
  set('TA_普法测试题目选项', '选项编号', ['选项编号 题目编号 选项内容 选项', RESERVE], { TA_普法测试题目: '题目编号' }),
  set(
    'TA_普法试题',
    '试题编号',
    [
      '试题编号 标题 部门编号 部门名称 简介 试题启用时间 试题结束时间 总分值# 题目所属法律类型',
      '录入人编号 录入人名称 录入时间 是否启用 部门分类代码 部门分类名称',
      '类型名称 最大答题次数%',
    ],
    { TA_普法部门: '部门编号' },
  ),
  set('TA_人民调解委员会', '编号', [
    '编号 组织机构代码 名称',
    AREA_RUN,
    LEVEL,
    '经度 纬度 办公电话 办公地址 办公时间 交通路线 传真 邮编 法定代表人 状态代码 状态名称',
    RESERVE,
    '所在地',
  ]),
  set(
    'TA_人民调解员',
    '调解员编号',
    [
      '调解员编号 组织机构代码 姓名 性别 所属调委会编号 所属调委会名称',
      AREA_RUN,
      'QQ号 传真 电子邮箱 暂住地址 联系地址 手机号码 照片',
      DOCUMENT,
      '调解员状态名称 调解员状态代码',
      RESERVE,
      '用户名',
      LEVEL,
      '是否完善个人资料',
    ],
    { TA_人民调解委员会: '所属调委会编号' },
  ),
  set(
    'TA_律师',
    '律师编号',
    [
      '律师编号 执业证号 律师姓名 律师事务所编号 律师事务所名称 性别 照片',
      AREA_RUN,
      LEVEL,
      DOCUMENT,
      CONTACT,
      '联系地址 律师职位 律师职称代码 律师职称名称 是否完善个人资料',
      BANK,
      '支付宝帐号 微信账号 获证时间 出生年月 个人简介 办案数目 律师状态代码 律师状态名称 特色案例说明 评分#',
      RESERVE,
    ],
    {
      TA_律师事务所: '律师事务所编号',
      DM_行政区域代码表2: '省代码',
      DM_行政区域代码表3: '市代码',
      DM_行政区域代码表1: '区县代码',
      DM_行政区域代码表: '街道乡镇代码',
      DM_行政区域代码表4: '所在村代码',
      DM_证件类型: '证件类型代码',
      DM_人员状态: '律师状态代码',
    },
  ),
  set('TA_版本控制', '编号', ['编号 版本编号 排序# 更新时间 更新说明']),
  set('DM_考试人员单位', '单位代码', ['单位代码 单位名称 单位类别代码 有效标志']),
  set('DM_考试人员单位类别', '单位类别代码', ['单位类别代码 单位类别名称 备用字段1 有效标志']),
  set(
    'TA_公证处公证类型关联表',
    '编号',
    ['编号 公证处编号 公证处名称 组织机构代码 公证类型代码 公证类型名称', RESERVE, '公证类型大类代码 公证类型大类名称'],
    { TA_公证处: '公证处编号', DM_公证类型小类: '公证类型代码' },
  ),
  set('ZEVIZU_NEWSARTICLES_ARTICLE', 'ARTICLEID', ['ARTICLEID# CATEGORYID% TITLE CONTENT AUTHOR SOURCE PUBLISHTIME']),
  set('TA_考试人员信息表', '人员UUID', ['人员UUID 用户编号 姓名 手机号 单位类别代码 单位类别名称 单位代码 单位名称 职务 登记时间']),
  set('TA_普法测试得分表', '得分表UUID', ['得分表UUID 用户编号 答题时间 测试得分# 手机号 答题次数% 试题编号']),
  set('TA_试题答题次数', '试题编号', ['试题编号 单选最大次数% 多选最大次数%']),
  // link targets of lawyers and judicial experts that the client's catalogue does not list
  set('DM_人员状态', '状态代码', ['状态代码 状态名称']),
  set('DM_司法鉴定_专业技术职称', '职称代码', ['职称代码 职称名称']),
]

// Citizens' own records, with their names and phones: each is read only by the user it belongs to.
const OWN_ROWS: Record<string, string> = { TA_公共模块咨询: '用户编号', TA_考试人员信息表: '用户编号', TA_普法测试得分表: '用户编号' }

/** The fields each practitioner list searches, as the client's list screens send them. */
const SEARCHED: Record<string, string> = {
  TA_律师: '律师事务所名称 区县名称 律师姓名',
  TA_基层法律服务工作者: '基层法律服务所名称 区县名称 姓名',
  TA_司法鉴定员: '鉴定机构名称 姓名',
  TA_人民调解员: '所属调委会名称 区县名称 姓名',
  TA_法律援助员: '所属法援机构名称 区县名称 姓名',
}

function build(list: SetDef[]): EntityModel {
  const keys = new Map(list.map((d) => [d.name, d.key]))
  const result = new Map<string, EntitySet>()
  for (const d of list) {
    const columns = fields(...d.columns)
    const names = new Set(columns.map((c) => c.name))
    if (names.size !== columns.length) throw new Error(`${d.name}: a column is listed twice`)
    if (!names.has(d.key)) throw new Error(`${d.name}: key ${d.key} is not a column`)
    const navigations: Navigation[] = Object.entries(d.links ?? {}).map(([name, from]) => {
      const target = name.replace(/\d+$/, '')
      const to = keys.get(target)
      if (to === undefined) throw new Error(`${d.name}.${name}: unknown target ${target}`)
      if (!names.has(from)) throw new Error(`${d.name}.${name}: foreign key ${from} is not a column`)
      return { name, target, from, to }
    })
    const ownRowsBy = OWN_ROWS[d.name]
    if (ownRowsBy !== undefined && !names.has(ownRowsBy)) throw new Error(`${d.name}: owner column ${ownRowsBy} is not a column`)
    const searched = SEARCHED[d.name]?.split(' ')
    for (const name of searched ?? []) {
      if (columns.find((c) => c.name === name)?.type !== 'Edm.String') throw new Error(`${d.name}: searched field ${name} is not a text column`)
    }
    result.set(d.name, {
      name: d.name,
      key: d.key,
      columns,
      navigations,
      ...(d.insertable ? { insertable: true } : {}),
      ...(ownRowsBy ? { ownRowsBy } : {}),
      ...(searched ? { searched } : {}),
    })
  }
  for (const name of Object.keys(SEARCHED)) if (!result.has(name)) throw new Error(`searched fields of unknown set ${name}`)
  return result
}

export const model: EntityModel = build(defs)
