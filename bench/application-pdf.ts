// The legal-aid application form made on the phone: signed in as a demo account, the legal-aid form
// filled with long texts that differ from run to run, a signature drawn, then the time from the tap
// on "生成申请表" to the PDF held in its picker, at 4x CPU in a fresh phone each run (worker and font
// in no cache: they load while the signature is drawn, as they do for a citizen), and the size of
// the PDF made.
import type { Browser, Page } from 'playwright-core'
import { newPhoneContext, openApp, pickInLookup, screen, signInOnShow } from '../e2e/browser'

const INSTITUTION = '澄岚市法律援助中心驻中级人民法院工作站'

/** `n` different common hanzi from the `from`-th on, so each run's font subset differs. */
function hanzi(n: number, from: number): string {
  const gbk = new TextDecoder('gbk')
  let out = ''
  for (let i = from; out.length < n; i++) out += gbk.decode(Uint8Array.from([0xb0 + (Math.floor(i / 94) % 40), 0xa1 + (i % 94)]))
  return out
}

/** Opens the legal-aid form signed in, filled at its fullest, with the signing step open and signed. */
async function readyToMake(page: Page, appUrl: string, account: { user: string; password: string }, run: number): Promise<void> {
  await openApp(page, appUrl)
  await page.evaluate((id) => globalThis.CIVORA.app.navigate({ view: 'flyzsq', id }), INSTITUTION)
  await signInOnShow(page, account.user, account.password)
  const form = screen(page, 'flyzsq')
  await form.waitFor()
  await form.locator('[data-test=birth-address] textarea').fill(hanzi(200, run * 800))
  await form.locator('[data-test=work-place] textarea').fill(hanzi(200, run * 800 + 200))
  await form.locator('[data-test=groups-explain] textarea').fill(hanzi(200, run * 800 + 400))
  await form.locator('[data-test=content] textarea').fill(hanzi(200, run * 800 + 600))
  await form.locator('[data-test=date-box]').click()
  await page.locator('[data-test=wheel-confirm]:visible').click()
  await pickInLookup(form, '文化程度', '高中')
  await form.locator('[data-test=pdf-open]').click()
  const pad = page.locator('[data-test=pdf-popup]:visible [data-test=signature-pad]')
  // the popup slides up: draw once it stands still
  await page.waitForFunction(() => {
    const popup = document.querySelector('[data-test=pdf-popup]')
    return popup !== null && popup.getAnimations().length === 0 && !popup.className.includes('-active')
  })
  const box = await pad.boundingBox()
  if (!box) throw new Error('no signature pad')
  for (const [x0, y0, x1, y1] of [[0.1, 0.7, 0.35, 0.2], [0.35, 0.2, 0.6, 0.8], [0.6, 0.8, 0.9, 0.3]] as const) {
    await page.mouse.move(box.x + x0 * box.width, box.y + y0 * box.height)
    await page.mouse.down()
    await page.mouse.move(box.x + x1 * box.width, box.y + y1 * box.height, { steps: 20 })
    await page.mouse.up()
  }
}

/**
 * For each of `runs` fresh phones: milliseconds from the tap on "生成申请表" to the PDF's name in the
 * picker, in the page's own clock at 4x CPU, and the PDF's size in bytes.
 */
export async function applicationPdfFigures(browser: Browser, appUrl: string, account: { user: string; password: string }, runs = 5): Promise<Array<{ ms: number; bytes: number }>> {
  const figures: Array<{ ms: number; bytes: number }> = []
  for (let run = 0; run < runs; run++) {
    const context = await newPhoneContext(browser)
    const page = await context.newPage()
    try {
      await readyToMake(page, appUrl, account, run)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const done = page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const button = document.querySelector<HTMLButtonElement>('[data-test=pdf-popup] [data-test=pdf-make]')
            const row = document.querySelectorAll('[data-screen=flyzsq] [data-test=file-picker]')[1]
            if (!row) throw new Error('the form has no second file picker')
            let tapped = 0
            button?.addEventListener('click', (event) => (tapped = event.timeStamp), { once: true })
            const seen = new MutationObserver(() => {
              if (row.querySelector('.file-picker__name')?.textContent === '法律援助申请表.pdf') {
                seen.disconnect()
                resolve(performance.now() - tapped)
              }
            })
            seen.observe(row, { childList: true, subtree: true, characterData: true })
          }),
      )
      await page.locator('[data-test=pdf-popup]:visible [data-test=pdf-make]').click()
      const ms = await Promise.race([done, new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no PDF in the picker within 30 s')), 30_000))])
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      const bytes = await page.evaluate(() => {
        const vm = (globalThis.CIVORA.app.navigator as { view: { value: { current: { vm: { pickers: Array<{ files: { value: File[] } }> } } } } }).view.value.current.vm
        const pdf = vm.pickers[1]?.files.value[0]
        if (!pdf) throw new Error('no application form in its picker')
        return pdf.size
      })
      figures.push({ ms, bytes })
    } finally {
      await context.close()
    }
  }
  return figures
}
