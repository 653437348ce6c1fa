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

/** Main-thread ms of one keystroke: its own handling (the form's update and frame), and what follows it (the draft's save). */
export interface KeystrokeCost {
  own: number
  after: number
}

/** What follows a key is counted from this long after it: the key's own handling and frame are over, the save's pause not yet. */
const OWN_MS = 250
/** How long each key is given: past the save's pause and its idle moment. */
const KEY_MS = 900

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tdur?: number
  pid: number
  tid: number
}

/** A thread's tasks without those of a nested run loop, which lie inside one of them. */
function outermost(tasks: readonly TraceEvent[]): TraceEvent[] {
  const kept: TraceEvent[] = []
  let end = 0
  for (const task of tasks) {
    if (task.ts < end) continue
    kept.push(task)
    end = task.ts + (task.dur ?? 0)
  }
  return kept
}

/** How many keys each page is given. */
export const KEYSTROKES = 31

/** What each page marks at every keydown, before the form sees it: the key's place in the trace. */
const KEY_MARK = 'bench-key'

/**
 * Main-thread CPU ms per keystroke in the case field, from a trace of the pages: the tasks of the
 * key's first 250 ms (its own handling and frame) and those of the next 650 ms (what follows it,
 * until the draft's pause and idle moment are past), key by key in turn in each of the given pages,
 * so that both meet the same machine. Thread time, not wall time, so other processes on a busy
 * machine add nothing; the form's own update costs far more than a save and varies from key to
 * key, and the second window holds the save without it.
 *
 * The trace records only the tasks and a mark at each keydown: the timeline's own categories cost
 * every task that runs script a good part of a millisecond at 4x CPU (its counters and call
 * records), which a phone without the tools never pays and which would be counted as the save's.
 */
async function keystrokeMs(browser: Browser, phones: { page: Page; cdp: CDPSession }[], keys = KEYSTROKES): Promise<KeystrokeCost[]> {
  for (const { page, cdp } of phones) {
    await page.evaluate(`addEventListener('keydown', () => performance.mark(${JSON.stringify(KEY_MARK)}), true)`)
    await page.locator('[data-test=screen][data-screen=flyzsq]:visible [data-test=content] textarea').focus()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  }
  await browser.startTracing(undefined, { categories: ['toplevel', 'blink.user_timing'] })
  for (let i = 0; i < keys; i++) {
    for (const { page } of phones) {
      await page.keyboard.press(String.fromCharCode(97 + (i % 26)))
      await page.waitForTimeout(KEY_MS)
    }
  }
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
  for (const { cdp } of phones) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  const tasks = traceEvents.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X').sort((a, b) => a.ts - b.ts)
  // the keys in the order they were pressed: the n-th belongs to page n modulo their number
  const marks = traceEvents.filter((e) => e.name === KEY_MARK).sort((a, b) => a.ts - b.ts)
  if (marks.length !== keys * phones.length) throw new Error(`the trace holds ${marks.length} keys, not ${keys * phones.length}`)
  const costs: KeystrokeCost[][] = phones.map(() => [])
  marks.forEach((key, n) => {
    const thread = outermost(tasks.filter((t) => t.pid === key.pid && t.tid === key.tid))
    const start = thread.find((t) => t.ts <= key.ts && key.ts < t.ts + (t.dur ?? 0))?.ts ?? key.ts
    const cpu = (from: number, to: number): number => thread.filter((t) => t.ts >= from && t.ts < to).reduce((sum, t) => sum + (t.tdur ?? 0), 0) / 1000
    costs[n % phones.length]?.push({ own: cpu(start, start + OWN_MS * 1000), after: cpu(start + OWN_MS * 1000, start + KEY_MS * 1000) })
  })
  return costs.map((c) => ({ own: median(c.map((x) => x.own)), after: median(c.map((x) => x.after)) }))
}

export interface DraftFigures {
  /** from the tap to every value and file of the draft on screen */
  restoreMs: number[]
  /** from the tap to the same form on screen for another institution, with no draft */
  freshMs: number[]
  keystroke: { kept: KeystrokeCost; refused: KeystrokeCost }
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

/** From the tap on 我的办理 in 个人中心 to the frame that shows all 200 rows, laid out and painted. */
const OPEN_RECEIPTS = `new Promise((resolve, reject) => {
  // a message posted in a frame's callback is taken once the frame's style, layout and paint are done
  const painted = (then) => { const channel = new MessageChannel(); channel.port1.onmessage = then; channel.port2.postMessage(null) }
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
      // the rows are there at this frame's start: it counts once the frame that shows them is made
      if (list && list.querySelectorAll('[data-test=receipts-row]').length === 200) painted(() => resolve(performance.now() - started))
      else if (performance.now() - started > 20000) reject(new Error('the list did not show 200 receipts'))
      else requestAnimationFrame(check)
    }
    row.click()
    requestAnimationFrame(check)
  }
  setTimeout(tap, 50)
})`

/** The case and five 1 MB files in the legal-aid form on screen. */
async function fillLegalAid(page: Page): Promise<void> {
  const form = page.locator('[data-test=screen][data-screen=flyzsq]:visible')
  await form.locator('[data-test=content] textarea').fill('单位拖欠工资八个月，申请法律援助代理劳动仲裁。')
  const inputs = form.locator('[data-test=file-input]')
  for (let i = 0; i < 5; i++) await inputs.nth(i).setInputFiles({ name: `材料${i + 1}.png`, mimeType: 'image/png', buffer: noisePicture(1024 * 1024, i + 1) })
}

/** Waits until the phone holds the draft with its five files. */
async function draftSaved(page: Page): Promise<void> {
  for (let waited = 0; (await page.evaluate(KEPT_FILES)) !== 5; waited += 100) {
    if (waited > 20000) throw new Error('the draft with five files was not saved')
    await page.waitForTimeout(100)
  }
}

export async function draftFigures(browser: Browser, appUrl: string, account: { user: string; password: string }, runs = 7): Promise<DraftFigures> {
  const { context, page, cdp } = await signedIn(browser, appUrl, account)
  try {
    await fillLegalAid(page)
    await draftSaved(page)

    const restoreMs: number[] = []
    const freshMs: number[] = []
    for (let run = 0; run < runs; run++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      restoreMs.push(((await page.evaluate(RESTORE(INSTITUTION, true))) as [number, number])[1])
      freshMs.push(((await page.evaluate(RESTORE(`${INSTITUTION}（无草稿）`, false))) as [number, number])[0])
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
    // two fresh phones with the same form and the same five files, one keeping its draft, one
    // refusing storage (a page that has opened the form fourteen times carries a larger heap to
    // collect, which would be counted against the draft)
    const keeping = await signedIn(browser, appUrl, account)
    await fillLegalAid(keeping.page)
    await draftSaved(keeping.page)
    const refusing = await signedIn(browser, appUrl, account, true)
    await fillLegalAid(refusing.page)
    const [kept, refused] = take(await keystrokeMs(browser, [keeping, refusing]), 2)
    await Promise.all([keeping.context.close(), refusing.context.close()])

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

