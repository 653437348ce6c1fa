// Home, the six service menus and the navigation rules, as a citizen meets them on a phone.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhone } from './fixture'
import { HOME_TILES, screen, title } from './citizen'

const phone = usePhone()

// Screens whose features are not built yet: their tiles answer with the shell's "not open" toast.
const NOT_YET_BUILT = new Set<string>([])

/**
 * Keyed by the view name that also serves as the address hash. Each value is the screen's title
 * and its groups, and an entry is written as title|subtitle, the same form the test builds from
 * the page, so a change of wording in the app has to be repeated here exactly.
 */
const MENUS = {
  xfyf: ['学法用法', {
    '普法学法': ['12348热线|12348热线咨询，方便快捷', '学习法律知识|法律知识，做懂法公民'],
    '普法问答': ['普法考试（New）|在线考试，巩固法律知识', '普法问卷|在线答题，普及法律知识'],
    '司法考试': ['司法考试|快速链接国家司法网'],
  }],
  lsfw: ['律师服务', {
    '问律师': ['12348热线|12348热线咨询，方便快捷', '在线咨询律师|律师免费咨询'],
    '找律师': ['找律所|一键导航', '找律师|澄岚律师任君选择'],
    '律师服务': ['办事指南|办事流程，附件说明', '我要委托|网上办理，快速委托'],
  }],
  gzfw: ['公证服务', {
    '问公证处': ['12348热线|12348热线咨询，方便快捷', '在线咨询公证员|公证员免费咨询'],
    '找公证处': ['找公证处|一键导航'],
    '公证服务': ['办事指南|办事流程，附件说明', '收费标准|相关费用说明', '在线预约|一键预约，方便快捷', '公证申请办理|提供公证业务在线办理申请，网民可向指定公证机构提交材料申请公证业务办理'],
  }],
  sfjd: ['司法鉴定', {
    '问鉴定员': ['12348热线|12348热线咨询，方便快捷', '在线咨询司法鉴定员|司法鉴定员免费咨询'],
    '找鉴定员': ['找鉴定所|一键导航', '找鉴定员|澄岚市司法鉴定员任君选择'],
    '司法鉴定': ['办事指南|办事流程，附件说明', '收费标准|相关费用说明', '我要预约|一键预约，方便快捷'],
  }],
  rmtj: ['人民调解', {
    '问人民调解员': ['12348热线|12348热线咨询，方便快捷', '在线咨询人民调解员|人民调解员免费咨询'],
    '找机构': ['找人民调解委员会|一键导航', '找人民调解员|澄岚人民调解员任君选择'],
    '人民调解': ['办事指南|办事流程，附件说明', '我要委托|网上办理，快速委托'],
  }],
  flyz: ['法律援助', {
    '问法律援助员': ['12348热线|12348热线咨询，方便快捷', '在线咨询法律援助员|法律援助联络员免费咨询'],
    '找法律援助员': ['找法律援助机构|一键导航', '找法律援助联络员|澄岚法律援助联络员任君选择'],
    '法律援助服务': ['办事指南|办事流程，附件说明', '法律援助在线办理|为经济困难或特殊案件的当事人提供免费的法律帮助，以保障其合法权益得以实现的一项法律保障制度'],
  }],
  jcflfw: ['基层法律服务', {
    '问基层法律服务工作者': ['12348热线|12348热线咨询，方便快捷', '在线咨询基层法律服务工作者|基层法律服务工作者免费咨询'],
    '找基层法律服务工作者': ['找基层法律服务所|一键导航', '找基层法律服务工作者|澄岚基层法律服务工作者任君挑选'],
    '基层法律服务': ['办事指南|办事流程，附件说明', '我要委托|网上办理，快速委托'],
  }],
} as const

/**
 * Starts at the address without a hash and waits until home is visible, because the page can
 * finish loading before the app has drawn its first screen.
 */
async function openHome(): Promise<Page> {
  const page = await phone.open()
  await expect.poll(() => screen(page, 'home').isVisible()).toBe(true)
  return page
}

