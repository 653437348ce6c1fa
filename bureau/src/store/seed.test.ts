/*
 * Checks the seeded database by querying it with plain SQL rather than by calling the seeding
 * functions one by one. One in-memory store is opened before the tests and shared by them, so they
 * only read from it; a test that needs another scale or changes rows opens a store of its own and
 * closes it in a finally block. Expected ids, names and limits come mostly from KNOWN, and the
 * list of sets, columns and links comes from the model. The tests go from general properties, such
 * as repeatability, column types and links, to the particular rows that screens, forms and
 * bookings look for.
 */
import { createHash } from 'node:crypto'
import type Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { model } from '../model'
import { ident } from './schema'
import { CITY_CENTRE } from './city'
import { KNOWN, PRACTITIONERS_PER_SCALE } from './known'
import { openMemoryStore, type Store } from './open'
import { seedBookingCalendar } from './seed-bookings'
import { at } from '../testing/lists.kit'

type Row = Record<string, unknown>

/**
 * The cast is a promise to the compiler and checks nothing at run time, so column names misspelt
 * in a test show up as undefined values.
 */
function all(db: Database.Database, sql: string, ...params: unknown[]): Row[] {
  return db.prepare(sql).all(...params) as Row[]
}

/**
 * Reduces the content of the given sets to one digest. Rows are read in key order, so the order of
 * insertion does not count, and the set's name goes in first, so rows moved from one set to
 * another change the result. Names must exist in the model, because the key is looked up there.
 * Iterating keeps one row in memory at a time.
 */
function dumpHash(db: Database.Database, sets: string[] = [...model.keys()]): string {
  const hash = createHash('sha256')
  for (const name of sets) {
    const key = model.get(name)!.key
    hash.update(name)
    for (const row of db.prepare(`SELECT * FROM ${ident(name)} ORDER BY ${ident(key)}`).iterate()) hash.update(JSON.stringify(row))
  }
  return hash.digest('hex')
}

let store: Store
let db: Database.Database
// Seeding is done once for the whole file. A test that wrote to this store would affect the ones
// after it, including the comparisons by hash.
beforeAll(() => {
  store = openMemoryStore()
  db = store.db
})
afterAll(() => store.close())

