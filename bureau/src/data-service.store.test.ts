// The data service over the real model and seeded store: the queries the client's screens send.
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dataService } from './data-service'
import { model } from './model'
import { createOperationRegistry } from './operations/registry'
import { openMemoryStore, type Store } from './store/open'

let store: Store
let app: FastifyInstance

beforeAll(async () => {
  store = openMemoryStore({ scale: 1 })
  app = Fastify({ logger: false })
  await app.register(dataService, { prefix: '/DataService.svc', db: store.db, model, operations: createOperationRegistry() })
})
afterAll(async () => {
  await app.close()
  store.close()
})

type Row = Record<string, unknown>

async function query(set: string, options: Record<string, string>): Promise<Row[]> {
  const qs = Object.entries(options).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  const res = await app.inject({ url: `/DataService.svc/${encodeURIComponent(set)}?${qs}` })
  expect(res.statusCode, res.body).toBe(200)
  return res.json().value
}

const lawyerFields = ['律师编号', '律师姓名', '律师事务所编号', '律师事务所名称', '区县代码', '区县名称', '手机号码', '联系地址', '照片', '评分', '备用字段二']

describe('the seeded store', () => {
  it('pages the lawyers list searched over three fields, with photos', async () => {
    const [first] = await query('TA_律师', { $select: '区县名称', $filter: '区县名称 ne null', $top: '1' })
    const word = String(first.区县名称)
    const search = `contains(律师事务所名称,'${word}') or contains(区县名称,'${word}') or contains(律师姓名,'${word}')`
    const page1 = await query('TA_律师', { $select: lawyerFields.join(','), $filter: search, $top: '10' })
    const page2 = await query('TA_律师', { $select: lawyerFields.join(','), $filter: search, $top: '10', $skip: '10' })
    expect(page1).toHaveLength(10)
    expect(page2.length).toBeGreaterThan(0)
    for (const row of [...page1, ...page2]) {
      expect(Object.keys(row)).toEqual(lawyerFields)
      expect([row.律师事务所名称, row.区县名称, row.律师姓名].some((v) => typeof v === 'string' && v.includes(word))).toBe(true)
    }
    expect(page1.some((r) => typeof r.照片 === 'string' && r.照片.length > 100)).toBe(true)
    const keys = [...page1, ...page2].map((r) => r.律师编号)
    expect(new Set(keys).size).toBe(keys.length)
  })

  it('embeds each lawyer’s firm and filters on a district', async () => {
    const rows = await query('TA_律师', { $select: '律师编号,律师事务所编号', $filter: "区县代码 eq '0102040000'", $expand: 'TA_律师事务所($select=律师事务所编号,律师事务所名称)', $top: '10' })
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      const firm = row.TA_律师事务所 as Row | null
      if (row.律师事务所编号 === null) expect(firm).toBeNull()
      else expect(firm).toEqual({ 律师事务所编号: row.律师事务所编号, 律师事务所名称: expect.any(String) })
    }
  })

  it('compares coordinates as texts and article categories as numbers', async () => {
    const all = await query('TA_律师事务所', { $select: '经度,纬度' })
    const placed = await query('TA_律师事务所', { $select: '经度,纬度', $filter: "经度 gt '0' and 纬度 gt '0'" })
    // the seed places some firms at "0", which the map leaves out
    expect(placed).toEqual(all.filter((f) => String(f.经度) > '0' && String(f.纬度) > '0'))
    expect(placed.length).toBeLessThan(all.length)
    const articles = await query('ZEVIZU_NEWSARTICLES_ARTICLE', { $select: 'ARTICLEID,CATEGORYID', $filter: 'CATEGORYID eq 331' })
    expect(articles.length).toBeGreaterThan(0)
    for (const article of articles) expect(article.CATEGORYID).toBe(331)
  })

  it('stores a consultation message as the consultation screen sends it', async () => {
    const message = {
      咨询编号: '3f2b8c1e-9a4d-4e7b-8c21-5d6e7f8a9b0c',
      用户编号: 'U0001',
      姓名: '林晓',
      手机号码: '13800000000',
      咨询标题: '合同纠纷',
      咨询内容: "对方说 'it''s fine' & 拖欠 100% 货款",
      咨询时间: '2024-06-01 10:00:00',
      模块代码: '003',
      模块名称: '律师服务',
      是否公开: '1',
      咨询机构组织代码: 'JG01',
      咨询机构名称: '澄湖律师事务所',
    }
    const res = await app.inject({ method: 'POST', url: `/DataService.svc/${encodeURIComponent('TA_公共模块咨询')}`, payload: message })
    expect(res.statusCode, res.body).toBe(201)
    expect(res.json()).toMatchObject(message)
  })

  it('describes every set of the model in $metadata', async () => {
    const res = await app.inject({ url: '/DataService.svc/$metadata' })
    for (const name of model.keys()) expect(res.body).toContain(`<EntitySet Name="${name}"`)
  })
})
