// The practitioner lists and the firm chooser against the stand-in: the queries they send, the rows
// they show, and how search, institution, district, region and `id` replace one another's filter.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KNOWN } from '../../../../bureau/src/store/known'
import type { Row } from '../../data/envelope'
import type { ScreenName } from '../../shell/registry'
import { ratingLine, starCount } from '../rating/rating'
import type { PractitionerListModel } from './practitioners'
import { fileStandIn } from '../../testing/stand-in.kit'
import { searchRY } from '../../views/JudicialExpertise/searchRY'
import { cxls, type CxlsViewModel } from '../../views/LawyerService/cxls'
import { zxls } from '../../views/LawyerService/zxls'
import { zxjcgzz } from '../../views/BasicService/zxjcgzz'
import { zxrmtjy } from '../../views/PeopleMediation/zxrmtjy'
import { zxflyzy } from '../../views/legalAid/zxflyzy'
import { at } from '../../../../bureau/src/testing/lists.kit'

/**
 * Practitioner and institution rows are both typed as plain `Row`, so the shared tests can handle
 * the five lists alike and read columns by name through `field`.
 */
type AnyList = PractitionerListModel<Row, Row>
const standIn = fileStandIn({ screens: { zxls, cxls, zxjcgzz, searchRY, zxrmtjy, zxflyzy } as never })
beforeEach(() => standIn.reset())
// Some tests end with faked timers, and a failing one may stop before restoring them, so the real
// ones are put back here. `void` drops the call's return value.
afterEach(() => void vi.useRealTimers())

/** Opens a list, lets its first page arrive and forgets what was sent so far. */
async function openList(screen: ScreenName, id = ''): Promise<AnyList> {
  const vm = standIn.open<AnyList>(screen, id)
  await standIn.settle()
  // Comes after the settle, so the first page's query is out of the record and a test can compare
  // `queries()` with just what it caused itself. The loaded rows stay.
  standIn.clearSent()
  return vm
}
const field = (row: unknown, name: string): unknown => (row as Row)[name]

/** Each list: its entity set and selection, key filter field, search fields, a known institution and its name field in the popup. */
const LISTS = [
  {
    screen: 'zxls',
    set: 'TA_律师',
    select: '律师编号,律师姓名,律师事务所编号,律师事务所名称,区县代码,区县名称,手机号码,联系地址,照片,评分,备用字段二',
    expand: null,
    key: '律师事务所编号',
    search: ['律师事务所名称', '区县名称', '律师姓名'],
    institution: { set: 'TA_律师事务所', select: '律师事务所编号,律师事务所名称,区县代码,区县名称', id: KNOWN.lawFirm.id },
    practitionerKey: '律师编号',
    detail: 'itemDetailsViewName',
  },
  {
    screen: 'zxjcgzz',
    set: 'TA_基层法律服务工作者',
    select: '法律工作者编号,姓名,基层法律服务所编号,基层法律服务所名称,区县代码,区县名称,手机号码,联系地址,照片,评分,备用字段二',
    expand: null,
    key: '基层法律服务所编号',
    search: ['基层法律服务所名称', '区县名称', '姓名'],
    institution: { set: 'TA_基层法律服务所', select: '基层法律服务所编号,基层法律服务所名称,区县代码,区县名称', id: KNOWN.grassRootsOffice.id },
    practitionerKey: '法律工作者编号',
    detail: 'itemDetail_jcgzz',
  },
  {
    screen: 'searchRY',
    set: 'TA_司法鉴定员',
    select: '司法鉴定员编号,姓名,鉴定机构名称,手机号码,所在地,照片,执业类别,专业技术职称名称',
    expand: 'TA_司法鉴定机构($select=鉴定机构编号)',
    key: '鉴定机构编号',
    search: ['鉴定机构名称', '姓名'],
    institution: { set: 'TA_司法鉴定机构', select: '鉴定机构编号,鉴定机构名称', id: KNOWN.expertiseInstitution.id },
    practitionerKey: '司法鉴定员编号',
    detail: 'detailInfo_SFJDY',
  },
  {
    screen: 'zxrmtjy',
    set: 'TA_人民调解员',
    select: '调解员编号,姓名,所属调委会名称,手机号码,照片,所属调委会编号,区县代码,区县名称',
    expand: null,
    key: '所属调委会编号',
    search: ['所属调委会名称', '区县名称', '姓名'],
    institution: { set: 'TA_人民调解委员会', select: '编号,名称', id: KNOWN.committee.id },
    practitionerKey: '调解员编号',
    detail: 'itemDetail_rmtjy',
  },
  {
    screen: 'zxflyzy',
    set: 'TA_法律援助员',
    select: '援助员编号,姓名,省名称,市名称,区县代码,区县名称,街道乡镇名称,所在村名称,照片,手机号码,所属法援机构编号,所属法援机构名称',
    expand: null,
    key: '所属法援机构编号',
    search: ['所属法援机构名称', '区县名称', '姓名'],
    institution: { set: 'TA_法律援助机构', select: '法援机构编号,法援机构名称', id: KNOWN.aidCentreCity.id },
    practitionerKey: '援助员编号',
    detail: 'itemDetail_flyzy',
  },
] as const

