// The queries the screens make, with the exact address each must produce. Shared by the unit
// tests (against a recording transport) and the integration tests (against the stand-in).
import type { EntitySetName } from '../config/civora.shared.config'
import { anyContains, type ODataVersion } from '../data/filter'
import type { QueryOptions } from '../data/query'

/**
 * Each case pairs one set of query options with the single address they must turn into, so a
 * change in how queries are written shows up as a plain text difference. The same options can
 * appear twice with a different `version`, because v2 and v4 spell text search and linked fields
 * differently. `expected` is compared in the form `readable` gives: Chinese names stand as
 * themselves, while escapes such as %20 stay escaped. A new case must follow that form, or it
 * fails on encoding alone.
 */
export interface QueryCase {
  name: string
  set: EntitySetName
  version: ODataVersion
  options: QueryOptions
  /** How many pages are asked for: 1 loads, 2 loads and asks for the next page. Default 1. */
  pages?: number
  /** The address of the last request, after the endpoint, with non-ASCII shown decoded. */
  expected: string
}

/** A URL with its percent-encoded non-ASCII runs decoded and every ASCII escape kept. */
export function readable(url: string): string {
  // The first hex digit 8 to F picks out bytes of 0x80 and above, which in UTF-8 occur only inside
  // non-ASCII characters. Whole runs are decoded at once because `decodeURIComponent` throws on
  // part of a character: %E5%BC%A0 becomes 张, but %E5 alone would be an error. Escapes such as
  // %20, %26 and %2B start with a lower digit and stay, so a case still proves that a space, an
  // ampersand or a plus was escaped.
  return url.replace(/(?:%[89A-F][0-9A-F])+/gi, (run) => decodeURIComponent(run))
}

/**
 * Order matters: `$select` must name the fields in the order given here. The list feeds both the
 * options and the expected text of the five list and search cases, so adding a plain field changes
 * both sides together.
 */
const lawyerFields = ['律师编号', '律师姓名', '律师事务所编号', '律师事务所名称', '区县代码', '区县名称', '手机号码', '联系地址', '照片', '评分', '备用字段二']
/**
 * The commas are bare because the address separates fields with unescaped commas. This simple join
 * holds for both versions only while no name contains a dot; a linked field would move to
 * `$expand` in v4 and be written with a slash in v2, as the detail cases show.
 */
const lawyerList = `$select=${lawyerFields.join(',')}`
/**
 * Used for v4 and v2 alike, to show what becomes of the dotted field. In v4 it leaves `$select`
 * and turns into `$expand=TA_律师事务所($select=律师事务所编号)`; in v2 it keeps its third place as
 * `TA_律师事务所/律师事务所编号` beside a plain `$expand`. With `pageSize: false` the address carries neither
 * `$top` nor `$skip`.
 */
const lawyerDetail: QueryOptions = {
  select: ['律师编号', '律师姓名', 'TA_律师事务所.律师事务所编号', '律师事务所名称', '手机号码', '联系地址', '个人简介', '特色案例说明', '执业证号', '照片'],
  expand: 'TA_律师事务所',
  filter: ['律师编号', '=', 'LS000001'],
  pageSize: false,
}
/**
 * Becomes three conditions joined by `or`, in the order of the names. The arguments swap between
 * versions: v4 writes `contains(律师姓名,'张')`, v2 `substringof('张',律师姓名)`. As the whole filter the
 * group takes no parentheses; the nested-group case shows that it gets them once it is joined to
 * another condition by `and`.
 */
const lawyerSearch = anyContains(['律师事务所名称', '区县名称', '律师姓名'], '张')
/**
 * The zeros are texts on purpose and must arrive quoted, as `经度 gt '0'`; a number goes out bare,
 * like 331 in the articles case. `as const` keeps the operators as literal types, which would
 * otherwise widen to plain strings in a constant declared without a type.
 */
const mapFilter = [['经度', '>', '0'], 'and', ['纬度', '>', '0']] as const
/**
 * `notcontains` has no function of its own in the address: it is written as `not` before
 * `contains` or `substringof`. In OData `not` binds tighter than `and`, so only the first
 * condition is negated and no parentheses are needed. The code '001' stays a quoted text, which
 * keeps its leading zeros.
 */
const categoryFilter = [['大类名称', 'notcontains', '涉外类公证'], 'and', ['模块代码', '=', '001']] as const

