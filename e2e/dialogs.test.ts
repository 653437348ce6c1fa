// Alerts one after another: when a request fails, the service's own message and the screen's alert
// after it both reach the citizen, the second once the first is closed, never hidden behind it.
import { describe, expect, it } from 'vitest'
import { shows } from './citizen'
import { usePhone } from './fixture'

const phone = usePhone()

describe('two alerts in a row', () => {
  it('both show, in turn', async () => {
    const page = phone.page()
    const origin = new URL(phone.appUrl()).origin
    await page.route((url) => url.pathname.endsWith('/DataService.svc/GetST'), (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 'Internal', message: '题库暂时无法读取' } }),
        headers: { 'access-control-allow-origin': origin, 'access-control-allow-credentials': 'true' },
      }),
    )
    await phone.open(`#sfkstm/${encodeURIComponent('P1,13900000000,澄岚市司法局,科员,5,5')}`)
    await shows(page, 'sfkstm')
    const dialog = page.locator('.van-dialog:visible')
    const seen: string[] = []
    for (let i = 0; i < 2; i++) {
      await expect.poll(() => dialog.count()).toBe(1)
      const message = (await dialog.locator('.van-dialog__message').textContent()) ?? ''
      seen.push(message)
      await dialog.locator('.van-dialog__confirm').click()
      await expect.poll(() => page.locator('.van-dialog:visible .van-dialog__message', { hasText: message }).count()).toBe(0)
    }
    expect(seen).toEqual(['题库暂时无法读取', '获取失败'])
    await page.waitForTimeout(300)
    expect(await dialog.count()).toBe(0)
  })
})
