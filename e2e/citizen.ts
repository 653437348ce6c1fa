// What the browser tests do as a citizen: find a screen and its fields, wait for a toast, answer a
// confirmation, swipe, read the code the stand-in texted, register an account over the wire and sign
// in on the sign-in screen; and the tables several test files check against.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { expect, inject } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { latestSms } from '../bureau/src/accounts/sms'
import { DATABASE_FILE } from '../bureau/src/store/open'
import { encodePng } from '../bureau/src/store/png'
import { homeFromReceipt, pickInLookup, screen, signInOnShow, title } from './browser'

export { pickInLookup, screen, title }

export const input = (page: Page, name: string, field: string) => screen(page, name).locator(`[data-test=${field}] input, [data-test=${field}] textarea`).first()

/** Waits until the screen `name` is on show (under the title `heading`, when given) and answers it. */
export async function shows(page: Page, name: string, heading?: string): Promise<Locator> {
  await expect.poll(() => screen(page, name).count()).toBe(1)
  if (heading !== undefined) await expect.poll(() => title(page).textContent()).toBe(heading)
  return screen(page, name)
}

/**
 * Waits until the app has taken over the served page: until then home's tiles, the banner and the
 * header's switch are the page's own markup, which shows but does not run the app's behaviour.
 */
export async function appTookOver(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-prerendered]') === null)
}

export async function toast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('.civora-toast', { hasText: text }).isVisible()).toBe(true)
}

/**
 * Waits for the confirmation on show whose message is `text` (or matches it), answers it with its
 * confirm button and waits until it has closed (or another dialog has taken its place).
 */
export async function confirmDialog(page: Page, text: string | RegExp): Promise<void> {
  const dialog = page.locator('.civora-confirm:visible')
  await expect.poll(() => dialog.count()).toBe(1)
  const message = ((await dialog.locator('.van-dialog__message').textContent()) ?? '').trim()
  if (typeof text === 'string') expect(message).toBe(text)
  else expect(message).toMatch(text)
  await dialog.locator('.van-dialog__confirm').click()
  await expect.poll(() => page.locator('.civora-confirm:visible .van-dialog__message', { hasText: message }).count()).toBe(0)
}

/** A finger swiping from right to left across `target`, `y` pixels below its top (its middle by default). */
export async function swipeLeft(page: Page, target: Locator, y?: number): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const at = (x: number) => [{ x, y: box.y + (y ?? box.height / 2), id: 1 }]
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width * 0.85) })
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width * (0.85 - step * 0.09)) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Taps the entry reading `entry` on the module menu `menu` once the menu shows. */
export async function tapMenuEntry(page: Page, menu: string, entry: string): Promise<void> {
  await shows(page, menu)
  await screen(page, menu).locator('[data-test=menu-entry-action]', { hasText: entry }).click()
}

/** From home: taps the tile of the module `menu`, then the entry reading `entry` on its menu. */
export async function openFromHome(page: Page, menu: string, entry: string): Promise<void> {
  await page.locator(`[data-test=home-tile][data-view="${menu}"]`).click()
  await tapMenuEntry(page, menu, entry)
}

/** Home's nine tiles in their order: the label and the screen a tap opens. */
export const HOME_TILES = [
  ['公证服务', 'gzfw'],
  ['人民调解', 'rmtj'],
  ['法律援助', 'flyz'],
  ['律师服务', 'lsfw'],
  ['司法鉴定', 'sfjd'],
  ['基层法律服务', 'jcflfw'],
  ['法治宣传', 'xfyf'],
  ['司法热线', 'sfrx'],
  ['服务三变', 'expert'],
] as const

/** A small PNG of one shade (`side` pixels square), as a phone's camera hands over a photo: all a form needs to see a file. */
export function picture(name: string, shade = 200, side = 16): { name: string; mimeType: string; buffer: Buffer } {
  return { name, mimeType: 'image/png', buffer: encodePng(side, side, new Uint8Array(side * side * 3).fill(shade)) }
}

/** Waits until the service worker controls the page and has everything in its cache. */
export async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

/** Opens the stand-in's database read-only for the duration of `read`. */
export function readBureau<T>(read: (db: Database.Database) => T): T {
  const db = new Database(join(inject('dataDir'), DATABASE_FILE), { readonly: true, fileMustExist: true })
  try {
    return read(db)
  } finally {
    db.close()
  }
}

/**
 * The text fields of every application the account `nick` has sent on `form` (gzfw, flyz, lsfw,
 * jcfl, rmtj), oldest first: other test files, running beside this one, send theirs.
 */
