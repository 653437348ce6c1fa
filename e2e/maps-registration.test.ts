// The lawyers' map and the registration form as a citizen meets them on a phone: a cluster opening to
// its pins, the tapped pin marked and its phone dialable, the route page opening beside the app,
// controls clear of each other with the phone on its side; registration asking consent first and
// refusing a short password before anything leaves the phone.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { latestSms } from '../bureau/src/accounts/sms'
import { readBureau, screen, shows, toast } from './citizen'
import { usePhone } from './fixture'
import { anyPin, centredOnUser, grantPosition, pinsShown } from './map-view'
import { at } from '../bureau/src/testing/lists.kit'

/**
 * `phone.page()` hands over the page before an address is opened, so a test can set position,
 * permissions or window size ahead of the app's start.
 */
const phone = usePhone()

interface Box {
  x: number
  y: number
  width: number
  height: number
}
/**
 * Both comparisons are strict on each axis, so boxes that only touch do not meet: with one
 * spanning x 0 to 10 and the next starting at 10, `b.x < a.x + a.width` is false.
 */
const meet = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** The indexes of the pins shown one by one that stand wholly inside the map's visible area. */
async function pinsInView(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const map = document.querySelector('.civora-map')!.getBoundingClientRect()
    // The index counts all single pins, not just those in view, so that it fits `nth` on a locator
    // with the same selector: of three pins with the second outside, the result is [0, 2].
    return [...document.querySelectorAll('img.leaflet-marker-icon')].flatMap((el, i) => {
      const r = el.getBoundingClientRect()
      return r.left >= map.left && r.right <= map.right && r.top >= map.top && r.bottom <= map.bottom ? [i] : []
    })
  })
}

/** Waits until the map has stopped moving: no zoom, pan or cluster animation under way. */
async function settled(page: Page): Promise<void> {
  // An animation may not have set its class yet right after a tap, and a poll started at once
  // could pass too early; hence the pause before it.
  await page.waitForTimeout(300)
  await expect.poll(() => page.locator('.leaflet-zoom-anim, .leaflet-cluster-anim, .leaflet-pan-anim').count()).toBe(0)
  await page.waitForTimeout(300)
}

async function openLawyersMap(page: Page): Promise<void> {
  // The page `open` returns is not used: callers pass in the one from `phone.page()`, which they
  // have already prepared, and the waits below look at that one.
  await phone.open('#xzls/xzls')
  await shows(page, 'xzls')
  await expect.poll(() => pinsShown(page)).toBeGreaterThan(3)
}

