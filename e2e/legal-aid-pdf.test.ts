// The legal-aid application form made on the phone: a citizen fills the legal-aid form, signs with a
// finger on the pad, has the form made from what was typed, finds it in the picker as a PDF whose
// text holds their name and number, and sends it with the application.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { formatLocation } from '../app/src/shell/location'
import { pdfText } from '../app/src/testing/pdf.kit'
import { listSubmissions, UPLOADS_FOLDER } from '../bureau/src/upload/store'
import { fillLegalAidApplicant, freshNumber, picture, readBureau, registerOverTheWire, screen, shows, signIn, toast } from './citizen'
import { usePhone } from './fixture'
import { at } from '../bureau/src/testing/lists.kit'

/**
 * The three tests share this phone. Each registers its own citizen under a fresh number and builds
 * the sign-in name from it, so accounts and submissions can be told apart.
 */
const phone = usePhone()
const INSTITUTION = '澄岚市法律援助中心驻中级人民法院工作站'

/** Draws a stroke across the pad from (x0, y0) to (x1, y1), as shares of its size. */
async function draw(page: Page, pad: Locator, [x0, y0]: [number, number], [x1, y1]: [number, number]): Promise<void> {
  // The box is in viewport pixels, and null while the pad is hidden. In a box at x 20 that is 300
  // wide, a share of 0.1 lands at 50; y grows downwards, so a stroke from 0.8 to 0.2 runs up.
  const box = await pad.boundingBox()
  if (!box) throw new Error('the signature pad is not shown')
  await page.mouse.move(box.x + x0 * box.width, box.y + y0 * box.height)
  await page.mouse.down()
  // Twelve steps give the pad intermediate move events to follow; by default the pointer would
  // jump to the end in one.
  await page.mouse.move(box.x + x1 * box.width, box.y + y1 * box.height, { steps: 12 })
  await page.mouse.up()
}

/** The file the picker at `index` holds, read in the page. */
async function heldFile(page: Page, index: number): Promise<{ name: string; type: string; bytes: Uint8Array }> {
  // A `File` cannot be returned from the page to the test, so its bytes travel as base64 text. The
  // index is passed as an argument because the function runs in the page and cannot see this
  // scope.
  const held = await page.evaluate(async (i) => {
    // The pickers are read off the view model of the current screen, so the form must still be in
    // front when this is called.
    const vm = (globalThis.CIVORA.app.navigator as { view: { value: { current: { vm: { pickers: Array<{ files: { value: File[] } }> } } } } }).view.value.current.vm
    const file = vm.pickers[i]?.files.value[0]
    if (!file) throw new Error(`the picker ${i} holds no file`)
    const bytes = new Uint8Array(await file.arrayBuffer())
    // One character per byte keeps each code within 0 to 255, the range `btoa` accepts.
    let binary = ''
    for (const byte of bytes) binary += String.fromCharCode(byte)
    return { name: file.name, type: file.type, base64: btoa(binary) }
  }, index)
  return { name: held.name, type: held.type, bytes: new Uint8Array(Buffer.from(held.base64, 'base64')) }
}

