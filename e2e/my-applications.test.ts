// 我的办理 as a citizen meets it: a booking's receipt right after it is taken, the same receipt in
// the list 个人中心 opens, kept across sign-out for its own user only, there with no network too,
// and gone with "清除本机记录". (The network goes last: Chromium's offline emulation does not fully
// come back for a page its service worker controls.)
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { freshNumber, pickInLookup, registerOverTheWire, screen, shows, signIn, toast } from './citizen'
import { usePhone } from './fixture'

const phone = usePhone()

const receipt = (page: Page, field: string) => screen(page, 'blhz').locator(`[data-test=${field}]`)
const rows = (page: Page) => screen(page, 'wdbl').locator('[data-test=receipts-row]')

async function myApplications(page: Page): Promise<void> {
  await page.locator('[data-test=nav-peoplecenter]').click()
  await shows(page, 'peoplecenter')
  await screen(page, 'peoplecenter').locator('[data-test=pc-my-applications]').click()
  await shows(page, 'wdbl')
  await expect.poll(() => screen(page, 'wdbl').locator('[data-test=receipts-note]').textContent()).toContain('只保存在本手机上')
}

async function switchUser(page: Page, nick: string): Promise<void> {
  await page.locator('[data-test=nav-peoplecenter]').click()
  await screen(page, 'peoplecenter').locator('[data-test=pc-signout]').click()
  await toast(page, '注销成功！')
  await screen(page, 'peoplecenter').locator('[data-test=pc-login]').click()
  await signIn(page, 'LoginUnique', nick, 'mine-pw-1')
}

describe('我的办理', () => {
  it('shows a booking\'s receipt, lists it for its user also offline, never for another user, and clears it', async () => {
    await registerOverTheWire('mine-booker', freshNumber(), 'mine-pw-1', '孙办理')
    await registerOverTheWire('mine-other', freshNumber(), 'mine-pw-1', '周别人')
    const page = await phone.open('#orderOnline')
    await signIn(page, 'Login', 'mine-booker', 'mine-pw-1')
    await shows(page, 'orderOnline')
    await pickInLookup(screen(page, 'orderOnline'), '预约机构:', '澄岚明正司法鉴定所')
    await pickInLookup(screen(page, 'orderOnline'), '预约时间:', '/星期')
    await screen(page, 'orderOnline').locator('[data-test=booking-slot] .van-radio', { hasText: '上午' }).click()
    await screen(page, 'orderOnline').locator('[data-test=form-submit]').click()
    await toast(page, '预约成功！')

    await shows(page, 'blhz')
    await expect.poll(() => receipt(page, 'receipt-heading').textContent()).toBe('预约成功')
    expect(await receipt(page, 'receipt-institution').textContent()).toContain('澄岚明正司法鉴定所')
    expect(await receipt(page, 'receipt-booking').textContent()).toMatch(/待办理\d{4}-\d{2}-\d{2} 上午/)
    expect(await receipt(page, 'receipt-call').getAttribute('href')).toBe('tel:0588-39297271')
    await receipt(page, 'receipt-mine').click()
    await shows(page, 'wdbl')
    await expect.poll(() => rows(page).count()).toBe(1)
    expect(await screen(page, 'wdbl').locator('[data-test=receipts-group]').getAttribute('data-kind')).toBe('预约')
    expect(await rows(page).locator('[data-test=receipts-booking]').textContent()).toBe('待办理')
    // each row is a button: Enter on it opens its receipt as a tap does
    await rows(page).focus()
    await page.keyboard.press('Enter')
    await shows(page, 'blhz')
    await expect.poll(() => receipt(page, 'receipt-form').textContent()).toContain('司法鉴定预约')

    await switchUser(page, 'mine-other')
    await myApplications(page)
    await expect.poll(() => screen(page, 'wdbl').locator('[data-test=receipts-empty]').isVisible()).toBe(true)
    expect(await rows(page).count()).toBe(0)

    await switchUser(page, 'mine-booker')
    await myApplications(page)
    await expect.poll(() => rows(page).count()).toBe(1)
    // without a network: the installed app opens the list from the phone alone
    await page.evaluate(() => navigator.serviceWorker.ready)
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await page.context().setOffline(true)
    await page.reload()
    await shows(page, 'wdbl')
    await myApplications(page)
    await expect.poll(() => rows(page).count()).toBe(1)
    await rows(page).click()
    await shows(page, 'blhz')
    await expect.poll(() => receipt(page, 'receipt-form').textContent()).toContain('司法鉴定预约')

    await page.locator('[data-test=nav-peoplecenter]').click()
    await screen(page, 'peoplecenter').locator('[data-test=pc-my-applications]').click()
    await shows(page, 'wdbl')
    await screen(page, 'wdbl').locator('[data-test=receipts-clear]').click()
    await page.locator('.civora-confirm:visible .van-dialog__confirm').click()
    await expect.poll(() => rows(page).count()).toBe(0)
  })
})