describe('the lawyers map', () => {
  it('opens a tapped cluster to its pins, marks the pin tapped and offers its phone as a call', async () => {
    const page = phone.page()
    // Permission and position have to be in place before the map opens, because the map is
    // expected to centre on the user without a tap.
    await grantPosition(page, { lat: 30.2741, lng: 120.1551 })
    await openLawyersMap(page)
    await centredOnUser(page)
    // the smallest cluster in view: its pins stand clear of one another once it opens
    const clusters = page.locator('.civora-cluster')
    await expect.poll(() => clusters.count()).toBeGreaterThan(0)
    const counts = await page.evaluate(() => {
      const map = document.querySelector('.civora-map')!.getBoundingClientRect()
      return [...document.querySelectorAll('.civora-cluster')].map((el) => {
        const r = el.getBoundingClientRect()
        const inView = r.left >= map.left && r.right <= map.right && r.top >= map.top && r.bottom <= map.bottom - 200
        // A cluster out of view, or reaching into the lowest 200 pixels of the map, counts as
        // Infinity instead of being dropped, which keeps the list in step with `clusters.nth`:
        // [12, Infinity, 3] picks index 2.
        return inView ? Number(el.querySelector('.civora-cluster__count')!.textContent) : Infinity
      })
    })
    const smallest = counts.indexOf(Math.min(...counts))
    // If no cluster is in view, every count is Infinity and `indexOf` still answers 0; this check
    // stops the test there instead of tapping a cluster outside the view.
    expect(counts[smallest]).toBeLessThan(Infinity)
    const cluster = clusters.nth(smallest)
    expect(await cluster.getAttribute('role')).toBe('button')
    expect(await cluster.textContent()).toContain(`${counts[smallest]}个机构，点击展开`)
    const box = (await cluster.boundingBox())!
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)

    await cluster.tap()
    await settled(page)
    // "At least", because pins that were already standing alone in view are counted along with
    // those the cluster released.
    expect((await pinsInView(page)).length).toBeGreaterThanOrEqual(at(counts, smallest))

    // The indexes are taken again now that the map is still; those from before the cluster opened
    // would point at other pins.
    const pin = page.locator('img.leaflet-marker-icon').nth(at(await pinsInView(page), 0))
    const name = await pin.getAttribute('alt')
    await pin.tap()
    const panel = page.locator('[data-test=map-panel]:visible')
    await expect.poll(() => panel.locator('[data-test=map-panel-name]').textContent()).toBe(name)
    const marked = page.locator('img.civora-marker--selected')
    expect([await marked.count(), await marked.getAttribute('alt')]).toEqual([1, name])
    // The label and surrounding spaces are cut off, so a panel reading "电话: 123" must link to
    // "tel:123".
    const phoneText = (await panel.locator('[data-test=map-panel-phone]').textContent())!.replace(/^\s*电话:/, '').trim()
    expect(await panel.locator('[data-test=map-panel-dial]').getAttribute('href')).toBe(`tel:${phoneText}`)
  })

  it('opens the route page in a tab of its own and leaves the app where it was', async () => {
    const page = phone.page()
    await grantPosition(page, { lat: 30.2741, lng: 120.1551 })
    await openLawyersMap(page)
    await centredOnUser(page)
    // the start-up fix drew the "you are here" dot
    expect(await page.locator('path.civora-map-position').count()).toBe(1)
    // The event goes straight to the pin's element, with no scrolling and no check that something
    // else covers it, as a real tap would have.
    await (await anyPin(page)).dispatchEvent('click')
    const name = await page.locator('[data-test=map-panel-name]:visible').textContent()

    // The wait for the popup starts together with the tap; begun after it, it could miss a tab
    // that opens at once.
    const [route] = await Promise.all([page.waitForEvent('popup'), page.locator('[data-test=map-route]:visible').tap()])
    await route.waitForURL(/\/direction\?/)
    expect(await route.locator('[data-test=route-destination] .name').textContent()).toBe(name)
    expect(page.context().pages()).toHaveLength(2)
    expect(new URL(page.url()).hash).toBe('#xzls/xzls')
    expect(await page.locator('[data-test=map-panel-name]:visible').textContent()).toBe(name)
  })

  it.each([
    [844, 390],
    [568, 320],
    [390, 844],
  ])('keeps its controls and the panel clear of each other at %i×%i', async (width, height) => {
    const page = phone.page()
    await page.setViewportSize({ width, height })
    // Unlike the two tests above, this one grants no position, so it does not wait for the map to
    // centre on the user.
    await page.context().clearPermissions()
    await openLawyersMap(page)
    await (await anyPin(page)).dispatchEvent('click')
    const panel = page.locator('[data-test=map-panel]:visible')
    await panel.waitFor()
    const boxes = async () => {
      const [zoomIn, zoomOut, locateInBar, locate, pad, whole] = await Promise.all(
        ['[aria-label=放大]', '[aria-label=缩小]', '[aria-label=定位]', '[data-test=map-locate]', '.civora-map-pad', '[data-test=map-panel]'].map((sel) =>
          page.locator(sel).first().boundingBox(),
        ),
      )
      return { zoomIn, zoomOut, locateInBar, locate, pad, whole }
    }
    // the layout settles a frame after the panel has filled
    await expect
      .poll(async () => {
        const b = await boxes()
        // `boundingBox` gives null for a control that is not visible at this window size; such a
        // control cannot be in the way and is left out.
        const navigation = [b.zoomIn, b.zoomOut, b.locateInBar, b.pad].filter((x): x is Box => x !== null)
        return navigation.some((n) => meet(n, b.locate!) || meet(n, b.whole!)) || meet(b.locate!, b.whole!)
      })
      .toBe(false)
    const map = (await page.locator('.civora-map').boundingBox())!
    // Measured again, since the boxes read inside the poll are gone and the layout has only now
    // settled.
    const { locate } = await boxes()
    expect(locate!.y >= map.y && locate!.y + locate!.height <= map.y + map.height && locate!.x + locate!.width <= map.x + map.width).toBe(true)
  })
})