describe('the legal-aid application form made on the phone', () => {
  it('is drawn from the typed fields with a finger signature, held in its picker as a PDF and sent with the application', async () => {
    const number = freshNumber()
    await registerOverTheWire(`aid-pdf-${number}`, number, 'aid-pdf-pw', '郑秀兰')
    const page = await phone.open(formatLocation('flyzsq', { id: INSTITUTION }))
    await signIn(page, 'Login', `aid-pdf-${number}`, 'aid-pdf-pw')
    await shows(page, 'flyzsq')
    const form = screen(page, 'flyzsq')

    // nothing is made from an empty form: the fields it needs are marked
    await form.locator('[data-test=pdf-open]').click()
    // Waiting for the toast first means the popup is counted after the tap has been handled;
    // counted at once, zero would prove nothing.
    await toast(page, '请先填写带 * 号的信息，再生成申请表')
    expect(await page.locator('[data-test=pdf-popup]:visible').count()).toBe(0)

    await fillLegalAidApplicant(form, { sex: '女', birthAddress: '青溟省澄岚市溪口县溪口镇', certNumber: '01020319880102004X' })
    await form.locator('[data-test=content] textarea').fill('工地拖欠工资十个月，申请法律援助代理劳动仲裁。')

    await form.locator('[data-test=pdf-open]').click()
    // The locator is looked up anew at each use, so the same `popup` serves to see one open here
    // and none once the form is made.
    const popup = page.locator('[data-test=pdf-popup]:visible')
    await expect.poll(() => popup.count()).toBe(1)
    const make = popup.locator('[data-test=pdf-make]')
    await make.click()
    expect(await popup.locator('[data-test=pdf-note]').textContent()).toBe('请在框内签名，或选择以姓名代替签名')

    const pad = popup.locator('[data-test=signature-pad]')
    // With a single stroke drawn, one undo has to bring the label back to its unsigned wording.
    await draw(page, pad, [0.1, 0.8], [0.3, 0.2])
    await popup.locator('[data-test=signature-undo]').click()
    expect(await pad.getAttribute('aria-label')).toBe('签名区，请用手指在框内签名')
    await draw(page, pad, [0.1, 0.7], [0.4, 0.3])
    await draw(page, pad, [0.4, 0.3], [0.9, 0.6])
    expect(await pad.getAttribute('aria-label')).toBe('签名区，已签名')
    await page.screenshot({ path: join(import.meta.dirname, 'artifacts', 'screen-legal-aid-signature.png'), animations: 'disabled', scale: 'css' })
    await make.click()
    await toast(page, '申请表已生成')
    await expect.poll(() => popup.count()).toBe(0)

    const rows = form.locator('[data-test=file-picker]')
    expect(await rows.nth(1).locator('.file-picker__name').textContent()).toBe('法律援助申请表.pdf')
    // Index 1 is the second picker both in the rows on screen and in the view model; the checks on
    // either side expect the same file name from both.
    const made = await heldFile(page, 1)
    expect([made.name, made.type]).toEqual(['法律援助申请表.pdf', 'application/pdf'])
    expect(made.bytes.length).toBeLessThan(300 * 1024)
    // Extracted text may be broken by spaces and line ends, so all whitespace goes before the
    // search; the strings looked for contain none.
    const text = pdfText(made.bytes).replace(/\s+/g, '')
    for (const typed of ['郑秀兰', '01020319880102004X', INSTITUTION, '工地拖欠工资十个月，申请法律援助代理劳动仲裁。']) expect(text).toContain(typed)

    const inputs = form.locator('[data-test=file-input]')
    // Pickers 0, 2 and 3 are filled by hand; 1 is left alone because it already holds the PDF to
    // be sent.
    await inputs.nth(0).setInputFiles(picture('收入证明.png'))
    await inputs.nth(2).setInputFiles(picture('户口本.png'))
    await inputs.nth(3).setInputFiles(picture('欠条.png'))
    const submit = form.locator('[data-test=form-submit]')
    await expect.poll(() => submit.isDisabled()).toBe(false)
    await submit.click()
    await toast(page, '申请成功，请注意查收短信!')

    // other browser tests may send theirs beside this one: find this citizen's own
    const mine = () => readBureau((db) => listSubmissions(db, join(inject('dataDir'), UPLOADS_FOLDER), { form: 'flyz', limit: 50 })).find((s) => s.fields.userPhone === number)
    // `mine` reads the bureau again at each call and matches on the fresh phone number. The
    // non-null assertion below rests on this wait.
    await expect.poll(() => mine() !== undefined).toBe(true)
    const stored = mine()!
    expect(stored.fields).toMatchObject({ userName: '郑秀兰', userCertificatesHM: '01020319880102004X', flyzJG: INSTITUTION })
    const sent = at(stored.files, 1)
    expect([sent.fileName, sent.type, sent.size]).toEqual(['法律援助申请表.pdf', 'application/pdf', made.bytes.length])
    // Equal sizes could still hide changed content, so the stored file is compared byte for byte
    // with what the picker held.
    expect(new Uint8Array(readFileSync(sent.path!))).toEqual(made.bytes)
  })

  it('lets a citizen who cannot draw stand their typed name as the signature, from the keyboard', async () => {
    const number = freshNumber()
    await registerOverTheWire(`aid-kbd-${number}`, number, 'aid-kbd-pw', '钱多多')
    const page = await phone.open(formatLocation('flyzsq', { id: INSTITUTION }))
    await signIn(page, 'Login', `aid-kbd-${number}`, 'aid-kbd-pw')
    await shows(page, 'flyzsq')
    const form = screen(page, 'flyzsq')
    await fillLegalAidApplicant(form, { sex: '男', birthAddress: '青溟省澄岚市岚东县', certNumber: '010203197001010033' })
    await form.locator('[data-test=content] textarea').fill('房屋租赁押金不退。')

    await form.locator('[data-test=pdf-open]').focus()
    await page.keyboard.press('Enter')
    const popup = page.locator('[data-test=pdf-popup]:visible')
    await expect.poll(() => popup.count()).toBe(1)
    await popup.locator('[data-test=signature-typed]').focus()
    await page.keyboard.press('Space')
    expect(await popup.locator('.application-pdf__typed').textContent()).toContain('以姓名“钱多多”代替签名')
    await popup.locator('[data-test=pdf-make]').focus()
    await page.keyboard.press('Enter')
    await toast(page, '申请表已生成')
    // Splitting at the name gives one piece more than it has occurrences: three pieces, less one,
    // make the two expected below.
    const made = await heldFile(page, 1)
    // the name stands in the table and again as the signature
    expect(pdfText(made.bytes).replace(/\s+/g, '').split('钱多多').length - 1).toBe(2)
  })

  it('stays out of the first visit, is kept once fetched, and is made again without a network', async () => {
    const number = freshNumber()
    await registerOverTheWire(`aid-off-${number}`, number, 'aid-off-pw', '孙小红')
    const page = await phone.open(formatLocation('flyzsq', { id: INSTITUTION }))
    await signIn(page, 'Login', `aid-off-${number}`, 'aid-off-pw')
    await shows(page, 'flyzsq')
    await page.evaluate(() => navigator.serviceWorker.ready)
    // A ready worker does not yet control this page; the page's requests pass through it only once
    // `controller` is set.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    const cached = () =>
      page.evaluate(async () => (await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)))).flat())
    // Counts the cached addresses that belong to making the PDF, over all caches: none before the
    // first one is made, two afterwards.
    const forMaking = (urls: string[]) => urls.filter((url) => /form\.worker-|\.ttf$/.test(url)).length
    expect(forMaking(await cached())).toBe(0)

    const form = screen(page, 'flyzsq')
    await fillLegalAidApplicant(form, { sex: '女', birthAddress: '青溟省澄岚市北屏特区', certNumber: '010203199202020022' })
    await form.locator('[data-test=content] textarea').fill('交通事故赔偿纠纷。')
    // Runs twice on the same form, and the box may still be ticked the second time, so it is
    // ticked only when it is not.
    const makeTyped = async () => {
      await form.locator('[data-test=pdf-open]').click()
      const popup = page.locator('[data-test=pdf-popup]:visible')
      const typed = popup.locator('[data-test=signature-typed]')
      if (!(await typed.isChecked())) await typed.check()
      await popup.locator('[data-test=pdf-make]').click()
      await toast(page, '申请表已生成')
    }
    await makeTyped()
    await expect.poll(async () => forMaking(await cached())).toBe(2)

    // The PDF is the only file this test puts in the form. Taking it out means the name found at
    // the end can only come from the second making, done offline.
    await form.locator('[data-test=file-remove]').first().click()
    await page.context().setOffline(true)
    await makeTyped()
    expect(await form.locator('[data-test=file-picker]').nth(1).locator('.file-picker__name').textContent()).toBe('法律援助申请表.pdf')
    await page.context().setOffline(false)
  })
})
