// axe-core run on the page as it stands: its serious and critical findings, one line each.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

/**
 * Reads axe-core's minified bundle once from the installed package, evaluates it inside the page
 * under test and boils the result down to strings, so an empty list means no serious or critical
 * finding.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export async function seriousViolations(page: Page): Promise<string[]> {
  // Loading a new document drops the injected global, so its presence is checked on each call.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async () => {
    type Result = { violations: { id: string; impact: string; nodes: { target: unknown[] }[] }[] }
    const { axe } = window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<Result> } }
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`)
  })
}