describe('home', () => {
  it('shows the banner gallery and the nine tiles with their labels, row by row', async () => {
    const page = await openHome()
    const banners = page.locator('[data-test=banner-image]')
    expect(await banners.count()).toBe(2)
    // the second slide's picture is asked for once the app runs
    const sources = () => banners.evaluateAll((images) => images.map((i) => (i as HTMLImageElement).getAttribute('src') ?? i.getAttribute('style')).join(' '))
    // A slide may carry its picture in src or in its style, so either is taken and the results are
    // joined in slide order. The pattern therefore also requires banner0 to come before banner2.
    await expect.poll(sources).toMatch(/app-banner0\.jpg[\s\S]*app-banner2\.jpg/)
    const labels = await page.locator('[data-test=home-tile-label]').allTextContents()
    // Compared as an ordered list, so two tiles that swap places fail the test even though both
    // are present.
    expect(labels.map((l) => l.trim())).toEqual(HOME_TILES.map(([label]) => label))
    expect(await page.locator('[data-test=home-row]').count()).toBe(3)
    // every tile picture is there and decodes
    const broken = await page.locator('[data-test=home-tile] img').evaluateAll((images) =>
      images.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).length,
    )
    // An image that failed to load still counts as complete, which is why a natural width of 0 is
    // tested as well. This is read once, so a picture still loading counts as broken too.
    expect(broken).toBe(0)
  })

  it.each(HOME_TILES)('the tile "%s" opens %s on top of home, and back returns home', async (label, view) => {
    const page = await openHome()
    await page.locator(`[data-test=home-tile][data-view="${view}"]`).click()
    if (NOT_YET_BUILT.has(view)) {
      await expect.poll(() => page.locator('.civora-toast').textContent()).toContain(view)
      expect(await screen(page, 'home').isVisible()).toBe(true)
      return
    }
    await expect.poll(() => screen(page, view).isVisible()).toBe(true)
    // Screens stay alive between visits, so :visible leaves out any back button that belongs to a
    // hidden one.
    await page.locator('[data-test=back]:visible').click()
    await expect.poll(() => screen(page, 'home').isVisible()).toBe(true)
    // Home is the root of the navigation, with nothing to go back to, so it must show no back
    // button.
    expect(await page.locator('[data-test=back]:visible').count()).toBe(0)
  })
})

describe('the service menus', () => {
  // Object.entries yields the view name and then the pair of title and groups, which the second
  // parameter takes apart; %s in the test name gets the view name.
  it.each(Object.entries(MENUS))('%s shows its groups and entries exactly as listed', async (menu, [menuTitle, groups]) => {
    const page = await phone.open(`#${menu}`)
    const shown = screen(page, menu)
    await expect.poll(() => shown.isVisible()).toBe(true)
    expect((await title(page).textContent())?.trim()).toBe(menuTitle)
    const shownGroups = () =>
      shown.locator('[data-test=menu-group]').evaluateAll((nodes) =>
        nodes.map((group) => [
          group.querySelector('[data-test=menu-group-title]')?.textContent?.trim(),
          [...group.querySelectorAll('[data-test=menu-entry]')].map(
            (entry) => `${entry.querySelector('[data-test=menu-entry-title]')?.textContent?.trim()}|${entry.querySelector('[data-test=menu-entry-subtitle]')?.textContent?.trim()}`,
          ),
        ]),
      )
    // The groups become an object, so their order on the screen is not compared, while the order
    // of entries inside each group is. Two groups with the same title would collapse into one.
    await expect.poll(async () => Object.fromEntries(await shownGroups())).toEqual(groups)
    // the hotline entry's title dials 12348
    const hotline = shown.locator('[data-test=menu-entry-title]', { hasText: '12348热线' })
    // The link may be any ancestor of the title, hence closest. evaluate demands a single match,
    // so a second title containing 12348热线 in one menu would fail here.
    expect(await hotline.evaluate((a) => a.closest('a')?.getAttribute('href'))).toBe('tel:12348')
  })

  it('returns from a module screen to its menu, and from the menu to home', async () => {
    const page = await openHome()
    await page.locator('[data-test=home-tile][data-view="lsfw"]').click()
    await expect.poll(() => screen(page, 'lsfw').isVisible()).toBe(true)
    await screen(page, 'lsfw').locator('[data-test=menu-entry-action]', { hasText: '找律师' }).click()
    // Either outcome ends the wait: the menu has given way to another screen, or a toast has
    // answered the tap.
    await expect.poll(async () => (await screen(page, 'lsfw').isVisible()) === false || (await page.locator('.civora-toast').count()) > 0).toBe(true)
    // Goes back only if the menu was really left. After a mere toast the menu is still showing,
    // and an extra back would already lead home and upset the step below.
    if (!(await screen(page, 'lsfw').isVisible())) {
      await page.goBack()
      await expect.poll(() => screen(page, 'lsfw').isVisible()).toBe(true)
    }
    await page.goBack()
    await expect.poll(() => screen(page, 'home').isVisible()).toBe(true)
  })
})