/**
 * For the fields of searchRY and the text 岚 this gives `contains(鉴定机构名称,'岚') or contains(姓名,'岚')`;
 * the order of the fields matters, as the filters are compared as strings.
 */
const searchFilter = (fields: readonly string[], text: string) => fields.map((f) => `contains(${f},'${text}')`).join(' or ')

describe.each(LISTS)('$screen', (list) => {
  it('loads its first 10 rows unfiltered, and the next 10 on demand', async () => {
    // Opened directly and not through `openList`, which would clear the very query this test
    // checks.
    const vm = standIn.open<AnyList>(list.screen)
    await standIn.settle()
    expect(standIn.queries()).toEqual([{ set: list.set, filter: undefined, top: '10', skip: '0', select: list.select, expand: list.expand }])
    expect(vm.practitioners.items.value).toHaveLength(10)
    await vm.practitioners.nextPage()
    // The second page keeps going from `skip` 10, and its rows are added to those already shown,
    // giving 20.
    expect(standIn.queries().map((q) => q.skip)).toEqual(['0', '10'])
    expect(vm.practitioners.items.value).toHaveLength(20)
  })

  it('commits a search once per pause, matching its fields', async () => {
    const vm = await openList(list.screen)
    // Faked before the first text is set, so the pause is timed by the fake clock. Only these two
    // functions are replaced; `settle()` is awaited below while they are still faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    for (const text of ['岚', '岚城', '岚城街']) {
      vm.search.text.value = text
      vi.advanceTimersByTime(300)
    }
    // The texts were set at 0, 300 and 600 ms and the clock is now at 900. Each new text restarted
    // the wait, so nothing has been sent yet.
    expect(standIn.queries()).toEqual([])
    // Brings the clock to 1100, which is 500 ms after the last text. One query goes out, for that
    // text; the two earlier ones are never sent.
    vi.advanceTimersByTime(200)
    await standIn.settle()
    expect(standIn.queries().map((q) => q.filter)).toEqual([searchFilter(list.search, '岚城街')])
    // cleared: one query for the empty text, which matches every row that carries one of the fields
    vm.search.text.value = ''
    vi.advanceTimersByTime(500)
    await standIn.settle()
    expect(standIn.queries().map((q) => q.filter)).toEqual([searchFilter(list.search, '岚城街'), searchFilter(list.search, '')])
    // Ten and not more: a new filter starts the list over instead of adding to the rows of the
    // previous search.
    expect(vm.practitioners.items.value).toHaveLength(10)
  })

  it('replaces a search by the institution chosen in the popup, and that by a new search', async () => {
    const vm = await openList(list.screen)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vm.search.text.value = '岚'
    vi.advanceTimersByTime(500)
    await standIn.settle()

    vm.institution.open()
    expect(vm.institution.visible.value).toBe(true)
    await standIn.settle()
    // `toMatchObject` looks only at the members named here. The undefined filter shows that the
    // text searched in the practitioner list does not carry over to the popup.
    expect(standIn.queries().at(-1)).toMatchObject({ set: list.institution.set, filter: undefined, top: '10', select: list.institution.select })
    // The first column of the institution's `select` is its key. The known institution has to be
    // among the first ten rows, since the popup has loaded just one page.
    const chosen = vm.institution.institutions.items.value.find((i) => field(i, at(list.institution.select.split(','), 0)) === list.institution.id)
    expect(chosen).toBeDefined()
    vm.institution.choose(chosen!)
    expect(vm.institution.visible.value).toBe(false)
    await standIn.settle()
    // The key filter stands alone, without the search, and paging restarts at 0. The column can
    // have another name on each side: a committee's 编号 is matched against the mediators' 所属调委会编号.
    expect(standIn.queries().at(-1)).toMatchObject({ set: list.set, filter: `${list.key} eq '${list.institution.id}'`, skip: '0' })
    // The text stays in the box although it no longer filters the list.
    expect(vm.search.text.value).toBe('岚')

    // A text different from the one still in the box; its filter then replaces the institution's
    // instead of being joined to it.
    vm.search.text.value = '岚城'
    vi.advanceTimersByTime(500)
    await standIn.settle()
    expect(standIn.queries().at(-1)?.filter).toBe(searchFilter(list.search, '岚城'))
  })

  it('closes the institution popup on "取消" and changes nothing', async () => {
    const vm = await openList(list.screen)
    vm.institution.open()
    await standIn.settle()
    // Drops the popup's own query, so the empty list below shows that cancelling sends nothing.
    standIn.clearSent()
    vm.institution.cancel()
    expect([vm.institution.visible.value, standIn.queries(), vm.practitioners.items.value.length]).toEqual([false, [], 10])
  })

  it('applies the institution key in `id` again each time it is shown', async () => {
    // The institution's key is passed as the screen's `id`, the way the firm chooser leads here.
    const vm = standIn.open<AnyList>(list.screen, list.institution.id)
    await standIn.settle()
    expect(standIn.queries().map((q) => q.filter)).toEqual([`${list.key} eq '${list.institution.id}'`])
    // the user searches, opens a practitioner and comes back: the key filter is back
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vm.search.text.value = '岚'
    vi.advanceTimersByTime(500)
    // The pause has already run out on the fake clock, so the search is under way and the real
    // timers can return before waiting for the answer.
    vi.useRealTimers()
    await standIn.settle()
    vm.open(at(vm.practitioners.items.value, 0))
    standIn.back()
    await standIn.settle()
    // The middle query is the search; coming back sends the `id` filter again, so a search does
    // not survive a visit to a detail screen.
    expect(standIn.queries().map((q) => q.filter)).toEqual([`${list.key} eq '${list.institution.id}'`, searchFilter(list.search, '岚'), `${list.key} eq '${list.institution.id}'`])
    expect(vm.practitioners.state.value.status).not.toBe('error')
  })

  it('opens the practitioner of a tapped row', async () => {
    const vm = await openList(list.screen)
    const first = at(vm.practitioners.items.value, 0)
    vm.open(first)
    // A list passes the bare key as `id`, which is what the detail screens put in their filter,
    // unlike the array with a record that their buttons hand over.
    expect(standIn.opened.at(-1)).toEqual({ screen: list.detail, params: { id: field(first, list.practitionerKey) } })
  })

  it('shows "暂无数据" for a key that matches nothing', async () => {
    const vm = standIn.open<AnyList>(list.screen, 'NO-SUCH-KEY')
    await standIn.settle()
    // No match is a normal end of the list, `finished` with no rows, and not an error.
    expect(vm.practitioners.state.value).toEqual({ status: 'finished', items: [] })
  })
})

