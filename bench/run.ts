// npm run bench: prints one figure a line. Budgets are in the README; nothing here fails on them.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { appDist, ensureAppBuilt } from '../bureau/src/build-app'
import { startBureau } from '../bureau/src/server'
import { settingsFromEnv } from '../bureau/src/settings'
import { UNCAPPED_SMS } from './uncapped'
import { PRACTITIONERS_PER_SCALE } from '../bureau/src/store/known'
import type { Browser } from 'playwright-core'
import { launchChromium } from '../e2e/browser'
import { applicationPdfFigures } from './application-pdf'
import { bookingFigures } from './bookings'
import { dataServiceFigures, expandFigures, searchFigures } from './data-service'
import { draftFigures, KEYSTROKES } from './drafts'
import { entryScriptGzip, firstScreenBytes, homeBesidePlain, homeTapBesidePlain, homeVisibleMs, offlineStartMs } from './first-screen'
import { keptScreensHeap } from './kept-screens'
import { PRACTITIONER_LISTS, practitionerListFigures } from './lawyer-list'
import { noisePicture, notarizationSubmitMs } from './notarization'
import { phonePhotosMs } from './photos'
import { serveStatic } from './static-server'
import { megabytes, uploadMemory } from './upload-memory'
import { median } from './figures'
import { at } from '../bureau/src/testing/lists.kit'

