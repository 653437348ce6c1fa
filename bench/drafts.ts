// What the phone keeps, in a real browser at 4x CPU: a legal-aid draft with five 1 MB files
// restored into a freshly opened form, the main-thread cost of a keystroke and the draft save it
// leads to, and 我的办理 opening with 200 receipts.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { newPhoneContext, openApp, screen, signInOnShow } from '../e2e/browser'
import { noisePicture } from './notarization'
import { median } from './figures'
import { take } from '../bureau/src/testing/lists.kit'

const INSTITUTION = '澄岚市法律援助中心'

async function signedIn(browser: Browser, appUrl: string, account: { user: string; password: string }, refuseStorage = false): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await newPhoneContext(browser)
  // a phone that refuses storage (private mode): the same form, no draft written
  if (refuseStorage) await context.addInitScript('Object.defineProperty(window, "indexedDB", { get() { throw new DOMException("refused", "SecurityError") } })')
  const page = await context.newPage()
  await openApp(page, appUrl)
  await page.evaluate((id) => globalThis.CIVORA.app.navigate({ view: 'flyzsq', id }), INSTITUTION)
  await signInOnShow(page, account.user, account.password)
  await screen(page, 'flyzsq').waitFor()
  return { context, page, cdp: await context.newCDPSession(page) }
}

/** How many files the phone's drafts hold (a text for the page: no helpers of the bench's transpiler). */
const KEPT_FILES = `new Promise((resolve) => {
  const open = indexedDB.open('civora-phone')
  open.onsuccess = () => {
    const db = open.result
    if (!db.objectStoreNames.contains('draftFiles')) return resolve(0)
    const all = db.transaction('draftFiles').objectStore('draftFiles').getAll()
    all.onsuccess = () => { db.close(); resolve(all.result.reduce((n, row) => n + row.files.flat().length, 0)) }
  }
  open.onerror = () => resolve(0)
})`

/**
 * Opens the form again afresh and waits, in the page, for the frame that shows it, and for the one
 * that shows everything the draft held (with `draft` false: a form of another institution, no draft).
 */
const RESTORE = (institution: string, draft: boolean) => `new Promise((resolve, reject) => {
  const app = globalThis.CIVORA.app
  app.navigate('home', { root: true })
  app.discardKeptScreens()
  requestAnimationFrame(() => setTimeout(() => {
    const started = performance.now()
    let shown = 0
    const check = () => {
      const form = document.querySelector('[data-test=screen][data-screen=flyzsq]')
      if (!shown && form && form.querySelector('[data-test=form-submit]')) shown = performance.now() - started
      const filled = ${draft} ? form && form.querySelector('[data-test=draft-notice]') && form.querySelectorAll('.file-picker__name').length === 5 &&
        form.querySelector('[data-test=content] textarea').value !== '' : shown
      if (filled) resolve([shown, performance.now() - started])
      else if (performance.now() - started > 20000) reject(new Error('the draft did not come back'))
      else requestAnimationFrame(check)
    }
    app.navigate({ view: 'flyzsq', id: ${JSON.stringify(institution)} })
    requestAnimationFrame(check)
  }, 50))
})`

/** The main thread's CPU time so far, in s: what other processes on a busy machine do not add to. */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'ThreadTime')?.value ?? 0
}

/**
 * Main-thread ms per keystroke in the case field, each key followed by the pause after which its
 * draft is saved, less the same pause without a key (the caret's blinking, timers): key by key in
 * turn in each of the given pages, so that both meet the same machine.
 */
async function keystrokeMs(phones: { page: Page; cdp: CDPSession }[], keys = 21): Promise<number[]> {
  for (const { page, cdp } of phones) {
    await page.locator('[data-test=screen][data-screen=flyzsq]:visible [data-test=content] textarea').focus()
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  }
  const window = async (cdp: CDPSession, page: Page, key: string | null): Promise<number> => {
    const before = await taskSeconds(cdp)
    if (key) await page.keyboard.press(key)
    // past the save's pause and its idle moment
    await page.waitForTimeout(900)
    return (await taskSeconds(cdp)) - before
  }
  const costs = phones.map((phone) => ({ ...phone, seconds: [] as number[] }))
  for (let i = 0; i < keys; i++) {
    for (const { page, cdp, seconds } of costs) {
      const keyed = await window(cdp, page, String.fromCharCode(97 + (i % 26)))
      const idle = await window(cdp, page, null)
      seconds.push(keyed - idle)
    }
  }
  for (const { cdp } of phones) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return costs.map(({ seconds }) => median(seconds) * 1000)
}

export interface DraftFigures {
  /** from the tap to every value and file of the draft on screen */
  restoreMs: number[]
  /** from the tap to the same form on screen for another institution, with no draft */
  freshMs: number[]
  keystroke: { kept: number; refused: number }
  receiptsMs: number[]
}