export function submittedFields(nick: string, form: string): Record<string, unknown>[] {
  return readBureau((db) => {
    const hasTable = db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'upload_submissions'").get() !== undefined
    if (!hasTable) return []
    const rows = db
      .prepare('SELECT fields FROM upload_submissions WHERE form = ? AND user_id = (SELECT user_id FROM accounts WHERE sign_in_name = ?) ORDER BY id')
      .pluck()
      .all(form, nick) as string[]
    return rows.map((fields) => JSON.parse(fields) as Record<string, unknown>)
  })
}

/** The code last texted to the phone, read from the stand-in's outbox. */
export async function codeSentTo(number: string): Promise<string> {
  let code: string | undefined
  await expect.poll(() => (code = readBureau((db) => latestSms(db, number)?.code))).toMatch(/^\d{6}$/)
  return code!
}

/** Calls a data-service operation over the wire and answers its value. */
export async function callOperation(operation: string, params: Record<string, string>): Promise<unknown> {
  const query = Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(`'${v}'`)}`).join('&')
  const res = await fetch(`${inject('dataUrl')}${operation}?${query}`)
  return (await res.json()).value
}

/** A mobile number no other test has registered: the browser tests share one stand-in. */
export function freshNumber(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

/** Registers an account over the wire, the way the registration screen does. */
export async function registerOverTheWire(nick: string, number: string, password: string, realname = '李四'): Promise<void> {
  await callOperation('getYZM', { phonenumber: number, Randomyzm: '123456' })
  expect(await callOperation('UserRegister', { realname, nick, phonenumber: number, password })).toBe('1')
}

/** A citizen of the test's own, registered over the wire under a new number: its nick starts with `prefix`. */
export async function newCitizen(prefix: string, password: string, realname?: string): Promise<{ nick: string; number: string; password: string }> {
  const number = freshNumber()
  const who = { nick: `${prefix}${number}`, number, password }
  await registerOverTheWire(who.nick, number, password, realname)
  return who
}

/** Signs in on the sign-in screen on show (Login or LoginUnique). */
export async function signIn(page: Page, name: 'Login' | 'LoginUnique', user: string, password: string): Promise<void> {
  await shows(page, name)
  await signInOnShow(page, user, password)
}

/** How many drafts and receipts the phone keeps, over all users, read from its IndexedDB. */
export function keptOnPhone(page: Page): Promise<{ drafts: number; files: number; receipts: number }> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('civora-phone')
        request.onerror = () => reject(request.error)
        request.onsuccess = () => {
          const db = request.result
          if (!db.objectStoreNames.contains('drafts')) return resolve({ drafts: 0, files: 0, receipts: 0 })
          const tx = db.transaction(['drafts', 'draftFiles', 'receipts'])
          const counts = { drafts: 0, files: 0, receipts: 0 }
          tx.objectStore('drafts').count().onsuccess = (e) => void (counts.drafts = (e.target as IDBRequest<number>).result)
          tx.objectStore('receipts').count().onsuccess = (e) => void (counts.receipts = (e.target as IDBRequest<number>).result)
          tx.objectStore('draftFiles').getAll().onsuccess = (e) =>
            void (counts.files = (e.target as IDBRequest<{ files: unknown[][] }[]>).result.reduce((n, row) => n + row.files.flat().length, 0))
          tx.oncomplete = () => {
            db.close()
            resolve(counts)
          }
        }
      }),
  )
}

/** After a taken submission: its receipt shows over home, and "返回首页" leads home, with no way back into the form. */
export async function receiptThenHome(page: Page): Promise<void> {
  await shows(page, 'blhz')
  await homeFromReceipt(page)
  await shows(page, 'home')
  expect(await page.locator('[data-test=back]:visible').count()).toBe(0)
}

/** Fills the legal-aid form's applicant fields a new account leaves open: a 身份证, the first birth date offered, 高中. */
export async function fillLegalAidApplicant(form: Locator, typed: { sex: '男' | '女'; birthAddress: string; certNumber: string }): Promise<void> {
  await form.locator('[data-test=sex] .van-radio', { hasText: typed.sex }).click()
  await form.locator('[data-test=birth-address] textarea').fill(typed.birthAddress)
  await pickInLookup(form, '证件类型', '身份证')
  await form.locator('[data-test=cert-number] input').fill(typed.certNumber)
  await form.locator('[data-test=date-box]').click()
  await form.page().locator('[data-test=wheel-confirm]:visible').click()
  await pickInLookup(form, '文化程度', '高中')
}
