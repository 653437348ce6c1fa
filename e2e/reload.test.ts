// A phone browser reloads tabs often: the sign-in of the tab survives a reload and goes with
// sign-out, and an inner screen opened by a reload or a link leads home with its back arrow.
import { describe, expect, it } from 'vitest'
import { freshNumber, input, registerOverTheWire, screen, shows, signIn, toast } from './citizen'
import { usePhone } from './fixture'

const phone = usePhone()
const kept = () => phone.page().evaluate(() => sessionStorage.getItem('civora.signedIn'))

describe('a reload of the tab', () => {
  it('keeps the sign-in, without the password, until sign-out', async () => {
    await registerOverTheWire('reloader', freshNumber(), 'reload-pw', '钱七')
    const page = await phone.open('#peoplecenter')
    await screen(page, 'peoplecenter').locator('[data-test=pc-login]').click()
    await signIn(page, 'LoginUnique', 'reloader', 'reload-pw')
    expect(await kept()).not.toContain('reload-pw')

    await page.reload()
    await shows(page, 'peoplecenter')
    await expect.poll(() => screen(page, 'peoplecenter').locator('[data-test=pc-greeting]').textContent()).toBe('欢迎您:钱七')
    // a secure screen opens without the sign-in gate
    await page.goto(`${phone.appUrl()}#UpdatePass/MyCount`)
    await shows(page, 'UpdatePass')
    await expect.poll(() => input(page, 'UpdatePass', 'update-old').count()).toBe(1)

    await page.goto(`${phone.appUrl()}#peoplecenter`)
    await shows(page, 'peoplecenter')
    await screen(page, 'peoplecenter').locator('[data-test=pc-signout]').click()
    await toast(page, '注销成功！')
    expect(await kept()).toBeNull()
    await page.reload()
    await shows(page, 'peoplecenter')
    await expect.poll(() => screen(page, 'peoplecenter').locator('[data-test=pc-links]').isVisible()).toBe(true)
  })

  it('of an inner screen shows a back arrow that leads home', async () => {
    const page = await phone.open('#lsfw/lsfw')
    await shows(page, 'lsfw')
    await page.locator('[data-test=back]:visible').click()
    await shows(page, 'home')
    expect(await page.locator('[data-test=back]:visible').count()).toBe(0)
  })
})
