// The six map finders as a citizen meets them on a phone: markers (alone or gathered in clusters) on
// the stand-in's tiles around the user's position, a tap filling the panel, "详情" opening the
// institution's list, "导航" opening the route page beside the app, and what the map says when the
// position is refused.
import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Page } from 'playwright-core'
import { KNOWN } from '../bureau/src/store/known'
import { usePhone } from './fixture'
import { anyPin, centredOn, centredOnUser, grantPosition, pinsShown, zoomInUntilShown } from './map-view'
import { screen, title } from './citizen'
import { at, field } from '../bureau/src/testing/lists.kit'

const phone = usePhone()

interface Family {
  screen: string
  title: string
  set: string
  keyField: string
  nameField: string
  latField: string
  key: string
  list: string | null
}

const FAMILIES: Family[] = [
  { screen: 'xzls', title: '律所信息', set: 'TA_律师事务所', keyField: '律师事务所编号', nameField: '律师事务所名称', latField: '纬度', key: KNOWN.lawFirm.id, list: 'zxls' },
  { screen: 'xzjcls', title: '基层律师事务所信息', set: 'TA_基层法律服务所', keyField: '基层法律服务所编号', nameField: '基层法律服务所名称', latField: '纬度', key: KNOWN.grassRootsOffice.id, list: 'zxjcgzz' },
  { screen: 'searchJG', title: '查找司法鉴定机构', set: 'TA_司法鉴定机构', keyField: '鉴定机构编号', nameField: '鉴定机构名称', latField: '维度', key: KNOWN.expertiseInstitution.id, list: 'searchRY' },
  { screen: 'xzgzc', title: '公证处信息', set: 'TA_公证处', keyField: '公证处编号', nameField: '公证处名称', latField: '纬度', key: KNOWN.notaryOffice.id, list: null },
  { screen: 'xzrtwyh', title: '人民调解委员会信息', set: 'TA_人民调解委员会', keyField: '编号', nameField: '名称', latField: '纬度', key: KNOWN.committee.id, list: 'zxrmtjy' },
  { screen: 'xzfyjg', title: '法律援助机构信息', set: 'TA_法律援助机构', keyField: '法援机构编号', nameField: '法援机构名称', latField: '纬度', key: KNOWN.aidCentreCity.id, list: 'zxflyzy' },
]

/** The institution's name and position, read from the stand-in as the map reads them. */
async function institution(f: Family): Promise<{ name: string; lat: number; lng: number }> {
  const query = `$select=${f.nameField},经度,${f.latField}&$filter=${f.keyField} eq '${f.key}'`
  const answer = (await (await fetch(`${inject('dataUrl')}${encodeURIComponent(f.set)}?${encodeURI(query)}`)).json()) as { value: Record<string, string>[] }
  const row = at(answer.value, 0)
  return { name: field(row, f.nameField), lat: Number(row[f.latField]), lng: Number(row.经度) }
}

const errorToast = (page: Page) => page.locator('.civora-toast--error:visible')

