// 在线预约 at a notary office: the office, the kind of matter as a category and an item, the
// purpose, then the day and half-day it offers. Only the foreign-related office lists the
// foreign-related categories.
import { reactive } from 'vue'
import type { Filter } from '../../data/filter'
import type { Row } from '../../data/envelope'
import { CIVORA } from '../../shell/namespace'
import { fieldText, useBooking } from '../../widgets/booking/booking'
import { draftTexts } from '../../widgets/form/draft'
import { useLookup } from '../../widgets/lookup/lookup'

/** The one office that takes foreign-related notarial matters. */
export const FOREIGN_RELATED_OFFICE = 'FE933CDE976F42048EA5A46584607F47'
/**
 * Used twice: it limits the categories to this module, and it goes out with the booking as `mkdm`.
 */
export const NOTARY_MODULE = '001'
const FOREIGN_CATEGORY = '涉外类公证'

/**
 * Kept apart because `JGclick` uses it alone for the foreign-related office and combined with an
 * exclusion for the others.
 */
const notaryCategories: Filter = ['模块代码', '=', NOTARY_MODULE]

/**
 * Each lookup reports a pick to its handler, which stores the code and opens the next lookup. The
 * handlers are function declarations further down, so the lookups can name them already. They use
 * `booking`, which is a constant, and so must not run before it has been set up.
 */
export function zxyy() {
  // What the booking sends besides the contact, office and time. `dldm` and `xldm` hold codes, but
  // `yynr` holds the purpose's name.
  const codes = reactive({ dldm: '', xldm: '', yynr: '' })
  const office = reactive({ 办公电话: '', 办公地址: '' })

  const offices = useLookup<Row>({
    title: '公证处',
    placeholder: '选择公证处 ...',
    query: CIVORA.db.TA_公证处.query({
      select: ['公证处编号', '公证处名称', '区域级别名称', '办公地址', '办公电话', '状态代码'],
      filter: [['区域级别代码', '=', '02'], 'and', ['状态代码', '=', '01']],
      pageSize: 10,
    }),
    nameField: '公证处名称',
    searchFields: ['公证处名称'],
    onPick: (row) => JGclick(row),
  })
  const categories = useLookup<Row>({
    title: '公证类型',
    placeholder: '选择公证类型 ...',
    query: CIVORA.db.DM_预约大类.query({ select: ['大类代码', '大类名称', '模块代码'], filter: notaryCategories, pageSize: 10 }),
    nameField: '大类名称',
    searchFields: ['大类名称'],
    disabled: true,
    onPick: (row) => LXclick(row),
  })
  // The query starts without a filter. The lookup stays disabled until `LXclick` has narrowed it
  // to one category, so items of other categories are not offered.
  const items = useLookup<Row>({
    title: '公证事项',
    placeholder: '选择公证事项 ...',
    query: CIVORA.db.DM_预约小类.query({ select: ['小类代码', '小类名称', '大类代码', '模块代码'], pageSize: 10 }),
    nameField: '小类名称',
    searchFields: ['小类名称'],
    disabled: true,
    onPick: (row) => SXclick(row),
  })
  const purposes = useLookup<Row>({
    title: '公证用途',
    placeholder: '选择公证用途 ...',
    query: CIVORA.db.DM_公证用途.query({ select: ['公证用途代码', '公证用途名称'], pageSize: 10 }),
    nameField: '公证用途名称',
    searchFields: ['公证用途名称'],
    onPick: (row) => YTclick(row),
  })

  // The required check looks at the names shown, not at the codes. Emptying a lookup therefore
  // marks it, even though its code is still in `codes`.
  const booking = useBooking({
    lookups: {
      office: { label: '预约机构', value: () => offices.name.value },
      category: { label: '公证类型', value: () => categories.name.value },
      item: { label: '公证事项', value: () => items.name.value },
      purpose: { label: '公证用途', value: () => purposes.name.value },
    },
    // Spread at the time of the call, so the booking gets the codes as they stand then.
    content: () => ({ mkdm: NOTARY_MODULE, ...codes }),
    receipt: {
      form: '公证预约',
      fields: () => [
        ['公证类型', categories.name.value],
        ['公证事项', items.name.value],
        ['公证用途', purposes.name.value],
        ['机构地址', office.办公地址],
      ],
    },
    draft: {
      screen: 'zxyy',
      snapshot: () => ({ address: office.办公地址, category: categories.name.value, item: items.name.value, purpose: purposes.name.value, ...codes }),
      restore(values) {
        const kept = draftTexts(values, ['jgKey', 'jgName', 'jgPhone', 'address', 'category', 'item', 'purpose', 'dldm', 'xldm', 'yynr'])
        // The names are put back directly, and the work that normally follows a pick is done by
        // calling the handlers below.
        offices.name.value = kept.jgName
        categories.name.value = kept.category
        items.name.value = kept.item
        purposes.name.value = kept.purpose
        Object.assign(codes, { xldm: kept.xldm, yynr: kept.yynr })
        // Goes through `LXclick` because the code alone is not enough: the items must also be
        // narrowed to the category and enabled.
        if (kept.dldm) LXclick({ 大类代码: kept.dldm })
        else {
          codes.dldm = ''
          items.disabled.value = true
        }
        // The promise is returned so that the caller can wait for the booking to take over the
        // office. Without a saved office, the lines below put the screen back to its state before
        // any choice, with the categories closed.
        if (kept.jgKey) return JGclick({ 公证处编号: kept.jgKey, 公证处名称: kept.jgName, 办公电话: kept.jgPhone, 办公地址: kept.address })
        Object.assign(office, { 办公电话: '', 办公地址: '' })
        categories.disabled.value = true
        Object.assign(booking.institution, { key: '', name: '', phone: '' })
      },
    },
  })

  // Takes a full row from the lookup or the shorter one built from a draft.
  function JGclick(row: Row): Promise<void> {
    const key = fieldText(row, '公证处编号')
    office.办公电话 = fieldText(row, '办公电话')
    office.办公地址 = fieldText(row, '办公地址')
    // Other offices get the module's categories minus those whose name contains 涉外类公证: of four,
    // three remain. The narrowing is not awaited, and a category chosen earlier is kept.
    void categories.narrow(key === FOREIGN_RELATED_OFFICE ? notaryCategories : [['大类名称', 'notcontains', FOREIGN_CATEGORY], 'and', notaryCategories])
    categories.disabled.value = false
    return booking.choose({ key, name: fieldText(row, '公证处名称'), phone: office.办公电话 })
  }

  // Sets the category and limits the items to it. An item picked before stays picked, with its
  // `xldm` unchanged.
  function LXclick(row: Row): void {
    codes.dldm = fieldText(row, '大类代码')
    void items.narrow(['大类代码', '=', codes.dldm])
    items.disabled.value = false
  }

  function SXclick(row: Row): void {
    codes.xldm = fieldText(row, '小类代码')
  }

  function YTclick(row: Row): void {
    // Stores the name and not 公证用途代码, so picking 房产交易 sends `yynr` as '房产交易'.
    codes.yynr = fieldText(row, '公证用途名称')
  }

  return {
    booking,
    office,
    offices,
    categories,
    items,
    purposes,
    marked: booking.marked,
    marks: booking.marks,
    draft: booking.draft,
    note: '只能在近5个工作日内预约',
    JGclick,
    LXclick,
    SXclick,
    YTclick,
    SJclick: booking.SJclick,
    timevaluechg: booking.timevaluechg,
    submit: booking.submit,
  }
}

export type ZxyyViewModel = ReturnType<typeof zxyy>
