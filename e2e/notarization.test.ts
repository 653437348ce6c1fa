// A notarization application as a citizen makes it on a phone: from the notary menu through the
// sign-in gate, the office and the purpose, to the form with four pictures chosen in the file
// picker, and the stored submission with its files at the stand-in.
import { describe, expect, it } from 'vitest'
import { listSubmissions } from '../bureau/src/upload/store'
import { freshNumber, input, pickInLookup, picture, readBureau, receiptThenHome, registerOverTheWire, screen, shows, signIn, toast } from './citizen'
import { usePhone } from './fixture'
import { at } from '../bureau/src/testing/lists.kit'

const phone = usePhone()

/** The bytes of every picture the test chooses: the stand-in stores each as it came. */
const PNG = picture('').buffer

describe('the notarization application', () => {
  it('goes from the menu to the stored submission, and home is the new root', async () => {
    await registerOverTheWire('notary-citizen', freshNumber(), 'notary-pw', '赵六')
    const page = await phone.open()
    await shows(page, 'home')
    await page.locator('[data-test=home-tile][data-view="gzfw"]').click()
    await shows(page, 'gzfw')
    await screen(page, 'gzfw').locator('[data-test=menu-entry-action]', { hasText: '公证申请办理' }).click()
    await signIn(page, 'Login', 'notary-citizen', 'notary-pw')

    await shows(page, 'xzblgzc')
    await expect.poll(() => input(page, 'xzblgzc', 'office-name').inputValue()).toBe('澄岚市公证处')
    await screen(page, 'xzblgzc').locator('[data-test=next]').click()

    await shows(page, 'gzytxz')
    await pickInLookup(screen(page, 'gzytxz'), '公证类型大类')
    await pickInLookup(screen(page, 'gzytxz'), '公证类型小类', '出生公证')
    await pickInLookup(screen(page, 'gzytxz'), '选择公证用途')
    await screen(page, 'gzytxz').locator('[data-test=next]').click()

    await shows(page, 'gzblsq')
    const form = screen(page, 'gzblsq')
    expect(await input(page, 'gzblsq', 'name').inputValue()).toBe('赵六')
    await form.locator('[data-test=sex] .van-radio', { hasText: '女' }).click()
    await pickInLookup(screen(page, 'gzblsq'), '证件类型', '身份证')
    await input(page, 'gzblsq', 'cert-number').fill('010201199205060027')
    await input(page, 'gzblsq', 'content').fill('申请出生公证，用于出国留学')
    const submit = form.locator('[data-test=form-submit]')
    expect(await submit.isDisabled()).toBe(true)
    const pickers = form.locator('[data-test=file-input]')
    for (const [i, name] of ['身份证.png', '户口簿.png', '护照.png', '录取通知书.png'].entries()) await pickers.nth(i).setInputFiles(picture(name))
    await expect.poll(() => form.locator('.file-picker img').count()).toBe(4)
    expect(await submit.isDisabled()).toBe(false)

    // the service answering another code keeps the whole form, files included, for another try
    const origin = new URL(page.url()).origin
    await page.route('**/GZFWFileUpload/gzfwUpload', (route) =>
      route.fulfill({ status: 200, body: '500', headers: { 'access-control-allow-origin': origin, 'access-control-allow-credentials': 'true' } }),
    )
    await submit.click()
    await toast(page, '服务器处理出错!')
    await page.unroute('**/GZFWFileUpload/gzfwUpload')
    await shows(page, 'gzblsq')
    expect(await input(page, 'gzblsq', 'content').inputValue()).toBe('申请出生公证，用于出国留学')
    expect(await form.locator('.file-picker img').count()).toBe(4)
    await expect.poll(() => submit.textContent()).toContain('提交')
    await submit.click()

    await toast(page, '申请成功，请注意查收短信!')
    await receiptThenHome(page)
    // this citizen's own: other browser test files send notarizations beside this one
    const stored = at(
      readBureau((db) => {
        const { id } = db.prepare('SELECT user_id AS id FROM accounts WHERE sign_in_name = ?').get('notary-citizen') as { id: string }
        return listSubmissions(db, '', { form: 'gzfw', limit: 500 }).filter((s) => s.userId === id)
      }),
      0,
    )
    expect(stored.fields).toMatchObject({ userName: '赵六', userSex: '女', userCertificatesMC: '身份证', gzcMC: '澄岚市公证处', gzlxxlMC: '出生公证' })
    expect(stored.files.map((f) => [f.fileName, f.size])).toEqual([
      ['身份证.png', PNG.length],
      ['户口簿.png', PNG.length],
      ['护照.png', PNG.length],
      ['录取通知书.png', PNG.length],
      ['', 0],
    ])
  })
})
