import { describe, expect, it } from 'vitest'
import { bookingStandIn, chooseTime, fillZxyy, FIRST_DAY, NOTARY_OFFICE, pickRow, ZHANG } from '../../testing/bookings.kit'
import type { ZxyyViewModel } from './zxyy'

const names = (rows: readonly Record<string, unknown>[], field: string) => rows.map((row) => row[field])

describe('在线预约 of the notary services', () => {
  it('opens with the citizen\'s name and phone, the category and item closed, and nothing else chosen', async () => {
    const b = await bookingStandIn()
    const vm = b.open<ZxyyViewModel>('zxyy')
    await b.settle()
    expect({ ...vm.booking.contact, kyys: vm.booking.kyys.value, slot: vm.booking.chosen.slot, day: vm.booking.days.name.value }).toEqual({ name: ZHANG.UserName, phone: ZHANG.phone, kyys: '', slot: '', day: '' })
    // Categories wait for an office and items wait for a category. Offices and purposes depend on
    // nothing and are open from the start.
    expect([vm.categories.disabled.value, vm.items.disabled.value, vm.offices.disabled.value, vm.purposes.disabled.value]).toEqual([true, true, false, false])
    expect(vm.note).toBe('只能在近5个工作日内预约')
    await pickRow(b, vm.offices)
    expect(b.queries().find((q) => q.set === 'TA_公证处')).toMatchObject({ filter: "区域级别代码 eq '02' and 状态代码 eq '01'", top: '10' })
    expect({ ...vm.office, enabled: !vm.categories.disabled.value }).toEqual({ 办公电话: NOTARY_OFFICE.phone, 办公地址: '澄岚市澄湖区湖滨街道长安路213号', enabled: true })
  })

  it.each([
    ['the foreign-related office lists every notary category', NOTARY_OFFICE.key, ['国内民事类公证', '国内经济类公证', '涉外类公证', '证据保全类公证']],
    ['any other office lists none of the foreign-related ones', 'D4306CF64FA739F06DEFA47262277B5E', ['国内民事类公证', '国内经济类公证', '证据保全类公证']],
  ])('%s', async (_case, office, categories) => {
    const b = await bookingStandIn()
    const vm = b.open<ZxyyViewModel>('zxyy')
    // Calls the pick handler directly with a made-up name: the key alone decides whether the
    // foreign-related category is listed.
    await vm.JGclick({ 公证处编号: office, 公证处名称: '某公证处' })
    vm.categories.open()
    await b.settle()
    expect(names(vm.categories.items.value, '大类名称')).toEqual(categories)
  })

  it('lists the items of the category chosen, and keeps earlier choices when the office or category changes', async () => {
    const b = await bookingStandIn()
    const vm = await fillZxyy(b, { category: '国内民事类公证', item: '继承公证', purpose: '房产交易' })
    // Changing the category replaces `dldm` and the list of items, but not the item already
    // picked. That is why the request below carries `dldm` '3' together with the earlier `xldm`
    // '11'.
    await pickRow(b, vm.categories, (row) => row.大类名称 === '涉外类公证')
    vm.items.open()
    await b.settle()
    expect(names(vm.items.items.value, '小类名称')).toEqual(['涉外学历公证', '涉外婚姻状况公证'])
    vm.items.cancel()
    // Going to another office and back ends at the same office, yet the day and half-day are gone,
    // since each choice of office starts them afresh.
    await vm.JGclick({ 公证处编号: 'D4306CF64FA739F06DEFA47262277B5E', 公证处名称: '岚东县公证处', 办公电话: '0588-77227395' })
    await vm.JGclick({ 公证处编号: NOTARY_OFFICE.key, 公证处名称: NOTARY_OFFICE.name, 办公电话: NOTARY_OFFICE.phone })
    // the day and half-day were the other office's: chosen again
    expect([vm.booking.chosen.day, vm.booking.chosen.slot]).toEqual(['', ''])
    await chooseTime(b, vm)
    b.clearSent()
    await vm.submit()
    const insert = b.calls().find((c) => c.operation === 'AppointmentInsert')!
    expect(insert.params).toEqual({
      id: ZHANG.id, name: ZHANG.UserName, phone: ZHANG.phone, date: FIRST_DAY.date, time: '上午',
      jgdm: NOTARY_OFFICE.key, jgmc: NOTARY_OFFICE.name, jgdh: NOTARY_OFFICE.phone, mkdm: '001', dldm: '3', xldm: '11', yynr: '房产交易',
    })
    // `toEqual` ignores the order of keys, so the order of the parameters is checked separately.
    expect(Object.keys(insert.params)).toEqual(['id', 'name', 'phone', 'date', 'time', 'jgdm', 'jgmc', 'jgdh', 'mkdm', 'dldm', 'xldm', 'yynr'])
    expect(b.toasts()).toEqual(['success:预约成功！'])
  })

  it.each([['offices', 'office'], ['categories', 'category'], ['items', 'item'], ['purposes', 'purpose'], ['booking.days', 'day']] as const)(
    'marks the %s lookup once "清空" empties it, and sends nothing',
    async (lookup, field) => {
      const b = await bookingStandIn()
      const vm = await fillZxyy(b)
      // The day lookup belongs to the booking and not to the screen, so it has to be fetched from
      // there.
      const target = lookup === 'booking.days' ? vm.booking.days : vm[lookup]
      target.open()
      target.clear()
      b.clearSent()
      await vm.submit()
      // Only the emptied lookup is marked. Clearing the category, for instance, does not also mark
      // the item, whose name is still there.
      expect(Object.entries(vm.marked.value).filter(([, marked]) => marked)).toEqual([[field, true]])
      expect(b.sent()).toEqual([])
    },
  )

  it('narrows the day list to the days holding the text searched for', async () => {
    const b = await bookingStandIn()
    const vm = await fillZxyy(b)
    vm.booking.days.open()
    vm.booking.days.search.value = '星期三'
    await new Promise((resolve) => setTimeout(resolve, 600))
    await b.settle()
    expect(vm.booking.days.items.value.map((d) => d.date)).toEqual(['2024-06-05/星期三'])
    await chooseTime(b, vm, { day: '2024-06-05/星期三', slot: '下午' })
    // The number of places shown follows the half-day chosen: the office's figure for 下午 with '人'
    // after it.
    expect(vm.booking.kyys.value).toBe(`${NOTARY_OFFICE.places.下午}人`)
  })
})
