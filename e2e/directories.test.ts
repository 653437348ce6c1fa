// The practitioner lists and detail screens as a citizen meets them on a phone: the lawyers' list
// from the lawyer menu, paging, search, the firm filter and a lawyer's details; the mediators'
// region filter.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { KNOWN } from '../bureau/src/store/known'
import { usePhone } from './fixture'
import { openFromHome, screen, title } from './citizen'
import { at } from '../bureau/src/testing/lists.kit'

const phone = usePhone()

const rows = (list: Locator) => list.locator('[data-test=practitioner-row]')
const lines = (list: Locator) => rows(list).evaluateAll((nodes) => nodes.map((n) => [...n.querySelectorAll('[data-test=row-line]')].map((l) => l.textContent?.trim())))
/** What the screen on show holds in its view model, read in the page. */
const currentVm = <T>(page: Page, read: string) => page.evaluate(`(${read})(globalThis.CIVORA.app.navigator.view.value.current.vm)`) as Promise<T>

describe('the lawyers', () => {
  it('leads from the lawyer menu to the list, pages, searches, filters by firm and opens a lawyer to call', async () => {
    const page = await phone.open()
    await openFromHome(page, 'lsfw', '找律师')
    const list = screen(page, 'zxls')
    await expect.poll(() => rows(list).count()).toBe(10)
    expect((await title(page).textContent())?.trim()).toBe('律师信息')
    expect((await list.locator('[data-test=filter-tab]').textContent())?.trim()).toBe('律所筛选')
    expect(await list.locator('[data-test=search-input]').getAttribute('placeholder')).toBe('搜索')
    // ten rows, each with its photo decoded and its three lines
    const photos = await rows(list).locator('img[data-test=photo]').evaluateAll((images) =>
      images.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0 && i.getBoundingClientRect().width),
    )
    expect(photos).toEqual(Array(10).fill(80))
    expect((await lines(list))[0]).toEqual(['姓名：陈明远', '联系方式：15962427955', '所属律所：澄湖区明理律师事务所'])
    expect(await rows(list).first().locator('[data-test=rating-line]').textContent()).toBe('评分:5')
    expect(await rows(list).first().locator('[data-test=rating-stars] svg').count()).toBe(5)

    // scrolling to the end brings the second page
    await list.evaluate((pane) => pane.scrollTo(0, pane.scrollHeight))
    await expect.poll(() => rows(list).count()).toBeGreaterThanOrEqual(20)

    // a typed name commits after the pause and lists only the matching lawyers
    await list.locator('[data-test=search-input]').fill('陈明远')
    await list.locator('[data-test=search-input]').press('Enter')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-test'))).not.toBe('search-input')
    await expect.poll(async () => (await lines(list)).map((l) => l[0])).toEqual(['姓名：陈明远'])

    // the firm filter: the popup with its district tabs, a firm chosen, its lawyers only, the search text kept
    await list.locator('[data-test=filter-tab]').click()
    const popup = page.locator('[data-test=institution-popup]:visible')
    await expect.poll(() => popup.locator('[data-test=popup-title]').textContent()).toBe('根据律所筛选律师')
    expect(await popup.locator('[data-test=district-tab]').allTextContents()).toEqual(['岚东县', '澄湖区', '溪口县', '北屏特区'])
    await popup.locator('[data-test=district-tab]', { hasText: '北屏特区' }).click()
    await expect.poll(async () => (await popup.locator('[data-test=institution-row]').allTextContents()).map((t) => t.trim())).toContain(KNOWN.longLawFirm.name)
    await popup.locator('[data-test=institution-row]', { hasText: KNOWN.longLawFirm.name }).click()
    await expect.poll(() => popup.count()).toBe(0)
    await expect.poll(async () => (await lines(list)).map((l) => l[2])).toEqual(Array(await rows(list).count()).fill('所属律所：北屏特区守正律师事务...'))
    // a screen reader hears the firm's whole name in place of the cut line
    const heard = await rows(list)
      .first()
      .evaluate((row) => [...row.querySelectorAll('span')].filter((s) => s.children.length === 0 && !s.closest('[aria-hidden=true]')).map((s) => s.textContent?.trim()))
    expect(heard).toContain(`所属律所：${KNOWN.longLawFirm.name}`)
    expect(heard).not.toContain('所属律所：北屏特区守正律师事务...')
    expect(await rows(list).count()).toBeGreaterThan(1)
    expect(await list.locator('[data-test=search-input]').inputValue()).toBe('陈明远')

    // a lawyer's details, with the number as a call link
    const name = at(await lines(list), 0)[0]?.replace('姓名：', '')
    await rows(list).first().click()
    const detail = screen(page, 'itemDetailsViewName')
    await expect.poll(() => detail.locator('[data-test=detail-name]').textContent()).toBe(name)
    expect((await title(page).textContent())?.trim()).toBe('律师详情')
    const call = detail.locator('[data-test=call-link]')
    const number = await currentVm<string>(page, '(vm) => vm.mobile.value')
    expect(number).toMatch(/^1\d{10}$/)
    expect([await call.getAttribute('href'), (await call.locator('.detail__value').textContent())?.trim()]).toEqual([`tel:${number}`, `${number}(点击拨打)`])
    expect(await detail.locator('[data-test=detail-group] h2').allTextContents()).toEqual(['律师基本信息', '律师其他信息'])
    expect(await detail.locator('[data-test=entrust], [data-test=consult]').allTextContents()).toEqual(['委托该律师', '咨询该律师'])
  })
})

