// What the browser tests do as a citizen: find a screen and its fields, wait for a toast, read the
// code the stand-in texted, register an account over the wire and sign in on the sign-in screen.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { expect, inject } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { latestSms } from '../bureau/src/accounts/sms'
import { DATABASE_FILE } from '../bureau/src/store/open'

export const screen = (page: Page, name: string) => page.locator(`[data-test=screen][data-screen="${name}"]:visible`)
export const title = (page: Page) => page.locator('[data-test=screen-title]:visible')
export const input = (page: Page, name: string, field: string) => screen(page, name).locator(`[data-test=${field}] input, [data-test=${field}] textarea`).first()

/** How long a step may take to show on a busy machine (a screen's code may still be loading). */
const PATIENCE = { timeout: 10_000 }

export async function shows(page: Page, name: string): Promise<void> {
  await expect.poll(() => screen(page, name).count(), PATIENCE).toBe(1)
}

export async function toast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('.civora-toast', { hasText: text }).isVisible(), PATIENCE).toBe(true)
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

/** Signs in on the sign-in screen on show (Login or LoginUnique). */
export async function signIn(page: Page, name: 'Login' | 'LoginUnique', user: string, password: string): Promise<void> {
  await shows(page, name)
  await input(page, name, 'login-user').fill(user)
  await input(page, name, 'login-password').fill(password)
  await screen(page, name).locator('[data-test=login-submit]').click()
  await toast(page, '登录成功！')
}

/** Picks the row named `row` in the lookup labelled `label` of `form`. */
export async function pickInLookup(form: Locator, label: string, row: string): Promise<void> {
  await form.locator('[data-test=lookup-field]', { hasText: label }).click()
  const popup = form.page().locator('[data-test=lookup-popup]:visible')
  await popup.locator('[data-test=lookup-row]', { hasText: row }).first().click()
  await popup.locator('[data-test=lookup-apply]').click()
  await expect.poll(() => popup.count()).toBe(0)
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
  await expect.poll(() => screen(page, 'blhz').locator('[data-test=receipt-heading]').isVisible(), PATIENCE).toBe(true)
  await screen(page, 'blhz').locator('[data-test=receipt-home]').click()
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
  await form.page().locator('.van-picker__confirm:visible').click()
  await pickInLookup(form, '文化程度', '高中')
}
