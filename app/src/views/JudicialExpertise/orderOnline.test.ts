import { describe, expect, it } from 'vitest'
import { bookingStandIn, EXPERTISE, fillOrderOnline, FIRST_DAY, ZHANG } from '../../testing/bookings.kit'
import type { OrderOnlineViewModel } from './orderOnline'
import { at } from '../../../../bureau/src/testing/lists.kit'

describe('在线预约 of judicial expertise', () => {
  it.each([
    ['an institution with a business scope', EXPERTISE.key, EXPERTISE.scope],
    ['an institution without one', 'JDJG0003', ''],
  ])('books %s with module 005, category 4, item 8 and the scope as content', async (_case, institution, scope) => {
    const b = await bookingStandIn()
    // The scope has to be emptied before the form is filled, because it is copied when the
    // institution is picked. A NULL then arrives as an empty string in both the screen and the
    // booking.
    b.db.prepare("UPDATE TA_司法鉴定机构 SET 业务范围 = NULL WHERE 鉴定机构编号 = 'JDJG0003'").run()
    const vm = await fillOrderOnline(b, { institution })
    expect(vm.shown.业务范围).toBe(scope)
    // Forgets the calls made while filling the form, so the one found below was sent by `submit`.
    b.clearSent()
    await vm.submit()
    expect(b.calls().find((c) => c.operation === 'AppointmentInsert')?.params).toMatchObject({
      id: ZHANG.id, date: FIRST_DAY.date, time: '上午', jgdm: institution, mkdm: '005', dldm: '4', xldm: '8', yynr: scope,
    })
    expect(b.toasts()).toEqual(['success:预约成功！'])
  })

  it('opens with every control enabled, shows the chosen institution, and offers its next seven working days', async () => {
    const b = await bookingStandIn()
    const vm = b.open<OrderOnlineViewModel>('orderOnline')
    expect([vm.institutions.disabled.value, vm.booking.days.disabled.value, vm.note]).toEqual([false, false, '只能在近7个工作日内预约'])
    vm.institutions.open()
    await b.settle()
    expect(vm.institutions.items.value).toHaveLength(10)
    await vm.institutions.more()
    // The first page holds 10 institutions, the query's page size. More than 10 afterwards means
    // the next page was added to it and did not replace it.
    expect(vm.institutions.items.value.length).toBeGreaterThan(10)
    vm.institutions.pick(at(vm.institutions.items.value, 0))
    await b.settle()
    expect({ ...vm.shown }).toEqual({ 办公电话: EXPERTISE.phone, 办公地址: expect.any(String), 业务范围: EXPERTISE.scope })
    // Seven working days from Monday 3 June run to Tuesday 11 June, because Saturday 8 and Sunday
    // 9 are skipped.
    expect(vm.booking.orderDate.value.map((d) => d.date)).toEqual([
      '2024-06-03/星期一', '2024-06-04/星期二', '2024-06-05/星期三', '2024-06-06/星期四', '2024-06-07/星期五', '2024-06-10/星期一', '2024-06-11/星期二',
    ])
  })
})
