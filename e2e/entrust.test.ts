// Entrusting a lawyer, a grass-roots worker or a mediator and leaving a consultation, as a new
// citizen does on a phone: from the detail screen (or the menu) through the sign-in gate to the form,
// a real file chosen through the file picker, a refused reply that keeps the form, then the
// submission and home as the new root.
import { beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { KNOWN } from '../bureau/src/store/known'
import { input, openFromHome, pickInLookup, picture, readBureau, receiptThenHome, registerOverTheWire, screen, shows, signIn, submittedFields, title, toast } from './citizen'
import { usePhone } from './fixture'
import { at } from '../bureau/src/testing/lists.kit'

const phone = usePhone()

/** A new citizen with only a name, a nick and a phone, registered once for the file (every SMS counts against the stand-in's caps). */
const who = { nick: 'entrustee', password: 'entrust-pw', number: '13955510001' }
// Runs once before the tests, which share this account but each submit a different kind of form.
// The name given here is the one the forms later show already filled in and send as userName.
beforeAll(() => registerOverTheWire(who.nick, who.number, who.password, '赵六'))

/** Signs in on the Login screen the gate opened, then waits for `target`. */
async function throughTheGate(page: Page, target: string): Promise<void> {
  // The tests share the registration but not a signed-in session: each of them expects the Login
  // screen again, so this runs in every one.
  await signIn(page, 'Login', who.nick, who.password)
  await shows(page, target)
}

/** Answers the upload endpoint once with `code` instead of the service, then lets requests through. */
async function refuseOnce(page: Page, path: string, code: string): Promise<void> {
  // The leading ** matches the path on whatever host serves it. With times set to 1 the handler
  // answers a single request, so the second tap reaches the real service without the route being
  // removed.
  await page.route(`**${path}`, async (route: Route) => {
    // The refusal travels as a code in the body, hence HTTP status 200. For a cross-origin request
    // with credentials the browser needs the exact origin, not a wildcard, plus the credentials
    // header; without them the page could not read the code.
    await route.fulfill({ status: 200, contentType: 'text/plain', body: code, headers: { 'access-control-allow-origin': new URL(inject('appUrl')).origin, 'access-control-allow-credentials': 'true' } })
  }, { times: 1 })
}

/** Taps 提交 after a refusal that keeps the form, then again to the success and home as the root. */
async function submitAfterRefusal(page: Page, name: string, path: string, refusal: { code: string; message: string }, kept: () => Promise<unknown>, success = '申请成功，请注意查收短信!'): Promise<void> {
  // A locator is resolved afresh at each use, so this one serves both taps even if the form is
  // drawn again in between.
  const submit = screen(page, name).locator('[data-test=form-submit]')
  // The route has to be in place before the tap, or the first submission would go through to the
  // service.
  await refuseOnce(page, path, refusal.code)
  await submit.click()
  await toast(page, refusal.message)
  expect(await screen(page, name).count()).toBe(1)
  // The toast can appear before the button is ready again, so the second tap waits until its label
  // reads 提交.
  await expect.poll(() => submit.textContent()).toBe('提交')
  // The kept fields are checked between the two taps, because success leaves the form for home and
  // they could no longer be read.
  await kept()
  await submit.click()
  await toast(page, success)
  await receiptThenHome(page)
}

describe('entrusting a practitioner', () => {
  it('entrusts a lawyer from the lawyer\'s details, after signing in, with one picture', async () => {
    const page = await phone.open(`#itemDetailsViewName/${KNOWN.lawyer.id}`)
    // The name is polled because the record arrives after the screen does; tapping only then means
    // the form opens for a loaded lawyer, whose id and name the submission must carry.
    await expect.poll(() => screen(page, 'itemDetailsViewName').locator('[data-test=detail-name]').textContent()).toBe(KNOWN.lawyer.name)
    await screen(page, 'itemDetailsViewName').locator('[data-test=entrust]').click()
    await throughTheGate(page, 'lswt')
    expect((await title(page).textContent())?.trim()).toBe('我要委托')
    // An empty string for readonly means the attribute is present, so the phone number is locked;
    // a missing attribute would give null.
    expect([await input(page, 'lswt', 'name').inputValue(), await input(page, 'lswt', 'phone').getAttribute('readonly')]).toEqual(['赵六', ''])

    const submit = screen(page, 'lswt').locator('[data-test=form-submit]')
    // The filled-in name and phone are not enough to submit. The button is polled again once the
    // sex, certificate number, reason and picture are in.
    expect(await submit.isDisabled()).toBe(true)
    await screen(page, 'lswt').locator('[data-test=sex] .van-radio', { hasText: '女' }).click()
    await input(page, 'lswt', 'cert-number').fill('010201199203040022')
    await input(page, 'lswt', 'reason').fill('借款到期未还，请律师代为催收')
    await screen(page, 'lswt').locator('[data-test=file-input]').setInputFiles([picture('借条.png')])
    await expect.poll(() => submit.isDisabled()).toBe(false)
    expect(await screen(page, 'lswt').locator('.file-picker__thumb').count()).toBe(1)

    await submitAfterRefusal(page, 'lswt', '/LSFWFileUpload/lsfwFileUpload', { code: '300', message: '服务器处理出错!' }, async () => {
      expect(await input(page, 'lswt', 'reason').inputValue()).toBe('借款到期未还，请律师代为催收')
      expect(await screen(page, 'lswt').locator('.file-picker__name').allTextContents()).toEqual(['借条.png'])
    })
    // The refused attempt was answered in the browser and never reached the service, so the first
    // entry is the accepted submission.
    expect(submittedFields(who.nick, 'lsfw')[0]).toMatchObject({ userName: '赵六', userPhone: who.number, userwtsy: '借款到期未还，请律师代为催收', lsId: KNOWN.lawyer.id, lsName: KNOWN.lawyer.name })
  })

  it('entrusts a grass-roots worker with the district and the street picked', async () => {
    const page = await phone.open(`#itemDetail_jcgzz/${KNOWN.grassRootsWorker.id}`)
    await expect.poll(() => screen(page, 'itemDetail_jcgzz').locator('[data-test=detail-name]').textContent()).not.toBe('')
    await screen(page, 'itemDetail_jcgzz').locator('[data-test=entrust]').click()
    await throughTheGate(page, 'jcflwt')
    expect([await input(page, 'jcflwt', 'province').inputValue(), await input(page, 'jcflwt', 'city').inputValue()]).toEqual(['青溟省', '澄岚市'])
    // the street waits for a district
    const street = screen(page, 'jcflwt').locator('.lookup-field', { hasText: '乡镇街道' })
    expect(await street.locator('[data-test=opener]').getAttribute('aria-disabled')).toBe('true')
    // The district comes first because the street lookup stays disabled until one is chosen.
    await pickInLookup(screen(page, 'jcflwt'), '所属区县', '溪口县')
    await pickInLookup(screen(page, 'jcflwt'), '乡镇街道', '石门镇')
    await screen(page, 'jcflwt').locator('[data-test=sex] .van-radio', { hasText: '男' }).click()
    await input(page, 'jcflwt', 'cert-number').fill('010203198811110013')
    await input(page, 'jcflwt', 'reason').fill('承包地流转合同纠纷')
    await screen(page, 'jcflwt').locator('[data-test=file-input]').setInputFiles([picture('合同.png')])

    await submitAfterRefusal(page, 'jcflwt', '/JCFLFileUpload/jcflFileUpload', { code: '400', message: '请求中含有空字段!' }, async () => {
      expect((await street.locator('[data-test=opener]').textContent())?.trim()).toBe('石门镇')
    })
    // Each pick is sent as a name and a code. The two codes share their first six digits:
    // 0102030000 for the district, 0102030300 for the street inside it.
    expect(submittedFields(who.nick, 'jcfl')[0]).toMatchObject({ userQX: '溪口县', userQXDM: '0102030000', userJD: '石门镇', userJDDM: '0102030300', userSHENG: '青溟省', userWtsy: '承包地流转合同纠纷' })
  })

  it('entrusts a mediator from the mediation menu through the committee and its mediators', async () => {
    const page = await phone.open()
    await openFromHome(page, 'rmtj', '我要委托')
    await shows(page, 'rmtj_entrust')
    expect((await title(page).textContent())?.trim()).toBe('选择人民调解委员会')
    // The committee is looked for under this district's tab, so the tab is tapped before the row.
    await screen(page, 'rmtj_entrust').locator('[data-test=district-tab]', { hasText: '岚东县' }).click()
    await screen(page, 'rmtj_entrust').locator('[data-test=committee-row]', { hasText: KNOWN.committee.name }).click()
    await shows(page, 'zxrmtjy')
    // Whichever mediator stands first is taken, so the next screen is checked only for a name that
    // isn't blank.
    await screen(page, 'zxrmtjy').locator('[data-test=practitioner-row]').first().click()
    await shows(page, 'itemDetail_rmtjy')
    await expect.poll(() => screen(page, 'itemDetail_rmtjy').locator('[data-test=detail-name]').textContent()).not.toBe('')
    await screen(page, 'itemDetail_rmtjy').locator('[data-test=entrust]').click()
    await throughTheGate(page, 'rmtj_handle')
    expect((await title(page).textContent())?.trim()).toBe('人民调解委托')

    await screen(page, 'rmtj_handle').locator('[data-test=sex] .van-radio', { hasText: '女' }).click()
    await pickInLookup(screen(page, 'rmtj_handle'), '证件类型', '身份证')
    await input(page, 'rmtj_handle', 'cert-number').fill('010204199512120046')
    await input(page, 'rmtj_handle', 'content').fill('楼上漏水，物业协调未果')
    await input(page, 'rmtj_handle', 'other-phone').fill('13700000008')
    const files = screen(page, 'rmtj_handle').locator('[data-test=file-input]')
    await files.setInputFiles([picture('漏水1.png'), picture('漏水2.png')])
    const submit = screen(page, 'rmtj_handle').locator('[data-test=form-submit]')
    // All the other fields are filled by now, so the two pictures are what holds the button back;
    // removing one enables it.
    expect(await submit.isDisabled()).toBe(true)
    await screen(page, 'rmtj_handle').locator('[data-test=file-remove]').last().click()
    await expect.poll(() => submit.isDisabled()).toBe(false)

    // Here 200 is a refusal: the code in the body is separate from the HTTP status, and this
    // endpoint's 200 shows the same message as 400 does for the grass-roots form.
    await submitAfterRefusal(page, 'rmtj_handle', '/RMTJFileUpload/RMTJ_Upload', { code: '200', message: '请求中含有空字段!' }, async () => {
      expect(await input(page, 'rmtj_handle', 'other-phone').inputValue()).toBe('13700000008')
    })
    expect(submittedFields(who.nick, 'rmtj')[0]).toMatchObject({ userSex: '女', userCertificatesDM: '01', userCertificatesMC: '身份证', bsr_phone: '13700000008' })
  })
})

describe('leaving a consultation', () => {
  it('asks a lawyer\'s firm a question, the content cut at 200 characters, not public', async () => {
    const page = await phone.open(`#itemDetailsViewName/${KNOWN.lawyer.id}`)
    await expect.poll(() => screen(page, 'itemDetailsViewName').locator('[data-test=detail-name]').textContent()).toBe(KNOWN.lawyer.name)
    await screen(page, 'itemDetailsViewName').locator('[data-test=consult]').click()
    await throughTheGate(page, 'zxzx')
    expect((await title(page).textContent())?.trim()).toBe('留言咨询')
    const today = new Date()
    // The date has no leading zeros, and getMonth counts from zero: 5 March 2024 gives month 2,
    // plus 1, so 2024/3/5.
    expect(await input(page, 'zxzx', 'consult-date').inputValue()).toBe(`${today.getFullYear()}/${today.getMonth() + 1}/${today.getDate()}`)
    await input(page, 'zxzx', 'consult-title').fill('租房押金')
    // 250 characters overrun the limit by 50; the field must hold 200, and the stored row is
    // measured again at the end.
    await input(page, 'zxzx', 'consult-content').fill('押'.repeat(250))
    expect((await input(page, 'zxzx', 'consult-content').inputValue()).length).toBe(200)

    // without the public choice nothing is stored
    const submit = screen(page, 'zxzx').locator('[data-test=form-submit]')
    // Unlike the entrusting forms, this button can be tapped while a choice is missing. Exactly
    // one field in error shows that the title and content were accepted.
    await submit.click()
    await expect.poll(() => screen(page, 'zxzx').locator('.van-field--error').count()).toBe(1)
    // hasText matches part of a text, so 公开 alone would match this option too; the longer label is
    // unambiguous.
    await screen(page, 'zxzx').locator('[data-test=consult-public] .van-radio', { hasText: '不公开' }).click()
    await submit.click()
    await toast(page, '咨询成功！')
    await receiptThenHome(page)
    // The sign-in name is turned into the user's id, and all of that user's rows are read, so a
    // single row also proves that the first tap stored nothing.
    const rows = readBureau((db) => db.prepare('SELECT * FROM TA_公共模块咨询 WHERE 用户编号 = (SELECT user_id FROM accounts WHERE sign_in_name = ?)').all(who.nick) as Record<string, string>[])
    expect(rows).toHaveLength(1)
    // The question was asked from a lawyer's screen, but the row names the firm as the
    // organisation consulted. Choosing 不公开 is stored as N.
    expect(rows[0]).toMatchObject({ 姓名: '赵六', 咨询标题: '租房押金', 模块代码: '003', 模块名称: '律师服务', 是否公开: 'N', 咨询机构名称: KNOWN.lawFirm.name })
    expect(at(rows, 0).咨询内容).toHaveLength(200)
  })
})
