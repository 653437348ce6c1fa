// People's mediation committees and mediators, legal-aid centres and workers, consultation messages.
import { AREA_RUN, DOCUMENT, LEVEL, RESERVE } from './groups'
import { defineRecord, link, plains } from './record'

/**
 * Declares mediation committees and mediators, legal-aid centres and workers, and consultation
 * messages. A mediator links to a committee and a worker to a centre, so each organization is
 * declared before its people. Area, level and document type are plain codes with names throughout.
 */
export const TA_人民调解委员会ViewModel = defineRecord('TA_人民调解委员会', '编号', [
  ...plains('编号', '组织机构代码', '名称'),
  ...AREA_RUN,
  ...LEVEL,
  ...plains('经度', '纬度', '办公电话', '办公地址', '办公时间', '交通路线', '传真', '邮编', '法定代表人', '状态代码', '状态名称'),
  ...RESERVE,
  ...plains('所在地'),
])
export type TA_人民调解委员会ViewModel = InstanceType<typeof TA_人民调解委员会ViewModel>

/**
 * The committee is the only link, with its name as a plain copy after it. LEVEL stands near the
 * end here, after 用户名; the position matters because toJS writes the fields in the listed order.
 */
export const TA_人民调解员ViewModel = defineRecord('TA_人民调解员', '调解员编号', [
  ...plains('调解员编号', '组织机构代码', '姓名', '性别'),
  link('TA_人民调解委员会', TA_人民调解委员会ViewModel),
  ...plains('所属调委会名称'),
  ...AREA_RUN,
  ...plains('QQ号', '传真', '电子邮箱', '暂住地址', '联系地址', '手机号码', '照片'),
  ...DOCUMENT,
  ...plains('调解员状态名称', '调解员状态代码'),
  ...RESERVE,
  ...plains('用户名'),
  ...LEVEL,
  ...plains('是否完善个人资料'),
])
export type TA_人民调解员ViewModel = InstanceType<typeof TA_人民调解员ViewModel>

export const TA_法律援助机构ViewModel = defineRecord('TA_法律援助机构', '法援机构编号', [
  ...plains('法援机构编号', '组织机构代码', '法援机构名称'),
  ...AREA_RUN,
  ...LEVEL,
  ...plains('经度', '纬度', '法定代表人', '办公电话', '办公地址', '邮编', '传真', '交通路线', '法援机构状态代码', '法援机构状态名称'),
  ...RESERVE,
  ...plains('所在地'),
])
export type TA_法律援助机构ViewModel = InstanceType<typeof TA_法律援助机构ViewModel>

export const TA_法律援助员ViewModel = defineRecord('TA_法律援助员', '援助员编号', [
  ...plains('援助员编号', '姓名'),
  ...DOCUMENT,
  ...AREA_RUN,
  ...LEVEL,
  ...plains('性别', '是否有编制', '照片', '手机号码', '办公电话', 'QQ号', '电子邮箱', '传真'),
  link('TA_法律援助机构', TA_法律援助机构ViewModel),
  ...plains('所属法援机构名称', '状态代码', '状态名称', '备注'),
  ...RESERVE,
  ...plains('是否完善个人资料'),
])
export type TA_法律援助员ViewModel = InstanceType<typeof TA_法律援助员ViewModel>

/**
 * No field here is a link: the user and the consulted body are plain codes, so such a record can
 * be written even when no link maker is set.
 */
export const TA_公共模块咨询ViewModel = defineRecord('TA_公共模块咨询', '咨询编号', [
  ...plains('咨询编号', '用户编号', '姓名', '手机号码', '咨询标题', '咨询内容', '咨询时间'),
  ...AREA_RUN,
  ...LEVEL,
  ...plains('模块代码', '模块名称', '是否公开', '咨询机构组织代码', '咨询机构名称', '咨询状态'),
  ...RESERVE,
])
export type TA_公共模块咨询ViewModel = InstanceType<typeof TA_公共模块咨询ViewModel>
