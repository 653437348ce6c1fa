// What a form says when it cannot be sent yet, as a new citizen meets it on a phone: a disabled
// 提交 says what it waits for; a failed check marks each field with a message a screen reader reads
// with it, says how many need attention and moves to the first; a mobile number typed with spaces
// goes without them, a wrong one is marked; an entrustment stored without its SMS is a success.
import { beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { KNOWN } from '../bureau/src/store/known'
import { seriousViolations } from './axe'
import { freshNumber, input, pickInLookup, picture, readBureau, receiptThenHome, registerOverTheWire, screen, shows, signIn, submittedFields, toast } from './citizen'
import { usePhone } from './fixture'

const phone = usePhone()
/**
 * One account serves the whole file. The tests compare complete lists of what it has stored, so
 * another test sending the same form under this nick beforehand would break those comparisons.
 */
const who = { nick: 'form-checks', password: 'checks-pw', number: freshNumber() }
beforeAll(() => registerOverTheWire(who.nick, who.number, who.password, '钱七'))

/** The focused element: its role, its own invalid mark, and the text of what describes it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused this is the body, so a poll on the result sees tag 'body' and tries
    // again until the focus has moved.
    const el = document.activeElement as HTMLElement
    // closest starts at the element itself and climbs, so a description or invalid mark carried by
    // a surrounding group counts as well as one on the focused element.
    const describedBy = el.closest('[aria-describedby]')?.getAttribute('aria-describedby') ?? el.closest('[role=radiogroup]')?.getAttribute('aria-describedby')
    const invalid = el.closest('[aria-invalid]')?.getAttribute('aria-invalid') ?? null
    // The attribute is looked up as a single id. A space-separated list of ids would find no
    // element and leave the message undefined.
    return { tag: el.tagName.toLowerCase(), role: el.getAttribute('role'), invalid, message: describedBy ? document.getElementById(describedBy)?.textContent : null }
  })

/**
 * One entry for each stored submission of the form, so an empty list means nothing was stored and
 * a single entry also rules out a double submission.
 */
const storedPhones = (form: string) => submittedFields(who.nick, form).map((fields) => fields.userPhone)

describe('a form that cannot be sent yet', () => {
  it('says what 提交 waits for, marks each field with its message, reads out how many and moves to the first', async () => {
    const page = await phone.open('#flyzsq/澄岚市法律援助中心')
    // Each test starts in a new context without a session, so the address of the form leads to
    // Login first and to the form after signing in.
    await signIn(page, 'Login', who.nick, who.password)
    await shows(page, 'flyzsq')
    const form = screen(page, 'flyzsq')
    const submit = form.locator('[data-test=form-submit]')
    const waiting = form.locator('[data-test=submit-waiting]')
    expect([await submit.isDisabled(), await waiting.textContent()]).toEqual([true, '请各选择1个文件：经济状况证明、法律援助申请表、身份证或户口本、案件附件'])
    const files = form.locator('[data-test=file-input]')
    // Fills pickers 0 to 2 of the four, so the waiting text has to shrink from four names to the
    // last one, 案件附件.
    for (let i = 0; i < 3; i++) await files.nth(i).setInputFiles(picture(`${i}.png`))
    await expect.poll(() => waiting.textContent()).toBe('请选择1个文件：案件附件')
    expect(await submit.getAttribute('aria-describedby')).toBe(await waiting.getAttribute('id'))
    await files.nth(3).setInputFiles(picture('3.png'))
    await expect.poll(() => submit.isDisabled()).toBe(false)
    // The text must be gone from the page, not just hidden. It is read once, so it has to leave no
    // later than the button is seen enabled.
    expect(await waiting.count()).toBe(0)

    // the new account holds a name and a mobile number only: seven required fields are left
    await submit.click()
    // Missing files keep the button disabled, but empty fields do not: they are checked on the
    // click, which is why the click above is possible with seven of them still open.
    await expect.poll(() => form.locator('[aria-invalid=true]').count()).toBe(7)
    await expect.poll(() => page.locator('[data-test=live-assertive]').textContent()).toBe('有7项需要填写或更正')
    // the first on the screen is the unchosen 性别: its first radio has the focus
    await expect.poll(() => focused(page)).toEqual({ tag: 'div', role: 'radio', invalid: 'true', message: '请选择性别' })
    const birthAddress = input(page, 'flyzsq', 'birth-address')
    expect(await birthAddress.getAttribute('aria-invalid')).toBe('true')
    // The id goes straight into a CSS selector, which works only while the form's ids are valid
    // CSS identifiers; one starting with a digit would make the selector invalid.
    expect(await page.locator(`#${await birthAddress.getAttribute('aria-describedby')}`).textContent()).toBe('请填写户籍所在地')
    // The texts come in document order, so this fixes the order of the fields as well as the
    // wording. The mobile number is absent because the account already supplies it.
    expect(await form.locator('.van-field__error-message').allTextContents()).toEqual([
      '请选择性别', '请填写户籍所在地', '请选择证件类型', '请填写证件号码', '请选择出生年月', '请选择文化程度', '请填写案情及申请理由概述',
    ])
    // Checked at this point because the error messages and invalid marks are on the screen now;
    // after the corrections below they would no longer be covered.
    expect(await seriousViolations(page)).toEqual([])

    // Six of the seven fields get a proper value from here on. 户籍所在地 gets spaces only and the
    // prefilled mobile number is spoiled, so the next submit must report exactly two.
    await form.locator('[data-test=sex] .van-radio', { hasText: '女' }).click()
    await birthAddress.fill('   ')
    await pickInLookup(form, '证件类型', '身份证')
    await input(page, 'flyzsq', 'cert-number').fill('010203198801020042')
    await form.locator('[data-test=date-box]').click()
    // Confirming the wheel as it opens is enough to fill 出生年月; the test does not depend on which
    // date that is.
    await page.locator('[data-test=wheel-confirm]:visible').click()
    await pickInLookup(form, '文化程度', '高中')
    await input(page, 'flyzsq', 'content').fill('工地拖欠工资，申请法律援助。')
    // spaces alone are still empty; a number of five digits is no mobile number
    await input(page, 'flyzsq', 'phone').fill('12345')
    await submit.click()
    await expect.poll(() => form.locator('.van-field__error-message').allTextContents()).toEqual(['请填写户籍所在地', '请填写11位手机号码'])
    await expect.poll(() => focused(page)).toEqual({ tag: 'textarea', role: null, invalid: 'true', message: '请填写户籍所在地' })
    await birthAddress.fill('青溟省澄岚市溪口县溪口镇')
    await submit.click()
    // With the address corrected, the mobile number is the first field still wrong, so the focus
    // has to skip everything above it.
    await expect.poll(() => focused(page)).toEqual({ tag: 'input', role: null, invalid: 'true', message: '请填写11位手机号码' })
    // Three clicks on 提交 have failed their checks by now, and none of them may have left a record.
    expect(storedPhones('flyz')).toEqual([])

    // typed with spaces, sent as the eleven digits
    await input(page, 'flyzsq', 'phone').fill('139 1234 0003')
    // The mark has to go as soon as the number is corrected, before the next click on 提交.
    await expect.poll(() => form.locator('[aria-invalid=true]').count()).toBe(0)
    await submit.click()
    await toast(page, '申请成功，请注意查收短信!')
    await receiptThenHome(page)
    // Read only after the toast and the receipt, when the submission is known to be finished, so
    // no poll is needed.
    expect(storedPhones('flyz')).toEqual(['13912340003'])
  })
})

describe('an entrustment stored without its SMS', () => {
  it('is shown as a success with the note, and goes home', async () => {
    const page = await phone.open(`#itemDetailsViewName/${KNOWN.lawyer.id}`)
    // Waits for the lawyer's record to be on the screen before going on from it to the
    // entrustment.
    await expect.poll(() => screen(page, 'itemDetailsViewName').locator('[data-test=detail-name]').textContent()).toBe(KNOWN.lawyer.name)
    await screen(page, 'itemDetailsViewName').locator('[data-test=entrust]').click()
    await signIn(page, 'Login', who.nick, who.password)
    await shows(page, 'lswt')
    const form = screen(page, 'lswt')
    await form.locator('[data-test=sex] .van-radio', { hasText: '女' }).click()
    await input(page, 'lswt', 'cert-number').fill('010201199203040022')
    await input(page, 'lswt', 'reason').fill('借款到期未还，请律师代为催收')
    // two pictures on a picker that takes one: 提交 says why it stays grey
    await form.locator('[data-test=file-input]').setInputFiles([picture('借条1.png'), picture('借条2.png')])
    const submit = form.locator('[data-test=form-submit]')
    // The count in brackets follows the picker: two pictures chosen where one is allowed gives
    // 已选2个, and removing one below enables the button.
    await expect.poll(() => form.locator('[data-test=submit-waiting]').textContent()).toBe('只能选择1个文件，请删去多余的：附件上传（已选2个）')
    expect(await submit.isDisabled()).toBe(true)
    await form.locator('[data-test=file-remove]').last().click()
    await expect.poll(() => submit.isDisabled()).toBe(false)

    // Must be in place before the click. The upload service is on another port and therefore
    // another origin, and a browser accepts a credentialed answer only if it names the exact
    // origin instead of a wildcard. The request ends here and does not reach the service, so this
    // test looks at no stored record.
    await page.route('**/LSFWFileUpload/lsfwFileUpload', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: '200', headers: { 'access-control-allow-origin': new URL(inject('appUrl')).origin, 'access-control-allow-credentials': 'true' } }),
    )
    await submit.click()
    await toast(page, '申请成功，短信发送失败!')
    // The wording speaks of a failed SMS, so the class is checked too: the toast must be styled as
    // a success.
    expect(await page.locator('.civora-toast--success', { hasText: '申请成功，短信发送失败!' }).count()).toBe(1)
    await receiptThenHome(page)
  })
})

