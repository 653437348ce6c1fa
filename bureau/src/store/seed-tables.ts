// Code tables, the office–notarization-type table, legal-education content, articles, the
// seeded consultations and the release history.
import { addressOf, allAreas, areaRun, CITY, DISTRICTS, LEVEL_NAMES, levelFields, type LevelCode, type Place } from './city'
import { ARTICLES, articleHtml, MARKS, MULTIPLE_QUESTIONS, NOTICES, personName, ROADS, SINGLE_QUESTIONS, WIDE_QUESTION } from './content'
import { KNOWN } from './known'
import { columnArticles } from './seed-articles'
import { EXPERT_TITLES } from './seed-people'
import { cycle, itemAt, landline, pad, streamFor, timeText, type Institution, type Row } from './seed-kit'

/**
 * The callback takes a set name and its rows. codeTables and education call it themselves and
 * ignore the number it returns, while notaryTypeLinks, articles, consultations and versions hand
 * back rows and leave the writing to their caller.
 */
export type Write = (set: string, rows: Iterable<Row>) => number

/**
 * Big code, big name, then the small types, whose codes start with the two digits of the big one:
 * 0203 belongs to 02. Both notarization code tables and the office links are built from this list,
 * so their codes agree. notaryTypeLinks treats '03' specially, so renumbering the big types means
 * changing it as well.
 */
const NOTARY_TYPES: Array<[string, string, Array<[string, string]>]> = [
  ['01', '国内民事公证', [['0101', '出生公证'], ['0102', '婚姻状况公证'], ['0103', '亲属关系公证'], ['0104', '继承公证'], ['0105', '遗嘱公证'], ['0106', '声明书公证']]],
  ['02', '国内经济公证', [['0201', '合同公证'], ['0202', '委托公证'], ['0203', '提存公证'], ['0204', '招标投标公证']]],
  ['03', '涉外公证', [['0301', '学历公证'], ['0302', '无犯罪记录公证'], ['0303', '涉外婚姻状况公证']]],
  ['04', '证据保全公证', [['0401', '证据保全'], ['0402', '现场监督']]],
]

const DEPARTMENT_CLASSES: Array<[string, string]> = [['01', '党政机关'], ['02', '事业单位'], ['03', '人民团体'], ['04', '企业'], ['05', '学校']]
/**
 * cls is a position in DEPARTMENT_CLASSES, not a code: 1 gives code '02', 事业单位. Reordering the
 * list would silently reclassify the departments and papers in education.
 */
const departmentClass = (cls: number): Row => {
  const [code, name] = itemAt(DEPARTMENT_CLASSES, cls)
  return { 部门分类代码: code, 部门分类名称: name }
}

