// The practitioner detail screens against the stand-in: the query each showing sends, the values
// kept from the record, and each button's presence test, failure toast and hand-over record.
import { beforeEach, describe, expect, it } from 'vitest'
import { KNOWN } from '../../../../bureau/src/store/known'
import type { ScreenName } from '../../shell/registry'
import { TEST_USER } from '../../testing/shell.kit'
import type { ComputedRef } from 'vue'
import type { DetailPageModel, PractitionerDetail } from './detail'
import { callField, type CallField } from './call'
import { fileStandIn } from '../../testing/stand-in.kit'
import { itemDetail_jcgzz } from '../../views/BasicService/itemDetail_jcgzz'
import { detailInfo_SFJDY } from '../../views/JudicialExpertise/detailInfo_SFJDY'
import { itemDetailsViewName } from '../../views/LawyerService/itemDetailsViewName'
import { itemDetail_rmtjy } from '../../views/PeopleMediation/itemDetail_rmtjy'
import { itemDetail_flyzy } from '../../views/legalAid/itemDetail_flyzy'
import { at } from '../../../../bureau/src/testing/lists.kit'

/**
 * The names double as method names: the tests press a button by calling `vm[button]` on the view
 * model.
 */
type Button = 'entrust' | 'consult'
/**
 * One type for five differing view models, so the same tests can run on each. `call` and the
 * button methods are optional because some screens lack them; that is why button calls carry a
 * `!`, and the tables must name only buttons the screen has.
 */
type AnyDetail = PractitionerDetail<unknown> & { page: ComputedRef<DetailPageModel> } & { call?: { value: CallField } } & Partial<Record<Button, () => void>>

/**
 * Shared by all the tests here; `as never` switches off type checking of the screen map, so a
 * mistyped screen key shows up when a test runs, not when it compiles.
 */
const standIn = fileStandIn({ screens: { itemDetailsViewName, itemDetail_jcgzz, detailInfo_SFJDY, itemDetail_rmtjy, itemDetail_flyzy } as never })
// the forms the buttons lead to are for signed-in users
beforeEach(() => {
  // Several tests compare whole lists of toasts, queries or opened screens, so they rely on this
  // starting them from nothing.
  standIn.reset()
  standIn.app.setSignedIn(TEST_USER)
})

/** The practitioner of `set` with `key`, as the stand-in holds it. */
const stored = (set: string, keyField: string, key: string) =>
  standIn.db.prepare(`SELECT * FROM "${set}" WHERE "${keyField}" = ?`).get(key) as Record<string, string>

/**
 * Shared by the buttons of the table below, except `entrust` on itemDetail_jcgzz, which has its
 * own text.
 */
const FAILED = '获取咨询信息异常！'

/**
 * Each screen: its practitioner, the query it sends, and per button the target and the exact record
 * handed over (built from the stored row), or the failure toast.
 */