/**
 * Divides by 1024, not 1000, and keeps one decimal: 1,536 bytes print as "1.5 KB".
 */
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`

/** The demo account the benches sign in as, with the password their stand-in is given. */
const DEMO = { user: 'zhangxm', password: 'bench-demo-pass' }

/**
 * Runs `measure` against the built app on a fresh stand-in (in a temporary data folder, removed
 * afterwards) with one browser, and closes both however it ends.
 */
async function onFreshStandIn(options: { scale?: number; env?: Record<string, string> }, measure: (browser: Browser, appUrl: string) => Promise<void>): Promise<void> {
  // The build comes before the folder and the bureau are made, so a build that throws leaves
  // nothing here to clean up.
  ensureAppBuilt()
  const dataDir = mkdtempSync(join(tmpdir(), 'jichuan-bench-'))
  // The order of the spreads matters: later keys win, so a caller's `scale` or `env` replaces what
  // `settingsFromEnv` gave. It is handed an empty object instead of `process.env`, which keeps
  // variables of the calling shell out of the settings it derives. Port 0 asks the system for a
  // free port, so the address is known only from `bureau.urls` once the bureau has started.
  const bureau = await startBureau({ ...settingsFromEnv({}), appPort: 0, dataPort: 0, uploadPort: 0, handoffPort: 0, dataDir, fresh: true, ...options })
  const browser = await launchChromium()
  try {
    // The `await` keeps the `finally` block waiting; without it the browser and bureau would be
    // closed while the measurement was still running.
    await measure(browser, bureau.urls.app)
  } finally {
    // The browser goes first so that no page is still calling the bureau as it shuts down, and the
    // data folder goes last, once the bureau working in it has closed.
    await browser.close()
    await bureau.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function clientFigures(): Promise<void> {
  await onFreshStandIn({}, async (browser, appUrl) => {
    const first = await firstScreenBytes(browser, appUrl)
    console.log(`first screen JS+CSS until the app has taken over home (gzip): ${kb(first.bytes)} in ${first.files.length} files (budget 100 KB)`)
    console.log(`home tiles visible, 4x CPU + slow 4G (median of 7): ${await homeVisibleMs(browser, appUrl)} ms (budget 1500 ms)`)
    // The growth printed is `after` minus `before`: 2,048,000 bytes for home alone and 3,072,000
    // afterwards give "+1000.0 KB".
    const heap = await keptScreensHeap(browser, appUrl)
    console.log(`JS heap after 200 kept locations and home: ${kb(heap.after)} (home alone ${kb(heap.before)}, +${kb(heap.after - heap.before)})`)
  })
  // Called outside the callback, so the first browser and the bureau are already closed and take
  // no CPU time from the comparison with the plain page.
  await homeFigures()
}

/**
 * Home's first paint beside a plain HTML page of the same home, both from one gzip static server,
 * loaded in turn on the cheap phone; the entry's size; and a reload without a network.
 */
async function homeFigures(): Promise<void> {
  // The static server reads straight from `appDist`, and `home` can be run by itself, so this
  // cannot count on `clientFigures` having made the build.
  ensureAppBuilt()
  const server = await serveStatic(appDist, { '/plain-home.html': join(import.meta.dirname, 'plain-home.html') })
  const browser = await launchChromium()
  try {
    // `server.url` already ends in a slash, so the path is appended without one; it has to match
    // the key given to `serveStatic` above.
    const side = await homeBesidePlain(browser, server.url, `${server.url}plain-home.html`)
    // Taken from the unrounded times: 900 ms for the app over 600 ms for the plain page prints as
    // "1.50×". A ratio moves less with the speed of the machine than either time alone.
    const ratio = side.app.ms / side.plain.ms
    console.log(
      `home tiles visible ÷ plain HTML page of the same home, Element Timing, 4x CPU + 150 ms, 200 kB/s (median of ${side.runs} each, alternating): ` +
        `${ratio.toFixed(2)}× (app ${side.app.ms.toFixed(0)} ms, plain ${side.plain.ms.toFixed(0)} ms; budget ≤ 2.0×)`,
    )
    console.log(`bytes before home's tiles are visible: ${kb(side.app.bytes)} (plain page ${kb(side.plain.bytes)}; budget ≤ 12 KB)`)
    const tap = await homeTapBesidePlain(browser, server.url, `${server.url}plain-home.html`)
    console.log(
      `home answering a tap (tile tapped from its first paint until its menu shows) ÷ plain page's first paint, 4x CPU + 150 ms, 200 kB/s (median of ${tap.runs} each, alternating): ` +
        `${(tap.app.ms / tap.plain.ms).toFixed(2)}× (app ${tap.app.ms.toFixed(0)} ms, plain ${tap.plain.ms.toFixed(0)} ms; budget ≤ 2.0×), ${kb(tap.app.bytes)} before it (budget ≤ 70 KB)`,
    )
    const entry = entryScriptGzip(appDist)
    console.log(`entry JS (gzip): ${kb(entry.bytes)} (${entry.file}; budget ≤ 52 KB)`)
    console.log(`opening the app offline in a new browser after one earlier visit, 4x CPU, until home's tiles are visible (median of 7): ${(await offlineStartMs(server.url)).toFixed(0)} ms (budget ≤ 1000 ms)`)
  } finally {
    // The browser may hold connections open, and the server's `close` resolves only when its
    // connections have ended, so the browser is closed first.
    await browser.close()
    await server.close()
  }
}

/** Every practitioner list against the stand-in holding 100,000 lawyers and as many times the other practitioners. */
async function listFigures(): Promise<void> {
  // Turns a wanted number of lawyers into the multiplier the store is seeded with: at 500 lawyers
  // per unit, 100,000 / 500 = 200. The other practitioners grow by the same factor.
  const scale = 100_000 / PRACTITIONERS_PER_SCALE.TA_律师
  await onFreshStandIn({ scale }, async (browser, appUrl) => {
    // The lists are measured one after another on one bureau and one browser, so the large store
    // is seeded once and no two lists compete for the CPU.
    for (const list of PRACTITIONER_LISTS) {
      const figures = await practitionerListFigures(browser, appUrl, list)
      console.log(`${list.screen} first page, tap on "${list.entry}" to 10 rows with photos, 100000 lawyers and the rest ×${scale}, 4x CPU (median of 7): ${figures.firstPageMs} ms (budget 300 ms)`)
      if (list.screen === 'zxls') console.log(`lawyer queries sent by one typed word: ${figures.queriesPerWord} (budget 1)`)
    }
  })
}

