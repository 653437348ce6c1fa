// A small model and store for the data-service tests: a firm/lawyer pair with a link (the lawyers
// searched by text), a code table, articles with a numeric category, and the insertable
// consultation set.
import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { dataService, type DataServiceOptions } from '../data-service'
import type { EntityModel, EntitySet } from '../model/types'
import { createOperationRegistry, type OperationRegistry } from '../operations/registry'
import { createSchema, ident } from '../store/schema'

/**
 * The `as const` keeps the type at the literal 'Edm.String'; widened to string, the columns would
 * no longer fit EntitySet. The result is an array to be spread, so text columns can stand before
 * and after a column of another type, as around 执业年限.
 */
const text = (...names: string[]) => names.map((name) => ({ name, type: 'Edm.String' as const }))

/**
 * The order of columns is a contract with the row arrays below, because fill binds values by
 * position. A column added or moved here needs the same change in each row of that set.
 */
const sets: EntitySet[] = [
  {
    name: 'TA_律师事务所',
    key: '律师事务所编号',
    columns: text('律师事务所编号', '律师事务所名称', '区县代码', '经度', '纬度'),
    navigations: [],
  },
  {
    name: 'TA_律师',
    key: '律师编号',
    columns: [...text('律师编号', '律师姓名', '律师事务所编号', '律师事务所名称', '区县代码', '区县名称'), { name: '执业年限', type: 'Edm.Int32' }, ...text('照片', '更新时间')],
    navigations: [{ name: 'TA_律师事务所', target: 'TA_律师事务所', from: '律师事务所编号', to: '律师事务所编号' }],
    // searched through the store's search indexes, as the list screens search lawyers
    searched: ['律师事务所名称', '区县名称', '律师姓名', '区县代码'],
  },
  { name: 'DM_证件类型', key: '证件类型代码', columns: text('证件类型代码', '证件类型名称'), navigations: [] },
  {
    name: 'ZEVIZU_NEWSARTICLES_ARTICLE',
    key: 'ARTICLEID',
    columns: [
      { name: 'ARTICLEID', type: 'Edm.Decimal' },
      { name: 'CATEGORYID', type: 'Edm.Decimal' },
      ...text('TITLE', 'CONTENT'),
    ],
    navigations: [],
  },
  {
    name: 'TA_公共模块咨询',
    key: '咨询编号',
    columns: text('咨询编号', '用户编号', '姓名', '咨询内容', '咨询时间', '模块代码'),
    navigations: [],
    insertable: true,
  },
]

export const fixtureModel: EntityModel = new Map(sets.map((s) => [s.name, s]))

type Value = string | number | null

/**
 * The quote and the ampersand in F3 need escaping in a literal and in a URL. As text '118.5' sorts
 * before '9.5', as numbers after it.
 */
export const firms: Value[][] = [
  // 律师事务所编号, 律师事务所名称, 区县代码, 经度, 纬度
  ['F1', '澄湖律师事务所', '0102010000', '118.5', '24.9'],
  ['F2', '岚东律师事务所', '0102040000', '9.5', '25.1'],
  ['F3', "O'Brien & 合伙人", '0102040000', '0', '0'],
]

/**
 * L5 has no firm number and L6 names F9, which no firm has, so the link leads nowhere in two ways.
 * L2 and L3 share one 更新时间, which makes a tie when sorting by it.
 */
export const lawyers: Value[][] = [
  // 律师编号, 律师姓名, 律师事务所编号, 律师事务所名称, 区县代码, 区县名称, 执业年限, 照片, 更新时间
  ['L1', '张伟', 'F1', '澄湖律师事务所', '0102010000', '澄湖区', 12, 'iVBORw0KGgo=', '2024-03-01'],
  ['L2', '李娜', 'F2', '岚东律师事务所', '0102040000', '岚东县', 3, null, '2024-05-20'],
  ['L3', '王芳', 'F1', '澄湖律师事务所', '0102010000', '澄湖区', 7, null, '2024-05-20'],
  ['L4', "O'Neil #1", 'F3', "O'Brien & 合伙人", '0102040000', '岚东县', 20, null, '2023-12-31'],
  ['L5', '100% 赵', null, null, null, null, null, null, '2022-01-01'],
  ['L6', '陈静', 'F9', '不存在所', '0102030000', '溪口县', 1, null, null],
]

export const idTypes: Value[][] = [
  ['1', '居民身份证'],
  ['2', '护照'],
  ['3', '军官证'],
]

/**
 * 3310 begins with the digits of 331: an equality on the number selects articles 1 and 4, a match
 * on the leading text would take 3 as well.
 */
export const articles: Value[][] = [
  [1, 331, '宪法宣传周', '<p>一</p>'],
  [2, 332, '民法典解读', '<p>二</p>'],
  [3, 3310, '法律援助条例', '<p>三</p>'],
  [4, 331, '普法进社区', '<p>四</p>'],
]

function fill(db: Database.Database, set: string, rows: Value[][]): void {
  const columns = fixtureModel.get(set)!.columns
  // The INSERT names no columns, so it relies on the table having the model's columns in the
  // model's order.
  const insert = db.prepare(`INSERT INTO ${ident(set)} VALUES (${columns.map(() => '?').join(', ')})`)
  for (const row of rows) insert.run(...row)
}

export function fixtureDb(): Database.Database {
  const db = new Database(':memory:')
  createSchema(db, fixtureModel)
  fill(db, 'TA_律师事务所', firms)
  fill(db, 'TA_律师', lawyers)
  fill(db, 'DM_证件类型', idTypes)
  fill(db, 'ZEVIZU_NEWSARTICLES_ARTICLE', articles)
  return db
}

/** A Fastify app serving the fixture at /DataService.svc, on the app origin port 8080. */
export async function fixtureApp(options: Partial<DataServiceOptions> = {}): Promise<{ app: FastifyInstance; db: Database.Database; operations: OperationRegistry }> {
  const db = options.db ?? fixtureDb()
  const operations = options.operations ?? createOperationRegistry()
  const app = Fastify({ logger: false })
  // The options are spread last, so a caller's appPort or model replaces the default given before
  // it.
  await app.register(dataService, { prefix: '/DataService.svc', db, model: fixtureModel, operations, appPort: 8080, ...options })
  await app.ready()
  return { app, db, operations }
}