export function codeTables(write: Write): void {
  // The stem names the two columns, and a third element of true switches a row off. With the stem
  // 代理人类型, ['03', '指定代理人', true] becomes 代理人类型代码 '03' with 是否启用 '否'; a row without the third
  // element gets '是'.
  const enabled = (list: Array<[string, string, boolean?]>, stem: string): Row[] =>
    list.map(([code, name, off]) => ({ [`${stem}代码`]: code, [`${stem}名称`]: name, 是否启用: off ? '否' : '是' }))

  // appointment categories and items: notary appointments (module 001) and the expertise booking (module 005)
  const categories: Array<[string, string, string]> = [
    ['1', '国内民事类公证', '001'], ['2', '国内经济类公证', '001'], ['3', '涉外类公证', '001'], ['4', '司法鉴定类', '005'], ['5', '证据保全类公证', '001'],
  ]
  // Any code other than '001' is called 司法鉴定, which holds while the categories use just '001' and
  // '005'. A further module needs a branch of its own here.
  const moduleName = (m: string): string => (m === '001' ? '公证预约' : '司法鉴定')
  write('DM_预约大类', categories.map(([code, name, m], i) => ({ 大类代码: code, 大类名称: name, 模块代码: m, 模块名称: moduleName(m), 是否启用: '是', 排序字段: i + 1 })))
  const items: Array<[string, string]> = [
    ['出生公证', '1'], ['婚姻状况公证', '1'], ['亲属关系公证', '1'], ['合同公证', '2'], ['委托公证', '2'], ['涉外学历公证', '3'],
    ['涉外婚姻状况公证', '3'], ['司法鉴定现场受理', '4'], ['法医临床鉴定预约', '4'], ['证据保全', '5'], ['继承公证', '1'], ['提存公证', '2'],
  ]
  write(
    'DM_预约小类',
    items.map(([name, category], i) => {
      // An item takes its module from its category, so the two tables cannot disagree: 法医临床鉴定预约 is
      // in category 4 and therefore gets module 005. The assertion holds as long as the items use
      // the category codes listed above; an unknown one would throw on destructuring.
      const [, categoryName, m] = categories.find(([code]) => code === category)!
      // The code is the item's position plus one, without padding. The seed test expects item '8'
      // under category 4, so new items belong at the end of the list, where they shift no existing
      // code.
      return { 小类代码: String(i + 1), 小类名称: name, 大类代码: category, 大类名称: categoryName, 模块代码: m, 模块名称: moduleName(m), 是否启用: '是', 排序字段: i + 1 }
    }),
  )

  write(
    'DM_行政区域代码表',
    allAreas().map((a) => ({ 区域代码: a.code, 区域名称: a.name, 区域级别代码: a.level, 区域级别名称: LEVEL_NAMES[a.level], PARENTID: a.parent })),
  )
  write('DM_公证用途', enabled([['01', '出国留学'], ['02', '探亲访友'], ['03', '出国定居'], ['04', '境外就业'], ['05', '房产交易'], ['06', '办理继承'], ['07', '诉讼使用'], ['08', '其他用途']], '公证用途'))
  write('DM_证件类型', enabled([['01', '身份证'], ['02', '护照'], ['03', '军官证'], ['04', '港澳居民来往内地通行证'], ['05', '台湾居民来往大陆通行证'], ['06', '户口簿'], ['99', '其他证件']], '证件类型'))
  // The small types are dropped before the call because enabled reads a third element as its off
  // flag. An array there would be truthy and turn the whole table to '否'.
  write('DM_公证类型大类', enabled(NOTARY_TYPES.map(([code, name]) => [code, name]), '公证类型大类'))
  write(
    'DM_公证类型小类',
    NOTARY_TYPES.flatMap(([bigCode, bigName, small]) =>
      small.map(([code, name]) => ({ 公证类型小类代码: code, 公证类型小类名称: name, 公证类型大类代码: bigCode, 公证类型大类名称: bigName, 是否启用: '是' })),
    ),
  )
  write('DM_法援_代理人类型', enabled([['01', '法定代理人'], ['02', '委托代理人'], ['03', '指定代理人', true]], '代理人类型'))
  write(
    'DM_人群类别',
    enabled([['01', '老年人'], ['02', '未成年人'], ['03', '残疾人'], ['04', '妇女'], ['05', '农民工'], ['06', '军人军属'], ['07', '低保户'], ['08', '下岗职工', true], ['09', '其他']], '人群类别'),
  )
  write(
    'DM_文化程度',
    enabled([['01', '研究生'], ['02', '大学本科'], ['03', '大学专科'], ['04', '中等专科'], ['05', '高中'], ['06', '初中'], ['07', '小学'], ['08', '文盲或半文盲'], ['09', '不详', true]], '文化程度'),
  )
  const cityLevel = '澄岚市本级'
  // The city level comes first, and the unit loop below relies on that: position 0 selects the
  // city's own name as prefix, and the position also goes into the unit codes.
  const examAreas = [cityLevel, ...DISTRICTS.map((d) => d.name)]
  write('DM_普法考试区域', [{ 区域名称: cityLevel, 区域代码: CITY.code }, ...DISTRICTS.map((d) => ({ 区域名称: d.name, 区域代码: d.code }))])
  write('DM_普法部门分类', enabled(DEPARTMENT_CLASSES, '部门分类'))

  // exam units: per area four unit categories of three units each, and one retired category
  const unitKinds: Array<[string, string[]]> = [
    ['党政机关', ['司法局', '人民政府办公室', '人力资源和社会保障局']],
    ['事业单位', ['人民医院', '图书馆', '疾病预防控制中心']],
    ['国有企业', ['城市建设投资集团', '水务有限公司', '公共交通有限公司']],
    ['学校', ['第一中学', '实验小学', '职业技术学校']],
  ]
  // Codes are built from positions: two digits for the area, two for the category, two for the
  // unit. The second area's fourth category is 0204 and its first unit 020401. The examinee
  // entries in education repeat such codes by hand, so reordering areas, categories or units would
  // break them.
  const unitCategories: Row[] = []
  const units: Row[] = []
  examAreas.forEach((area, a) => {
    // City units are named after the city itself, for example the city name followed by 司法局,
    // because 澄岚市本级 is a label for the level and would read wrongly in front of a unit.
    const prefix = a === 0 ? CITY.name : area
    unitKinds.forEach(([kind, names], k) => {
      const code = `${pad(a + 1, 2)}${pad(k + 1, 2)}`
      // 备用字段1 carries the area's name and is what ties a category to its exam area, so it has to
      // match 区域名称 in DM_普法考试区域 exactly.
      unitCategories.push({ 单位类别代码: code, 单位类别名称: kind, 备用字段1: area, 有效标志: '是' })
      names.forEach((n, u) => units.push({ 单位代码: `${code}${pad(u + 1, 2)}`, 单位名称: `${prefix}${n}`, 单位类别代码: code, 有效标志: '是' }))
    })
  })
  // The retired category has no units and is marked '否', so a query by area has to filter on 有效标志
  // to avoid a dead end. Number 99 stays clear of the running numbers, which end at 04.
  unitCategories.push({ 单位类别代码: '0199', 单位类别名称: '其他单位', 备用字段1: cityLevel, 有效标志: '否' })
  write('DM_考试人员单位类别', unitCategories)
  write('DM_考试人员单位', units)

  write('DM_人员状态', [{ 状态代码: '01', 状态名称: '执业' }, { 状态代码: '02', 状态名称: '暂停执业' }, { 状态代码: '03', 状态名称: '注销' }])
  write('DM_司法鉴定_专业技术职称', EXPERT_TITLES.map(([code, name]) => ({ 职称代码: code, 职称名称: name })))
}