describe('registration', () => {
  const fill = async (page: Page, values: Record<string, string>) => {
    for (const [field, value] of Object.entries(values)) await screen(page, 'Register2').locator(`[data-test=register-${field}] input`).fill(value)
  }
  // Returns a live array that goes on filling after the call. Requests made before the call are
  // not in it, so call this ahead of the step being watched.
  const operationsSent = (page: Page) => {
    const sent: string[] = []
    page.on('request', (r) => {
      // Only these two operations are kept: an address ending in "/DataService.svc/getYZM?x=1"
      // adds "getYZM", while other requests leave the list as it is.
      const name = /\/DataService\.svc\/(\w+)\?/.exec(r.url())?.[1]
      if (name === 'getYZM' || name === 'UserRegister') sent.push(name)
    })
    return sent
  }
  const accounts = (nick: string) => readBureau((db) => db.prepare('SELECT count(*) FROM accounts WHERE sign_in_name = ?').pluck().get(nick))

  it('asks consent before the code is requested or the form sent, with each text on a screen of its own', async () => {
    const page = await phone.open('#peoplecenter')
    await shows(page, 'peoplecenter')
    await screen(page, 'peoplecenter').locator('[data-test=pc-register]').click()
    await shows(page, 'Register2')
    const form = screen(page, 'Register2')
    const sent = operationsSent(page)
    expect((await form.locator('[data-test=register-consent]').textContent())?.replace(/\s+/g, '')).toBe('我已阅读并同意《用户协议》和《隐私政策》')

    const number = '13955503131'
    await fill(page, { realname: '周同意', nick: 'consent01', password: 'agree-pw', confirm: 'agree-pw', phone: number, code: '123456' })
    await form.locator('[data-test=register-code-button]').click()
    await toast(page, '请先阅读并同意《用户协议》和《隐私政策》')
    await form.locator('[data-test=register-submit]').click()
    // That nothing is sent cannot be polled for, so a request wrongly started gets this long to
    // show up before the list is checked.
    await page.waitForTimeout(300)
    expect([sent, readBureau((db) => latestSms(db, number))]).toEqual([[], undefined])

    // Each round ends back on the form, which is where the next link has to be tapped.
    for (const [link, name, title] of [['register-terms', 'yhxy', '用户协议'], ['register-privacy', 'yszc', '隐私政策']] as const) {
      await form.locator(`[data-test=${link}]`).click()
      await shows(page, name)
      expect((await page.locator('[data-test=screen-title]:visible').textContent())?.trim()).toBe(title)
      await expect.poll(() => screen(page, name).locator('[data-test=text-page] h2').count()).toBeGreaterThan(3)
      await page.locator('[data-test=back]:visible').click()
      await shows(page, 'Register2')
    }
    // the form waits as it was left
    expect(await form.locator('[data-test=register-nick] input').inputValue()).toBe('consent01')

    await form.locator('[data-test=register-agree]').click()
    await form.locator('[data-test=register-code-button]').click()
    await toast(page, '验证码已发送，请注意查收短信')
    // The list has been recording since before the refused tries, so a single entry also shows
    // that neither of those sent anything late.
    expect(sent).toEqual(['getYZM'])
    expect(accounts('consent01')).toBe(0)
  })

  it('refuses a password under six characters before anything is sent', async () => {
    const page = await phone.open('#peoplecenter')
    await shows(page, 'peoplecenter')
    await screen(page, 'peoplecenter').locator('[data-test=pc-register]').click()
    await shows(page, 'Register2')
    const form = screen(page, 'Register2')
    // The password has four characters and its confirmation matches; with the other fields filled
    // and consent ticked below, length is what remains to be refused.
    await fill(page, { realname: '钱短短', nick: 'short01', password: 'ab12', confirm: 'ab12', phone: '13955503232', code: '123456' })
    await form.locator('[data-test=register-agree]').click()
    const sent = operationsSent(page)
    await form.locator('[data-test=register-submit]').click()
    await toast(page, '密码不能少于6位！')
    expect([sent, accounts('short01')]).toEqual([[], 0])
  })
})