/** 200 receipts of every kind for the signed-in user, as the phone keeps them (a text for the page). */
const RECEIPTS = `new Promise((resolve, reject) => {
  const user = globalThis.CIVORA.app.id
  const open = indexedDB.open('civora-phone')
  open.onsuccess = () => {
    const tx = open.result.transaction('receipts', 'readwrite')
    const kinds = [['申请', '法律援助申请'], ['咨询', '留言咨询'], ['预约', '公证预约']]
    for (let i = 0; i < 200; i++) {
      const [kind, form] = kinds[i % 3]
      const day = new Date(Date.now() + (i % 20 - 10) * 86400000).toISOString().slice(0, 10)
      const receipt = { id: 'bench' + i, user, kind, screen: 'bench', form, institution: '澄岚市第' + i + '服务机构', phone: '0570-' + (8800000 + i),
        fields: [['申请人', '张晓明'], ['内容', '第' + i + '件事项的说明']], files: [{ name: '材料' + i + '.jpg', size: 1000 + i }], sentAt: Date.now() - i * 3600000,
        reply: '申请成功，请注意查收短信!', booking: kind === '预约' ? { date: day, slot: i % 2 ? '上午' : '下午' } : undefined }
      tx.objectStore('receipts').put(receipt, [user, receipt.id])
    }
    tx.oncomplete = () => { open.result.close(); resolve(null) }
    tx.onerror = () => reject(tx.error)
  }
})`

/** From the tap on 我的办理 in 个人中心 to the frame that shows all 200 rows. */
const OPEN_RECEIPTS = `new Promise((resolve, reject) => {
  const app = globalThis.CIVORA.app
  app.navigate('peoplecenter', { root: true })
  app.discardKeptScreens()
  const waited = performance.now()
  const tap = () => {
    const row = document.querySelector('[data-test=screen][data-screen=peoplecenter] [data-test=pc-my-applications]')
    if (!row) return performance.now() - waited > 20000 ? reject(new Error('no 我的办理 row')) : setTimeout(tap, 50)
    const started = performance.now()
    const check = () => {
      const list = document.querySelector('[data-test=screen][data-screen=wdbl]')
      if (list && list.querySelectorAll('[data-test=receipts-row]').length === 200) resolve(performance.now() - started)
      else if (performance.now() - started > 20000) reject(new Error('the list did not show 200 receipts'))
      else requestAnimationFrame(check)
    }
    row.click()
    requestAnimationFrame(check)
  }
  setTimeout(tap, 50)
})`

export async function draftFigures(browser: Browser, appUrl: string, account: { user: string; password: string }, runs = 7): Promise<DraftFigures> {
  const { context, page, cdp } = await signedIn(browser, appUrl, account)
  try {
    const form = page.locator('[data-test=screen][data-screen=flyzsq]:visible')
    await form.locator('[data-test=content] textarea').fill('单位拖欠工资八个月，申请法律援助代理劳动仲裁。')
    const inputs = form.locator('[data-test=file-input]')
    for (let i = 0; i < 5; i++) await inputs.nth(i).setInputFiles({ name: `材料${i + 1}.png`, mimeType: 'image/png', buffer: noisePicture(1024 * 1024, i + 1) })
    for (let waited = 0; (await page.evaluate(KEPT_FILES)) !== 5; waited += 100) {
      if (waited > 20000) throw new Error('the draft with five files was not saved')
      await page.waitForTimeout(100)
    }

    const restoreMs: number[] = []
    const freshMs: number[] = []
    for (let run = 0; run < runs; run++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      restoreMs.push(((await page.evaluate(RESTORE(INSTITUTION, true))) as [number, number])[1])
      freshMs.push(((await page.evaluate(RESTORE(`${INSTITUTION}（无草稿）`, false))) as [number, number])[0])
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
    await page.evaluate((id) => globalThis.CIVORA.app.navigate({ view: 'flyzsq', id }), INSTITUTION)
    const refusing = await signedIn(browser, appUrl, account, true)
    await refusing.page.locator('[data-test=screen][data-screen=flyzsq]:visible [data-test=content] textarea').fill('单位拖欠工资八个月，申请法律援助代理劳动仲裁。')
    const [kept, refused] = take(await keystrokeMs([{ page, cdp }, refusing]), 2)
    await refusing.context.close()

    await page.evaluate(RECEIPTS)
    const receiptsMs: number[] = []
    for (let run = 0; run < runs; run++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      receiptsMs.push((await page.evaluate(OPEN_RECEIPTS)) as number)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
    return { restoreMs, freshMs, keystroke: { kept, refused }, receiptsMs }
  } finally {
    await context.close()
  }
}

