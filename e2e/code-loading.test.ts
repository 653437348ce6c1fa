// Screens' code comes on first use: a module whose code cannot be fetched says so, and opens on the
// next tap once the network is back.
import { describe, expect, it } from 'vitest'
import { screen, shows, toast } from './citizen'
import { usePhone } from './fixture'

const phone = usePhone()

describe('a screen whose code is fetched on first use', () => {
  it('shows why it did not open, and opens on the next tap once its code can be fetched', async () => {
    const page = phone.page()
    const chunk = '**/assets/LawyerService-*.js'
    // The route must stand before the page opens: the second test shows this module is also
    // fetched in the background once home is idle, and a later route could miss that request.
    await page.route(chunk, (route) => route.abort('internetdisconnected'))
    await phone.open()
    await shows(page, 'home')
    const tile = page.locator('[data-test=home-tile][data-view="lsfw"]')
    await tile.click()
    await toast(page, '页面加载失败，请检查网络后重试')
    expect(await screen(page, 'lsfw').count()).toBe(0)

    // No reload happens between the two taps, so the second can only pass if the app asks for the
    // module again instead of keeping the failed attempt.
    await page.unroute(chunk)
    await tile.click()
    await shows(page, 'lsfw')
  })

  it('fetches no module of a screen before it is needed except the six menus, once home is idle', async () => {
    const page = phone.page()
    const fetched: string[] = []
    page.on('request', (request) => {
      const name = /\/assets\/([A-Za-z]+)-[\w-]+\.js$/.exec(request.url())?.[1]
      if (name) fetched.push(name)
    })
    await phone.open()
    await shows(page, 'home')
    // Polled because the fetches start only once home is idle. The default sort puts capitals
    // first, hence legalAid last, and a module fetched twice would fail.
    await expect.poll(() => fetched.filter((n) => ['LawyerService', 'NotaryService', 'legalAid'].includes(n)).sort()).toEqual(['LawyerService', 'NotaryService', 'legalAid'])
    expect(fetched).not.toContain('About')
    expect(fetched).not.toContain('PeopleCenter')
  })
})