const SCREENS = [
  {
    screen: 'itemDetailsViewName',
    id: KNOWN.lawyer.id,
    query: {
      set: 'TA_律师',
      filter: `律师编号 eq '${KNOWN.lawyer.id}'`,
      select: '律师编号,律师姓名,律师事务所名称,手机号码,联系地址,个人简介,特色案例说明,执业证号,照片',
      expand: 'TA_律师事务所($select=律师事务所编号)',
    },
    // A function, not a value: the table is built while the tests are being collected, whereas the
    // row should be read when a test runs, after the reset.
    row: () => stored('TA_律师', '律师编号', KNOWN.lawyer.id),
    // Same order as `keptOf`: name, institution name, institution key, mobile number. The firm's
    // key is a column of the stored row, but the screen's `select` leaves it out and gets it
    // through `expand`.
    kept: (r: Record<string, string>) => [r.律师姓名, r.律师事务所名称, r.律师事务所编号, r.手机号码],
    buttons: {
      entrust: {
        target: 'lswt',
        failure: FAILED,
        // Differs from the consult record by `lsphone`. That fits the missing-value cases below,
        // where a lawyer without a mobile number is refused here but can still be consulted.
        record: (r: Record<string, string>) => ({ jgkey: r.律师编号, jgname: r.律师姓名, modularDM: '003', modularMC: '律师服务', zsjgMC: r.律师事务所名称, zsjgDM: r.律师事务所编号, lsphone: r.手机号码 }),
      },
      consult: {
        target: 'zxzx',
        failure: FAILED,
        record: (r: Record<string, string>) => ({ jgkey: r.律师编号, jgname: r.律师姓名, modularDM: '003', modularMC: '律师服务', zsjgMC: r.律师事务所名称, zsjgDM: r.律师事务所编号 }),
      },
    },
    call: true,
    // Groups are keyed by title, so their order is not compared; the fields are arrays of label
    // and value, so theirs is.
    page: (r: Record<string, string>) => ({
      律师基本信息: [['职业证号:', r.执业证号], ['手机号码:', `${r.手机号码}(点击拨打)`], ['所在事务所:', r.律师事务所名称], ['联系地址:', r.联系地址]],
      律师其他信息: [['个人简介:', r.个人简介], ['特色案例:', r.特色案例说明]],
    }),
  },
  {
    screen: 'itemDetail_jcgzz',
    id: KNOWN.grassRootsWorker.id,
    query: {
      set: 'TA_基层法律服务工作者',
      filter: `法律工作者编号 eq '${KNOWN.grassRootsWorker.id}'`,
      select: '法律工作者编号,姓名,基层法律服务所名称,手机号码,联系地址,个人简介,特色案例说明,法律服务工作者执业证号,照片',
      expand: 'TA_基层法律服务所($select=基层法律服务所编号)',
    },
    row: () => stored('TA_基层法律服务工作者', '法律工作者编号', KNOWN.grassRootsWorker.id),
    kept: (r: Record<string, string>) => [r.姓名, r.基层法律服务所名称, r.基层法律服务所编号, r.手机号码],
    buttons: {
      entrust: {
        target: 'jcflwt',
        failure: '等待页面加载！',
        // Unlike the lawyer's entrust record, this one carries no `modularDM` or `modularMC`; its
        // consult record does.
        record: (r: Record<string, string>) => ({ jgkey: r.法律工作者编号, jgname: r.姓名, zsjgMC: r.基层法律服务所名称, zsjgDM: r.基层法律服务所编号, lsphone: r.手机号码 }),
      },
      consult: {
        target: 'zxzx',
        failure: FAILED,
        record: (r: Record<string, string>) => ({ jgkey: r.法律工作者编号, jgname: r.姓名, modularDM: '008', modularMC: '基层法律服务', zsjgMC: r.基层法律服务所名称, zsjgDM: r.基层法律服务所编号 }),
      },
    },
    call: true,
    page: (r: Record<string, string>) => ({
      基层法律服务工作者基本信息: [['职业证号:', r.法律服务工作者执业证号], ['手机号码:', `${r.手机号码}(点击拨打)`], ['所在事务所:', r.基层法律服务所名称], ['联系地址:', r.联系地址]],
      基层法律服务工作者其他信息: [['个人简介:', r.个人简介], ['特色案例:', r.特色案例说明]],
    }),
  },
  {
    screen: 'detailInfo_SFJDY',
    id: KNOWN.expert.id,
    query: {
      set: 'TA_司法鉴定员',
      filter: `司法鉴定员编号 eq '${KNOWN.expert.id}'`,
      select: '司法鉴定员编号,执业证号,姓名,鉴定机构名称,手机号码,所在地,照片,执业类别,专业技术职称名称',
      expand: 'TA_司法鉴定机构($select=鉴定机构编号)',
    },
    row: () => stored('TA_司法鉴定员', '司法鉴定员编号', KNOWN.expert.id),
    // The mobile number is kept by the view model even though neither the page groups nor the
    // consult record below use it.
    kept: (r: Record<string, string>) => [r.姓名, r.鉴定机构名称, r.鉴定机构编号, r.手机号码],
    buttons: {
      consult: {
        target: 'zxzx',
        failure: FAILED,
        record: (r: Record<string, string>) => ({ jgkey: r.司法鉴定员编号, jgname: r.姓名, modularDM: '005', modularMC: '司法鉴定', zsjgMC: r.鉴定机构名称, zsjgDM: r.鉴定机构编号 }),
      },
    },
    call: false,
    // the mobile number is loaded but not shown
    page: (r: Record<string, string>) => ({
      鉴定员基本信息: [['职业证号:', r.执业证号], ['司法鉴定所:', r.鉴定机构名称], ['联系地址:', r.所在地]],
      鉴定员其他信息: [['执业类别:', r.执业类别], ['专业技术职称:', r.专业技术职称名称]],
    }),
  },
  {
    screen: 'itemDetail_rmtjy',
    id: KNOWN.mediator.id,
    query: {
      set: 'TA_人民调解员',
      filter: `调解员编号 eq '${KNOWN.mediator.id}'`,
      select: '调解员编号,姓名,手机号码,照片',
      expand: 'TA_人民调解委员会($select=名称,编号)',
    },
    // The committee's name reaches the screen through `expand`, so it is added to the mediator's
    // row here. This holds as long as the known mediator belongs to the known committee.
    row: (): Record<string, string> => ({ ...stored('TA_人民调解员', '调解员编号', KNOWN.mediator.id), 名称: KNOWN.committee.name }),
    kept: (r: Record<string, string>) => [r.姓名, r.名称, r.所属调委会编号, r.手机号码],
    buttons: {
      entrust: {
        target: 'rmtj_handle',
        failure: FAILED,
        // The keys are named differently from the other screens' records (`rmtjkey` where they
        // have `jgkey`), and the mobile number is left out although it is kept.
        record: (r: Record<string, string>) => ({ rmtjkey: r.调解员编号, rmtjname: r.姓名, modularDM: '002', modularMC: '人民调解', rmtjMC: r.名称, rmtjDM: r.所属调委会编号 }),
      },
    },
    call: true,
    page: (r: Record<string, string>) => ({ 人民调解员基本信息: [['手机号码:', `${r.手机号码}(点击拨打)`], ['所属调解委员会:', r.名称]] }),
  },
  {
    screen: 'itemDetail_flyzy',
    id: KNOWN.aidWorker.id,
    query: {
      set: 'TA_法律援助员',
      filter: `援助员编号 eq '${KNOWN.aidWorker.id}'`,
      select: '援助员编号,姓名,所属法援机构名称,手机号码,所属法援机构编号,照片',
      expand: null,
    },
    row: () => stored('TA_法律援助员', '援助员编号', KNOWN.aidWorker.id),
    // No `expand` on this screen: the institution's key is in the `select` itself, as 所属法援机构编号.
    kept: (r: Record<string, string>) => [r.姓名, r.所属法援机构名称, r.所属法援机构编号, r.手机号码],
    buttons: {
      consult: {
        target: 'zxzx',
        failure: FAILED,
        record: (r: Record<string, string>) => ({ jgkey: r.援助员编号, jgname: r.姓名, modularDM: '004', modularMC: '法律援助', zsjgMC: r.所属法援机构名称, zsjgDM: r.所属法援机构编号 }),
      },
    },
    call: false,
    // the plain number, nothing to dial
    page: (r: Record<string, string>) => ({ 法律援助员基本信息: [['手机号码:', r.手机号码], ['所属法援机构:', r.所属法援机构名称]] }),
  },
] as const

