// The appointment code tables, and the code tables that other records link to.
import { defineRecord, link, numeric, plains } from './record'

/**
 * Declares the code tables as record types, each given its set, its key field and its fields in
 * order. The category stands before the subcategory because the subcategory's link reads the
 * category's constant while the module loads. The other tables hold no links; lawyers, judicial
 * experts and the notarization-type records link to some of them.
 */
export const DM_预约大类ViewModel = defineRecord('DM_预约大类', '大类代码', [
  ...plains('大类代码', '大类名称', '模块代码', '模块名称', '是否启用'),
  numeric('排序字段'),
  ...plains('备注'),
])
export type DM_预约大类ViewModel = InstanceType<typeof DM_预约大类ViewModel>

/**
 * The category's key has no plain field here and is reached through the link, while 大类名称 is a
 * plain copy beside it.
 */
export const DM_预约小类ViewModel = defineRecord('DM_预约小类', '小类代码', [
  ...plains('小类代码', '小类名称'),
  link('DM_预约大类', DM_预约大类ViewModel),
  ...plains('大类名称', '模块代码', '模块名称', '是否启用'),
  numeric('排序字段'),
  ...plains('备注'),
])
export type DM_预约小类ViewModel = InstanceType<typeof DM_预约小类ViewModel>

/**
 * PARENTID is a plain field, not a link, so reading an area never builds a record of another area.
 */
export const DM_行政区域代码表ViewModel = defineRecord('DM_行政区域代码表', '区域代码', [
  ...plains('区域代码', '区域名称', '区域级别代码', '区域级别名称', 'PARENTID'),
])
export type DM_行政区域代码表ViewModel = InstanceType<typeof DM_行政区域代码表ViewModel>

export const DM_证件类型ViewModel = defineRecord('DM_证件类型', '证件类型代码', [...plains('证件类型代码', '证件类型名称')])
export type DM_证件类型ViewModel = InstanceType<typeof DM_证件类型ViewModel>

export const DM_人员状态ViewModel = defineRecord('DM_人员状态', '状态代码', [...plains('状态代码', '状态名称')])
export type DM_人员状态ViewModel = InstanceType<typeof DM_人员状态ViewModel>

export const DM_司法鉴定_专业技术职称ViewModel = defineRecord('DM_司法鉴定_专业技术职称', '职称代码', [...plains('职称代码', '职称名称')])
export type DM_司法鉴定_专业技术职称ViewModel = InstanceType<typeof DM_司法鉴定_专业技术职称ViewModel>

export const DM_公证类型小类ViewModel = defineRecord('DM_公证类型小类', '公证类型小类代码', [...plains('公证类型小类代码', '公证类型小类名称')])
export type DM_公证类型小类ViewModel = InstanceType<typeof DM_公证类型小类ViewModel>