/**
 * Links offices to the notarization types they handle. The known city office gets all 15 small
 * types; the others are never linked to the foreign ones and lose about three in ten of the
 * remaining 12.
 */
export function notaryTypeLinks(offices: Institution[]): Row[] {
  const r = streamFor('TA_公证处公证类型关联表')
  const rows: Row[] = []
  for (const office of offices) {
    const city = office.id === KNOWN.notaryOffice.id
    for (const [bigCode, bigName, small] of NOTARY_TYPES) {
      if (bigCode === '03' && !city) continue
      for (const [code, name] of small) {
        // The city test comes first, so no chance is drawn for the city office. Draws follow the
        // order of offices and types, which means that reordering either changes the links and ids
        // of the rows after it.
        if (!city && r.chance(0.3)) continue
        rows.push({
          编号: r.hex(32),
          公证处编号: office.id,
          公证处名称: office.name,
          组织机构代码: office.orgCode,
          公证类型代码: code,
          公证类型名称: name,
          公证类型大类代码: bigCode,
          公证类型大类名称: bigName,
        })
      }
    }
  }
  return rows
}

// ---------------------------------------------------------------- legal education

export function education(write: Write): void {
  // Departments and the ids of the results and examinees further down draw from this one stream,
  // so an extra draw for a department also changes those later ids.
  const r = streamFor('TA_普法')
  const core: Place = { district: DISTRICTS[1], street: DISTRICTS[1].streets[0] }
  // Papers refer to departments by position, 0 and 1, so these two must stay in front. The four
  // districts take PFBM0003 to PFBM0006; a fifth would collide with PFBM0007 of the education
  // bureau.
  const departments = [
    { id: 'PFBM0001', name: '市级普法办', cls: 0, place: core, level: '02' as LevelCode },
    { id: 'PFBM0002', name: '市司法局', cls: 0, place: core, level: '02' as LevelCode },
    ...DISTRICTS.map((district, i) => ({ id: `PFBM${pad(i + 3, 4)}`, name: `${district.name}普法办`, cls: 0, place: { district, street: district.streets[0] }, level: '03' as LevelCode })),
    { id: 'PFBM0007', name: '市教育局', cls: 1, place: core, level: '02' as LevelCode },
  ]
  // The random values are drawn in the order the properties are written, phone first and the
  // representative's name last. Moving a property changes the seeded data.
  write(
    'TA_普法部门',
    departments.map((d) => ({
      部门编号: d.id,
      部门名称: d.name,
      ...departmentClass(d.cls),
      ...areaRun(d.place),
      ...levelFields(d.level),
      办公电话: landline(r),
      地址: addressOf(d.place, r.pick(ROADS), r.between(1, 200)),
      传真: landline(r),
      邮编: `31${r.digits(4)}`,
      法定代表人名称: personName(r, r.chance(0.5)),
      涉及法律类型代码: '00',
      涉及法律类型名称: '综合',
    })),
  )

  // papers: [id, title, department, kind, enabled, entered, counts (single, multiple) or none, daily limit]
  const papers: Array<[string, string, number, '试卷' | '问卷', boolean, string, [number, number] | null, number | null]> = [
    [KNOWN.examPaper.id, KNOWN.examPaper.title, 0, '试卷', true, timeText(2024, 3, 15, 10), [KNOWN.examPaper.single, KNOWN.examPaper.multiple], null],
    ['ST0002', '民法典专题知识测试', 0, '试卷', true, timeText(2024, 5, 20, 9, 30), [8, 4], null],
    ['ST0003', '宪法知识竞赛（已结束）', 0, '试卷', false, timeText(2023, 11, 28, 14), [10, 5], null],
    [KNOWN.examPaperWithoutCounts, '法律援助知识测试', 0, '试卷', true, timeText(2023, 9, 1, 8), null, null],
    ['ST0005', '司法行政系统业务考试', 1, '试卷', true, timeText(2024, 6, 1, 9), [10, 5], null],
    [KNOWN.questionnaire.id, '每日普法问答', 0, '问卷', true, timeText(2024, 4, 1, 8), null, KNOWN.questionnaire.dailyLimit],
    ['ST0007', '2023年度普法问卷', 0, '问卷', true, timeText(2023, 2, 10, 8), null, 3],
    ['ST0008', '法治宣传满意度问卷（停用）', 0, '问卷', false, timeText(2024, 8, 1, 8), null, 10],
    [KNOWN.smallPaper.id, KNOWN.smallPaper.title, 0, '试卷', true, timeText(2024, 9, 2, 9), [KNOWN.smallPaper.single, KNOWN.smallPaper.multiple], null],
    ['ST0010', '劳动法律知识测试', 0, '试卷', true, timeText(2024, 7, 8, 15), [6, 3], null],
    ['ST0011', '反电信网络诈骗知识测试', 0, '试卷', true, timeText(2024, 8, 12, 10), [5, 5], null],
    ['ST0012', '未成年人保护法知识测试', 0, '试卷', true, timeText(2024, 2, 26, 14, 30), [8, 2], null],
    ['ST0013', '领导干部应知应会法律知识考试', 0, '试卷', true, timeText(2023, 12, 4, 9), [12, 6], null],
  ]
  // Used for the marks of single questions and for a paper's total, so the two stay in step. A
  // paper with 8 single and 4 multiple questions totals 8 × 6 + 4 × 8 = 80.
  const SINGLE_SCORE = 6
  const MULTIPLE_SCORE = 8
  type Question = readonly [text: string, choices: readonly string[], answer: string, type: '单选题' | '多选题']
  const singles: Question[] = SINGLE_QUESTIONS.map((q) => [...q, '单选题'] as const)
  const multiples: Question[] = MULTIPLE_QUESTIONS.map((q) => [...q, '多选题'] as const)
  // Keeps the length of the list and starts it at another place: a list of four rotated by 1 gives
  // positions 1, 2, 3, 0.
  const rotate = <T,>(list: readonly T[], by: number): T[] => list.map((_, i) => cycle(list, i + by))
  /** What a paper holds: the small paper a few questions, one of them with more options than a page shows; the rest the whole bank, each from its own start. */
  const bankOf = (id: string, n: number): Question[] =>
    id === KNOWN.smallPaper.id
      ? [itemAt(singles, 4), itemAt(singles, 0), itemAt(singles, 13), itemAt(multiples, 0), [WIDE_QUESTION[0], WIDE_QUESTION[1], WIDE_QUESTION[2], '多选题']]
      : id === KNOWN.questionnaire.id
        ? [...singles, ...multiples]
        : [...rotate(singles, n * 3), ...rotate(multiples, n)]
  // These three lists are filled as a side effect while the papers are mapped below, so their own
  // writes must come after the write of TA_普法试题.
  const questions: Row[] = []
  const options: Row[] = []
  const counts: Row[] = []
  write(
    'TA_普法试题',
    papers.map(([id, title, dep, kind, on, entered, count, limit], n) => {
      const department = itemAt(departments, dep)
      bankOf(id, n).forEach(([text, choices, answer, type], q) => {
        // The id follows the position in the paper. The wide question is fifth in the small paper,
        // so its id ends in TM005, and KNOWN.smallPaper.wideQuestion has to name that id.
        const questionId = `${id}-TM${pad(q + 1, 3)}`
        questions.push({
          题目编号: questionId,
          试题编号: id,
          题号: String(q + 1),
          题目内容: text,
          题型: type,
          分值: type === '单选题' ? SINGLE_SCORE : MULTIPLE_SCORE,
          参考答案: answer,
        })
        // written last mark first, so a list that forgets to sort by mark shows it
        const marked = choices.map((choice, c) => ({ 选项编号: `${questionId}-XX${pad(c + 1, 2)}`, 题目编号: questionId, 选项内容: choice, 选项: MARKS.charAt(c) }))
        // The ids were given before the reversal, so XX01 still belongs to the first mark although
        // it is written last. Reversing in place is harmless because map made a new array.
        options.push(...marked.reverse())
      })
      // Papers without counts get no row at all, so a reader of TA_试题答题次数 must cope with finding
      // nothing for them.
      if (count) counts.push({ 试题编号: id, 单选最大次数: count[0], 多选最大次数: count[1] })
      // The validity window is derived from the entry year: a paper entered in March 2024 runs
      // from 1 January 2024 to 31 December 2025, 23:59. Without counts the total is 100 for a 试卷
      // and null for a 问卷.
      return {
        试题编号: id,
        标题: title,
        部门编号: department.id,
        部门名称: department.name,
        简介: `${title}，题目涵盖宪法、民法典及与群众生活密切相关的法律法规。`,
        试题启用时间: timeText(Number(entered.slice(0, 4)), 1, 1, 0),
        试题结束时间: timeText(Number(entered.slice(0, 4)) + 1, 12, 31, 23, 59),
        总分值: count ? count[0] * SINGLE_SCORE + count[1] * MULTIPLE_SCORE : kind === '问卷' ? null : 100,
        题目所属法律类型: '综合',
        录入人编号: 'GLY0001',
        录入人名称: '普法管理员',
        录入时间: entered,
        是否启用: on ? '是' : '否',
        ...departmentClass(department.cls),
        类型名称: kind,
        最大答题次数: limit,
      }
    }),
  )
  write('TA_普法测试题目', questions)
  write('TA_普法测试题目选项', options)
  write('TA_试题答题次数', counts)

  // a few earlier results, examinee entries and consultations of the seeded users
  const [first, second] = KNOWN.users
  // 答题次数 numbers a user's attempts at the same paper, hence 1 and then 2 for the first user. The
  // 72 for ST0002 stays within that paper's total of 80.
  write('TA_普法测试得分表', [
    { 得分表UUID: r.hex(32), 用户编号: first, 答题时间: timeText(2024, 6, 3, 10, 12), 测试得分: 86, 手机号: '13800000001', 答题次数: 1, 试题编号: KNOWN.examPaper.id },
    { 得分表UUID: r.hex(32), 用户编号: first, 答题时间: timeText(2024, 6, 10, 16, 40), 测试得分: 94, 手机号: '13800000001', 答题次数: 2, 试题编号: KNOWN.examPaper.id },
    { 得分表UUID: r.hex(32), 用户编号: second, 答题时间: timeText(2024, 7, 2, 9, 5), 测试得分: 72, 手机号: '15800000002', 答题次数: 1, 试题编号: 'ST0002' },
  ])
  // Unit codes and names are written out here and must match what codeTables builds: 010101 is the
  // city's 司法局, 020401 the first school of the second area.
  write('TA_考试人员信息表', [
    { 人员UUID: r.hex(32), 用户编号: first, 姓名: '张晓明', 手机号: '13800000001', 单位类别代码: '0101', 单位类别名称: '党政机关', 单位代码: '010101', 单位名称: `${CITY.name}司法局`, 职务: '科员', 登记时间: timeText(2024, 6, 3, 10) },
    { 人员UUID: r.hex(32), 用户编号: second, 姓名: '李雨婷', 手机号: '15800000002', 单位类别代码: '0204', 单位类别名称: '学校', 单位代码: '020401', 单位名称: '澄湖区第一中学', 职务: '教师', 登记时间: timeText(2024, 7, 2, 9) },
  ])
}