/**
 * The order must match the `kept` functions of the table, since the two arrays are compared
 * position by position.
 */
const keptOf = (vm: AnyDetail) => [vm.name.value, vm.institutionName.value, vm.institutionKey.value, vm.mobile.value]
const failure = (message: string) => ({ kind: 'toast', message, type: 'error', duration: 3000 })

describe.each(SCREENS)('$screen', (screen) => {
  // The screens have different sets of buttons, so the cast gives the entries one common type.
  // Entries come in the order written in the table, and the expected toasts follow that order too.
  const buttons = Object.entries(screen.buttons) as [Button, { target: ScreenName; failure: string; record: (r: Record<string, string>) => Record<string, string> }][]

  it('answers every button with its failure toast until the record has arrived', async () => {
    const vm = standIn.open<AnyDetail>(screen.screen as ScreenName, screen.id)
    // There is no settle between opening and this check, so the query is still unanswered: nothing
    // is kept yet and `loading` is already true.
    expect([keptOf(vm), vm.loading.value]).toEqual([[null, null, null, null], true])
    for (const [button] of buttons) vm[button]!()
    expect(standIn.notifier.calls).toEqual(buttons.map(([, b]) => failure(b.failure)))
    // A refused press must show its toast and go no further; no form may open with an incomplete
    // record.
    expect(standIn.opened).toEqual([])
    await standIn.settle()
    expect(vm.loading.value).toBe(false)
  })

  it('loads the record with its key, keeps its values and hands over exactly the listed fields', async () => {
    const vm = standIn.open<AnyDetail>(screen.screen as ScreenName, screen.id)
    await standIn.settle()
    // Comparing the whole list also proves that one showing sends a single query. `top` and `skip`
    // are null because a detail query does no paging.
    expect(standIn.queries()).toEqual([{ ...screen.query, top: null, skip: null }])
    const row = screen.row()
    expect(keptOf(vm)).toEqual(screen.kept(row))
    for (const [button, { target, record }] of buttons) {
      vm[button]!()
      // The record travels as the sole element of an array under `id`, not as a bare object.
      expect(standIn.opened.at(-1)).toEqual({ screen: target, params: { id: [record(row)] } })
      // Returns to the detail screen for the next button. That one is pressed without a settle, so
      // it works on the values already kept, even though coming back starts a reload.
      standIn.back()
    }
    expect(standIn.notifier.calls).toEqual([])
    // `callField` puts the suffix in the displayed text only; the `tel:` link holds the bare
    // number. Screens marked `call: false` must not have the member at all.
    if (screen.call) expect(vm.call?.value).toEqual({ value: `${row.手机号码}(点击拨打)`, href: `tel:${row.手机号码}` })
    else expect(vm.call).toBeUndefined()
  })

  it('shows its groups of fields, every value empty until the record has arrived', async () => {
    const vm = standIn.open<AnyDetail>(screen.screen as ScreenName, screen.id)
    // Reduces the page to titles with label and value pairs. Null and undefined both become an
    // empty string, so the check does not depend on which of them a field uses before loading.
    const shown = () => Object.fromEntries(vm.page.value.groups.map((g) => [g.title, g.fields.map((f) => [f.label, f.value ?? ''])]))
    const expected = screen.page(screen.row())
    // Keeps the expected titles and labels and blanks the values, which means the labels have to
    // be on the page before the record arrives.
    const empty = Object.fromEntries(Object.entries(expected).map(([title, fields]) => [title, fields.map(([label]) => [label, ''])]))
    expect([shown(), vm.page.value.name ?? '', vm.page.value.loading]).toEqual([empty, '', true])
    await standIn.settle()
    expect([shown(), vm.page.value.name, vm.page.value.loading]).toEqual([expected, vm.name.value, false])
    // Compares order as well: where a screen has both buttons, `entrust` comes before `consult`,
    // as in the table.
    expect(vm.page.value.buttons.map((b) => b.test)).toEqual(Object.keys(screen.buttons))
  })

  it('loads the record again each time it is shown', async () => {
    const vm = standIn.open<AnyDetail>(screen.screen as ScreenName, screen.id)
    await standIn.settle()
    // Which button is pressed does not matter here; it merely has to leave the screen so that
    // `back()` shows it a second time.
    const [button] = at(buttons, 0)
    vm[button]!()
    standIn.back()
    await standIn.settle()
    expect(standIn.queries().map((q) => q.filter)).toEqual([screen.query.filter, screen.query.filter])
  })

  it('leaves the fields empty and the buttons failing for a key that matches nothing', async () => {
    const vm = standIn.open<AnyDetail>(screen.screen as ScreenName, 'NO-SUCH-KEY')
    await standIn.settle()
    for (const [button] of buttons) vm[button]!()
    // nothing to wait for any more: the page no longer says it is loading
    expect([keptOf(vm), vm.record.value, vm.loading.value]).toEqual([[null, null, null, null], null, false])
    expect(standIn.notifier.calls).toEqual(buttons.map(([, b]) => failure(b.failure)))
  })
})

