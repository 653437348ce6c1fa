// Applications sent to the upload service from a real browser: the app's own upload client, with
// the session cookie across ports and CORS, is taken; a form posted from another page of the same
// host, and a fetch from there, carry the same cookie and store nothing.
import { describe, expect, inject, it } from 'vitest'
import { FORM_ENDPOINTS } from '../bureau/src/upload/endpoints'
import { readBureau, registerOverTheWire, shows } from './citizen'
import { usePhone } from './fixture'
import { at } from '../bureau/src/testing/lists.kit'

const phone = usePhone()
const gzfw = FORM_ENDPOINTS.find((e) => e.form === 'gzfw')!

/** How many applications the stand-in has stored for this test's account (other browser tests, running beside it, send theirs). */
function storedCount(): number {
  return readBureau((db) => {
    const hasTable = db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'upload_submissions'").get() !== undefined
    const mine = "SELECT count(*) FROM upload_submissions WHERE user_id = (SELECT user_id FROM accounts WHERE sign_in_name = 'upload_guard')"
    return hasTable ? (db.prepare(mine).pluck().get() as number) : 0
  })
}

describe('the upload service in a browser', () => {
  it("takes the app's own upload and refuses a form or a fetch from another page of the host", async () => {
    await registerOverTheWire('upload_guard', '13700001234', 'guard-pass-1', '王芳')
    const page = await phone.open()
    await shows(page, 'home')
    // signed in through the app's data context, which keeps the session cookie for the host
    const record = await page.evaluate(() => {
      const db = globalThis.CIVORA.db as { get(name: string, params: Record<string, string>): Promise<unknown> }
      return db.get('UserLogins', { user: 'upload_guard', password: 'guard-pass-1' })
    })
    const userId = at(String(record).split('|'), 0)
    const values: Record<string, string> = { userID: userId, userName: '王芳', userSex: '女', userPhone: '13700001234', userCertificatesMC: '身份证', userCertificatesHM: '010201199001010022', Entrust: '否', userApplyContent: '出生公证' }
    const fields = gzfw.fields.map((name) => [name, values[name] ?? (/(DM|MC)$/.test(name) ? '01' : '')] as const)
    const before = storedCount()

    const reply = await page.evaluate(
      ({ path, fields }) => {
        const picture = () => new File([new Uint8Array(2048)], '照片.png', { type: 'image/png' })
        const upload = globalThis.CIVORA.upload as { postForm(path: string, form: unknown): Promise<string> }
        return upload.postForm(path, { pickers: [[picture()], [picture()], [picture()], [picture()], []], fields })
      },
      { path: gzfw.path, fields },
    )
    expect(reply).toBe('100')
    expect(storedCount()).toBe(before + 1)

    // a page of the data service's origin: the same host, so the session cookie goes along
    const uploadUrl = new URL(gzfw.path, (await page.evaluate(async () => (await (await fetch('deployment.json')).json()) as { uploadServiceUrl: string })).uploadServiceUrl).href
    await page.goto(inject('dataUrl'))
    await page.setContent(
      `<form method="post" enctype="multipart/form-data" action="${uploadUrl}">` +
        [1, 2, 3, 4].map((n) => `<input type="file" name="file${n}">`).join('') +
        fields.map(([name, value]) => `<input type="hidden" name="${name}" value="${value}">`).join('') +
        '<button>send</button></form>',
    )
    for (const [i, input] of (await page.locator('input[type=file]').all()).entries()) {
      await input.setInputFiles({ name: `照片${i + 1}.png`, mimeType: 'image/png', buffer: Buffer.alloc(2048) })
    }
    // each with every file and field a stored application needs: only the guard stops them
    const fetched = await page.evaluate(async ({ url, fields }) => {
      const body = new FormData()
      for (let n = 1; n <= 4; n++) body.append(`file${n}`, new File([new Uint8Array(2048)], '照片.png', { type: 'image/png' }))
      for (const [name, value] of fields) body.append(name, value)
      // no-cors: the browser sends it but the page cannot read the answer
      await fetch(url, { method: 'POST', body, credentials: 'include', mode: 'no-cors' })
      try {
        return (await fetch(url, { method: 'POST', body, credentials: 'include' })).status
      } catch {
        return 'refused by CORS'
      }
    }, { url: uploadUrl, fields })
    expect(fetched).toBe('refused by CORS')
    expect(storedCount()).toBe(before + 1)
    const [answer] = await Promise.all([page.waitForResponse(uploadUrl), page.locator('button').click()])
    expect(answer.status()).toBe(403)
    expect(((await answer.json()) as { error: { code: string } }).error.code).toBe('ForgedRequest')
    expect(storedCount()).toBe(before + 1)
  })
})