export function articles(): Row[] {
  const r = streamFor('ZEVIZU_NEWSARTICLES_ARTICLE')
  const rows: Row[] = []
  // Ids run on from firstId. Month and day cycle with the position, and the day stops at 28 so
  // that it exists in February too: position 5 gives 8 June 2024.
  const add = (list: Array<[string, string[]]>, category: number, firstId: number): void => {
    list.forEach(([title, paragraphs], i) => {
      rows.push({
        ARTICLEID: firstId + i,
        CATEGORYID: category,
        TITLE: title,
        CONTENT: articleHtml(title, paragraphs),
        AUTHOR: r.pick(['市普法办', '市司法局宣传处', '市公共法律服务中心']),
        SOURCE: `${CITY.name}司法局`,
        PUBLISHTIME: timeText(2024, 1 + (i % 12), 1 + ((i * 7) % 28), 9),
      })
    })
  }
  // Id ranges start at 1001, 1101, 2001 and 2101, so ARTICLES and NOTICES may hold at most 100
  // entries each. Both calls draw authors before columnArticles uses the same stream; swapping
  // them would change the seeded articles.
  add(ARTICLES, KNOWN.articleCategory, 1001)
  add(NOTICES, KNOWN.otherArticleCategory, 2001)
  // the column's further articles, and a few of them filed under another column too
  columnArticles(r).forEach(([title, content], i) => {
    // The year moves on after 150 articles. Position 151 gives 10 August 2024, 09:37. Ids reach
    // the range of the notices at position 900.
    rows.push({
      ARTICLEID: 1101 + i,
      CATEGORYID: KNOWN.articleCategory,
      TITLE: title,
      CONTENT: content,
      AUTHOR: r.pick(['市普法办', '市司法局宣传处', '市公共法律服务中心', '澄岚法治报']),
      SOURCE: `${CITY.name}司法局`,
      PUBLISHTIME: timeText(2023 + Math.floor(i / 150), 1 + (i % 12), 1 + ((i * 11) % 28), 8 + (i % 10), (i * 7) % 60),
    })
    // Positions 0, 40, 80 and so on are copied under a new id and another category. The copy takes
    // the row just pushed, so this must follow the push directly.
    if (i % 40 === 0) rows.push({ ...rows[rows.length - 1], ARTICLEID: 2101 + i, CATEGORYID: KNOWN.otherArticleCategory + 1 })
  })
  return rows
}

