/*
 * Gives a test file its browser through vitest hooks that share three variables: one browser
 * launched before the tests, then a new context and page before each test. Call usePhone at the
 * top level of a test file, since it registers hooks. The functions it returns read those
 * variables when called, so page() and open() work only inside a test, after beforeEach has run.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, inject, type TestContext } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchChromium, newPhoneContext } from './browser'

const artifacts = join(import.meta.dirname, 'artifacts')

/**
 * One browser per test file, a fresh phone context per test, and a screenshot of the page as the
 * test left it, saved under e2e/artifacts/.
 */
export function usePhone(): { page: () => Page; open: (hash?: string) => Promise<Page>; appUrl: () => string } {
  let browser: Browser
  let context: BrowserContext
  let current: Page
  beforeAll(async () => {
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    context = await newPhoneContext(browser)
    current = await context.newPage()
  })
  afterEach(async (test: TestContext) => {
    mkdirSync(artifacts, { recursive: true })
    // The file part becomes ASCII, e2e/home.test.ts giving e2e_home_test_ts; the test name keeps
    // its Chinese characters and loses only what file names cannot hold.
    const name = `${test.task.file?.name.replace(/\W+/g, '_')}--${test.task.name}`.replace(/[\\/:*?"<>|\s]+/g, '_')
    // A failed screenshot is swallowed so that the context is still closed.
    await current.screenshot({ path: join(artifacts, `${name}.png`), animations: 'disabled' }).catch(() => undefined)
    await context.close()
  })
  return {
    page: () => current,
    appUrl: () => inject('appUrl'),
    async open(hash = '') {
      await current.goto(inject('appUrl') + hash)
      return current
    },
  }
}