describe('a consultation that cannot be sent yet', () => {
  it('marks the title of spaces and the unchosen public choice, then stores the number without its spaces', async () => {
    const page = await phone.open(`#itemDetailsViewName/${KNOWN.lawyer.id}`)
    await expect.poll(() => screen(page, 'itemDetailsViewName').locator('[data-test=detail-name]').textContent()).toBe(KNOWN.lawyer.name)
    await screen(page, 'itemDetailsViewName').locator('[data-test=consult]').click()
    await signIn(page, 'Login', who.nick, who.password)
    await shows(page, 'zxzx')
    const form = screen(page, 'zxzx')
    await input(page, 'zxzx', 'consult-title').fill('  ')
    await input(page, 'zxzx', 'consult-content').fill('房东不退押金怎么办？')
    await input(page, 'zxzx', 'consult-phone').fill('139 1234 0003')
    await form.locator('[data-test=form-submit]').click()
    await expect.poll(() => form.locator('.van-field__error-message').allTextContents()).toEqual(['请填写咨询标题', '请选择公开或不公开'])
    await expect.poll(() => page.locator('[data-test=live-assertive]').textContent()).toBe('有2项需要填写或更正')
    await expect.poll(() => focused(page)).toEqual({ tag: 'input', role: null, invalid: 'true', message: '请填写咨询标题' })
    // The choice has no single input to mark, so the invalid mark is expected on the group that
    // holds both radios.
    expect(await form.locator('[data-test=consult-public]').getAttribute('aria-invalid')).toBe('true')

    await input(page, 'zxzx', 'consult-title').fill('押金')
    // hasText matches substrings, so 公开 also finds 不公开; first() settles on the earlier of the two.
    await form.locator('[data-test=consult-public] .van-radio', { hasText: '公开' }).first().click()
    await form.locator('[data-test=form-submit]').click()
    await toast(page, '咨询成功！')
    // Fetches every consultation of this user straight from the database, so the comparison below
    // also proves that the refused first click stored nothing.
    const phones = readBureau((db) => db.prepare('SELECT 手机号码 FROM TA_公共模块咨询 WHERE 用户编号 = (SELECT user_id FROM accounts WHERE sign_in_name = ?)').all(who.nick) as { 手机号码: string }[])
    expect(phones.map((row) => row.手机号码)).toEqual(['13912340003'])
  })
})
