// A signed-in citizen's browser made to change the password by someone else: a page of another site
// sending it to the operation, a link opened straight onto it, and a link into the app's chat frame
// naming it. None of them changes the password; the app's own call still does.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhone } from './fixture'
import { callOperation, registerOverTheWire, screen, signIn } from './citizen'
import { at } from '../bureau/src/testing/lists.kit'

const phone = usePhone()

/** Registers an account over the wire and answers its user number. */
async function register(nick: string, number: string, password: string): Promise<string> {
  await registerOverTheWire(nick, number, password, '钱多多')
  const record = await callOperation('UserLogins', { user: nick, password })
  expect(record).toMatch(/^YH\d+\|/)
  return at(String(record).split('|'), 0)
}

/** Whether the password still signs the account in. */
const signsIn = async (nick: string, password: string): Promise<boolean> => (await callOperation('UserLogins', { user: nick, password })) !== '0'

async function signInInApp(page: Page, nick: string, password: string): Promise<void> {
  await page.goto(`${inject('appUrl')}#LoginUnique`)
  await signIn(page, 'LoginUnique', nick, password)
}

const changeAddress = (id: string, password: string) => `${inject('dataUrl')}UpdatePassById?id=${encodeURIComponent(`'${id}'`)}&password=${encodeURIComponent(`'${password}'`)}`

describe('a password change the citizen did not ask for', () => {
  it('is refused from another site, from a link and from the chat frame, while the app itself may change it', async () => {
    const id = await register('victim01', '13955507001', 'own-pw-1')
    const page = phone.page()
    await signInInApp(page, 'victim01', 'own-pw-1')

    // a page of another site sending the browser to the operation
    await page.context().route('http://elsewhere.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><script>location = ${JSON.stringify(changeAddress(id, 'forged-1'))}</script>` }),
    )
    const forged = page.waitForResponse((r) => r.url().includes('UpdatePassById'))
    await page.goto('http://elsewhere.example/')
    expect((await forged).status()).toBe(403)
    await expect.poll(() => page.locator('body').textContent()).toContain('ForgedRequest')

    // the same address opened as a link (the session cookie travels: no other site is involved)
    const opened = await page.goto(changeAddress(id, 'forged-2'))
    expect(opened?.status()).toBe(403)

    // a link into the app whose chat frame would load the operation
    await page.goto(`${inject('appUrl')}#HDJL/${encodeURIComponent(changeAddress(id, 'forged-3'))}`)
    await expect.poll(() => screen(page, 'HDJL').locator('[data-test=chat-error]').isVisible()).toBe(true)
    expect(await page.locator('iframe').count()).toBe(0)

    expect(await Promise.all(['own-pw-1', 'forged-1', 'forged-2', 'forged-3'].map((pw) => signsIn('victim01', pw)))).toEqual([true, false, false, false])

    // the session was good all along: the app's own call changes the password
    const answer = await page.evaluate(async (url) => (await (await fetch(url, { credentials: 'include' })).json()) as unknown, changeAddress(id, 'own-pw-2'))
    expect(answer).toMatchObject({ value: true })
    expect(await signsIn('victim01', 'own-pw-2')).toBe(true)
  })
})
