// The app under its own Content-Security-Policy: the main flows (home and a module menu, the chat
// frame, a map with its tiles and the route page hand-off, the personal centre with the weather and
// the city, sign-in, a form with a picture's thumbnail, the about screen) run without one violation.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhone } from './fixture'
import { picture, registerOverTheWire, shows } from './citizen'

const phone = usePhone()

/** Every policy violation the page and its frames meet, as the browser reports it. */
function watchViolations(page: Page): string[] {
  const seen: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) seen.push(message.text())
  })
  void page.exposeFunction('reportViolation', (text: string) => seen.push(text))
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (globalThis as unknown as { reportViolation(t: string): void }).reportViolation(`${e.violatedDirective} ${e.blockedURI} in ${e.documentURI}`)
    })
  })
  return seen
}

describe('the content security policy', () => {
  it('lets the main flows run without a violation', async () => {
    const page = phone.page()
    const violations = watchViolations(page)
    const context = page.context()
    await context.grantPermissions(['geolocation'], { origin: new URL(inject('appUrl')).origin })
    await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })

    // home, a module menu and its chat channel in the frame
    await phone.open()
    await expect.poll(() => page.locator('[data-test=home-tile]').count()).toBe(9)
    await page.goto(`${inject('appUrl')}#lsfw`)
    const menu = await shows(page, 'lsfw')
    await menu.getByText('在线咨询律师').click()
    const chat = await shows(page, 'HDJL')
    await expect.poll(() => page.frameLocator('[data-test=chat-frame]').locator('[data-test=chat-sid]').textContent()).toBe('34027')
    expect(await chat.locator('[data-test=chat-frame]').count()).toBe(1)

    // a map with its tiles and markers
    await page.goto(`${inject('appUrl')}#xzls/xzls`)
    await expect.poll(() => page.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('img.leaflet-marker-icon').count()).toBeGreaterThan(3)

    // the personal centre (weather, city lookup), sign-in and the account screen
    await page.goto(`${inject('appUrl')}#peoplecenter`)
    const centre = await shows(page, 'peoplecenter')
    await expect.poll(() => centre.locator('[data-test=pc-weather]').textContent()).toMatch(/^天气：\S+$/)
    await expect.poll(() => centre.locator('[data-test=pc-position]').textContent()).toBe('位置：澄岚市')
    await page.goto(`${inject('appUrl')}#LoginUnique`)
    const login = await shows(page, 'LoginUnique')
    await registerOverTheWire('policy01', '13955507101', 'policy-pw', '孙一')
    await login.locator('[data-test=login-user] input').fill('policy01')
    await login.locator('[data-test=login-password] input').fill('policy-pw')
    await login.locator('[data-test=login-submit]').click()
    await expect.poll(() => page.locator('.civora-toast', { hasText: '登录成功！' }).isVisible()).toBe(true)

    // an application form: a chosen picture shows its thumbnail
    const chain = ['GZC0001', '澄岚市公证处', '01', '出国', '0101', '留学', '010101', '学历公证'].join(',')
    await page.goto(`${inject('appUrl')}#gzblsq/${encodeURIComponent(chain)}`)
    const form = await shows(page, 'gzblsq')
    await form.locator('[data-test=file-input]').first().setInputFiles(picture('id.png'))
    await expect.poll(() => form.locator('.file-picker__thumb').evaluateAll((images) => images.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBe(1)

    // the about screen with its pictures
    await page.goto(`${inject('appUrl')}#about`)
    const about = await shows(page, 'about')
    await expect.poll(() => about.locator('img').evaluateAll((images) => images.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)

    expect(violations).toEqual([])
  })

  it('keeps the app out of frames of any other page', async () => {
    const page = phone.page()
    await page.context().route('http://elsewhere.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe src="${inject('appUrl')}"></iframe>` }),
    )
    await page.goto('http://elsewhere.example/')
    // the browser refuses to show the app inside the page: the frame holds its error page instead
    await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/)
  })
})
