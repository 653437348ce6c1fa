// Legal-education content: departments, papers, their questions and each question's answer options.
import { AREA_RUN, LEVEL, RESERVE } from './groups'
import { defineRecord, link, numeric, plains } from './record'

/**
 * Four record types form a chain: an answer option links to its question, a question to its paper,
 * a paper to its department. They are declared from the department down because each link reads
 * the parent's constant while the module loads. Changing the order of these declarations breaks
 * the import.
 */
export const TA_普法部门ViewModel = defineRecord('TA_普法部门', '部门编号', [
  ...plains('部门编号', '部门名称', '部门分类代码', '部门分类名称'),
  ...AREA_RUN,
  ...LEVEL,
  ...plains('办公电话', '地址', '传真', '邮编', '法定代表人名称', '涉及法律类型代码', '涉及法律类型名称'),
  ...RESERVE,
])
export type TA_普法部门ViewModel = InstanceType<typeof TA_普法部门ViewModel>

// A paper has no reserve fields.
export const TA_普法试题ViewModel = defineRecord('TA_普法试题', '试题编号', [
  ...plains('试题编号', '标题'),
  link('TA_普法部门', TA_普法部门ViewModel),
  ...plains('部门名称', '简介', '试题启用时间', '试题结束时间'),
  numeric('总分值'),
  ...plains('题目所属法律类型', '录入人编号', '录入人名称', '录入时间', '是否启用', '部门分类代码', '部门分类名称'),
])
/**
 * The type shares its name with the constant, so a single import gives both the constructor and
 * the type of its instances.
 */
export type TA_普法试题ViewModel = InstanceType<typeof TA_普法试题ViewModel>

// A question's reserve fields stand out of order, 备用字段一 last.
export const TA_普法测试题目ViewModel = defineRecord('TA_普法测试题目', '题目编号', [
  ...plains('题目编号'),
  link('TA_普法试题', TA_普法试题ViewModel),
  ...plains('题号', '题目内容', '题型'),
  numeric('分值'),
  ...plains('参考答案', '备用字段二', '备用字段三', '备用字段四'),
  numeric('备用字段五'),
  ...plains('备用字段一'),
])
export type TA_普法测试题目ViewModel = InstanceType<typeof TA_普法测试题目ViewModel>

/**
 * Ends with the common reserve group, whose fifth field is a number and is therefore written back
 * as decimal text, "0" when empty.
 */
export const TA_普法测试题目选项ViewModel = defineRecord('TA_普法测试题目选项', '选项编号', [
  ...plains('选项编号'),
  link('TA_普法测试题目', TA_普法测试题目ViewModel),
  ...plains('选项内容', '选项'),
  ...RESERVE,
])
export type TA_普法测试题目选项ViewModel = InstanceType<typeof TA_普法测试题目选项ViewModel>