describe('row lines', () => {
  // After the title, the columns are the screen, the institution whose list is opened and the
  // expected lines of its first row. A cut keeps the stated number of characters and adds three
  // dots: 北屏特区守正律师事务所 has eleven, so its last one goes.
  it.each<[string, ScreenName, string, string[]]>([
    ['a firm name of ten characters whole', 'zxls', KNOWN.lawFirm.id, ['姓名：陈明远', '联系方式：15962427955', '所属律所：澄湖区明理律师事务所']],
    ['a firm name of eleven cut at ten', 'zxls', KNOWN.longLawFirm.id, ['姓名：蔡红琳', '联系方式：13415762722', '所属律所：北屏特区守正律师事务...']],
    ['an office name', 'zxjcgzz', KNOWN.grassRootsOffice.id, ['姓名：刘浩伟', '联系方式：15400398657', '所在机构：岚城街道法律服务所']],
    ['an institution name', 'searchRY', KNOWN.expertiseInstitution.id, ['姓名：唐凯平', '联系方式：15597568513', '鉴定机构：澄岚明正司法鉴定所']],
    ['a committee name cut at nine', 'zxrmtjy', KNOWN.committee.id, ['姓名：曾健', '所属调委会：岚城街道人民调解委...']],
    ['an aid centre name never cut', 'zxflyzy', KNOWN.aidCentreCity.id, ['姓名：魏毅刚', '手机：', '所属机构：澄岚市法律援助中心']],
  ])('%s (%s)', async (_case, screen, id, lines) => {
    const vm = standIn.open<AnyList>(screen, id)
    await standIn.settle()
    const shown = vm.row(at(vm.practitioners.items.value, 0)).lines
    // the aid worker's number is seeded at random; only its prefix is fixed
    expect(screen === 'zxflyzy' ? [shown[0], at(shown, 1).slice(0, 3), shown[2]] : shown).toEqual(lines)
  })

  it('rates the first firm\'s lawyers: 5, none (0), none (empty), 2.5 and 3', async () => {
    const vm = standIn.open<AnyList>('zxls', KNOWN.lawFirm.id)
    await standIn.settle()
    const ratings = vm.practitioners.items.value.slice(0, 5).map((lawyer) => {
      const { rating } = vm.row(lawyer)
      // The line and the stars are checked side by side because they can differ: 2.5 is written
      // out in the line yet counts no stars, while 3 gives three.
      return [field(lawyer, '律师编号'), ratingLine(rating), starCount(rating)]
    })
    expect(ratings).toEqual([
      ['LS000001', '评分:5', 5],
      ['LS000002', '评分:暂无评分', 0],
      ['LS000003', '评分:暂无评分', 0],
      ['LS000004', '评分:2.5', 0],
      ['LS000005', '评分:3', 3],
    ])
  })
})