describe('a practitioner with a missing value', () => {
  // After the title, the columns are the screen, its entity set, the key column, the column to
  // empty, the buttons that must still open their form and those that must refuse.
  it.each<[string, ScreenName, string, string, string, Button[], Button[]]>([
    ['a lawyer without a mobile number can be consulted, not entrusted', 'itemDetailsViewName', 'TA_律师', '律师编号', '手机号码', ['consult'], ['entrust']],
    ['a worker without a mobile number can be consulted, not entrusted', 'itemDetail_jcgzz', 'TA_基层法律服务工作者', '法律工作者编号', '手机号码', ['consult'], ['entrust']],
    ['a worker without an office key can be consulted, not entrusted', 'itemDetail_jcgzz', 'TA_基层法律服务工作者', '法律工作者编号', '基层法律服务所编号', ['consult'], ['entrust']],
    ['a lawyer without a firm name can be neither', 'itemDetailsViewName', 'TA_律师', '律师编号', '律师事务所名称', [], ['consult', 'entrust']],
    ['an aid worker without a name cannot be consulted', 'itemDetail_flyzy', 'TA_法律援助员', '援助员编号', '姓名', [], ['consult']],
  ])('%s', async (_case, screen, set, keyField, emptied, open, refused) => {
    // a practitioner of the stand-in beyond those the seed fixes, so no other test sees the change
    const key = (standIn.db.prepare(`SELECT "${keyField}" k FROM "${set}" ORDER BY rowid DESC LIMIT 1`).get() as { k: string }).k
    // Done before the screen opens, so its query already meets the gap. Table and column names are
    // written into the text because SQL parameters can stand for values only.
    standIn.db.prepare(`UPDATE "${set}" SET "${emptied}" = NULL WHERE "${keyField}" = ?`).run(key)
    const vm = standIn.open<AnyDetail>(screen, key)
    await standIn.settle()
    for (const button of [...open, ...refused]) {
      vm[button]!()
      // Only a press that opened a form has left the screen; after a refused one there is nothing
      // to go back from.
      if (open.includes(button)) standIn.back()
    }
    expect(standIn.opened.map((o) => o.screen)).toEqual(open.map((b) => (b === 'consult' ? 'zxzx' : 'jcflwt')))
    // In both itemDetail_jcgzz cases the refused button is `entrust`, the one with its own toast
    // text, so the screen alone decides the message.
    const message = screen === 'itemDetail_jcgzz' ? '等待页面加载！' : FAILED
    expect(standIn.toasts()).toEqual(refused.map(() => `error:${message}`))
  })
})

describe('the call field', () => {
  it.each([
    ['13900000001', { value: '13900000001(点击拨打)', href: 'tel:13900000001' }],
    ['0588-6012345', { value: '0588-6012345(点击拨打)', href: 'tel:0588-6012345' }],
    // no number: shown as the record has it, with nothing to dial
    ['无', { value: '无', href: undefined }],
    ['', { value: '', href: undefined }],
    [null, { value: '', href: undefined }],
  ])('for %j', (number, field) => {
    // `toEqual` treats an undefined `href` like a missing one, so either form passes. Null gives
    // an empty text, and the hyphen of 0588-6012345 is kept in the link.
    expect(callField(number)).toEqual(field)
  })
})
