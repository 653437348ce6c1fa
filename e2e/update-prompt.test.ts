// A new version of the app installed in the background: the citizen is asked once whether to reload
// into it; yes reloads into the new version, no keeps the page as it is and is not asked again.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appDist } from '../bureau/src/build-app'
import { serveStatic, type StaticServer } from '../bench/static-server'
import { installed } from './citizen'
import { usePhone } from './fixture'

const phone = usePhone()
const QUESTION = '新版本已就绪，是否刷新？'

// The built app from a server of its own, whose sw.js can be swapped for a newer build's.
let server: StaticServer
let versions: string
const served: Record<string, string> = {}
let release = 1

beforeAll(async () => {
  versions = mkdtempSync(join(tmpdir(), 'jichuan-sw-'))
  server = await serveStatic(appDist, served)
})
afterAll(async () => {
  await server?.close()
  rmSync(versions, { recursive: true, force: true })
})

/** Publishes a new build: the same service worker with a change to its bytes. */
function publishNewVersion(): void {
  const file = join(versions, `sw-${++release}.js`)
  writeFileSync(file, `${readFileSync(join(appDist, 'sw.js'), 'utf8')}\n// release ${release}\n`)
  served['/sw.js'] = file
}

const questions = (page: Page) => page.locator('.van-dialog:visible', { hasText: QUESTION })

/** Has the browser look for a new service worker now, as it does on its own from time to time. */
const checkForUpdate = (page: Page) => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))

const waitingWorker = (page: Page) => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting !== null && r?.waiting !== undefined))

type Held = { heldWorker?: ServiceWorker | null }
/** Remembers the worker waiting now, so a newer one can be told from it. */
const holdWaitingWorker = (page: Page) => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => void ((globalThis as Held).heldWorker = r?.waiting)))
const newerWorkerWaiting = (page: Page) => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting && r.waiting !== (globalThis as Held).heldWorker))

/** A mark on the page's window: gone once the page has reloaded. */
const markPage = (page: Page) => page.evaluate(() => void ((globalThis as unknown as { sameDocument: boolean }).sameDocument = true))
const samePage = (page: Page) => page.evaluate(() => (globalThis as unknown as { sameDocument?: boolean }).sameDocument === true)

describe('a new version installed in the background', () => {
  it.each([
    ['on the visit that installed the app', false],
    ['on a later visit', true],
  ])('%s: asks once and, on yes, reloads into the new version', async (_visit, later) => {
    const page = phone.page()
    await page.goto(server.url)
    await installed(page)
    if (later) {
      await page.reload()
      await installed(page)
    }
    expect(await questions(page).count()).toBe(0)

    publishNewVersion()
    await checkForUpdate(page)
    await expect.poll(() => questions(page).count(), { timeout: 15_000 }).toBe(1)
    await markPage(page)
    await questions(page).locator('.van-dialog__confirm').click()

    await expect.poll(() => samePage(page).catch(() => false), { timeout: 15_000 }).toBe(false)
    await installed(page)
    expect(await waitingWorker(page)).toBe(false)
    await page.getByText('服务三变', { exact: true }).waitFor()
    // the reloaded page runs the new version: nothing is waiting, so nothing is asked
    await page.waitForTimeout(1000)
    expect(await questions(page).count()).toBe(0)
  })

  it('on no, keeps the page and does not ask again for a later version', async () => {
    const page = phone.page()
    await page.goto(server.url)
    await installed(page)
    await markPage(page)

    publishNewVersion()
    await checkForUpdate(page)
    await expect.poll(() => questions(page).count(), { timeout: 15_000 }).toBe(1)
    await questions(page).locator('.van-dialog__cancel').click()
    await expect.poll(() => questions(page).count()).toBe(0)

    await holdWaitingWorker(page)
    publishNewVersion()
    await checkForUpdate(page)
    await expect.poll(() => newerWorkerWaiting(page), { timeout: 15_000 }).toBe(true)
    await page.waitForTimeout(1000)
    expect(await questions(page).count()).toBe(0)
    expect(await samePage(page)).toBe(true)
  })
})