describe('district tabs in the institution popup', () => {
  it.each([
    ['zxls', 'TA_律师事务所'],
    ['zxjcgzz', 'TA_基层法律服务所'],
  ] as const)('filter only the institutions of %s', async (screen, set) => {
    const vm = await openList(screen)
    vm.institution.open()
    await standIn.settle()
    expect(vm.institution.district.value).toBeNull()
    // Tab ids and district codes do not run in parallel: 02 stands for 0102010000, but 04 for
    // 0102020000. The code cannot be worked out from the tab.
    for (const [tab, code] of [['02', '0102010000'], ['04', '0102020000']] as const) {
      vm.institution.chooseDistrict(tab)
      await standIn.settle()
      expect(vm.institution.district.value).toBe(tab)
      // `every` is true for an empty list, so the check below would prove nothing without this
      // one.
      expect(vm.institution.institutions.items.value.length).toBeGreaterThan(0)
      expect(vm.institution.institutions.items.value.every((i) => field(i, '区县代码') === code)).toBe(true)
    }
    // The second tab replaces the first one's filter. No query goes to the practitioners' set, so
    // the list behind the popup is left as it was until an institution is chosen.
    expect(standIn.queries().map((q) => [q.set, q.filter])).toEqual([
      [set, undefined],
      [set, "区县代码 eq '0102010000'"],
      [set, "区县代码 eq '0102020000'"],
    ])
    expect(vm.practitioners.items.value).toHaveLength(10)
  })

  it('are absent where the popup has none', () => {
    // Read straight after opening, without a settle: whether a popup has tabs does not depend on
    // loaded data.
    const has = LISTS.map((l) => [l.screen, standIn.open<AnyList>(l.screen).institution.hasDistricts])
    expect(has).toEqual([['zxls', true], ['zxjcgzz', true], ['searchRY', false], ['zxrmtjy', false], ['zxflyzy', false]])
  })
})