describe('the mediators', () => {
  it('filters by a region walked down the area tree, and the path bar steps back', async () => {
    const page = await phone.open('#zxrmtjy')
    const list = screen(page, 'zxrmtjy')
    // short rows: the list asks for more pages until the screen is full
    await expect.poll(() => rows(list).count()).toBeGreaterThanOrEqual(10)
    expect(await list.locator('[data-test=filter-tab], [data-test=region-tab]').allTextContents()).toEqual(['调解委员会筛选', '地区筛选'])

    await list.locator('[data-test=region-tab]').click()
    const popup = page.locator('[data-test=region-popup]:visible')
    await expect.poll(() => popup.locator('[data-test=popup-title]').textContent()).toBe('根据地区筛人民调解员')
    expect(await popup.locator('[data-test=popup-confirm], [data-test=popup-cancel]').allTextContents()).toEqual(['确定', '取消'])
    const regions = popup.locator('[data-test=region-row]')
    const path = popup.locator('[data-test=region-path]')
    for (const [name, children] of [
      ['青溟省', '澄岚市'],
      ['澄岚市', '澄湖区'],
      ['澄湖区', '湖滨街道'],
    ] as const) {
      await expect.poll(() => regions.allTextContents()).toContain(name)
      await regions.filter({ hasText: name }).click()
      await expect.poll(() => regions.allTextContents()).toContain(children)
    }
    expect(await path.textContent()).toBe('青溟省/澄岚市/澄湖区')
    await path.click()
    await expect.poll(() => path.textContent()).toBe('青溟省/澄岚市')
    await expect.poll(() => regions.allTextContents()).toEqual(['岚东县', '澄湖区', '溪口县', '北屏特区'])
    await regions.filter({ hasText: '澄湖区' }).click()
    await expect.poll(() => path.textContent()).toBe('青溟省/澄岚市/澄湖区')

    await popup.locator('[data-test=popup-confirm]').click()
    await expect.poll(() => popup.count()).toBe(0)
    await expect.poll(() => currentVm<string[]>(page, '(vm) => [...new Set(vm.practitioners.items.value.map((p) => p.区县名称))]')).toEqual(['澄湖区'])
    expect(await rows(list).count()).toBeGreaterThan(0)
    expect(await rows(list).first().locator('img[data-test=photo]').evaluate((i) => i.getBoundingClientRect().width)).toBe(60)
  })
})