export function consultations(firm: Institution): Row[] {
  const r = streamFor('TA_公共模块咨询')
  // Cuts 32 hex digits into groups of 8, 4, 4, 4 and 12, the usual written form of a UUID. The
  // digits come from the seeded stream, so the ids repeat on the next run.
  const uuid = (): string => {
    const h = r.hex(32).toLowerCase()
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
  }
  const base = { ...areaRun(firm.place), ...levelFields(firm.level), 咨询机构组织代码: firm.orgCode, 咨询机构名称: firm.name, 咨询状态: '已回复' }
  // The second entry sets 咨询状态 again after spreading base. Placed before the spread, its 待回复 would
  // be overwritten by 已回复.
  return [
    { 咨询编号: uuid(), 用户编号: KNOWN.users[0], 姓名: '张晓明', 手机号码: '13800000001', 咨询标题: '房屋租赁押金不退怎么办', 咨询内容: '租期届满后房东拒不退还押金，请问应当如何维权？', 咨询时间: timeText(2024, 5, 6, 20, 15), 模块代码: '003', 模块名称: '律师服务', 是否公开: 'Y', ...base },
    { 咨询编号: uuid(), 用户编号: KNOWN.users[1], 姓名: '李雨婷', 手机号码: '15800000002', 咨询标题: '试用期被辞退是否有补偿', 咨询内容: '入职两个月在试用期内被公司辞退，是否可以要求经济补偿？', 咨询时间: timeText(2024, 6, 18, 12, 30), 模块代码: '003', 模块名称: '律师服务', 是否公开: 'N', ...base, 咨询状态: '待回复' },
  ]
}

/**
 * 排序 deliberately disagrees with the dates: V2.4.2 has 排序 1 but dates from 2019, while
 * KNOWN.newestVersion dates from 2020.
 */
export function versions(): Row[] {
  // the newest release is the newest by time, not by 排序
  return [
    { 编号: '1', 版本编号: 'V2.3.0', 排序: 3, 更新时间: timeText(2018, 3, 12, 10), 更新说明: '新增法律援助在线申请。' },
    { 编号: '2', 版本编号: 'V2.4.2', 排序: 1, 更新时间: timeText(2019, 6, 20, 15, 30), 更新说明: '新增公证预约和司法鉴定预约。' },
    { 编号: '3', 版本编号: KNOWN.newestVersion, 排序: 2, 更新时间: timeText(2020, 5, 8, 9), 更新说明: '新增普法问答，优化地图查找。' },
  ]
}
