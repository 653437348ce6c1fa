// Lawyers, law firms, notaries, notary offices and the notarization types each office handles.
import { DM_人员状态ViewModel, DM_公证类型小类ViewModel, DM_行政区域代码表ViewModel, DM_证件类型ViewModel } from './code-tables'
import { AREA_RUN, BANK, DOCUMENT, LEVEL, RESERVE } from './groups'
import { defineRecord, link, numeric, plains } from './record'

/**
 * Declares firms and lawyers, then offices, notaries and the records joining offices to
 * notarization types. Link targets come first, since a link reads its target's constant while the
 * module loads. Firms and offices spell out their bank fields because those names carry a prefix,
 * where lawyers and notaries share the BANK group. The digits ending a lawyer's area links do not
 * follow the area levels: 2 stands with the province, 3 with the city, 1 with the district, none
 * with the township and 4 with the village.
 */
export const TA_律师事务所ViewModel = defineRecord('TA_律师事务所', '律师事务所编号', [
  ...plains('律师事务所编号', '律师事务所组织机构代码', '律师事务所名称', '主管机关', '负责人', '办公电话', '办公地址', '经度', '纬度', '传真', '邮编'),
  ...AREA_RUN,
  ...LEVEL,
  ...plains('所在地', '律师事务所简介', '律师事务所状态代码', '律师事务所状态名称'),
  ...plains('律所开户银行名称', '律所开户银行卡号', '律所开户银行所在地', '律所开户银行所属支行名称', '支付宝帐号', '微信账号'),
  ...RESERVE,
])
export type TA_律师事务所ViewModel = InstanceType<typeof TA_律师事务所ViewModel>

// Instead of the area codes, a lawyer carries five area links, each before the name it belongs to.
export const TA_律师ViewModel = defineRecord('TA_律师', '律师编号', [
  ...plains('律师编号', '执业证号', '律师姓名'),
  link('TA_律师事务所', TA_律师事务所ViewModel),
  ...plains('律师事务所名称', '性别', '照片'),
  link('DM_行政区域代码表2', DM_行政区域代码表ViewModel),
  ...plains('省名称'),
  link('DM_行政区域代码表3', DM_行政区域代码表ViewModel),
  ...plains('市名称'),
  link('DM_行政区域代码表1', DM_行政区域代码表ViewModel),
  ...plains('区县名称'),
  link('DM_行政区域代码表', DM_行政区域代码表ViewModel),
  ...plains('街道乡镇名称'),
  link('DM_行政区域代码表4', DM_行政区域代码表ViewModel),
  ...plains('所在村名称'),
  ...LEVEL,
  link('DM_证件类型', DM_证件类型ViewModel),
  ...plains('证件类型名称', '证件号码', '手机号码', '办公电话', 'QQ号', '电子邮箱', '联系地址'),
  ...plains('律师职位', '律师职称代码', '律师职称名称', '是否完善个人资料'),
  ...BANK,
  ...plains('支付宝帐号', '微信账号', '获证时间', '出生年月', '个人简介', '办案数目'),
  link('DM_人员状态', DM_人员状态ViewModel),
  ...plains('律师状态名称', '特色案例说明'),
  numeric('评分'),
  ...RESERVE,
])
export type TA_律师ViewModel = InstanceType<typeof TA_律师ViewModel>

// The office's reserve fields stand out of order, 备用字段一 last, after 所在地.
export const TA_公证处ViewModel = defineRecord('TA_公证处', '公证处编号', [
  ...plains('公证处编号', '公证处名称', '组织机构代码'),
  ...AREA_RUN,
  ...LEVEL,
  ...plains('经度', '纬度', '办公电话', '办公地址', '办公时间', '交通路线', '传真', '邮编', '法定代表人', '状态代码', '状态名称'),
  ...plains('公证处开户银行名称', '公证处开户银行卡号', '公证处开户银行所在地', '公证处开户银行所属支行名称', '支付宝帐号', '微信账号'),
  ...plains('擅长公证类型名称', '备用字段二', '备用字段三', '备用字段四'),
  numeric('备用字段五'),
  ...plains('所在地', '备用字段一'),
])
export type TA_公证处ViewModel = InstanceType<typeof TA_公证处ViewModel>

/**
 * Unlike a lawyer, a notary keeps area, level and document type as plain codes with names; the
 * office is the only link, so it is the only field that toJS writes through the link maker.
 */
export const TA_公证员ViewModel = defineRecord('TA_公证员', '公证员编号', [
  ...plains('公证员编号', '公证员执业证书编号', '姓名', '公证员性别'),
  ...AREA_RUN,
  ...LEVEL,
  ...plains('职称等级代码', '职称等级名称'),
  link('TA_公证处', TA_公证处ViewModel),
  ...plains('所属公证处名称'),
  ...DOCUMENT,
  ...plains('是否有编制', '有无涉外涉台资格', '照片', '手机号码', '办公电话', 'QQ号', '电子邮箱', '传真'),
  ...BANK,
  ...plains('支付宝帐号', '微信账号', '擅长公证类型名称', '状态代码', '状态名称'),
  ...RESERVE,
  ...plains('是否完善个人资料'),
])
export type TA_公证员ViewModel = InstanceType<typeof TA_公证员ViewModel>

/**
 * Each record pairs one office with one notarization subtype and has a key of its own, 编号. The
 * subtype is a link, while its main category is held as a plain code and name after the reserve
 * fields.
 */
export const TA_公证处公证类型关联表ViewModel = defineRecord('TA_公证处公证类型关联表', '编号', [
  ...plains('编号'),
  link('TA_公证处', TA_公证处ViewModel),
  ...plains('公证处名称', '组织机构代码'),
  link('DM_公证类型小类', DM_公证类型小类ViewModel),
  ...plains('公证类型名称'),
  ...RESERVE,
  ...plains('公证类型大类代码', '公证类型大类名称'),
])
export type TA_公证处公证类型关联表ViewModel = InstanceType<typeof TA_公证处公证类型关联表ViewModel>