describe('committee search', () => {
  it('replaces the committee list\'s filter with a match of 名称', async () => {
    const vm = await openList('zxrmtjy')
    vm.institution.open()
    await standIn.settle()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The `!` is needed because the popup's search is optional; the last check of this test shows
    // that zxrmtjy is the one list that has it.
    vm.institution.search!.text.value = '岚城'
    vi.advanceTimersByTime(500)
    await standIn.settle()
    // Both queries go to the committees' set, so typing in the popup leaves the mediator list
    // alone.
    expect(standIn.queries().map((q) => [q.set, q.filter])).toEqual([
      ['TA_人民调解委员会', undefined],
      ['TA_人民调解委员会', "contains(名称,'岚城')"],
    ])
    expect(vm.institution.institutions.items.value.map((c) => field(c, '名称'))).toEqual([KNOWN.committee.name])
    expect(LISTS.filter((l) => standIn.open<AnyList>(l.screen).institution.search).map((l) => l.screen)).toEqual(['zxrmtjy'])
  })
})

describe.each(['zxrmtjy', 'zxflyzy'] as const)('region filter of %s', (screen) => {
  const regionNames = (vm: AnyList) => vm.region!.regions.items.value.map((r) => r.区域名称)
  // The region must be in the list currently shown; the `!` hides a name that is not found. Tests
  // therefore search for a region or walk down to it before tapping.
  const tap = (vm: AnyList, name: string) => vm.region!.tapRegion(vm.region!.regions.items.value.find((r) => r.区域名称 === name)!)

  it('walks from a city to one of its counties and filters on the county\'s name alone', async () => {
    const vm = await openList(screen)
    const region = vm.region!
    region.open()
    await standIn.settle()
    // Opening starts at the top level, which here holds a single province.
    expect(regionNames(vm)).toEqual(['青溟省'])
    expect(standIn.queries().at(-1)).toMatchObject({ set: 'DM_行政区域代码表', filter: "区域级别代码 eq '01'", select: '区域代码,区域名称,PARENTID,区域级别代码,区域级别名称' })

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Searching by name skips the levels in between, so the city can be tapped without going
    // through its province.
    region.search.text.value = '澄岚市'
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    await standIn.settle()
    expect(regionNames(vm)).toEqual(['澄岚市'])
    tap(vm, '澄岚市')
    await standIn.settle()
    // A tap adds the region to the path and lists its children. The path holds what was tapped,
    // not the full ancestry, so the province is missing from it.
    expect([region.pathNames.value, region.pathCodes.value]).toEqual(['澄岚市', '0102000000'])
    expect(regionNames(vm)).toEqual(['岚东县', '澄湖区', '溪口县', '北屏特区'])
    tap(vm, '澄湖区')
    await standIn.settle()
    // Names and codes are kept as two parallel paths joined by slashes; the next tap appends to
    // both.
    expect([region.pathNames.value, region.pathCodes.value]).toEqual(['澄岚市/澄湖区', '0102000000/0102010000'])

    standIn.clearSent()
    region.confirm()
    await standIn.settle()
    expect(region.visible.value).toBe(false)
    // Of the path 澄岚市/澄湖区 just the last name is used, and no code. It is compared with the name
    // columns of all five levels, so the filter need not know which level the region belongs to.
    expect(standIn.queries().map((q) => q.filter)).toEqual([
      "省名称 eq '澄湖区' or 市名称 eq '澄湖区' or 区县名称 eq '澄湖区' or 街道乡镇名称 eq '澄湖区' or 所在村名称 eq '澄湖区'",
    ])
    // Guards the next check, which an empty list would pass.
    expect(vm.practitioners.items.value.length).toBeGreaterThan(0)
    expect(vm.practitioners.items.value.every((p) => field(p, '区县名称') === '澄湖区')).toBe(true)

    // the path stays for the next opening; a tap on the path bar shrinks it to the city and lists its children
    region.open()
    expect(region.pathNames.value).toBe('澄岚市/澄湖区')
    region.tapPath()
    await standIn.settle()
    // One tap removes the last step, 澄湖区, and shows the children of what is now the end of the
    // path.
    expect([region.pathNames.value, region.pathCodes.value]).toEqual(['澄岚市', '0102000000'])
    expect(regionNames(vm)).toEqual(['岚东县', '澄湖区', '溪口县', '北屏特区'])
    region.tapPath()
    await standIn.settle()
    // With the last step gone the path is empty, and the popup is back at the top level as when
    // first opened.
    expect([region.pathNames.value, regionNames(vm)]).toEqual(['', ['青溟省']])
  })

  it('clears the path on a search, keeps the list on "取消", and only closes on "确定" with no path', async () => {
    const vm = await openList(screen)
    const region = vm.region!
    region.open()
    await standIn.settle()
    tap(vm, '青溟省')
    await standIn.settle()
    expect(region.pathNames.value).toBe('青溟省')

    standIn.clearSent()
    region.cancel()
    // Cancelling hides the popup without resetting it: the path is kept, but it is not applied to
    // the practitioners.
    expect([region.visible.value, region.pathNames.value, standIn.queries()]).toEqual([false, '青溟省', []])

    region.open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    region.search.text.value = '街道'
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    await standIn.settle()
    // Search results can lie anywhere in the tree, so the old path would no longer describe where
    // the list stands.
    expect(region.pathNames.value).toBe('')
    expect(standIn.queries().at(-1)?.filter).toBe("contains(区域名称,'街道')")
    expect(regionNames(vm).every((name) => name?.toString().includes('街道'))).toBe(true)

    standIn.clearSent()
    region.confirm()
    // With an empty path there is no name to filter by, so confirming sends nothing and the
    // practitioners keep the filter they had.
    expect([region.visible.value, standIn.queries()]).toEqual([false, []])
  })

  it('leaves a region without children empty, and in the path', async () => {
    const vm = await openList(screen)
    const region = vm.region!
    region.open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Set without waiting for the opening query; the tap below needs the search's rows to be the
    // ones that end up in the list.
    region.search.text.value = '溟中区'
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    await standIn.settle()
    tap(vm, '溟中区')
    await standIn.settle()
    // An empty list of children is a normal end. The region stays the last name of the path, the
    // part that `confirm()` filters on.
    expect([region.pathNames.value, region.regions.state.value]).toEqual(['溟中区', { status: 'finished', items: [] }])
  })
})

