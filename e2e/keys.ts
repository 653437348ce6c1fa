// What the browser tests do as a citizen with a keyboard or a switch only: Tab to a control known
// by its role and accessible name as a screen reader reads it, and press Enter, Space or the
// arrows. Nothing here clicks, taps or fills a field directly.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { at } from '../bureau/src/testing/lists.kit'

/** How a screen reader names the control with the focus: its role, name and states ("- radio "女" [checked]"). */
export async function focused(page: Page): Promise<string> {
  const el = page.locator(':focus')
  if ((await el.count()) === 0) return '(nothing)'
  return at((await el.ariaSnapshot()).split('\n'), 0)
}

type ChosenFile = { name: string; mimeType: string; buffer: Buffer }

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** A control's line as `focused` reads it: role, then a name starting with `name`. */
export const control = (role: string, name: string): RegExp => new RegExp(`^- '?${role} "${escape(name)}`)

/**
 * Presses Tab (Shift+Tab with `back`) until the focus is on a control whose line matches, and answers
 * that line; fails with every stop on the way when none does.
 */
export async function tabTo(page: Page, wanted: RegExp, { back = false, limit = 80 } = {}): Promise<string> {
  const seen: string[] = []
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const line = await focused(page)
    if (wanted.test(line)) return line
    seen.push(line)
  }
  throw new Error(`Tab never reached ${wanted}; it went through:\n${seen.join('\n')}`)
}

/** Tabs to the text box named `name` and types `text` into it. */
export async function typeInto(page: Page, name: string, text: string): Promise<void> {
  await tabTo(page, control('textbox', name))
  await page.keyboard.insertText(text)
}

/** Whether the focus is in the radio group that holds a radio named `name`. */
const inGroupOf = (page: Page, name: string): Promise<boolean> =>
  page.evaluate((name) => {
    const group = document.activeElement?.closest('[role=radiogroup]')
    return !!group && [...group.querySelectorAll('[role=radio]')].some((radio) => radio.textContent?.trim() === name)
  }, name)

/**
 * Ticks the check box named `name` (Tab to it, Space), or the radio named `name`: a radio group is
 * one tab stop, so Tab to the group, then the arrows to the radio (they tick as they go), and Space
 * where the arrows had nothing to move. It then reads as checked.
 */
export async function tick(page: Page, role: 'radio' | 'checkbox', name: string): Promise<void> {
  if (role === 'checkbox') await tabTo(page, control(role, name))
  else {
    const seen: string[] = []
    for (let i = 0; !(await inGroupOf(page, name)); i++) {
      if (i === 80) throw new Error(`Tab never reached the radio group of "${name}"; it went through:\n${seen.join('\n')}`)
      await page.keyboard.press('Tab')
      seen.push(await focused(page))
    }
    for (let i = 0; i < 20 && !control(role, name).test(await focused(page)); i++) await page.keyboard.press('ArrowRight')
  }
  if (!/\[checked\]/.test(await focused(page))) await page.keyboard.press('Space')
  await expect.poll(() => focused(page)).toMatch(new RegExp(`${control(role, name).source}.*\\[checked\\]`))
}

/** The control with the focus as a screen reader reads it, with whether it is marked invalid and what describes it. */
export function described(page: Page): Promise<{ line: string; invalid: string | null; description: string | null }> {
  return focused(page).then((line) =>
    page.evaluate((line) => {
      const el = document.activeElement as HTMLElement
      const owner = el.closest('[aria-describedby]') ?? el.closest('[role=radiogroup]')
      const ids = owner?.getAttribute('aria-describedby')?.split(' ') ?? []
      const description = ids.map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join(' ') || null
      return { line, invalid: el.closest('[aria-invalid]')?.getAttribute('aria-invalid') ?? null, description }
    }, line),
  )
}

/** Tabs to the button named `name` and presses Enter. */
export async function press(page: Page, name: string, options?: { back?: boolean }): Promise<void> {
  await tabTo(page, control('button', name), options)
  await page.keyboard.press('Enter')
}

/** Waits until the focus is on a dialog named `name` (its title), as one that has just opened. */
export async function inDialog(page: Page, name: string): Promise<void> {
  await expect.poll(() => focused(page)).toMatch(control('dialog', name))
}

/**
 * Opens the lookup labelled `label` with Enter, searches for `row` in its search box, marks the row
 * with Space and applies it with "选择"; the focus is back on the lookup, which now holds the row.
 */
export async function lookUp(page: Page, label: string, row: string, { search = true } = {}): Promise<void> {
  expect(await tabTo(page, control('button', label))).not.toMatch(/\[expanded\]/)
  await page.keyboard.press('Enter')
  await expect.poll(() => page.locator('[data-test=lookup-popup]:visible').count()).toBe(1)
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-test=lookup-popup]') !== null)).toBe(true)
  const rows = page.locator('[data-test=lookup-popup]:visible [data-test=lookup-row]')
  if (search) {
    await tabTo(page, /^- searchbox/)
    await page.keyboard.insertText(row)
    // the search has taken effect: every row left holds the text
    await expect.poll(() => rows.filter({ hasNotText: row }).count()).toBe(0)
  }
  await expect.poll(() => rows.filter({ hasText: row }).count()).toBeGreaterThan(0)
  await tabTo(page, new RegExp(`^- '?option "[^"]*${escape(row)}`))
  await page.keyboard.press('Space')
  await expect.poll(() => focused(page)).toMatch(/\[selected\]/)
  await press(page, '选择')
  await expect.poll(() => page.locator('[data-test=lookup-popup]:visible').count()).toBe(0)
  await expect.poll(() => focused(page)).toMatch(new RegExp(`^- '?button "${escape(label)}.*${escape(row)}`))
}

/** Tabs to the file picker whose name starts with `name`, opens the file dialog with Space and chooses `files`. */
export async function chooseFiles(page: Page, name: string, files: ChosenFile | ChosenFile[]): Promise<void> {
  await tabTo(page, new RegExp(`^- '?button "${escape(name)}[^"]* 选择文件"`))
  // the browser hands the dialog to the test only once it has been asked to, which takes a moment
  const dialog = (key: string) => {
    const chooser = page.waitForEvent('filechooser', { timeout: 5000 }).catch(() => null)
    return page.waitForTimeout(100).then(() => page.keyboard.press(key)).then(() => chooser)
  }
  const chooser = (await dialog('Space')) ?? (await dialog('Enter'))
  expect(chooser, `the file dialog of ${name}`).not.toBeNull()
  await chooser!.setFiles(files)
}
