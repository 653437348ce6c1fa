// A notary appointment as a citizen books it on a phone: from the notary menu through sign-in to
// the booking form, each lookup opened and a row chosen, the day and the morning, "提交"; then the
// same half-day once more, which the service says is held already.
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openFromHome, pickInLookup, receiptThenHome, registerOverTheWire, screen, shows, signIn, toast } from './citizen'
import { usePhone } from './fixture'

const phone = usePhone()

const fieldValue = (form: Locator, label: string) => form.locator('[data-test=lookup-field]', { hasText: label }).locator('[data-test=opener]').textContent().then((text) => text?.trim())

describe('bookings', () => {
  it('books a notary appointment from the menu, then finds the same half-day held', async () => {
    await registerOverTheWire('booker', '13955507777', 'book-pw', '赵预约')
    const page = await phone.open()
    await shows(page, 'home')
    await openFromHome(page, 'gzfw', '在线预约')

    // the booking screen needs a signed-in citizen
    await signIn(page, 'Login', 'booker', 'book-pw')
    await shows(page, 'zxyy')
    const form = screen(page, 'zxyy')
    expect(await form.locator('[data-test=booking-name] input').inputValue()).toBe('赵预约')
    expect(await form.locator('[data-test=booking-phone] input').inputValue()).toBe('13955507777')

    await pickInLookup(form, '预约机构:', '澄岚市公证处')
    await expect.poll(() => form.locator('[data-test=office-phone] input').inputValue()).toBe('0588-88733700')
    await pickInLookup(form, '公证类型:', '国内民事类公证')
    await pickInLookup(form, '公证事项:', '出生公证')
    await pickInLookup(form, '公证用途:', '出国留学')
    await pickInLookup(form, '预约时间:', '/星期')
    await form.locator('[data-test=booking-slot] .van-radio', { hasText: '上午' }).click()
    await expect.poll(() => form.locator('[data-test=booking-places] input').inputValue()).toBe('5人')

    await form.locator('[data-test=form-submit]').click()
    await toast(page, '预约成功！')
    await receiptThenHome(page)

    // the screen kept its choices: the same half-day again
    await openFromHome(page, 'gzfw', '在线预约')
    await shows(page, 'zxyy')
    expect(await fieldValue(form, '预约机构:')).toBe('澄岚市公证处')
    await form.locator('[data-test=form-submit]').click()
    await toast(page, '你在该时间段已经预约！')
    await shows(page, 'zxyy')
  })

  it('books a judicial-expertise appointment from its menu, showing the institution chosen', async () => {
    await registerOverTheWire('expert-booker', '13955508888', 'book-pw')
    const page = await phone.open()
    await shows(page, 'home')
    await openFromHome(page, 'sfjd', '我要预约')
    await signIn(page, 'Login', 'expert-booker', 'book-pw')
    await shows(page, 'orderOnline')
    const form = screen(page, 'orderOnline')
    await pickInLookup(form, '预约机构:', '澄岚明正司法鉴定所')
    await expect.poll(() => form.locator('[data-test=institution-scope] textarea').inputValue()).toBe('痕迹鉴定、声像资料鉴定')
    await pickInLookup(form, '预约时间:', '/星期')
    await form.locator('[data-test=booking-slot] .van-radio', { hasText: '下午' }).click()
    await expect.poll(() => form.locator('[data-test=booking-places] input').inputValue()).toBe('2人')
    await form.locator('[data-test=form-submit]').click()
    await toast(page, '预约成功！')
    await receiptThenHome(page)
  })
})