/**
 * The options of every address come in one order: `$select`, `$expand`, `$filter`, `$orderby`,
 * `$top`, `$skip`, with unused ones left out. `$skip` is the page size times the pages already
 * loaded, so `pages: 2` with ten rows a page expects 10 * (2 - 1) = 10. Leaving `pageSize` out
 * expects no paging, just as `false` does. In a text value the quote is doubled and then URL
 * syntax is escaped: O'Neil & becomes O''Neil%20%26.
 */
export const queryCases: QueryCase[] = [
  {
    name: 'lawyer list, first page',
    set: 'TA_律师',
    version: 4,
    options: { select: lawyerFields, pageSize: 10 },
    expected: `TA_律师?${lawyerList}&$top=10&$skip=0`,
  },
  {
    name: 'lawyer list, next page',
    set: 'TA_律师',
    version: 4,
    options: { select: lawyerFields, pageSize: 10 },
    pages: 2,
    expected: `TA_律师?${lawyerList}&$top=10&$skip=10`,
  },
  {
    name: 'lawyer list of one firm',
    set: 'TA_律师',
    version: 4,
    options: { select: lawyerFields, pageSize: 10, filter: ['律师事务所编号', '=', 'LSSWS0001'] },
    expected: `TA_律师?${lawyerList}&$filter=律师事务所编号%20eq%20'LSSWS0001'&$top=10&$skip=0`,
  },
  {
    name: 'lawyer search over three fields',
    set: 'TA_律师',
    version: 4,
    options: { select: lawyerFields, pageSize: 10, filter: lawyerSearch },
    expected:
      `TA_律师?${lawyerList}&$filter=contains(律师事务所名称,'张')%20or%20contains(区县名称,'张')%20or%20contains(律师姓名,'张')` +
      '&$top=10&$skip=0',
  },
  {
    name: 'lawyer search over three fields (v2)',
    set: 'TA_律师',
    version: 2,
    options: { select: lawyerFields, pageSize: 10, filter: lawyerSearch },
    expected:
      `TA_律师?${lawyerList}&$filter=substringof('张',律师事务所名称)%20or%20substringof('张',区县名称)%20or%20substringof('张',律师姓名)` +
      '&$top=10&$skip=0',
  },
  {
    name: 'lawyer search with an empty text',
    set: 'TA_律师',
    version: 4,
    options: { select: ['律师编号'], pageSize: 10, filter: anyContains(['律师事务所名称', '区县名称', '律师姓名'], '') },
    expected: "TA_律师?$select=律师编号&$filter=contains(律师事务所名称,'')%20or%20contains(区县名称,'')%20or%20contains(律师姓名,'')&$top=10&$skip=0",
  },
  {
    name: 'search text holding a quote and URL syntax',
    set: 'TA_人民调解委员会',
    version: 4,
    options: { select: ['编号', '名称'], pageSize: 10, filter: ['名称', 'contains', "O'Neil & 50%+#/?"] },
    expected: "TA_人民调解委员会?$select=编号,名称&$filter=contains(名称,'O''Neil%20%26%2050%25%2B%23%2F%3F')&$top=10&$skip=0",
  },
  {
    name: 'lawyer detail with the firm embedded',
    set: 'TA_律师',
    version: 4,
    options: lawyerDetail,
    expected:
      'TA_律师?$select=律师编号,律师姓名,律师事务所名称,手机号码,联系地址,个人简介,特色案例说明,执业证号,照片' +
      "&$expand=TA_律师事务所($select=律师事务所编号)&$filter=律师编号%20eq%20'LS000001'",
  },
  {
    name: 'lawyer detail with the firm embedded (v2)',
    set: 'TA_律师',
    version: 2,
    options: lawyerDetail,
    expected:
      'TA_律师?$select=律师编号,律师姓名,TA_律师事务所/律师事务所编号,律师事务所名称,手机号码,联系地址,个人简介,特色案例说明,执业证号,照片' +
      "&$expand=TA_律师事务所&$filter=律师编号%20eq%20'LS000001'",
  },
  {
    name: 'expert list: a linked field embeds its link without expand',
    set: 'TA_司法鉴定员',
    version: 4,
    options: {
      select: ['司法鉴定员编号', '姓名', 'TA_司法鉴定机构.鉴定机构编号', '鉴定机构名称'],
      filter: ['鉴定机构编号', '=', 'J0001'],
      pageSize: 10,
    },
    expected:
      "TA_司法鉴定员?$select=司法鉴定员编号,姓名,鉴定机构名称&$expand=TA_司法鉴定机构($select=鉴定机构编号)&$filter=鉴定机构编号%20eq%20'J0001'&$top=10&$skip=0",
  },
  {
    name: 'mediator detail: two fields of the committee',
    set: 'TA_人民调解员',
    version: 4,
    options: {
      select: ['调解员编号', '姓名', 'TA_人民调解委员会.名称', 'TA_人民调解委员会.编号', '手机号码', '照片'],
      expand: 'TA_人民调解委员会',
      filter: ['调解员编号', '=', 'M0001'],
    },
    expected:
      "TA_人民调解员?$select=调解员编号,姓名,手机号码,照片&$expand=TA_人民调解委员会($select=名称,编号)&$filter=调解员编号%20eq%20'M0001'",
  },
  {
    name: 'embedded link without fields of it',
    set: 'TA_律师',
    version: 4,
    options: { select: ['律师编号', '律师姓名'], expand: 'TA_律师事务所' },
    expected: 'TA_律师?$select=律师编号,律师姓名&$expand=TA_律师事务所',
  },
  {
    name: 'embedded link without fields of it (v2)',
    set: 'TA_律师',
    version: 2,
    options: { select: ['律师编号', '律师姓名'], expand: 'TA_律师事务所' },
    expected: 'TA_律师?$select=律师编号,律师姓名,TA_律师事务所&$expand=TA_律师事务所',
  },
  {
    name: 'filter on a linked field',
    set: 'TA_律师',
    version: 4,
    options: { select: ['律师编号'], filter: ['TA_律师事务所.律师事务所编号', '=', 'LSSWS0001'] },
    expected: "TA_律师?$select=律师编号&$filter=TA_律师事务所/律师事务所编号%20eq%20'LSSWS0001'",
  },
  {
    name: 'firm list on a district tab',
    set: 'TA_律师事务所',
    version: 4,
    options: { select: ['律师事务所编号', '律师事务所名称', '区县代码', '区县名称'], pageSize: 10, filter: ['区县代码', '=', '0102040000'] },
    expected: "TA_律师事务所?$select=律师事务所编号,律师事务所名称,区县代码,区县名称&$filter=区县代码%20eq%20'0102040000'&$top=10&$skip=0",
  },
  {
    name: 'mediator list by region name at any level',
    set: 'TA_人民调解员',
    version: 4,
    options: {
      select: ['调解员编号', '姓名'],
      pageSize: 10,
      filter: [
        ['省名称', '=', '溪口县'], 'or', ['市名称', '=', '溪口县'], 'or', ['区县名称', '=', '溪口县'], 'or',
        ['街道乡镇名称', '=', '溪口县'], 'or', ['所在村名称', '=', '溪口县'],
      ],
    },
    expected:
      "TA_人民调解员?$select=调解员编号,姓名&$filter=省名称%20eq%20'溪口县'%20or%20市名称%20eq%20'溪口县'%20or%20区县名称%20eq%20'溪口县'" +
      "%20or%20街道乡镇名称%20eq%20'溪口县'%20or%20所在村名称%20eq%20'溪口县'&$top=10&$skip=0",
  },
  {
    name: 'articles of category 331, compared as a number',
    set: 'ZEVIZU_NEWSARTICLES_ARTICLE',
    version: 4,
    options: { select: ['ARTICLEID', 'CATEGORYID', 'TITLE', 'CONTENT'], pageSize: 10, filter: ['CATEGORYID', '=', 331] },
    expected: 'ZEVIZU_NEWSARTICLES_ARTICLE?$select=ARTICLEID,CATEGORYID,TITLE,CONTENT&$filter=CATEGORYID%20eq%20331&$top=10&$skip=0',
  },
  {
    name: 'notary offices with coordinates, compared as texts, all rows',
    set: 'TA_公证处',
    version: 4,
    options: { select: ['公证处编号', '公证处名称', '经度', '纬度'], pageSize: false, filter: mapFilter },
    expected: "TA_公证处?$select=公证处编号,公证处名称,经度,纬度&$filter=经度%20gt%20'0'%20and%20纬度%20gt%20'0'",
  },
  {
    name: 'township mediation committees on the map',
    set: 'TA_人民调解委员会',
    version: 4,
    options: {
      select: ['编号', '名称', '经度', '纬度', '区域级别名称'],
      pageSize: false,
      filter: [['经度', '>', '0'], 'and', ['纬度', '>', '0'], 'and', ['区域级别名称', '=', '乡、镇、街道']],
    },
    expected:
      "TA_人民调解委员会?$select=编号,名称,经度,纬度,区域级别名称&$filter=经度%20gt%20'0'%20and%20纬度%20gt%20'0'%20and%20区域级别名称%20eq%20'乡、镇、街道'",
  },
  {
    name: 'newest version first',
    set: 'TA_版本控制',
    version: 4,
    options: { select: ['编号', '版本编号', '排序', '更新时间'], sort: [['更新时间', 'desc']] },
    expected: 'TA_版本控制?$select=编号,版本编号,排序,更新时间&$orderby=更新时间%20desc',
  },
  {
    name: 'options of a question, eight to a page',
    set: 'TA_普法测试题目选项',
    version: 4,
    options: { select: ['题目编号', '选项编号', '选项内容', '选项'], filter: ['题目编号', '=', 'ST0001-TM001'], sort: ['选项'], pageSize: 8 },
    expected: "TA_普法测试题目选项?$select=题目编号,选项编号,选项内容,选项&$filter=题目编号%20eq%20'ST0001-TM001'&$orderby=选项&$top=8&$skip=0",
  },
  {
    name: 'exam papers, newest first',
    set: 'TA_普法试题',
    version: 4,
    options: {
      select: ['部门编号', '试题编号', '标题', '类型名称', '总分值'],
      filter: [['部门名称', '=', '市级普法办'], 'and', ['类型名称', '=', '试卷'], 'and', ['是否启用', '=', '是']],
      sort: [['录入时间', 'desc']],
      pageSize: 10,
    },
    expected:
      "TA_普法试题?$select=部门编号,试题编号,标题,类型名称,总分值&$filter=部门名称%20eq%20'市级普法办'%20and%20类型名称%20eq%20'试卷'%20and%20是否启用%20eq%20'是'" +
      '&$orderby=录入时间%20desc&$top=10&$skip=0',
  },
  {
    name: 'plain list of conditions means all hold',
    set: 'TA_普法测试得分表',
    version: 4,
    options: {
      select: ['得分表UUID', '测试得分'],
      filter: [['用户编号', '=', 'YH000001'], ['试题编号', '=', 'ST0001']],
      sort: [['答题时间', 'desc']],
    },
    expected: "TA_普法测试得分表?$select=得分表UUID,测试得分&$filter=用户编号%20eq%20'YH000001'%20and%20试题编号%20eq%20'ST0001'&$orderby=答题时间%20desc",
  },
  {
    name: 'appointment categories without foreign matters',
    set: 'DM_预约大类',
    version: 4,
    options: { select: ['大类代码', '大类名称', '模块代码'], pageSize: 10, filter: categoryFilter },
    expected: "DM_预约大类?$select=大类代码,大类名称,模块代码&$filter=not%20contains(大类名称,'涉外类公证')%20and%20模块代码%20eq%20'001'&$top=10&$skip=0",
  },
  {
    name: 'appointment categories without foreign matters (v2)',
    set: 'DM_预约大类',
    version: 2,
    options: { select: ['大类代码', '大类名称', '模块代码'], pageSize: 10, filter: categoryFilter },
    expected: "DM_预约大类?$select=大类代码,大类名称,模块代码&$filter=not%20substringof('涉外类公证',大类名称)%20and%20模块代码%20eq%20'001'&$top=10&$skip=0",
  },
  {
    name: 'nested group is parenthesised',
    set: 'TA_律师',
    version: 4,
    options: { select: ['律师编号'], filter: [['区县代码', '=', '0102010000'], 'and', anyContains(['律师姓名', '联系地址'], '李')] },
    expected: "TA_律师?$select=律师编号&$filter=区县代码%20eq%20'0102010000'%20and%20(contains(律师姓名,'李')%20or%20contains(联系地址,'李'))",
  },
  {
    name: 'districts, unpaged code table',
    set: 'DM_行政区域代码表',
    version: 4,
    options: { select: ['区域代码', '区域名称', '区域级别代码'], pageSize: false, filter: ['区域级别代码', '=', '03'] },
    expected: "DM_行政区域代码表?$select=区域代码,区域名称,区域级别代码&$filter=区域级别代码%20eq%20'03'",
  },
]
