// Every record type, and their registration on the namespace.
import {
  DM_人员状态ViewModel,
  DM_公证类型小类ViewModel,
  DM_司法鉴定_专业技术职称ViewModel,
  DM_行政区域代码表ViewModel,
  DM_证件类型ViewModel,
  DM_预约大类ViewModel,
  DM_预约小类ViewModel,
} from './code-tables'
import { TA_普法测试题目ViewModel, TA_普法测试题目选项ViewModel, TA_普法试题ViewModel, TA_普法部门ViewModel } from './education'
import { TA_司法鉴定员ViewModel, TA_司法鉴定机构ViewModel, TA_基层法律服务工作者ViewModel, TA_基层法律服务所ViewModel } from './expertise-grassroots'
import { TA_公证员ViewModel, TA_公证处ViewModel, TA_公证处公证类型关联表ViewModel, TA_律师ViewModel, TA_律师事务所ViewModel } from './lawyers-notaries'
import { TA_人民调解员ViewModel, TA_人民调解委员会ViewModel, TA_公共模块咨询ViewModel, TA_法律援助员ViewModel, TA_法律援助机构ViewModel } from './mediation-aid'

export * from './code-tables'
export * from './education'
export * from './expertise-grassroots'
export * from './lawyers-notaries'
export * from './mediation-aid'
export {
  RecordViewModel,
  numberText,
  setLinkMaker,
  toNumber,
  type AnyRecordType,
  type FieldSpec,
  type LinkField,
  type LinkMaker,
  type NumberField,
  type PlainField,
  type PlainValue,
  type RecordType,
} from './record'

/** Every record type in registration order: the appointment code tables, the TA_ records, then the link targets. */
export const recordTypes = [
  DM_预约大类ViewModel,
  DM_预约小类ViewModel,
  TA_人民调解员ViewModel,
  TA_人民调解委员会ViewModel,
  TA_公共模块咨询ViewModel,
  TA_公证员ViewModel,
  TA_公证处ViewModel,
  TA_公证处公证类型关联表ViewModel,
  TA_司法鉴定员ViewModel,
  TA_司法鉴定机构ViewModel,
  TA_基层法律服务工作者ViewModel,
  TA_基层法律服务所ViewModel,
  TA_律师ViewModel,
  TA_律师事务所ViewModel,
  TA_法律援助员ViewModel,
  TA_法律援助机构ViewModel,
  TA_普法部门ViewModel,
  TA_普法试题ViewModel,
  TA_普法测试题目ViewModel,
  TA_普法测试题目选项ViewModel,
  DM_行政区域代码表ViewModel,
  DM_证件类型ViewModel,
  DM_人员状态ViewModel,
  DM_司法鉴定_专业技术职称ViewModel,
  DM_公证类型小类ViewModel,
] as const

type Registered = (typeof recordTypes)[number]

/** The record constructors as they hang on the namespace, each under its set's name and "ViewModel". */
export type RecordConstructors = { readonly [T in Registered as `${T['set']}ViewModel`]: T }

/** Puts every record constructor on `target` under its name, in registration order. */
export function registerRecords(target: object): void {
  for (const type of recordTypes) Reflect.set(target, `${type.set}ViewModel`, type)
}

