// Attaching what a phone really holds: a 6 MB photo from the camera is made smaller on the phone and
// sent under the bureau's limit, while a large archive is refused at the picker, before anything goes.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { KNOWN } from '../bureau/src/store/known'
import { freshNumber, input, readBureau, registerOverTheWire, screen, shows, signIn, toast } from './citizen'
import { usePhone } from './fixture'
import { phonePhoto } from './photos'
import { at } from '../bureau/src/testing/lists.kit'

const phone = usePhone()
const LIMIT = 1024 * 1024

/** Opens the lawyer entrustment through the sign-in gate with a new citizen, the required fields filled. */
async function entrustmentForm(page: Page, nick: string): Promise<void> {
  await registerOverTheWire(nick, freshNumber(), 'photo-pw', '钱七')
  await page.goto(`${phone.appUrl()}#itemDetailsViewName/${KNOWN.lawyer.id}`)
  await expect.poll(() => screen(page, 'itemDetailsViewName').locator('[data-test=detail-name]').textContent()).toBe(KNOWN.lawyer.name)
  await screen(page, 'itemDetailsViewName').locator('[data-test=entrust]').click()
  await signIn(page, 'Login', nick, 'photo-pw')
  await shows(page, 'lswt')
  await screen(page, 'lswt').locator('[data-test=sex] .van-radio', { hasText: '男' }).click()
  await input(page, 'lswt', 'cert-number').fill('010201199203040011')
  await input(page, 'lswt', 'reason').fill('房屋买卖合同纠纷，附现场照片')
}

const storedFiles = (nick: string) =>
  readBureau(
    (db) =>
      db
        .prepare(
          `SELECT f.file_name AS name, f.size AS size, f.type AS type FROM upload_files f JOIN upload_submissions s ON s.id = f.submission_id
           WHERE s.user_id = (SELECT user_id FROM accounts WHERE sign_in_name = ?) ORDER BY f.position`,
        )
        .all(nick) as { name: string; size: number; type: string }[],
  )

describe('photos that fit', () => {
  it('refuses a 3 MB ZIP at the picker by name, then holds a 6 MB photo at 1024 KB or less, which the stand-in takes', async () => {
    const page = await phone.open()
    await entrustmentForm(page, 'photo-citizen')
    const form = screen(page, 'lswt')
    const picker = form.locator('[data-test=file-input]')
    const requests: string[] = []
    page.on('request', (request) => void (request.url().includes('FileUpload') && requests.push(request.url())))
    const workers: string[] = []
    page.on('worker', (worker) => void workers.push(worker.url()))

    // no capture attribute: the phone's dialog offers the camera and the gallery (and files) alike
    expect(await picker.getAttribute('capture')).toBeNull()
    await picker.setInputFiles([{ name: '案件材料.zip', mimeType: 'application/zip', buffer: Buffer.alloc(3 * 1024 * 1024, 1) }])
    await toast(page, '「案件材料.zip」超过1024KB，请压缩后再选')
    expect(await form.locator('[data-test=file-refusal]').textContent()).toBe('「案件材料.zip」超过1024KB，请压缩后再选')
    expect([await form.locator('.file-picker__name').count(), requests]).toEqual([0, []])

    const photo = await phonePhoto(page, '现场照片.jpg', 6 * 1024 * 1024)
    expect(photo.buffer.length).toBeGreaterThan(6 * 1024 * 1024)
    await picker.setInputFiles([photo])
    await expect.poll(() => form.locator('.file-picker__name').allTextContents(), { timeout: 30_000 }).toEqual(['现场照片.jpg'])
    const shown = await form.locator('[data-test=file-size]').textContent()
    expect(Number(shown?.replace('KB', ''))).toBeLessThanOrEqual(1024)
    expect(await form.locator('[data-test=file-refusal]').count()).toBe(0)
    // the work was done off the page's thread, by the app's own worker (the page's policy lets it run)
    expect(workers).toEqual([expect.stringMatching(/\/assets\/shrink-image\.worker-[\w-]+\.js$/)])

    // the installed app keeps the worker too, so photos are made smaller without a network
    await page.evaluate(() => navigator.serviceWorker.ready)
    const cachedWorker = () =>
      page.evaluate(async () => {
        for (const name of await caches.keys()) if ((await (await caches.open(name)).keys()).some((request) => request.url.includes('shrink-image.worker'))) return true
        return false
      })
    await expect.poll(cachedWorker).toBe(true)

    await form.locator('[data-test=form-submit]').click()
    await toast(page, '申请成功，请注意查收短信!')
    const stored = at(storedFiles('photo-citizen'), 0)
    expect([stored.name, stored.type, stored.size <= LIMIT, stored.size > 50 * 1024, `${Math.ceil(stored.size / 1024)}KB`]).toEqual(['现场照片.jpg', 'image/jpeg', true, true, shown])
  })
})
