// Accounts as a citizen meets them on a phone: registration with the code from the SMS, sign-in,
// the personal centre, the password change and sign-out; and the sign-in gate of a secure screen.
import { describe, expect, it } from 'vitest'
import { codeSentTo, input, registerOverTheWire, screen, shows, signIn, title, toast } from './citizen'
import { usePhone } from './fixture'

/**
 * The first case is one continuous story: the account it registers, the password it changes and
 * the sign-in state all carry over from step to step, so its blocks cannot be reordered. The gate
 * case creates its account over the wire instead, which lets it start directly at the secured
 * screen. Most checks on text that arrives late are polled, because a screen can be on show before
 * its data has come.
 */
const phone = usePhone()

describe('accounts', () => {
  it('registers with the texted code, signs in, changes the password, signs in again and signs out', async () => {
    const page = await phone.open()
    await shows(page, 'home')
    await page.locator('[data-test=nav-peoplecenter]').click()
    await shows(page, 'peoplecenter')
    expect((await title(page).textContent())?.trim()).toBe('个人中心')
    await expect.poll(() => screen(page, 'peoplecenter').locator('[data-test=pc-weather]').textContent()).toMatch(/^天气：\S+$/)

    // registration
    await screen(page, 'peoplecenter').locator('[data-test=pc-register]').click()
    await shows(page, 'Register2')
    const number = '13955501234'
    for (const [field, value] of [['realname', '王小明'], ['nick', 'wangxm'], ['password', 'first-pw'], ['confirm', 'first-pw'], ['phone', number]] as const) {
      await input(page, 'Register2', `register-${field}`).fill(value)
    }
    // the terms of use and the privacy policy agreed to before the code is asked for
    await screen(page, 'Register2').locator('[data-test=register-agree]').click()
    const codeButton = screen(page, 'Register2').locator('[data-test=register-code-button]')
    await codeButton.click()
    await toast(page, '验证码已发送，请注意查收短信')
    // The countdown runs while the toast is being awaited, so three values are accepted: if the
    // toast is seen a second after the tap, the button may already read 59.
    await expect.poll(() => codeButton.textContent()).toMatch(/重新发送\((60|59|58)\)/)
    expect(await codeButton.isDisabled()).toBe(true)
    await input(page, 'Register2', 'register-code').fill(await codeSentTo(number))
    await screen(page, 'Register2').locator('[data-test=register-submit]').click()
    await toast(page, '注册成功！')
    await shows(page, 'peoplecenter')
    // Registering does not sign the citizen in: the personal centre still offers the links of a
    // signed-out user, and the next step goes through one of them.
    expect(await screen(page, 'peoplecenter').locator('[data-test=pc-links]').isVisible()).toBe(true)

    // sign-in with "记住密码" ticked, as the form opens
    await screen(page, 'peoplecenter').locator('[data-test=pc-login]').click()
    await shows(page, 'LoginUnique')
    expect(await screen(page, 'LoginUnique').locator('[data-test=login-remember]').getAttribute('aria-checked')).toBe('true')
    await signIn(page, 'LoginUnique', 'wangxm', 'first-pw')
    await shows(page, 'peoplecenter')
    const centre = screen(page, 'peoplecenter')
    await expect.poll(() => centre.locator('[data-test=pc-greeting]').textContent()).toBe('欢迎您:王小明')
    await expect.poll(() => centre.locator('[data-test=pc-weather]').textContent()).toMatch(/^天气：\S+$/)
    expect(await centre.locator('[data-test=pc-position]').textContent()).toBe('位置：澄岚市')
    // Only visible back buttons count, since kept screens stay in the document while hidden. None
    // may be left here, or a tap could lead back to the sign-in form.
    expect(await page.locator('[data-test=back]:visible').count()).toBe(0)

    // the account settings, then the password change
    await centre.locator('[data-test=pc-settings]').click()
    await shows(page, 'MyCount')
    expect(await screen(page, 'MyCount').locator('[data-test=count-name] .van-cell__value').textContent()).toBe('wangxm')
    // The first three and last three digits stay and the five between become stars: 139 55501 234
    // turns into 139*****234.
    expect(await screen(page, 'MyCount').locator('[data-test=count-phone] .van-cell__value').textContent()).toBe('139*****234')
    await screen(page, 'MyCount').locator('[data-test=count-password]').click()
    await shows(page, 'UpdatePass')
    await input(page, 'UpdatePass', 'update-old').fill('first-pw')
    await input(page, 'UpdatePass', 'update-password').fill('second-pw')
    await input(page, 'UpdatePass', 'update-confirm').fill('second-pw')
    await screen(page, 'UpdatePass').locator('[data-test=update-submit]').click()
    await toast(page, '修改成功，请重新登录！')
    await shows(page, 'peoplecenter')
    // The password change has ended the session, so the signed-out links must return before the
    // next sign-in can begin.
    await expect.poll(() => screen(page, 'peoplecenter').locator('[data-test=pc-links]').isVisible()).toBe(true)

    // the old password no longer works, the new one does
    await screen(page, 'peoplecenter').locator('[data-test=pc-login]').click()
    await shows(page, 'LoginUnique')
    // Remembering was ticked at the first sign-in, yet after the password change the form opens
    // with an empty user name.
    expect(await input(page, 'LoginUnique', 'login-user').inputValue()).toBe('')
    // The form is filled by hand here because signIn waits for the success toast, which a refused
    // password never brings up.
    await input(page, 'LoginUnique', 'login-user').fill('wangxm')
    await input(page, 'LoginUnique', 'login-password').fill('first-pw')
    await screen(page, 'LoginUnique').locator('[data-test=login-submit]').click()
    await toast(page, '用户名或者密码错误！')
    // The refused attempt leaves the sign-in screen on show, and fill replaces what each field
    // holds, so signIn can reuse the same form.
    await signIn(page, 'LoginUnique', 'wangxm', 'second-pw')
    await shows(page, 'peoplecenter')
    await expect.poll(() => screen(page, 'peoplecenter').locator('[data-test=pc-greeting]').textContent()).toBe('欢迎您:王小明')

    // sign-out
    await screen(page, 'peoplecenter').locator('[data-test=pc-signout]').click()
    await toast(page, '注销成功！')
    expect(await screen(page, 'peoplecenter').locator('[data-test=pc-links]').isVisible()).toBe(true)
    // A count of zero means the button is gone from the visible screen's markup, not merely
    // hidden.
    expect(await screen(page, 'peoplecenter').locator('[data-test=pc-signout]').count()).toBe(0)
    // Looks past the screen at the app's own state: the user name must be cleared along with the
    // signed-in flag.
    expect(await page.evaluate(() => [globalThis.CIVORA.app.loggedIn, globalThis.CIVORA.app.UserName])).toEqual([false, null])
  })

  it('leads a signed-out user from a secure screen through Login back to it', async () => {
    // The helper fails the test unless the service answers '1' to the registration, so the nick
    // and number must be unused.
    await registerOverTheWire('gatekeeper', '13955505678', 'gate-pw')
    const page = await phone.open('#MyCount/peoplecenter')
    await shows(page, 'MyCount')
    await screen(page, 'MyCount').locator('[data-test=count-password]').click()
    await shows(page, 'Login')
    expect((await title(page).textContent())?.trim()).toBe('登录')
    await signIn(page, 'Login', 'gatekeeper', 'gate-pw')
    await shows(page, 'UpdatePass')
    expect((await title(page).textContent())?.trim()).toBe('修改密码')
    // Going back from the secured screen lands on Login, so the gate leaves the sign-in screen in
    // the history rather than replacing it.
    await page.locator('[data-test=back]:visible').click()
    await shows(page, 'Login')
  })

  it('shows the sharing page with its four pictures and captions', async () => {
    const page = await phone.open('#peoplecenter')
    await shows(page, 'peoplecenter')
    await screen(page, 'peoplecenter').locator('[data-test=pc-share]').click()
    await shows(page, 'MyShare')
    await expect.poll(() => screen(page, 'MyShare').locator('[data-test=share-caption]').allTextContents()).toEqual(['veda12348', '霁川司法APP', '霁川司法微博', '霁川司法微信'])
    // naturalWidth stays 0 until an image has loaded, and also when loading fails, so the count
    // reaches 4 only when all four pictures really arrived.
    await expect
      .poll(() => screen(page, 'MyShare').locator('img').evaluateAll((images) => images.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length))
      .toBe(4)
  })
})
