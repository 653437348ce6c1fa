// Shared configuration: where the data service lives and which entity sets it publishes.

export type KeyType = 'String' | 'Decimal'

export interface EntityEntry {
  readonly key: string
  readonly keyType: KeyType
  /**
   * Fields screens select or filter on beyond the set's record type (for a set without one, every
   * field screens use); queries are checked against them.
   */
  readonly fields?: readonly string[]
}

export type Catalogue = Readonly<Record<string, EntityEntry>>

/** Every entity set the client reads or links to, with its key field, key type and the fields screens use beyond its record. */
export const entityCatalogue = {
  DM_预约大类: { key: '大类代码', keyType: 'String' },
  DM_预约小类: { key: '小类代码', keyType: 'String', fields: ['大类代码'] },
  DM_行政区域代码表: { key: '区域代码', keyType: 'String' },
  DM_公证用途: { key: '公证用途代码', keyType: 'String', fields: ['公证用途代码', '公证用途名称'] },
  DM_证件类型: { key: '证件类型代码', keyType: 'String' },
  DM_公证类型大类: { key: '公证类型大类代码', keyType: 'String', fields: ['公证类型大类代码', '公证类型大类名称'] },
  DM_公证类型小类: { key: '公证类型小类代码', keyType: 'String' },
  DM_法援_代理人类型: { key: '代理人类型代码', keyType: 'String', fields: ['代理人类型代码', '代理人类型名称', '是否启用'] },
  DM_人群类别: { key: '人群类别代码', keyType: 'String', fields: ['人群类别代码', '人群类别名称', '是否启用'] },
  DM_文化程度: { key: '文化程度代码', keyType: 'String', fields: ['文化程度代码', '文化程度名称', '是否启用'] },
  DM_普法考试区域: { key: '区域名称', keyType: 'String', fields: ['区域名称'] },
  DM_普法部门分类: { key: '部门分类代码', keyType: 'String' },
  TA_司法鉴定员: { key: '司法鉴定员编号', keyType: 'String', fields: ['鉴定机构编号'] },
  TA_司法鉴定机构: { key: '鉴定机构编号', keyType: 'String' },
  TA_法律援助机构: { key: '法援机构编号', keyType: 'String' },
  TA_法律援助员: { key: '援助员编号', keyType: 'String', fields: ['所属法援机构编号'] },
  TA_公共模块咨询: { key: '咨询编号', keyType: 'String' },
  TA_公证处: { key: '公证处编号', keyType: 'String' },
  TA_公证员: { key: '公证员编号', keyType: 'String' },
  TA_基层法律服务工作者: { key: '法律工作者编号', keyType: 'String', fields: ['基层法律服务所编号'] },
  TA_基层法律服务所: { key: '基层法律服务所编号', keyType: 'String' },
  TA_律师事务所: { key: '律师事务所编号', keyType: 'String' },
  TA_普法部门: { key: '部门编号', keyType: 'String' },
  TA_普法测试题目: { key: '题目编号', keyType: 'String', fields: ['试题编号'] },
  TA_普法测试题目选项: { key: '选项编号', keyType: 'String', fields: ['题目编号'] },
  TA_普法试题: { key: '试题编号', keyType: 'String', fields: ['部门编号', '类型名称', '最大答题次数'] },
  TA_人民调解委员会: { key: '编号', keyType: 'String' },
  TA_人民调解员: { key: '调解员编号', keyType: 'String', fields: ['所属调委会编号'] },
  TA_律师: { key: '律师编号', keyType: 'String', fields: ['律师事务所编号', '区县代码'] },
  TA_版本控制: { key: '编号', keyType: 'String', fields: ['编号', '版本编号', '排序', '更新时间'] },
  DM_考试人员单位: { key: '单位代码', keyType: 'String', fields: ['单位代码', '单位名称', '单位类别代码'] },
  DM_考试人员单位类别: { key: '单位类别代码', keyType: 'String', fields: ['单位类别代码', '单位类别名称', '备用字段1', '有效标志'] },
  TA_公证处公证类型关联表: { key: '编号', keyType: 'String', fields: ['公证处编号', '公证类型代码'] },
  ZEVIZU_NEWSARTICLES_ARTICLE: { key: 'ARTICLEID', keyType: 'Decimal', fields: ['ARTICLEID', 'CATEGORYID', 'TITLE', 'CONTENT'] },
  TA_考试人员信息表: { key: '人员UUID', keyType: 'String' },
  TA_普法测试得分表: { key: '得分表UUID', keyType: 'String', fields: ['得分表UUID', '用户编号', '答题时间', '测试得分', '手机号', '答题次数', '试题编号'] },
  TA_试题答题次数: { key: '试题编号', keyType: 'String', fields: ['试题编号', '单选最大次数', '多选最大次数'] },
  // Link targets of the lawyer and judicial-expert records, so their links can be written.
  DM_人员状态: { key: '状态代码', keyType: 'String' },
  DM_司法鉴定_专业技术职称: { key: '职称代码', keyType: 'String' },
} as const satisfies Catalogue

export type EntitySetName = keyof typeof entityCatalogue

export interface SharedConfig {
  endpoints: { db: { local: string; production: string } }
  services: { db: { entities: typeof entityCatalogue } }
}

/** The shared configuration for a data service at `dataServiceUrl` (ending in "/DataService.svc/"). */
export function sharedConfig(dataServiceUrl: string): SharedConfig {
  return {
    endpoints: { db: { local: dataServiceUrl, production: dataServiceUrl } },
    services: { db: { entities: entityCatalogue } },
  }
}
