// A list whose next page cannot be loaded keeps its rows and says so; a tap asks for that page again.
import { describe, expect, it } from 'vitest'
import { openFromHome, screen } from './citizen'
import { usePhone } from './fixture'

const phone = usePhone()

describe('a list whose load fails', () => {
  it('keeps the rows it showed, shows "加载失败，点击重试", and loads the page on a tap', async () => {
    const page = await phone.open()
    await openFromHome(page, 'lsfw', '找律师')
    const list = screen(page, 'zxls')
    const rows = list.locator('[data-test=practitioner-row]')
    await expect.poll(() => rows.count()).toBe(10)

    // the second page fails while the network is down
    const secondPage = (url: URL) => url.pathname.endsWith(encodeURIComponent('TA_律师')) && url.searchParams.get('$skip') === '10'
    await page.route(secondPage, (route) => route.abort('internetdisconnected'))
    await list.evaluate((pane) => pane.scrollTo(0, pane.scrollHeight))
    const retry = list.getByText('加载失败，点击重试')
    await expect.poll(() => retry.isVisible()).toBe(true)
    expect(await rows.count()).toBe(10)
    // the service-error alert comes first; the list is there under it
    const alert = page.locator('.van-dialog:visible')
    await expect.poll(() => alert.count()).toBe(1)
    await alert.locator('.van-dialog__confirm').click()
    await expect.poll(() => alert.count()).toBe(0)

    await page.unroute(secondPage)
    await retry.click()
    await expect.poll(() => rows.count()).toBe(20)
    expect(await retry.count()).toBe(0)
  })
})
