// Guides, fee schedules, the expert chat, the hotlines and About's update check, as a citizen meets
// them on a phone.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { usePhone } from './fixture'
import { shows, swipeLeft, tapMenuEntry } from './citizen'

const phone = usePhone()

/**
 * The page passed in must be the fixture's current one: open navigates that page, while the tap
 * goes to the argument. Starting from the menu's address lets a test call this again from wherever
 * it stands.
 */
async function openMenuEntry(page: Page, menu: string, entry: string): Promise<void> {
  await phone.open(`#${menu}`)
  await tapMenuEntry(page, menu, entry)
}

/** Every image in `scope` that the browser has loaded and decoded. */
async function brokenImages(scope: Locator): Promise<number> {
  // Counts the images that are still loading or have no width after loading. Callers poll until it
  // reaches 0, so a slow picture only delays them while a missing one fails the test. A scope
  // without images gives 0 at once.
  return scope.locator('img').evaluateAll((images) => images.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).length)
}

/**
 * The position counts from 0, and -1 means that no dot is marked active.
 */
const activePage = (gallery: Locator) =>
  gallery.locator('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))

/** Checks a gallery of `count` pages: the first shows, a swipe brings the second (when there is one). */
async function swipeThrough(page: Page, scope: Locator, count: number): Promise<void> {
  const gallery = scope.locator('[data-test=page-gallery]')
  await expect.poll(() => gallery.isVisible()).toBe(true)
  // All pages are counted, but only the first two are ever brought into view, so a gallery of ten
  // is checked by its number of pages and a single swipe.
  expect(await gallery.locator('.van-swipe-item').count()).toBe(count)
  await expect.poll(() => brokenImages(gallery)).toBe(0)
  // A single page leaves nothing to swipe to, so the indicator is not looked at either.
  if (count === 1) return
  expect(await activePage(gallery)).toBe(0)
  await swipeLeft(page, gallery)
  // Polled because the swipe takes time to settle; the active dot has to move from 0 to 1.
  await expect.poll(() => activePage(gallery)).toBe(1)
  // Checked again because moving on may load pictures that were not there before the swipe.
  await expect.poll(() => brokenImages(gallery)).toBe(0)
}

/**
 * Expects the list to be on the screen already and returns the detail screen, which callers use as
 * the scope for their own checks. The name is matched as a substring, and the first hit is opened.
 */
async function openGuide(page: Page, list: string, name: string, detail: string, detailTitle: string): Promise<Locator> {
  const listScreen = await shows(page, list, '办事指南')
  await listScreen.locator('[data-test=guide-item]', { hasText: name }).first().click()
  return shows(page, detail, detailTitle)
}

describe('guides and fee schedules', () => {
  // Each row gives the menu, the list view, the guide to open, the detail view with its title, and
  // the text of the first step, in the order of the callback's parameters.
  it.each([
    ['lsfw', 'lsfw_bszn', '司法鉴定流程图', 'lsfwzn_details', '律师服务指南详情', '委托申请'],
    ['jcflfw', 'jcfl_bszn', '基层法律流程图', 'bszn_detail', '基层法律指南详情', '委托申请'],
    ['rmtj', 'rmtj_bszn', '基层法律流程图', 'rmtjzn_details', '人民调解指南详情', '调解申请'],
  ])('%s: 办事指南 lists its guide and shows the chart with its five badges', async (menu, list, name, detail, detailTitle, firstStep) => {
    const page = phone.page()
    await openMenuEntry(page, menu, '办事指南')
    const shown = await openGuide(page, list, name, detail, detailTitle)
    const steps = shown.locator('[data-test=chart-step]')
    // Waits for all five steps, so that the first one can then be read without a poll.
    await expect.poll(() => steps.count()).toBe(5)
    expect((await steps.first().textContent())?.trim()).toBe(firstStep)
    await expect.poll(() => brokenImages(shown)).toBe(0)
  })

  it('gzfw: 办事指南 opens a text page, 收费标准 swipes through the ten fee pages', async () => {
    const page = phone.page()
    await openMenuEntry(page, 'gzfw', '办事指南')
    const list = await shows(page, 'gzfw_bszn', '办事指南')
    await expect.poll(() => list.locator('[data-test=guide-item]').count()).toBe(6)
    const shown = await openGuide(page, 'gzfw_bszn', '办理涉外类的出生公证需要提供的材料', 'gzfwzn_details', '公证指南详情')
    expect(await shown.locator('[data-test=guide-heading]').textContent()).toBe('办理涉外类的出生公证需要提供的材料')
    expect(await shown.locator('[data-test=guide-documents] li').count()).toBe(7)

    // Goes back to the menu by its address instead of stepping back through the guide and its
    // list.
    await openMenuEntry(page, 'gzfw', '收费标准')
    await swipeThrough(page, await shows(page, 'gzfw_charge', '公证收费标准'), 10)
  })

  it('sfjd: 办事指南 starts at its second guide and swipes a page series, 收费标准 swipes through nine pages', async () => {
    const page = phone.page()
    await openMenuEntry(page, 'sfjd', '办事指南')
    const list = await shows(page, 'sfjd_bszn', '办事指南')
    await expect.poll(() => list.locator('[data-test=guide-item]').count()).toBe(8)
    // The ids do not start at 1 here: the first of the eight rows carries id 2, so a row's
    // position cannot stand in for its id.
    expect(await list.locator('[data-test=guide-item]').first().getAttribute('data-id')).toBe('2')
    await swipeThrough(page, await openGuide(page, 'sfjd_bszn', '司法鉴定审查细则', 'sfjdzn_detail', '司法鉴定指南详情'), 11)

    await openMenuEntry(page, 'sfjd', '收费标准')
    await swipeThrough(page, await shows(page, 'sfjd_charge', '收费标准'), 9)
  })

  it('flyz: 办事指南 swipes the regulation and shows a one-page form', async () => {
    const page = phone.page()
    await openMenuEntry(page, 'flyz', '办事指南')
    await swipeThrough(page, await openGuide(page, 'flyz_bszn', '青溟省法律援助条例', 'flyzzn_detail', '法律援助指南详情'), 5)
    // Returns to the list, since openGuide begins by expecting it on the screen.
    await page.locator('[data-test=back]').click()
    // With a count of 1 the check ends after the picture has loaded, without a swipe.
    await swipeThrough(page, await openGuide(page, 'flyz_bszn', '法律援助申请人经济状况证明表', 'flyzzn_detail', '法律援助指南详情'), 1)
  })
})

describe('experts and the chat frame', () => {
  it('lists eight experts with their photos; a chat opens the local chat page in the frame', async () => {
    const page = await phone.open('#expert')
    const list = await shows(page, 'expert', '专家信息')
    const rows = list.locator('[data-test=expert]')
    await expect.poll(() => rows.count()).toBe(8)
    await expect.poll(() => brokenImages(list)).toBe(0)
    expect((await rows.first().locator('[data-test=expert-name]').textContent())?.trim()).toBe('姓名：周明远')
    // an expert without a phone offers no call; the others dial their number
    const noPhone = rows.filter({ hasText: '联系方式：无' })
    // Exactly one expert has no number, and that row must not contain a call link at all.
    expect([await noPhone.count(), await noPhone.locator('[data-test=expert-call]').count()]).toEqual([1, 0])
    expect(await rows.first().locator('[data-test=expert-call]').getAttribute('href')).toMatch(/^tel:\d{11}$/)

    await rows.first().locator('[data-test=expert-chat]').click()
    const chat = await shows(page, 'HDJL', '在线咨询')
    const src = await chat.locator('[data-test=chat-frame]').getAttribute('src')
    // A frame without a src makes new URL throw on the empty string, which fails the test here
    // instead of at a later wait.
    expect(new URL(src ?? '').pathname).toBe('/client')
    const frame = page.frameLocator('[data-test=chat-frame]')
    await expect.poll(() => frame.locator('[data-test=chat-sid]').textContent()).toBe('40101')
    await frame.locator('#text').fill('<b>请问</b>离婚需要什么材料？')
    await frame.locator('button[type=submit]').click()
    // The typed tags must appear as plain characters. Had they been taken as markup, the text
    // would read 请问离婚需要什么材料？ and the frame would hold a b element, which the next check rules out.
    await expect.poll(() => frame.locator('[data-test=chat-mine]').textContent()).toBe('<b>请问</b>离婚需要什么材料？')
    expect(await frame.locator('b').count()).toBe(0)
  })

  it('loads nothing for a chat address on a host that is not configured', async () => {
    // The inner address has its own # and slashes, so it is encoded as a whole to remain one
    // parameter. It points at the app itself, whose origin is not accepted for the chat.
    const page = await phone.open(`#HDJL/${encodeURIComponent(`${phone.appUrl()}#peoplecenter`)}`)
    const chat = await shows(page, 'HDJL', '在线咨询')
    // Waiting for the error first makes the next check meaningful: the frame is missing because
    // the address was refused, not because the screen had yet to draw it.
    await expect.poll(() => chat.locator('[data-test=chat-error]').isVisible()).toBe(true)
    expect(await page.locator('iframe').count()).toBe(0)
  })
})

describe('hotlines', () => {
  it('shows the introduction and dials each line through a tel: link', async () => {
    const page = await phone.open('#sfrx')
    const shown = await shows(page, 'sfrx', '司法热线')
    // One value covers two conditions: an editable text area gives false, a read-only one gives
    // its height, so only a read-only area 150 pixels high passes.
    expect(await shown.locator('[data-test=hotline-intro]').evaluate((t) => (t as HTMLTextAreaElement).readOnly && t.getBoundingClientRect().height)).toBe(150)
    expect(await shown.locator('[data-test=hotline-main]').getAttribute('href')).toBe('tel:12348')
    const rows = await shown.locator('[data-test=hotline-row]').evaluateAll((links) =>
      links.map((a) => `${a.querySelector('[data-test=hotline-label]')?.textContent} ${a.querySelector('[data-test=hotline-number]')?.textContent} ${a.getAttribute('href')}`),
    )
    expect(rows).toEqual([
      '法律援助热线 (0570-12348) tel:0570-12348',
      '人民调解热线 (0570-8800001) tel:0570-8800001',
      '审批服务热线 (0570-8800002) tel:0570-8800002',
      '服务“三变”热线 (0570-8800003) tel:0570-8800003',
    ])
  })
})

describe('about', () => {
  it("offers the seed's newer release and opens its package outside the app", async () => {
    const page = await phone.open()
    await page.locator('[data-test=nav-about]').click()
    const about = await shows(page, 'about', '关于')
    await expect.poll(() => about.locator('[data-test=about-row]').allTextContents()).toEqual(['应用软件:veda12348', '版本编号:V2.5.1', '发布时间:2018-08-07'])
    await expect.poll(() => brokenImages(about)).toBe(0)

    // Starts listening before the click that may cause the request, and is awaited only after the
    // confirmation. It listens on the context because the package opens outside the app's own
    // page.
    const packageRequest = page.context().waitForEvent('request', (r) => r.url().includes('/file/app/'))
    await about.locator('[data-test=about-update]').click()
    const dialog = page.locator('.civora-confirm')
    await expect.poll(() => dialog.textContent()).toContain('有新版本，是否更新')
    await dialog.locator('.van-dialog__confirm').click()
    const request = await packageRequest
    // pathname returns characters outside ASCII in percent-encoded form, so the expected value is
    // written that way too.
    expect(new URL(request.url()).pathname).toBe('/file/app/%E9%9C%81%E5%B7%9D%E5%8F%B8%E6%B3%95.apk')
    // Fetches the package again through the context's own request client, which gives access to
    // the status and headers however the browser handled the download.
    const answer = await page.request.get(request.url())
    expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'application/vnd.android.package-archive'])
  })
})