describe('the firm chooser cxls', () => {
  it('lists the firms with district tabs and search, cut at 16, and leads to the firm\'s lawyers', async () => {
    const vm = standIn.open<CxlsViewModel>('cxls')
    await standIn.settle()
    expect(standIn.queries()).toEqual([
      { set: 'TA_律师事务所', filter: undefined, top: '10', skip: '0', select: '律师事务所编号,律师事务所名称,区县代码,区县名称,办公电话,所在地,律师事务所简介', expand: null },
    ])
    const first = at(vm.firms.items.value, 0)
    // The limit of 16 counts the value without its label: 澄岚市澄湖区湖滨街道文化路283 is 16 characters,
    // digits included. The phone number is expected uncut in both places.
    expect(vm.row(first)).toEqual({
      name: KNOWN.lawFirm.name,
      lines: [`办公电话：${String(first.办公电话)}`, '所在地：澄岚市澄湖区湖滨街道文化路283...', '律师事务所简介：澄湖区明理律师事务所成立于201...'],
      // what a screen reader reads in their place: nothing cut
      whole: [`办公电话：${String(first.办公电话)}`, `所在地：${String(first.所在地)}`, `律师事务所简介：${String(first.律师事务所简介)}`],
    })

    vm.chooseDistrict('03')
    await standIn.settle()
    expect(vm.district.value).toBe('03')
    expect(vm.firms.items.value.every((firm) => firm.区县代码 === '0102030000')).toBe(true)

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vm.search.text.value = '湖滨'
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    await standIn.settle()
    // `slice(1)` skips the opening query. The search replaces the district filter and is not
    // combined with it, as in the practitioner lists.
    expect(standIn.queries().slice(1).map((q) => q.filter)).toEqual([
      "区县代码 eq '0102030000'",
      "contains(律师事务所名称,'湖滨') or contains(区县名称,'湖滨') or contains(所在地,'湖滨')",
    ])

    // `first` comes from the opening page, and the list has been replaced twice since. The row
    // itself carries the key that is passed on.
    vm.open(first)
    const current = standIn.app.navigator.view.value.current
    // The firm's key arrives as the `id` of zxls, which applies it as its institution filter and
    // so shows that firm's lawyers.
    expect([current?.screen, current?.params]).toEqual(['zxls', { id: KNOWN.lawFirm.id }])
  })
})