describe('seeded city', () => {
  it('is the same on every run', () => {
    // A second store is seeded from scratch in the same process, so state left over from the first
    // seeding would show up as a different digest.
    const again = openMemoryStore()
    try {
      expect(dumpHash(again.db)).toBe(dumpHash(db))
    } finally {
      again.close()
    }
  })

  it('scales the practitioners and leaves the first ones and every other table unchanged', () => {
    const bigger = openMemoryStore({ scale: 2 })
    try {
      // The expected count is exact: twice the number per scale, for each of the practitioner
      // sets.
      for (const [set, perScale] of Object.entries(PRACTITIONERS_PER_SCALE)) {
        expect(bigger.db.prepare(`SELECT count(*) FROM ${ident(set)}`).pluck().get(), set).toBe(perScale * 2)
      }
      // The limit is the unscaled number of lawyers, so in the bigger store this reads just the
      // first half. It shows that scaling adds lawyers after the existing ones and does not redraw
      // them.
      const first = `SELECT * FROM TA_律师 ORDER BY 律师编号 LIMIT ${PRACTITIONERS_PER_SCALE.TA_律师}`
      expect(all(bigger.db, first)).toEqual(all(db, first))
      // The sets that scale are left out, since their digests must differ. The remaining ones have
      // to match entirely, which fails if drawing more practitioners disturbs the random values of
      // another table.
      const others = [...model.keys()].filter((name) => !(name in PRACTITIONERS_PER_SCALE))
      expect(dumpHash(bigger.db, others)).toBe(dumpHash(db, others))
    } finally {
      bigger.close()
    }
  })

  it('fills every set', () => {
    // The set's name is passed as the message, since a bare count of 0 would not tell which set is
    // empty.
    for (const name of model.keys()) expect(db.prepare(`SELECT count(*) FROM ${ident(name)}`).pluck().get(), name).toBeGreaterThan(0)
  })

  it('stores every value with the type its column declares', () => {
    for (const set of model.values()) {
      for (const column of set.columns) {
        // SQLite can hold values of different types in one column, so the declared type alone
        // proves nothing. DISTINCT typeof returns the few storage classes really present instead
        // of a value for each row.
        const kinds = db.prepare(`SELECT DISTINCT typeof(${ident(column.name)}) FROM ${ident(set.name)}`).pluck().all()
        // Null is accepted for any type. Columns that are neither string nor Int32 may hold
        // integers too, because a whole number such as 3 can be stored as one.
        const allowed = column.type === 'Edm.String' ? ['text', 'null'] : column.type === 'Edm.Int32' ? ['integer', 'null'] : ['real', 'integer', 'null']
        for (const kind of kinds) expect(allowed, `${set.name}.${column.name}`).toContain(kind)
      }
    }
  })

  it('resolves every link: no foreign key points at a missing row', () => {
    for (const set of model.values()) {
      for (const nav of set.navigations) {
        // Counts rows whose link has a value without a partner in the target set. A null link is
        // accepted as no link, but an empty string is a value and would count as an orphan.
        const orphans = db
          .prepare(
            `SELECT count(*) FROM ${ident(set.name)} s WHERE s.${ident(nav.from)} IS NOT NULL
             AND NOT EXISTS (SELECT 1 FROM ${ident(nav.target)} t WHERE t.${ident(nav.to)} = s.${ident(nav.from)})`,
          )
          .pluck()
          .get()
        expect(orphans, `${set.name}.${nav.name}`).toBe(0)
      }
    }
    // lawyers link to firms, areas, document type and status all at once
    expect(db.prepare('SELECT count(*) FROM TA_律师 WHERE 律师事务所编号 IS NULL OR 区县代码 IS NULL OR 律师状态代码 IS NULL').pluck().get()).toBe(0)
  })

  it('gives practitioners the name and district of their institution', () => {
    // People table, its link column, institution table, that table's key, and the condition under
    // which the copied names differ. The last is written out because the name columns are not
    // called the same everywhere: mediators compare 所属调委会名称 with 名称.
    const mismatches: Array<[string, string, string, string, string]> = [
      ['TA_律师', '律师事务所编号', 'TA_律师事务所', '律师事务所编号', 'p.律师事务所名称 <> i.律师事务所名称'],
      ['TA_基层法律服务工作者', '基层法律服务所编号', 'TA_基层法律服务所', '基层法律服务所编号', 'p.基层法律服务所名称 <> i.基层法律服务所名称'],
      ['TA_司法鉴定员', '鉴定机构编号', 'TA_司法鉴定机构', '鉴定机构编号', 'p.鉴定机构名称 <> i.鉴定机构名称'],
      ['TA_人民调解员', '所属调委会编号', 'TA_人民调解委员会', '编号', 'p.所属调委会名称 <> i.名称'],
      ['TA_法律援助员', '所属法援机构编号', 'TA_法律援助机构', '法援机构编号', 'p.所属法援机构名称 <> i.法援机构名称'],
      ['TA_公证员', '公证处编号', 'TA_公证处', '公证处编号', 'p.所属公证处名称 <> i.公证处名称'],
    ]
    // The district is compared with IS NOT, which also notices a null on one side; a plain <>
    // would yield null there and miss the row. The inner join skips people without an institution,
    // which the test of links has to catch.
    for (const [people, from, institutions, key, differs] of mismatches) {
      const n = db
        .prepare(`SELECT count(*) FROM ${people} p JOIN ${institutions} i ON i.${key} = p.${from} WHERE ${differs} OR p.区县代码 IS NOT i.区县代码`)
        .pluck()
        .get()
      expect(n, people).toBe(0)
    }
  })

  it('builds an area tree the picker can walk from the top level down to villages', () => {
    // Joins the area table to itself to put the parent's level beside each area. The left join
    // keeps areas whose parent is absent, with a null parentLevel, so that they fail below and do
    // not drop out of the result.
    const areas = all(db, 'SELECT a.*, p.区域级别代码 AS parentLevel FROM DM_行政区域代码表 a LEFT JOIN DM_行政区域代码表 p ON p.区域代码 = a.PARENTID')
    for (const a of areas) {
      // Levels must rise by exactly one: an area of level 03 needs a parent of level 02. A missing
      // parent counts as 0, so an area of level 02 would then be compared with 1 and fail.
      if (a.区域级别代码 === '01') expect(a.PARENTID).toBeNull()
      else expect(Number(a.区域级别代码), String(a.区域名称)).toBe(Number(a.parentLevel) + 1)
    }
    expect(all(db, "SELECT 区域名称 FROM DM_行政区域代码表 WHERE 区域级别代码 = '01'")).toEqual([{ 区域名称: '青溟省' }])
    // The full list is compared, so adding, renaming or renumbering a district fails here.
    const districts = all(db, "SELECT 区域代码, 区域名称 FROM DM_行政区域代码表 WHERE PARENTID = '0102000000' ORDER BY 区域代码")
    expect(districts).toEqual([
      { 区域代码: '0102010000', 区域名称: '澄湖区' },
      { 区域代码: '0102020000', 区域名称: '北屏特区' },
      { 区域代码: '0102030000', 区域名称: '溪口县' },
      { 区域代码: '0102040000', 区域名称: '岚东县' },
    ])
    const streets = all(db, "SELECT 区域代码, 区域级别名称 FROM DM_行政区域代码表 WHERE PARENTID = '0102040000'")
    expect(streets.length).toBeGreaterThan(1)
    for (const s of streets) expect(s).toMatchObject({ 区域代码: expect.stringMatching(/^01020401?\d00$/), 区域级别名称: '乡、镇、街道' })
    // every district of the tabs has lawyers and law firms
    for (const { 区域代码 } of districts) {
      expect(db.prepare('SELECT count(*) FROM TA_律师 WHERE 区县代码 = ?').pluck().get(区域代码)).toBeGreaterThan(0)
      expect(db.prepare('SELECT count(*) FROM TA_律师事务所 WHERE 区县代码 = ?').pluck().get(区域代码)).toBeGreaterThan(0)
    }
  })

  it('holds the fixed rows the screens rely on', () => {
    expect(all(db, 'SELECT 律师编号, 律师姓名, 律师事务所编号 FROM TA_律师 WHERE 律师编号 = ?', KNOWN.lawyer.id)).toEqual([
      { 律师编号: KNOWN.lawyer.id, 律师姓名: KNOWN.lawyer.name, 律师事务所编号: KNOWN.lawyer.firmId },
    ])
    expect(db.prepare('SELECT 律师事务所名称 FROM TA_律师事务所 WHERE 律师事务所编号 = ?').pluck().get(KNOWN.lawFirm.id)).toBe(KNOWN.lawFirm.name)
    // Spreading the name counts characters by code point, where length would count UTF-16 units.
    // The two firms have names of 10 and 11 characters, so a change to either name must keep its
    // length.
    expect([...KNOWN.lawFirm.name]).toHaveLength(10)
    expect([...KNOWN.longLawFirm.name]).toHaveLength(11)
    // The ids are compared as text, which picks the first five lawyers only because the numbers
    // are padded with zeros to the same width.
    const ratings = all(db, "SELECT 律师编号, 评分 FROM TA_律师 WHERE 律师编号 <= 'LS000005' ORDER BY 律师编号")
    expect(Object.fromEntries(ratings.map((r) => [r.律师编号, r.评分]))).toEqual(KNOWN.lawyerRatings)
    for (const set of ['TA_律师', 'TA_基层法律服务工作者']) {
      // The list names ratings that must occur, and others may occur too. Null and 0 are listed
      // separately, so both an unrated person and one rated zero have to exist, as well as the
      // half step 2.5.
      const seen = db.prepare(`SELECT DISTINCT 评分 FROM ${set}`).pluck().all()
      expect(seen, set).toEqual(expect.arrayContaining([null, 0, 1, 2, 2.5, 3, 4, 5]))
    }

    // the notarization form takes the first city-level active office
    expect(all(db, "SELECT 公证处编号, 公证处名称 FROM TA_公证处 WHERE 区域级别代码 = '02' AND 状态代码 = '01'")).toEqual([
      { 公证处编号: KNOWN.notaryOffice.id, 公证处名称: KNOWN.notaryOffice.name },
    ])
    expect(db.prepare("SELECT count(*) FROM TA_公证处公证类型关联表 WHERE 公证处编号 = ? AND 公证类型大类代码 = '01'").pluck().get(KNOWN.notaryOffice.id)).toBeGreaterThan(0)
    expect(db.prepare("SELECT count(*) FROM DM_公证类型大类 WHERE 公证类型大类代码 = '01'").pluck().get()).toBe(1)

    // the map screens' filters keep some rows and drop the ones at "" and "0"
    const mapped: Array<[string, string]> = [
      ['TA_公证处', ''],
      ['TA_法律援助机构', ''],
      ['TA_人民调解委员会', " AND 区域级别名称 = '乡、镇、街道'"],
    ]
    for (const [set, more] of mapped) {
      // Coordinates are stored as text, so this compares strings: '' and '0' are not greater than
      // '0', while a longitude that starts with 1 is.
      const shown = db.prepare(`SELECT count(*) FROM ${set} WHERE 经度 > '0' AND 纬度 > '0'${more}`).pluck().get() as number
      // The constant 1 gives the clause a true condition to which the optional AND part can be
      // joined.
      const total = db.prepare(`SELECT count(*) FROM ${set} WHERE 1${more}`).pluck().get() as number
      expect(shown, set).toBeGreaterThan(0)
      // Strictly fewer than the total, so at least one row has no usable position and the filter
      // has something to drop.
      expect(shown, set).toBeLessThan(total)
    }
    expect(all(db, 'SELECT 名称, 区域级别名称 FROM TA_人民调解委员会 WHERE 编号 = ?', KNOWN.committee.id)).toEqual([
      { 名称: KNOWN.committee.name, 区域级别名称: '乡、镇、街道' },
    ])

    // legal-aid centres of both levels the applicant can choose
    for (const { id, name, level } of [KNOWN.aidCentreCity, KNOWN.aidCentreDistrict]) {
      expect(all(db, 'SELECT 法援机构名称, 区域级别名称 FROM TA_法律援助机构 WHERE 法援机构编号 = ?', id)).toEqual([{ 法援机构名称: name, 区域级别名称: level }])
    }

    // practitioners of the known institutions
    const known: Array<[string, string, string, string]> = [
      ['TA_司法鉴定员', '司法鉴定员编号', KNOWN.expert.id, `鉴定机构编号 = '${KNOWN.expert.institutionId}'`],
      ['TA_人民调解员', '调解员编号', KNOWN.mediator.id, `所属调委会编号 = '${KNOWN.mediator.committeeId}'`],
      ['TA_法律援助员', '援助员编号', KNOWN.aidWorker.id, `所属法援机构编号 = '${KNOWN.aidWorker.centreId}'`],
      ['TA_基层法律服务工作者', '法律工作者编号', KNOWN.grassRootsWorker.id, `基层法律服务所编号 = '${KNOWN.grassRootsWorker.officeId}'`],
    ]
    for (const [set, key, id, link] of known) expect(db.prepare(`SELECT count(*) FROM ${set} WHERE ${key} = ? AND ${link}`).pluck().get(id), set).toBe(1)
    expect(db.prepare('SELECT 鉴定机构名称 FROM TA_司法鉴定机构 WHERE 鉴定机构编号 = ?').pluck().get(KNOWN.expertiseInstitution.id)).toBe(KNOWN.expertiseInstitution.name)
    expect(db.prepare('SELECT 基层法律服务所名称 FROM TA_基层法律服务所 WHERE 基层法律服务所编号 = ?').pluck().get(KNOWN.grassRootsOffice.id)).toBe(KNOWN.grassRootsOffice.name)
  })

  it('holds the code tables the forms and bookings filter on', () => {
    const foreign = db.prepare("SELECT count(*) FROM DM_预约大类 WHERE 模块代码 = '001' AND 大类名称 LIKE '%涉外类公证%'").pluck().get()
    const domestic = db.prepare("SELECT count(*) FROM DM_预约大类 WHERE 模块代码 = '001' AND 大类名称 NOT LIKE '%涉外类公证%'").pluck().get()
    expect([foreign, domestic]).toEqual([1, expect.any(Number)])
    // Item codes are positions in the list in seed-tables.ts, so this fails if an item is inserted
    // before the eighth.
    expect(all(db, "SELECT 大类代码, 模块代码 FROM DM_预约小类 WHERE 小类代码 = '8'")).toEqual([{ 大类代码: '4', 模块代码: '005' }])
    expect(db.prepare("SELECT 模块代码 FROM DM_预约大类 WHERE 大类代码 = '4'").pluck().get()).toBe('005')
    expect(db.prepare("SELECT 证件类型名称 FROM DM_证件类型 WHERE 证件类型代码 = '01'").pluck().get()).toBe('身份证')
    for (const set of ['DM_法援_代理人类型', 'DM_人群类别', 'DM_文化程度']) {
      // Both flags must occur, so that a form which forgets to filter on 是否启用 would show an entry
      // too many. In SQLite's default text order 否 comes before 是.
      const flags = db.prepare(`SELECT DISTINCT 是否启用 FROM ${set} ORDER BY 1`).pluck().all()
      expect(flags, set).toEqual(['否', '是'])
    }
    // each exam area leads to enabled unit categories, each category to units
    const areas = db.prepare('SELECT 区域名称 FROM DM_普法考试区域').pluck().all()
    // Follows the same path as a choice by area: the name selects the categories, and their codes
    // select the units. The retired category 0199 is filtered out by 有效标志; it has no units and
    // would fail the inner check.
    for (const area of areas) {
      const categories = db.prepare("SELECT 单位类别代码 FROM DM_考试人员单位类别 WHERE 备用字段1 = ? AND 有效标志 = '是'").pluck().all(area)
      expect(categories.length, String(area)).toBeGreaterThan(0)
      for (const code of categories) expect(db.prepare('SELECT count(*) FROM DM_考试人员单位 WHERE 单位类别代码 = ?').pluck().get(code)).toBeGreaterThan(0)
    }
  })

  it('holds papers, questions and articles for legal education', () => {
    // Each condition excludes something. ST0008 was entered later but is switched off, and ST0007
    // is enabled but older, which leaves the known questionnaire as the newest. Sorting works on
    // the stored time text.
    const newestQuestionnaire = db
      .prepare("SELECT 试题编号, 最大答题次数 FROM TA_普法试题 WHERE 类型名称 = '问卷' AND 是否启用 = '是' AND 部门名称 = '市级普法办' ORDER BY 录入时间 DESC LIMIT 1")
      .get()
    expect(newestQuestionnaire).toEqual({ 试题编号: KNOWN.questionnaire.id, 最大答题次数: KNOWN.questionnaire.dailyLimit })
    // ST0003 is missing here because it is switched off, and ST0005 because it belongs to 市司法局.
    // The order, newest first, matters further down, where the first entry is checked.
    const papers = db.prepare("SELECT 试题编号 FROM TA_普法试题 WHERE 部门名称 = '市级普法办' AND 类型名称 = '试卷' AND 是否启用 = '是' ORDER BY 录入时间 DESC").pluck().all()
    expect(papers).toEqual(expect.arrayContaining([KNOWN.examPaper.id, KNOWN.examPaperWithoutCounts]))
    expect(db.prepare('SELECT count(*) FROM TA_试题答题次数 WHERE 试题编号 = ?').pluck().get(KNOWN.examPaperWithoutCounts)).toBe(0)
    // a paper's counts never ask for more questions of a type than it holds
    for (const c of all(db, 'SELECT * FROM TA_试题答题次数')) {
      // Counts the questions of one type in the paper of the current row. A count above this
      // number would ask for questions that cannot be supplied.
      const held = (type: string): number => db.prepare('SELECT count(*) FROM TA_普法测试题目 WHERE 试题编号 = ? AND 题型 = ?').pluck().get(c.试题编号, type) as number
      expect(held('单选题')).toBeGreaterThanOrEqual(c.单选最大次数 as number)
      expect(held('多选题')).toBeGreaterThanOrEqual(c.多选最大次数 as number)
    }
    expect(all(db, 'SELECT 单选最大次数, 多选最大次数 FROM TA_试题答题次数 WHERE 试题编号 = ?', KNOWN.examPaper.id)).toEqual([
      { 单选最大次数: KNOWN.examPaper.single, 多选最大次数: KNOWN.examPaper.multiple },
    ])
    // the quiz finds one question by number and paper, and its options in mark order
    const question = db.prepare("SELECT 题目编号, 题型 FROM TA_普法测试题目 WHERE 题号 = '1' AND 试题编号 = ?").all(KNOWN.questionnaire.id) as Row[]
    expect(question).toHaveLength(1)
    expect(db.prepare('SELECT 选项 FROM TA_普法测试题目选项 WHERE 题目编号 = ? ORDER BY 选项').pluck().all(at(question, 0).题目编号)).toEqual(['A', 'B', 'C', 'D'])
    expect(db.prepare('SELECT DISTINCT 题型 FROM TA_普法测试题目 ORDER BY 1').pluck().all()).toEqual(['单选题', '多选题'])
    // Ten of the thirteen papers are of kind 试卷, the one that is switched off included; the other
    // three are 问卷.
    expect(db.prepare("SELECT count(*) FROM TA_普法试题 WHERE 类型名称 = '试卷'").pluck().get()).toBe(10)
    // the newest paper on the list is the small one, and one of its questions has more options than a page
    expect(papers[0]).toBe(KNOWN.smallPaper.id)
    // There is no ORDER BY on purpose: the marks are wanted in the order in which the rows come
    // back. They must not already be sorted, otherwise a screen that forgets to sort would look
    // right.
    const wide = db.prepare('SELECT 选项 FROM TA_普法测试题目选项 WHERE 题目编号 = ?').pluck().all(KNOWN.smallPaper.wideQuestion)
    expect(wide.length).toBeGreaterThan(8)
    expect(wide).not.toEqual([...wide].sort())

    const articles = all(db, 'SELECT TITLE, CONTENT FROM ZEVIZU_NEWSARTICLES_ARTICLE WHERE CATEGORYID = 331')
    expect(articles.length).toBeGreaterThan(200)
    // every article is markup that opens with a block and closes it; together they show each kind of block
    for (const a of articles) expect(a.CONTENT).toMatch(/^<(h3|h4|p|figure)>.*<\/(p|table|ol|ul)>$/)
    for (const block of ['<h4>', '<p>', '<img src="data:image/svg+xml;base64,', '<table', '<ol>', '<ul>', '<blockquote>']) {
      expect(articles.filter((a) => String(a.CONTENT).includes(block)).length, block).toBeGreaterThan(10)
    }
    // Titles are unique within this column only. Some articles are filed again under another
    // category with the same title, and the query above leaves those out.
    expect(new Set(articles.map((a) => a.TITLE)).size).toBe(articles.length)
    expect(articles.some((a) => [...String(a.TITLE)].length > 23)).toBe(true)
    expect(db.prepare('SELECT count(*) FROM ZEVIZU_NEWSARTICLES_ARTICLE WHERE CATEGORYID <> 331').pluck().get()).toBeGreaterThan(0)
    expect(db.prepare('SELECT 版本编号 FROM TA_版本控制 ORDER BY 更新时间 DESC LIMIT 1').pluck().get()).toBe(KNOWN.newestVersion)
  })

  it('writes plausible contacts, positions and photos', () => {
    for (const set of ['TA_律师', 'TA_公证员', 'TA_司法鉴定员', 'TA_人民调解员', 'TA_法律援助员', 'TA_基层法律服务工作者']) {
      // GLOB must match the whole value: a 1, then 3, 5 or 8, then nine digits, eleven in all, as
      // in 13800000001. A null number would not be counted, because NOT of null is null.
      const bad = db.prepare(`SELECT count(*) FROM ${set} WHERE NOT (手机号码 GLOB '1[358][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]')`).pluck().get()
      expect(bad, set).toBe(0)
      // DISTINCT keeps the decoding cheap when many people share a photo.
      const photos = db.prepare(`SELECT DISTINCT 照片 FROM ${set}`).pluck().all() as string[]
      for (const photo of photos) {
        const file = Buffer.from(photo, 'base64')
        // Checks the start of a PNG file: the signature in the first eight bytes, the name of the
        // header chunk at byte 12, then width and height as big-endian numbers at bytes 16 and 20.
        // The image data itself is not decoded.
        expect(file.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
        expect(file.toString('latin1', 12, 16)).toBe('IHDR')
        expect([file.readUInt32BE(16), file.readUInt32BE(20)]).toEqual([64, 64])
      }
    }
    // The latitude column is named per table because TA_司法鉴定机构 calls it 维度 and the others 纬度.
    const positions: Array<[string, string]> = [
      ['TA_律师事务所', '纬度'], ['TA_公证处', '纬度'], ['TA_司法鉴定机构', '维度'], ['TA_人民调解委员会', '纬度'], ['TA_法律援助机构', '纬度'], ['TA_基层法律服务所', '纬度'],
    ]
    for (const [set, latitude] of positions) {
      const rows = all(db, `SELECT 经度 AS lng, ${latitude} AS lat FROM ${set}`)
      // Rows with '' or '0' have no position and are set aside before the number checks, which
      // they would fail. The next line requires at least one such row in each table, so both cases
      // stay covered.
      const placed = rows.filter((r) => r.lng !== '' && r.lng !== '0')
      expect(rows.length - placed.length, set).toBeGreaterThan(0)
      for (const { lng, lat } of placed) {
        expect(String(lng)).toMatch(/^\d+\.\d{6}$/)
        // The tolerance is in degrees on each axis, so the accepted area is a square around the
        // centre, 0.16 degrees wide.
        expect(Math.abs(Number(lng) - CITY_CENTRE.lng)).toBeLessThanOrEqual(0.08)
        expect(Math.abs(Number(lat) - CITY_CENTRE.lat)).toBeLessThanOrEqual(0.08)
      }
    }
  })

  it('gives every active notary office and every expertise institution places in both half-days, and closes the holidays', () => {
    const capacities = 'SELECT institution_id, module, half, hours, places FROM booking_capacities ORDER BY institution_id, half'
    const offices = db.prepare("SELECT 公证处编号 FROM TA_公证处 WHERE 状态代码 = '01'").pluck().all()
    const institutions = db.prepare('SELECT 鉴定机构编号 FROM TA_司法鉴定机构').pluck().all()
    const rows = all(db, capacities)
    // Comparing sets of ids works in both directions: an active office without places fails, and
    // so does an inactive one that has them.
    expect(new Set(rows.map((r) => r.institution_id))).toEqual(new Set([...offices, ...institutions]))
    // Two rows per institution, one for each half-day. Together with the comparison of ids above,
    // this notices duplicated rows.
    expect(rows.length).toBe(2 * (offices.length + institutions.length))
    expect(rows.every((r) => Number(r.places) > 0)).toBe(true)
    // 上午 sorts before 下午 in text order, so the morning comes first. The two numbers differ, so
    // exchanged half-days would be noticed.
    expect(all(db, 'SELECT half, places FROM booking_capacities WHERE institution_id = ? ORDER BY half', KNOWN.notaryOffice.id))
      .toEqual([{ half: '上午', places: 5 }, { half: '下午', places: 3 }])
    const closed = db.prepare('SELECT day FROM booking_closed_days ORDER BY day').pluck().all()
    expect(closed).toEqual(expect.arrayContaining(['2026-01-01', '2026-02-23', '2026-10-07', '2027-01-01']))
    // The day after the last closed day in October must be open, which pins down where that
    // holiday ends.
    expect(closed).not.toContain('2026-10-08')

    // drawn again over emptied tables, the places are the same, and drawn twice they are not doubled
    const again = openMemoryStore()
    try {
      // This deletes rows, so it works on its own store. The first call has to draw the same
      // places into empty tables; the second meets filled tables and must neither fail nor add
      // rows.
      again.db.exec('DELETE FROM booking_capacities; DELETE FROM booking_closed_days')
      seedBookingCalendar(again.db)
      seedBookingCalendar(again.db)
      expect(all(again.db, capacities)).toEqual(rows)
    } finally {
      again.close()
    }
  })
})
