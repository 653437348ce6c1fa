// A legal-aid application as a citizen makes it on a phone: from the legal-aid menu through the
// conditions, the choice of level and institution and the sign-in, to the form with real files
// chosen through its pickers; a reply other than success keeps the form, the next try goes through.
import { join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import { listSubmissions, UPLOADS_FOLDER } from '../bureau/src/upload/store'
import { confirmDialog, fillLegalAidApplicant, picture, readBureau, receiptThenHome, registerOverTheWire, screen, shows, toast } from './citizen'
import { usePhone } from './fixture'
import { at } from '../bureau/src/testing/lists.kit'

const phone = usePhone()

/** This test's own legal-aid applications: other browser tests, running beside it, send theirs. */
function storedApplications() {
  return readBureau((db) => {
    try {
      const account = db.prepare('SELECT user_id FROM accounts WHERE sign_in_name = ?').get('legal-aid-e2e') as { user_id: string } | undefined
      return listSubmissions(db, join(inject('dataDir'), UPLOADS_FOLDER), { form: 'flyz', limit: 1000 }).filter((s) => s.userId === account?.user_id)
    } catch {
      return [] // the tables are made with the first submission
    }
  })
}

describe('legal aid', () => {
  it('leads from the menu entry to a stored application, keeping the form through a refused try', async () => {
    await registerOverTheWire('legal-aid-e2e', '13955562020', 'aid-pw-1', '郑秀兰')
    const before = storedApplications().length
    const page = await phone.open('#flyz')
    await shows(page, 'flyz', '法律援助')
    await screen(page, 'flyz').locator('[data-test=menu-entry-action]', { hasText: '法律援助在线办理' }).click()

    const rules = await shows(page, 'flyzsm', '申请法援条件')
    expect(await rules.locator('h2').textContent()).toBe('澄岚市法律援助管理办法摘选')
    await rules.locator('[data-test=next]').click()
    await confirmDialog(page, '我已阅读上述文件并符合要求')

    const levels = await shows(page, 'jgxz', '选择机构')
    await levels.locator('[data-test=level-city]').click()
    await confirmDialog(page, '选择市级法援机构的前提是案件在中级法院开庭审理。继续选择市级法援机构吗？')

    const institutions = await shows(page, 'flyzjg', '法律援助机构')
    await expect.poll(() => institutions.locator('[data-test=aid-institution]').count()).toBe(2)
    await institutions.locator('[data-test=aid-institution]', { hasText: '澄岚市法律援助中心驻中级人民法院工作站' }).click()

    // the application is for signed-in users: sign-in first, then on to the form
    const login = await shows(page, 'Login', '登录')
    await login.locator('[data-test=login-user] input').fill('legal-aid-e2e')
    await login.locator('[data-test=login-password] input').fill('aid-pw-1')
    await login.locator('[data-test=login-submit]').click()

    const form = await shows(page, 'flyzsq', '法律援助申请')
    expect(await form.locator('[data-test=name] input').inputValue()).toBe('郑秀兰')
    expect(await form.locator('[data-test=phone] input').inputValue()).toBe('13955562020')
    await fillLegalAidApplicant(form, { sex: '女', birthAddress: '青溟省澄岚市溪口县溪口镇', certNumber: '010203198801020042' })
    await form.locator('[data-test=tag-box]').click()
    const groups = page.locator('[data-test=tag-popup]:visible')
    for (const name of ['妇女', '农民工']) await groups.locator('[data-test=tag-row]', { hasText: name }).click()
    await groups.locator('[data-test=tag-done]').click()
    await form.locator('[data-test=content] textarea').fill('工地拖欠工资十个月，申请法律援助代理劳动仲裁。')

    const submit = form.locator('[data-test=form-submit]')
    expect(await submit.isDisabled()).toBe(true)
    const inputs = form.locator('[data-test=file-input]')
    await inputs.nth(0).setInputFiles(picture('收入证明.png'))
    await inputs.nth(1).setInputFiles(picture('申请表.png'))
    await inputs.nth(2).setInputFiles({ name: '户口本.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 户口本') })
    expect(await submit.isDisabled()).toBe(true)
    await inputs.nth(3).setInputFiles(picture('欠条.png'))
    await expect.poll(() => submit.isDisabled()).toBe(false)
    expect(await form.locator('.file-picker__thumb').count()).toBe(3)

    // the upload service answers 200 this once: at legal aid, a field the bureau needs was empty
    const endpoint = '**/FLYZFileUpload/flyzFileUpload'
    const appOrigin = new URL(phone.appUrl()).origin
    await page.route(endpoint, (route) =>
      route.fulfill({ status: 200, body: '200', headers: { 'content-type': 'text/plain', 'access-control-allow-origin': appOrigin, 'access-control-allow-credentials': 'true' } }),
    )
    await submit.click()
    await toast(page, '请求中含有空字段!')
    await expect.poll(() => submit.textContent()).toBe('提交')
    expect(await screen(page, 'flyzsq').count()).toBe(1)
    expect(await form.locator('[data-test=content] textarea').inputValue()).toBe('工地拖欠工资十个月，申请法律援助代理劳动仲裁。')
    expect((await form.locator('[data-test=tag]').allTextContents()).map((t) => t.replace('×', '').trim())).toEqual(['妇女', '农民工'])
    expect(await form.locator('.file-picker__count').allTextContents()).toEqual(['已选 1 个', '已选 1 个', '已选 1 个', '已选 1 个', '未选择'])
    expect(storedApplications()).toHaveLength(before)

    await page.unroute(endpoint)
    await submit.click()
    await toast(page, '申请成功，请注意查收短信!')
    await receiptThenHome(page)
    await shows(page, 'home', '霁川司法')
    expect(await page.evaluate(() => (globalThis.CIVORA.app.navigator as { view: { value: { depth: number } } }).view.value.depth)).toBe(0)

    const application = at(storedApplications(), 0)
    expect(storedApplications()).toHaveLength(before + 1)
    expect(application.fields).toMatchObject({
      userName: '郑秀兰',
      userSex: '女',
      // an empty date box opens forty years back, on the first of this month
      userBirth: `${new Date().getFullYear() - 40}/${new Date().getMonth() + 1}/1`,
      userPhone: '13955562020',
      userCertificatesDM: '01',
      userCertificatesMC: '身份证',
      userHalfEduca: '高中',
      userPopulationCate: '妇女,农民工',
      Entrust: '否',
      flyzJG: '澄岚市法律援助中心驻中级人民法院工作站',
    })
    expect(application.files.map((f) => [f.fileName, f.size > 0])).toEqual([
      ['收入证明.png', true],
      ['申请表.png', true],
      ['户口本.pdf', true],
      ['欠条.png', true],
      ['', false],
    ])
  })
})