describe('navigation', () => {
  it('opens "首页" from deep inside a menu as a root: back does not return into the menu', async () => {
    const page = await openHome()
    await page.locator('[data-test=home-tile][data-view="gzfw"]').click()
    await expect.poll(() => screen(page, 'gzfw').isVisible()).toBe(true)
    await page.locator('[data-test=nav-home]').click()
    await expect.poll(() => screen(page, 'home').isVisible()).toBe(true)
    expect(await page.locator('[data-test=back]:visible').count()).toBe(0)
    // Whether this back succeeds does not matter, so a rejection is ignored; the lines below only
    // look at where the page ended up.
    await page.goBack().catch(() => undefined)
    // back at the first root leaves the app (the platform's back); it never shows the menu again
    const inApp = page.url().startsWith(phone.appUrl())
    // If the back left the app, for example for the blank page the tab started with, there is no
    // app screen to check.
    if (inApp) expect(await screen(page, 'gzfw').isVisible()).toBe(false)
  })

  it('keeps a record hand-over with Chinese texts and phone numbers intact through the address and a reload', async () => {
    const page = await openHome()
    // The texts hold characters with a meaning of their own in an address, such as / , & # and ?,
    // and the phone number is a string of digits that must not come back as a number.
    const handover = [{ jgkey: 'LSSWS0001', jgname: '澄湖区明理律师事务所/总所,一部', lsphone: '13812345678', modularMC: "律师服务 & 'X'#?" }]
    await page.evaluate((id) => globalThis.CIVORA.app.navigate({ view: 'lsfw', id }), handover)
    await expect.poll(() => screen(page, 'lsfw').isVisible()).toBe(true)
    const params = () => page.evaluate(() => (globalThis.CIVORA.app as unknown as { navigator: { view: { value: { current: { params: { id: unknown } } } } } }).navigator.view.value.current.params.id)
    expect(await params()).toEqual(handover)
    // A reload throws away the page's memory, so the record seen afterwards must have been
    // restored from something that outlives it.
    await page.reload()
    await expect.poll(() => screen(page, 'lsfw').isVisible()).toBe(true)
    expect(await params()).toEqual(handover)
  })

  it('keeps a screen alive between visits: the same view model is shown again, not a new one', async () => {
    const page = await openHome()
    type Current = { navigator: { view: { value: { current: { vm: Record<string, unknown> } } } } }
    // Inserted below as source text and run inside the page, so it must not use any variable of
    // the test. The same getter serves to write the mark and to read it back.
    const current = () => (globalThis.CIVORA.app as unknown as Current).navigator.view.value.current
    await page.locator('[data-test=home-tile][data-view="flyz"]').click()
    await expect.poll(() => screen(page, 'flyz').isVisible()).toBe(true)
    // The mark lives only on this one view model object. A newly created one would lack it, and
    // the last line would get undefined instead of 'kept'.
    await page.evaluate(`(${current})().vm.probe = 'kept'`)
    await page.goBack()
    await expect.poll(() => screen(page, 'home').isVisible()).toBe(true)
    await page.locator('[data-test=home-tile][data-view="flyz"]').click()
    await expect.poll(() => screen(page, 'flyz').isVisible()).toBe(true)
    expect(await page.evaluate(`(${current})().vm.probe`)).toBe('kept')
  })

  it('treats a malformed address as a bad link: a toast, never a blank page', async () => {
    // The last escape is cut short, with one hex digit instead of two, so decodeURIComponent
    // throws on it.
    const page = await phone.open('#lsfw/%E0%A4%A')
    await expect.poll(() => page.locator('.civora-toast').count()).toBeGreaterThan(0)
    expect(await page.locator('[data-test=screen]:visible').count()).toBe(1)
  })
})