/** `--scale N` among the arguments (practitioners ×N, 500 lawyers each), or `fallback`. */
function scaleArgument(fallback: number): number {
  // `indexOf` gives -1 when the flag is absent, and only then is `fallback` used. A flag with
  // nothing after it reads `undefined`, which becomes NaN and is refused below rather than
  // replaced by the fallback.
  const flag = process.argv.indexOf('--scale')
  const value = flag < 0 ? fallback : Number(process.argv[flag + 1])
  // Refuses NaN, infinities, zero and negatives, while a fraction such as 2.5 passes. The check
  // covers `fallback` too.
  if (!Number.isFinite(value) || value <= 0) throw new Error('--scale takes a positive number')
  return value
}


/** A notarization with four pictures of 1 MB through the app, and 20 at once against the stand-in. */
async function uploadFigures(): Promise<void> {
  const pictures = [1, 2, 3, 4].map((seed) => noisePicture(1024 * 1024, seed))
  // The label uses the real length of the first picture, which stands for all four, rather than
  // the size asked for.
  const size = megabytes(at(pictures, 0).length)
  // The password set here must be the one in `DEMO`, since the measurements below sign in with
  // that account.
  await onFreshStandIn({ env: { ...UNCAPPED_SMS, BUREAU_DEMO_PASSWORD: DEMO.password } }, async (browser, appUrl) => {
    const times = await notarizationSubmitMs(browser, appUrl, DEMO, pictures)
    console.log(`notarization with four ${size} pictures, tap on "提交" to the success toast, loopback (median of ${times.length}): ${median(times).toFixed(0)} ms (figure only)`)
    // The number of runs printed is the length of the returned list, so the label stays right if
    // the arguments change.
    const onPhone = await notarizationSubmitMs(browser, appUrl, DEMO, pictures, 3, true)
    console.log(`the same on the cheap phone, 4x CPU, 150 ms, 200 kB/s each way (median of ${onPhone.length}): ${median(onPhone).toFixed(0)} ms (figure only)`)
    const photos = await phonePhotosMs(browser, appUrl, DEMO)
    console.log(
      `notarization with four ${photos.chosen.map(megabytes).join(', ')} phone photos, first choice to the success toast, 4x CPU + 150 ms, 200 kB/s (median of ${photos.runs}): ` +
        `${photos.totalMs.toFixed(0)} ms (all four held after ${photos.heldMs.toFixed(0)} ms, sent at ${photos.sent.map(kb).join(', ')}; budget ≤ 10000 ms)`,
    )
    console.log(`one such photo made to fit on a thread slowed 4× (Chromium slows no worker, so the line above has the workers at full speed; median of 3): ${photos.oneOnSlowThreadMs.toFixed(0)} ms`)
  })
  const memory = await uploadMemory(pictures, 20)
  // Groups equal replies with their counts, so that refused submissions stay visible beside the
  // memory figure: `{ ok: 18, busy: 2 }` becomes "18× ok, 2× busy".
  const replies = Object.entries(memory.replies).map(([reply, n]) => `${n}× ${reply}`).join(', ')
  console.log(
    `stand-in memory receiving ${memory.submissions} such notarizations at once (${megabytes(memory.sent)} of pictures; replies ${replies}): ` +
      `+${megabytes(memory.peak - memory.idle)} above idle (idle ${megabytes(memory.idle)}, peak ${megabytes(memory.peak)}; budget 64 MB)`,
  )
}

