// Judicial experts and expertise institutions; grass-roots legal workers and their offices.
import { DM_司法鉴定_专业技术职称ViewModel } from './code-tables'
import { AREA_RUN, BANK, DOCUMENT, LEVEL, RESERVE, RESERVE_TEXT } from './groups'
import { defineRecord, link, numeric, plains } from './record'

// The service fixes this set's peculiarities: latitude is 维度, the level fields come before the
// area run, the bank fields carry the notary-office prefix and the payment account is written 账.
export const TA_司法鉴定机构ViewModel = defineRecord('TA_司法鉴定机构', '鉴定机构编号', [
  ...plains('鉴定机构编号', '鉴定机构名称', '执业证号'),
  ...LEVEL,
  ...AREA_RUN,
  ...plains('所在地', '经度', '维度', '办公电话', '办公地址', '办公时间', '交通路线', '传真', '邮编', '负责人'),
  ...plains('批准日期', '电话号码', '机构地址', '业务范围', '认证认可情况', '能力验证情况', '状态代码', '状态名称'),
  ...plains('公证处开户银行名称', '公证处开户银行卡号', '公证处开户银行所在地', '公证处开户银行所属支行名称', '支付宝账号'),
  ...RESERVE_TEXT,
])
export type TA_司法鉴定机构ViewModel = InstanceType<typeof TA_司法鉴定机构ViewModel>

export const TA_司法鉴定员ViewModel = defineRecord('TA_司法鉴定员', '司法鉴定员编号', [
  ...plains('司法鉴定员编号', '执业证号', '姓名', '性别'),
  ...AREA_RUN,
  ...plains('所在地', '出生日期', '照片', '手机号码', '办公电话', 'QQ号', '电子邮箱', '传真'),
  ...DOCUMENT,
  ...plains('是否完善个人资料', '执业类别'),
  link('DM_司法鉴定_专业技术职称', DM_司法鉴定_专业技术职称ViewModel),
  ...plains('专业技术职称名称'),
  link('TA_司法鉴定机构', TA_司法鉴定机构ViewModel),
  ...plains('鉴定机构名称', '鉴定员状态代码', '鉴定员状态名称'),
  ...BANK,
  ...plains('支付宝帐号'),
  ...RESERVE_TEXT,
])
export type TA_司法鉴定员ViewModel = InstanceType<typeof TA_司法鉴定员ViewModel>

// Here 备用字段五 is plain text, unlike every other record that carries it.
export const TA_基层法律服务所ViewModel = defineRecord('TA_基层法律服务所', '基层法律服务所编号', [
  ...plains('基层法律服务所编号', '基层法律服务所组织机构代码', '基层法律服务所名称', '主管机关', '负责人'),
  ...plains('办公电话', '办公地址', '经度', '纬度', '传真', '邮编'),
  ...AREA_RUN,
  ...LEVEL,
  ...plains('所在地', '基层法律服务所简介', '基层法律服务所状态代码', '基层法律服务所状态名称'),
  ...plains('基层法律服务所开户银行名称', '基层法律服务所开户银行卡号', '基层法律服务所开户银行所在地', '基层法律服务所银行所属支行'),
  ...plains('支付宝帐号', '微信账号'),
  ...RESERVE_TEXT,
  ...plains('备用字段五'),
])
export type TA_基层法律服务所ViewModel = InstanceType<typeof TA_基层法律服务所ViewModel>

export const TA_基层法律服务工作者ViewModel = defineRecord('TA_基层法律服务工作者', '法律工作者编号', [
  ...plains('法律工作者编号', '法律服务工作者执业证号', '姓名'),
  link('TA_基层法律服务所', TA_基层法律服务所ViewModel),
  ...plains('基层法律服务所名称', '性别', '照片'),
  ...AREA_RUN,
  ...LEVEL,
  ...DOCUMENT,
  ...plains('手机号码', '办公电话', 'QQ号', '电子邮箱', '联系地址', '是否完善个人资料'),
  ...BANK,
  ...plains('支付宝帐号', '微信账号', '获证时间', '出生年月', '个人简介', '办案数目'),
  ...plains('法律工作者状态代码', '法律工作者状态名称', '特色案例说明'),
  numeric('评分'),
  ...RESERVE,
])
export type TA_基层法律服务工作者ViewModel = InstanceType<typeof TA_基层法律服务工作者ViewModel>