describe('the map finders', () => {
  it.each(FAMILIES)('$screen shows its institutions round the user, fills the panel on a tap and opens its list', async (f) => {
    const target = await institution(f)
    const page = phone.page()
    // the user stands at the institution, so the map pans to it
    await grantPosition(page, target)
    await phone.open(`#${f.screen}/${f.screen}`)
    await expect.poll(() => title(page).textContent()).toBe(f.title)
    await expect.poll(() => pinsShown(page)).toBeGreaterThan(3)
    const marker = `img.leaflet-marker-icon[alt="${target.name}"]`
    await centredOnUser(page)
    // the stand-in's tiles are drawn
    await expect.poll(() => page.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0)

    // close enough that the institution's pin leaves its cluster
    await zoomInUntilShown(page, marker)
    await expect.poll(() => centredOn(page, marker)).toBe(true)
    await page.locator(marker).tap()
    const panel = page.locator('[data-test=map-panel]:visible')
    await expect.poll(() => panel.locator('[data-test=map-panel-name]').textContent()).toBe(target.name)
    expect(await panel.locator('[data-test=map-panel-address]').textContent()).toMatch(/^地址:.+/)
    expect(await panel.locator('[data-test=map-panel-phone]').textContent()).toMatch(/^电话:.+/)

    const route = panel.locator('[data-test=map-route]')
    const details = panel.locator('[data-test=map-details]')
    if (f.list === null) {
      expect(await details.count()).toBe(0)
      // "导航" alone spans the panel
      const [button, whole] = await Promise.all([route.boundingBox(), panel.boundingBox()])
      expect(Math.round(button!.width)).toBe(Math.round(whole!.width))
      return
    }
    expect(Math.round((await details.boundingBox())!.height)).toBe(35)
    await details.tap()
    await expect.poll(() => screen(page, f.list!).count()).toBe(1)
    expect(new URL(page.url()).hash).toBe(`#${f.list}/${encodeURIComponent(f.key)}`)
    await expect.poll(() => screen(page, f.list!).locator('[data-test=practitioner-row]').count()).toBeGreaterThan(0)
  })

  it('hands the route from the user to the tapped institution to the route page, opened beside the app', async () => {
    const f = at(FAMILIES, 0)
    const target = await institution(f)
    const page = phone.page()
    await grantPosition(page, target)
    await phone.open(`#${f.screen}/${f.screen}`)
    const marker = `img.leaflet-marker-icon[alt="${target.name}"]`
    await centredOnUser(page)
    // the locate-me control marks the position it finds; the zoom taps right after it must not make
    // a double tap on the map (which would zoom round the button instead of the centre)
    await page.locator('[data-test=map-locate]').tap()
    await expect.poll(() => page.locator('.leaflet-overlay-pane path').count()).toBe(1)
    await zoomInUntilShown(page, marker)
    await expect.poll(() => centredOn(page, marker)).toBe(true)
    await page.locator(marker).tap()
    const [route] = await Promise.all([page.waitForEvent('popup'), page.locator('[data-test=map-route]:visible').tap()])
    await route.waitForURL(/\/direction\?/)
    expect(await route.locator('[data-test=route-origin] .name').textContent()).toBe('我的位置')
    expect(await route.locator('[data-test=route-destination] .name').textContent()).toBe(target.name)
    expect(await route.locator('[data-test=route-destination] .where').textContent()).toBe(`纬度 ${target.lat}，经度 ${target.lng}`)
    // the app stays where it was
    expect(new URL(page.url()).hash).toBe(`#${f.screen}/${f.screen}`)
  })

  it('says so when the position is refused, keeps the city in view, and "导航" stays put', async () => {
    const page = phone.page()
    // no permission granted: the browser refuses every fix
    await page.context().clearPermissions()
    const requests: string[] = []
    page.on('request', (r) => requests.push(r.url()))
    await phone.open()
    await expect.poll(() => page.locator('[data-test=home-tile]').count()).toBe(9)
    // Leaflet is loaded by the map screens only
    expect(requests.filter((u) => /leaflet/i.test(u))).toEqual([])

    await page.evaluate(() => CIVORA.app.navigate({ view: 'xzls', id: 'xzls' }))
    await expect.poll(() => errorToast(page).textContent()).toBe('获取位置失败！')
    expect(requests.some((u) => /leaflet/i.test(u))).toBe(true)
    await expect.poll(() => pinsShown(page)).toBeGreaterThan(3)
    const popups: unknown[] = []
    page.on('popup', (p) => popups.push(p))
    await (await anyPin(page)).dispatchEvent('click')
    await page.locator('[data-test=map-route]:visible').tap()
    await page.waitForTimeout(300)
    expect([new URL(page.url()).hash, popups]).toEqual(['#xzls/xzls', []])

    await errorToast(page).waitFor({ state: 'hidden' })
    await page.locator('[data-test=map-locate]').tap()
    await expect.poll(() => errorToast(page).textContent()).toBe('定位失败！')
  })

  it('builds a new map on every showing and leaves no old one behind', async () => {
    const page = phone.page()
    await grantPosition(page, { lat: 30.2741, lng: 120.1551 })
    await phone.open('#xzls/xzls')
    await expect.poll(() => pinsShown(page)).toBeGreaterThan(3)
    for (let i = 0; i < 3; i++) {
      await (await anyPin(page)).dispatchEvent('click')
      await page.locator('[data-test=map-details]:visible').tap()
      await expect.poll(() => title(page).textContent()).not.toBe('律所信息')
      await page.locator('[data-test=back]:visible').tap()
      await expect.poll(() => title(page).textContent()).toBe('律所信息')
      // the panel starts hidden again
      await expect.poll(() => page.locator('[data-test=map-panel]').count()).toBe(0)
    }
    expect(await page.locator('.leaflet-container').count()).toBe(1)
  })
})
