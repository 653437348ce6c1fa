// A sign-in the stand-in no longer holds while the tab still shows the citizen signed in (the session
// expired, or the cookies were cleared): the app says so, opens sign-in and, once signed in again,
// is back on the form with everything in it; and a request with no network is told in Chinese.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { KNOWN } from '../bureau/src/store/known'
import { freshNumber, input, keptOnPhone, picture, readBureau, receiptThenHome, registerOverTheWire, screen, shows, signIn, toast } from './citizen'
import { usePhone } from './fixture'

const phone = usePhone()

/** Through the lawyer's details and the sign-in gate to `target` ("entrust" or "consult"). */
async function fromTheLawyer(page: Page, action: 'entrust' | 'consult', target: string, nick: string): Promise<void> {
  await registerOverTheWire(nick, freshNumber(), 'lost-pw', '孙八')
  await page.goto(`${phone.appUrl()}#itemDetailsViewName/${KNOWN.lawyer.id}`)
  await expect.poll(() => screen(page, 'itemDetailsViewName').locator('[data-test=detail-name]').textContent()).toBe(KNOWN.lawyer.name)
  await screen(page, 'itemDetailsViewName').locator(`[data-test=${action}]`).click()
  await signIn(page, 'Login', nick, 'lost-pw')
  await shows(page, target)
}

describe('a lost session', () => {
  it('leads to sign-in and back to the form as it was, and the submission then goes through', async () => {
    const page = await phone.open()
    await fromTheLawyer(page, 'entrust', 'lswt', 'lost-session')
    const form = screen(page, 'lswt')
    await form.locator('[data-test=sex] .van-radio', { hasText: '女' }).click()
    await input(page, 'lswt', 'cert-number').fill('010201199203040022')
    await input(page, 'lswt', 'reason').fill('借款到期未还，请律师代为催收')
    await form.locator('[data-test=file-input]').setInputFiles([picture('借条.png')])

    // the stand-in's session ends while the form is open: its cookie is gone
    await page.context().clearCookies()
    await form.locator('[data-test=form-submit]').click()
    await toast(page, '登录已过期，请重新登录')
    expect(await page.locator('.civora-toast', { hasText: /Sign in|请求处理出错/ }).count()).toBe(0)
    await signIn(page, 'Login', 'lost-session', 'lost-pw')

    await shows(page, 'lswt')
    expect(await input(page, 'lswt', 'reason').inputValue()).toBe('借款到期未还，请律师代为催收')
    expect(await input(page, 'lswt', 'cert-number').inputValue()).toBe('010201199203040022')
    expect(await form.locator('.file-picker__name').allTextContents()).toEqual(['借条.png'])
    await form.locator('[data-test=form-submit]').click()
    await toast(page, '申请成功，请注意查收短信!')
    await receiptThenHome(page)
    const stored = readBureau((db) => db.prepare("SELECT count(*) AS n FROM upload_submissions WHERE form = 'lsfw' AND user_id = (SELECT user_id FROM accounts WHERE sign_in_name = ?)").get('lost-session') as { n: number })
    expect(stored.n).toBe(1)
  })

  it('after a reload, when no kept screen is left, leads back to the form as the phone kept it', async () => {
    const page = await phone.open()
    await fromTheLawyer(page, 'entrust', 'lswt', 'lost-after-reload')
    const form = screen(page, 'lswt')
    await form.locator('[data-test=sex] .van-radio', { hasText: '男' }).click()
    await input(page, 'lswt', 'cert-number').fill('010201199203040011')
    await input(page, 'lswt', 'reason').fill('租赁合同押金纠纷')
    await form.locator('[data-test=file-input]').setInputFiles([picture('借条.png')])
    await expect.poll(async () => (await keptOnPhone(page)).files).toBe(1)

    // the session ends, and the tab is reloaded (the phone discarded it, say): the tab still shows the citizen signed in
    await page.context().clearCookies()
    await page.reload()
    await shows(page, 'lswt')
    await expect.poll(() => input(page, 'lswt', 'reason').inputValue()).toBe('租赁合同押金纠纷')
    await form.locator('[data-test=form-submit]').click()
    await toast(page, '登录已过期，请重新登录')
    await signIn(page, 'Login', 'lost-after-reload', 'lost-pw')
    await shows(page, 'lswt')
    await expect.poll(() => input(page, 'lswt', 'reason').inputValue()).toBe('租赁合同押金纠纷')
    await expect.poll(() => form.locator('.file-picker__name').allTextContents()).toEqual(['借条.png'])
    await form.locator('[data-test=form-submit]').click()
    await toast(page, '申请成功，请注意查收短信!')
  })

  it('a consultation without a network says so in Chinese, never in the browser\'s words', async () => {
    const page = await phone.open()
    await fromTheLawyer(page, 'consult', 'zxzx', 'offline-consult')
    await input(page, 'zxzx', 'consult-title').fill('租房押金')
    await input(page, 'zxzx', 'consult-content').fill('房东不退押金怎么办')
    await screen(page, 'zxzx').locator('[data-test=consult-public] .van-radio', { hasText: '不公开' }).click()
    // the installed app: its dialogs' code is at hand without a network
    await page.evaluate(() => navigator.serviceWorker.ready)
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await page.context().setOffline(true)
    await screen(page, 'zxzx').locator('[data-test=form-submit]').click()
    await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain('网络不可用，请稍后再试')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await toast(page, '咨询失败！')
    expect(await page.getByText('Failed to fetch').count()).toBe(0)
    await page.context().setOffline(false)
  })
})
