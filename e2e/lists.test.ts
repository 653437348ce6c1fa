// A list draws its first page before it asks for the next; a list whose next page cannot be loaded
// keeps its rows and says so, and a tap asks for that page again.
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

describe('a list whose first page does not fill the screen', () => {
  it('draws that page before it asks for the next, then fills the screen by itself', async () => {
    const page = phone.page()
    // in the page: when the tenth row is there, when the frame after it runs, when page two is asked for
    await page.addInitScript(() => {
      const marks: Record<string, number> = {}
      Object.assign(window, { listMarks: marks })
      const fetchBefore = window.fetch
      window.fetch = (input, init) => {
        const address = decodeURIComponent(String(input instanceof Request ? input.url : input))
        if (address.includes('TA_法律援助员') && address.includes('$skip=10')) marks.secondAsked ??= performance.now()
        return fetchBefore(input, init)
      }
      new MutationObserver(() => {
        if (marks.rows !== undefined) return
        if (document.querySelectorAll('[data-screen=zxflyzy] [data-test=practitioner-row]').length < 10) return
        marks.rows = performance.now()
        requestAnimationFrame(() => void (marks.frame = performance.now()))
      }).observe(document, { childList: true, subtree: true })
    })
    await phone.open('#flyz')
    await screen(page, 'flyz').locator('[data-test=menu-entry-action]', { hasText: '找法律援助联络员' }).click()
    const rows = screen(page, 'zxflyzy').locator('[data-test=practitioner-row]')
    await expect.poll(() => rows.count()).toBe(20)
    const marks = (await page.evaluate('listMarks')) as { rows: number; frame: number; secondAsked: number }
    expect(marks.secondAsked).toBeGreaterThan(marks.frame)
  })
})
