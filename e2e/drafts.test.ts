// What a citizen types stays on the phone until it is sent: a legal-aid application with its five
// files comes back whole after a reload, and goes with sign-out or with the taken submission, whose
// receipt then shows and is found in 我的办理.
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page, Worker } from 'playwright-core'
import { fillLegalAidApplicant, freshNumber, input, keptOnPhone, picture, registerOverTheWire, screen, shows, signIn, toast } from './citizen'
import { usePhone } from './fixture'

const phone = usePhone()
const FORM = '#flyzsq/澄岚市法律援助中心'
const CONTENT = '工地拖欠工资十个月，申请法律援助代理劳动仲裁。'
const FILES = ['收入证明.png', '申请表.png', '户口本.png', '欠条.png', '其他材料.png']

async function fillLegalAid(page: Page): Promise<void> {
  const form = await shows(page, 'flyzsq')
  await fillLegalAidApplicant(form, { sex: '女', birthAddress: '青溟省澄岚市溪口县溪口镇', certNumber: '010203198801020042' })
  await input(page, 'flyzsq', 'content').fill(CONTENT)
  const inputs = form.locator('[data-test=file-input]')
  // each file of its own shade, so each is told from the others
  for (const [i, name] of FILES.entries()) await inputs.nth(i).setInputFiles(picture(name, 40 + i * 30, 24))
}

/** What the form shows: the typed texts, the lookups, the files held. */
async function shown(page: Page) {
  const form = screen(page, 'flyzsq')
  return {
    birthAddress: await input(page, 'flyzsq', 'birth-address').inputValue(),
    certNumber: await input(page, 'flyzsq', 'cert-number').inputValue(),
    content: await input(page, 'flyzsq', 'content').inputValue(),
    lookups: (await form.locator('[data-test=lookup-field]').allTextContents()).map((t) => t.trim()),
    files: await form.locator('.file-picker__name').allTextContents(),
    thumbnails: await form.locator('.file-picker__thumb').count(),
  }
}

async function signedInOnForm(page: Page, nick: string): Promise<void> {
  await page.goto(`${phone.appUrl()}${FORM}`)
  await signIn(page, 'Login', nick, 'draft-pw-1')
  await shows(page, 'flyzsq')
}

describe('a draft of the legal-aid application', () => {
  it('comes back whole, five files included, after a reload, and goes when the citizen signs out', async () => {
    await registerOverTheWire('draft-keeper', freshNumber(), 'draft-pw-1', '郑秀兰')
    const page = await phone.open()
    const workers: Worker[] = []
    page.on('worker', (worker) => workers.push(worker))
    await signedInOnForm(page, 'draft-keeper')
    await fillLegalAid(page)
    const filled = await shown(page)
    expect(filled.files).toEqual(FILES)
    await expect.poll(() => keptOnPhone(page)).toEqual({ drafts: 1, files: 5, receipts: 0 })
    // kept by the store's own worker, which the page's policy lets start (the page would keep it
    // itself, as slowly as before, had the worker failed)
    const stores = workers.filter((worker) => /\/phone-store\.worker-[\w-]+\.js$/.test(new URL(worker.url()).pathname))
    expect(await Promise.all(stores.map((worker) => worker.evaluate('typeof indexedDB')))).toEqual(['object'])

    await page.reload()
    await shows(page, 'flyzsq')
    await expect.poll(() => page.locator('[data-test=draft-notice]:visible').textContent()).toContain('已恢复上次未填完的内容')
    // the kept files' names show at once, their thumbnails a moment after the form is on screen
    await expect.poll(() => shown(page)).toEqual(filled)
    await expect.poll(() => screen(page, 'flyzsq').locator('[data-test=form-submit]').isDisabled()).toBe(false)

    await page.goto(`${phone.appUrl()}#peoplecenter`)
    await screen(page, 'peoplecenter').locator('[data-test=pc-signout]').click()
    await toast(page, '注销成功！')
    await expect.poll(() => keptOnPhone(page)).toEqual({ drafts: 0, files: 0, receipts: 0 })
    await signedInOnForm(page, 'draft-keeper')
    expect(await page.locator('[data-test=draft-notice]:visible').count()).toBe(0)
    expect((await shown(page)).content).toBe('')
  })

  it('starts over on "清空重填", and goes once the submission is taken', async () => {
    await registerOverTheWire('draft-sender', freshNumber(), 'draft-pw-1', '郑秀兰')
    const page = await phone.open()
    await signedInOnForm(page, 'draft-sender')
    await input(page, 'flyzsq', 'content').fill('写了一半')
    await expect.poll(async () => (await keptOnPhone(page)).drafts).toBe(1)
    await page.reload()
    await shows(page, 'flyzsq')
    await page.locator('[data-test=draft-start-over]:visible').click()
    expect(await input(page, 'flyzsq', 'content').inputValue()).toBe('')
    await expect.poll(async () => (await keptOnPhone(page)).drafts).toBe(0)

    await fillLegalAid(page)
    await expect.poll(async () => (await keptOnPhone(page)).files).toBe(5)
    await screen(page, 'flyzsq').locator('[data-test=form-submit]').click()
    await toast(page, '申请成功，请注意查收短信!')
    await expect.poll(async () => (await keptOnPhone(page)).drafts).toBe(0)
    expect((await keptOnPhone(page)).files).toBe(0)

    // the receipt names what was sent, and 我的办理 has it
    await shows(page, 'blhz')
    await expect.poll(() => screen(page, 'blhz').locator('[data-test=receipt-file]').count()).toBe(5)
    expect((await screen(page, 'blhz').locator('[data-test=receipt-file] .van-cell__title').allTextContents()).map((t) => t.trim())).toEqual(FILES)
    expect(await screen(page, 'blhz').locator('[data-test=receipt-institution]').textContent()).toContain('澄岚市法律援助中心')
    await page.screenshot({ path: join(import.meta.dirname, 'artifacts', 'screen-blhz.png'), animations: 'disabled', scale: 'css' })
    await screen(page, 'blhz').locator('[data-test=receipt-mine]').click()
    await shows(page, 'wdbl')
    await expect.poll(() => screen(page, 'wdbl').locator('[data-test=receipts-row]').count()).toBe(1)
    expect(await screen(page, 'wdbl').locator('[data-test=receipts-group]').getAttribute('data-kind')).toBe('申请')
    await page.screenshot({ path: join(import.meta.dirname, 'artifacts', 'screen-wdbl.png'), animations: 'disabled', scale: 'css' })
  })
})
