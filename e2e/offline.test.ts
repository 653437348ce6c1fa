// The installed app without a network: after one visit a reload opens it, a screen never opened
// before opens, data loads fail with the bureau's own messages, and a banner says the network is gone.
import { describe, expect, it } from 'vitest'
import { installed, openFromHome, screen, shows, toast } from './citizen'
import { usePhone } from './fixture'

const phone = usePhone()

describe('without a network, after one visit', () => {
  it('reloads, opens a screen never opened, says why a request cannot go, and shows the banner until the network returns', async () => {
    const page = await phone.open()
    await shows(page, 'home')
    await installed(page)
    const banner = page.locator('[data-test=offline-banner]')
    expect(await banner.count()).toBe(0)

    await page.context().setOffline(true)
    const started = Date.now()
    await page.reload()
    await shows(page, 'home')
    await expect.poll(() => page.locator('[data-test=home-tile]').first().isVisible()).toBe(true)
    const reloadMs = Date.now() - started
    await expect.poll(() => banner.textContent()).toBe('网络不可用')

    // a screen whose code was never fetched opens from the cache, and tells why its request cannot go
    await page.goto(`${phone.appUrl()}#forgetPassword`)
    await shows(page, 'forgetPassword')
    await screen(page, 'forgetPassword').locator('[data-test=forget-submit]').click()
    await toast(page, '无网络连接！')

    // a data load fails with the service-error alert, and nothing of the data service was cached
    await page.locator('[data-test=nav-home]').click()
    await openFromHome(page, 'lsfw', '找律师')
    await shows(page, 'zxls')
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(1)
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()

    await page.context().setOffline(false)
    await expect.poll(() => banner.count()).toBe(0)
    expect(reloadMs).toBeLessThan(10_000)
  })
})