/** Drafts and receipts kept on the phone, through the app, signed in as a demo account. */
async function phoneFigures(): Promise<void> {
  await onFreshStandIn({ env: { BUREAU_DEMO_PASSWORD: DEMO.password } }, async (browser, appUrl) => {
    const figures = await draftFigures(browser, appUrl, DEMO)
    // Prints the single runs behind the median, so an outlier can be seen: [120, 131, 118] gives
    // "120 ms (runs 120, 131, 118)".
    const ms = (values: number[]): string => `${median(values).toFixed(0)} ms (runs ${values.map((v) => v.toFixed(0)).join(', ')})`
    // The draft's own cost is the difference of two medians, which takes out what opening the form
    // costs anyway: 420 ms with a draft and 300 ms without leave 120 ms to hold against the
    // budget.
    console.log(
      `legal-aid draft with five 1 MB files, tap to every value and file on screen, 4x CPU (median of ${figures.restoreMs.length}): ${ms(figures.restoreMs)}; ` +
        `the same form without a draft ${ms(figures.freshMs)}; the draft's own ${(median(figures.restoreMs) - median(figures.freshMs)).toFixed(0)} ms (budget 150 ms)`,
    )
    // Both cases type into the same form, and only one can store its draft. Subtracting their
    // `after` times therefore isolates the save: 3.10 ms less 1.60 ms is 1.50 ms. The keystroke's
    // `own` time is printed but is not part of that budgeted difference.
    const { kept, refused } = figures.keystroke
    console.log(
      `keystroke in the legal-aid form, main thread, 4x CPU (median of ${KEYSTROKES}): its own handling ${kept.own.toFixed(2)} ms with its draft kept, ${refused.own.toFixed(2)} ms without storage; ` +
        `what follows it ${kept.after.toFixed(2)} ms and ${refused.after.toFixed(2)} ms; the save's own ${(kept.after - refused.after).toFixed(2)} ms (budget 2 ms)`,
    )
    console.log(`我的办理 with 200 receipts, tap to every row on screen, 4x CPU (median of ${figures.receiptsMs.length}): ${ms(figures.receiptsMs)} (budget 200 ms)`)
  })
}

/** The legal-aid application form made on the phone from the typed fields. */
async function pdfFigures(): Promise<void> {
  await onFreshStandIn({ env: { BUREAU_DEMO_PASSWORD: DEMO.password } }, async (browser, appUrl) => {
    const figures = await applicationPdfFigures(browser, appUrl, DEMO)
    // The size is judged by the largest PDF, because one that is too big matters even if the
    // others are small, while the time below uses the median to damp a slow run.
    const largest = Math.max(...figures.map((f) => f.bytes))
    console.log(`legal-aid application form made on the phone, four 200-character fields, tap to PDF in its picker, 4x CPU, cold (median of ${figures.length}): ${median(figures.map((f) => f.ms)).toFixed(0)} ms (budget 1500 ms)`)
    console.log(`legal-aid application form PDF size (largest of ${figures.length}): ${kb(largest)} (budget 300 KB)`)
  })
}

async function main(): Promise<void> {
  // A first argument beginning with "--" is an option and not the name of a group, so `--scale
  // 200` alone still runs all the groups, while `search --scale 200` runs one. Each group is
  // awaited before the next, which keeps their loads from overlapping.
  const only = process.argv[2]?.startsWith('--') ? undefined : process.argv[2]
  // `clientFigures` ends by calling `homeFigures`, so `home` is an `else` branch; as a separate
  // test like those below, it would measure home twice in a full run.
  if (!only || only === 'client') await clientFigures()
  else if (only === 'home') await homeFigures()
  if (!only || only === 'list') await listFigures()
  if (!only || only === 'upload') await uploadFigures()
  if (!only || only === 'data') {
    for (const line of await dataServiceFigures(1, true)) console.log(line)
    // The second pass repeats the figures at 100,000 lawyers after the pass at scale 1, so the two
    // sets of lines show how the times grow with the data. The loop prints a pass's lines together
    // once it has finished.
    for (const line of await dataServiceFigures(100_000 / PRACTITIONERS_PER_SCALE.TA_律师, false)) console.log(line)
    for (const line of await expandFigures(50_000 / PRACTITIONERS_PER_SCALE.TA_律师)) console.log(line)
  }
  // This is the one group that reads `--scale`. Without it the scale is 500, which at 500 lawyers
  // per unit means 250,000 lawyers.
  if (!only || only === 'search') for (const line of await searchFigures(scaleArgument(500))) console.log(line)
  if (!only || only === 'bookings') for (const line of await bookingFigures()) console.log(line)
  if (!only || only === 'drafts') await phoneFigures()
  if (!only || only === 'pdf') await pdfFigures()
}

// A rejection from any group ends up here and skips the groups after it. The explicit exit gives a
// failing status and ends the process even if a server or child process would still keep it alive.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
