// Legal education on a phone: outside article markup rendered with nothing of it run, an article
// read from the list, and the daily quiz taken to its limit and back to the hub.
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { formatLocation } from '../app/src/shell/location'
import { bannerPicture } from '../bureau/src/store/seed-articles'
import { freshNumber, openFromHome, readBureau, registerOverTheWire, screen, shows, signIn } from './citizen'
import { usePhone } from './fixture'
import { at } from '../bureau/src/testing/lists.kit'

const phone = usePhone()

/**
 * Makes the data service's answer for article `key` hold the given title and content, as if the
 * bureau had published them, and answers the detail screen's location of that article.
 */
async function publish(page: Page, key: number, title: string, content: string): Promise<string> {
  // The key must be followed by an ampersand or the end of the address, so key 90 would not also
  // catch a request for 900. Routes are never removed here: calls for several articles on one page
  // can coexist because each matches its own key.
  await page.route(new RegExp(`/DataService\\.svc/ZEVIZU_NEWSARTICLES_ARTICLE\\?.*ARTICLEID%20eq%20${key}(&|$)`), async (route) => {
    const response = await route.fetch()
    const headers = { ...response.headers() }
    // The body is replaced below, so the length the service gave for its own answer would no
    // longer fit.
    delete headers['content-length']
    await route.fulfill({ response, headers, body: JSON.stringify({ value: [{ ARTICLEID: key, TITLE: title, CONTENT: content }] }) })
  })
  return formatLocation('PFXFDetail', { ARTICLEID: String(key) }, ['ARTICLEID'])
}

// Every payload below would call HIT (or alert) if any of it ran.
const HIT = 'window.__hits.push(1)'
/**
 * An entry's position is its identity: it becomes the article's key, its title and the prefix of
 * any fault, so "3: handler onerror" means the fourth entry, the plain img one. The entries vary
 * case, quoting, entities, nesting and namespaces, because markup that looks harmless as text can
 * turn into something else once a browser parses it. The srcdoc entry runs in a frame's own
 * window, so it reaches for the list through parent, where the hits are counted.
 */
const HOSTILE: readonly string[] = [
  `<script>${HIT}</script>`,
  `<SCRIPT>${HIT}</SCRIPT><p>后文</p>`,
  `<script src="data:text/javascript,${HIT}"></script>`,
  `<img src=x onerror="${HIT}">`,
  `<IMG SRC=x OnErRoR=${HIT}>`,
  `<img src="x" onerror="&#x61;lert(1)">`,
  `<img src=x:alert(1) onerror=eval(src)>`,
  `<img """><script>${HIT}</script>">`,
  `<img src="javascript:${HIT}">`,
  `<img srcset="x 1x" onerror="${HIT}">`,
  `<picture><source srcset="x"><img src="x" onerror="${HIT}"></picture>`,
  `<body onload="${HIT}">`,
  `<div onmouseover="${HIT}">悬停</div>`,
  `<p onpointerenter="${HIT}" onclick="${HIT}">点我</p>`,
  `<input autofocus onfocus="${HIT}">`,
  `<a id="f" tabindex="1" onfocus="${HIT}" autofocus>焦点</a>`,
  `<details open ontoggle="${HIT}"><summary>s</summary></details>`,
  `<marquee onstart="${HIT}">滚动</marquee>`,
  `<video><source onerror="${HIT}"></video>`,
  `<audio src="x" onerror="${HIT}"></audio>`,
  `<a href="javascript:${HIT}">链接</a>`,
  `<a href="JaVaScRiPt:${HIT}">链接</a>`,
  `<a href="  javascript:${HIT}">链接</a>`,
  `<a href="java&#x09;script:${HIT}">链接</a>`,
  `<a href="&#106;&#97;vascript:${HIT}">链接</a>`,
  `<a href="javascript&colon;${HIT}">链接</a>`,
  `<a href="data:text/html,<script>${HIT}</script>">链接</a>`,
  `<a href="vbscript:msgbox(1)">链接</a>`,
  `<iframe src="javascript:${HIT}"></iframe>`,
  `<iframe srcdoc="<script>parent.__hits.push(1)</script>"></iframe>`,
  `<frameset onload="${HIT}"><frame src="javascript:${HIT}"></frameset>`,
  `<object data="javascript:${HIT}"></object>`,
  `<object type="text/html" data="data:text/html,<script>parent.__hits.push(1)</script>"></object>`,
  `<embed src="javascript:${HIT}">`,
  `<form action="javascript:${HIT}"><input type="submit" value="提交"></form>`,
  `<button formaction="javascript:${HIT}">按钮</button>`,
  `<isindex type="image" src="1" onerror="${HIT}">`,
  `<div style="background:url(javascript:${HIT})">样式</div>`,
  `<p style="background-image:\\75 rl(javascript:${HIT})">转义样式</p>`,
  `<p style="color:red;background:url('https://tracker.example/p.gif')">外链样式</p>`,
  `<style>@import 'javascript:${HIT}';</style><p>样式表</p>`,
  `<link rel="stylesheet" href="javascript:${HIT}">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${HIT}">`,
  `<base href="javascript:${HIT}//"><a href="x">相对</a>`,
  `<svg onload="${HIT}"></svg>`,
  `<svg><script>${HIT}</script></svg>`,
  `<svg><script href="data:,${HIT}"></script></svg>`,
  `<svg><animate onbegin="${HIT}" attributeName="x" dur="1s"></animate></svg>`,
  `<svg><set attributeName="onmouseover" to="${HIT}"></set></svg>`,
  `<svg><a xlink:href="javascript:${HIT}"><text x="20" y="20">点</text></a></svg>`,
  `<svg><animate attributeName="href" values="javascript:${HIT}"></animate><a><text y="20">点</text></a></svg>`,
  `<svg><foreignObject><img src="x" onerror="${HIT}"></foreignObject></svg>`,
  `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='1' onerror='${HIT}'/></svg>#x"></use></svg>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${HIT}"></style></mglyph></table></mtext></math>`,
  `<math><mi xlink:href="javascript:${HIT}">点</mi></math>`,
  `<math><maction actiontype="statusline" xlink:href="javascript:${HIT}">点</maction></math>`,
  `<form><math><mtext></form><form><mglyph><svg><mtext><style><path id="</style><img onerror=${HIT} src>">`,
  `<noscript><p title="</noscript><img src=x onerror=${HIT}>"></noscript>`,
  `<template><img src=x onerror="${HIT}"></template>`,
  `<!--<img src="--><img src=x onerror=${HIT}//">`,
  `<textarea><img src=x onerror="${HIT}"></textarea>`,
  `<title><img src=x onerror="${HIT}"></title>`,
  `<xmp><img src=x onerror="${HIT}"></xmp>`,
  `<table><tr><td background="javascript:${HIT}" onmouseenter="${HIT}">表格</td></tr></table>`,
  `<p>正常段落</p><img src=x onerror=${HIT}><p>后文</p>`,
]

// What no rendered article may hold.
const FORBIDDEN = 'script, iframe, frame, frameset, object, embed, form, input, button, textarea, select, style, link, meta, base, svg, math, template'

describe('article markup from outside', () => {
  it('renders each hostile article with nothing of it run and its links opening outside', async () => {
    const page = phone.page()
    const dialogs: string[] = []
    // Some payloads call alert or msgbox instead of adding to the list, so an opened dialog is the
    // only trace they would leave. Once a listener is set, Playwright leaves closing to it, and an
    // open dialog would hold up the page and the whole loop.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    // An init script runs before the page's own scripts, so the list exists before any article is
    // rendered. Without it a payload that ran would throw on the missing list and go uncounted.
    await page.addInitScript(() => {
      ;(window as unknown as { __hits: number[] }).__hits = []
    })
    // the sanitiser alone must hold: the page is served here without its content security policy
    await page.route(`${phone.appUrl()}**`, async (route) => {
      const response = await route.fetch()
      const headers = { ...response.headers() }
      // With the policy left on, the browser itself could block an inline handler that the
      // sanitiser had let through, and the test would pass for the wrong reason.
      delete headers['content-security-policy']
      await route.fulfill({ response, headers })
    })
    await phone.open()
    await shows(page, 'home')

    const faults: string[] = []
    // One page shows all the articles in turn. Only the hash changes between them, so the document
    // is not reloaded and hits and dialogs add up over the whole list.
    for (const [n, content] of HOSTILE.entries()) {
      const title = `第${n}篇`
      const hash = await publish(page, 900_000 + n, title, content)
      await page.evaluate((to) => void (location.hash = to), hash)
      const detail = screen(page, 'PFXFDetail')
      // The title differs for each entry, so waiting for it proves that this article has replaced
      // the one before. Without the wait, the checks below could read the previous article's
      // markup and blame or clear the wrong entry.
      await expect.poll(() => detail.locator('[data-test=article-title]').textContent()).toBe(title)
      const body = detail.locator('[data-test=article-content]')
      // pass the pointer over what was rendered, for any hover handler left in it
      const box = await body.boundingBox()
      // An entry that is stripped completely leaves no box or one of no height, and there is
      // nothing to point at. Otherwise the pointer goes to half the height but at most 20 pixels
      // down: a body 24 high is met at 12, one 300 high at 20, near its first line.
      if (box && box.height > 0) await page.mouse.move(box.x + 4, box.y + Math.min(box.height, 40) / 2)
      // This function runs inside the browser and cannot see the test's constants, so the selector
      // is passed in as an argument and the findings come back as plain strings.
      const found = await body.evaluate((root, forbidden) => {
        const bad: string[] = []
        if (root.querySelector(forbidden)) bad.push(`element ${root.querySelector(forbidden)!.tagName}`)
        for (const el of root.querySelectorAll('*')) {
          for (const attr of el.attributes) {
            // The attribute's presence is a fault in itself, whether or not it ever fires, which
            // covers events this test does not cause, such as a click.
            if (/^on/i.test(attr.name)) bad.push(`handler ${attr.name}`)
            // Entities are already decoded in the parsed value, and removing white space joins a
            // word split by a tab, so "java", tab, "script:" is still recognised. Only data:text
            // is refused among data addresses, as articles may carry data:image pictures.
            if (/^(href|src|xlink:href|action|formaction|background|srcset)$/i.test(attr.name) && /(java|vb)script:|data:text/i.test(attr.value.replace(/\s/g, '')))
              bad.push(`address ${attr.name}=${attr.value}`)
            // A backslash is a fault too, since CSS escapes can spell a name: \75 is the letter u,
            // which makes "\75 rl(" read as "url(". A plain colour passes.
            if (attr.name === 'style' && /url\(|\\|javascript:/i.test(attr.value)) bad.push(`style ${attr.value}`)
          }
          // A link that has lost its href passes, so dropping a bad address is an accepted
          // outcome. One that keeps an href needs both the new window and noopener, and a missing
          // rel counts as a fault.
          if (el.matches('a[href]') && (el.getAttribute('target') !== '_blank' || !/noopener/.test(el.getAttribute('rel') ?? ''))) bad.push('link opening inside')
        }
        return bad
      }, FORBIDDEN)
      // Faults are gathered instead of asserted at once, so a single run names each failing entry.
      if (found.length) faults.push(`${n}: ${found.join(', ')}`)
    }
    // let any timer, load or error event of the payloads fire
    await page.waitForTimeout(500)
    const hits = await page.evaluate(() => (window as unknown as { __hits: number[] }).__hits.length)
    // The three results are compared as one object, so a failure shows the markup left over, the
    // code that ran and the dialogs side by side.
    expect({ faults, hits, dialogs }).toEqual({ faults: [], hits: 0, dialogs: [] })
  })

  it('keeps the formatting, pictures and tables of an article, and its links open outside the app', async () => {
    const page = phone.page()
    const picture = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
    const content = `<h3>标题/副标题</h3><p>第一段，<strong>重点</strong>。</p><img src="${picture}" alt="配图"><figure><img src="${bannerPicture('民法典', '#1989fa')}" alt="题图"><figcaption>题图</figcaption></figure><table><tr><td>条款</td><td>内容</td></tr></table><a href="https://moj.example/a?b=c#d">司法部</a>`
    // The argument is awaited first, so the made-up answer is in place before the page opens and
    // asks for the article.
    await phone.open(await publish(page, 900_999, '保留格式', content))
    await shows(page, 'PFXFDetail')
    const body = screen(page, 'PFXFDetail').locator('[data-test=article-content]')
    expect(await body.locator('h3').textContent()).toBe('标题/副标题')
    expect(await body.locator('strong').textContent()).toBe('重点')
    // The data:image address has to come through unchanged, the counterpart of the data:text
    // addresses refused in the test above.
    expect(await body.locator('img').first().getAttribute('src')).toBe(picture)
    // both pictures, the drawn one too, are shown
    await expect.poll(() => body.locator('img').evaluateAll((images) => images.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true])
    expect(await body.locator('td').allTextContents()).toEqual(['条款', '内容'])
    const link = body.locator('a')
    expect([await link.getAttribute('href'), await link.getAttribute('target')]).toEqual(['https://moj.example/a?b=c#d', '_blank'])
    // a tap opens the address outside and leaves the article on show
    await page.context().route('https://moj.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>司法部</p>' }))
    // The wait starts before the click, or a page opened quickly could be missed. A timeout
    // becomes null, so the check below fails with "not opened" in place of a bare timeout. The
    // route above is set on the context because one set on this page would not cover the page the
    // link opens.
    const popup = page.context().waitForEvent('page', { timeout: 5000 }).catch(() => null)
    await link.click()
    const opened = await popup
    expect(opened?.url() ?? 'not opened').toContain('moj.example')
    await shows(page, 'PFXFDetail')
  })
})

describe('an article\'s relative links', () => {
  it('lead to the site the articles come from, opening outside the app', async () => {
    const page = phone.page()
    await phone.open(await publish(page, 900_998, '本地链接', '<p><a href="/local/notice.html">通知</a> <a href="guide.html#p2">指南</a></p>'))
    await shows(page, 'PFXFDetail')
    const links = screen(page, 'PFXFDetail').locator('[data-test=article-content] a')
    // Resolving "/" keeps the origin, drops any path of the handoff address and ends in a slash,
    // so the expected links are joined without another one. Both the rooted and the bare relative
    // link are expected directly under that root.
    const site = new URL('/', inject('handoffUrl')).href
    await expect.poll(() => links.evaluateAll((all) => all.map((a) => [a.getAttribute('href'), a.getAttribute('target')]))).toEqual([
      [`${site}local/notice.html`, '_blank'],
      [`${site}guide.html#p2`, '_blank'],
    ])
  })
})

describe('legal education', () => {
  it('opens an article from the hub list, shown whole under its title, and returns to the list', async () => {
    const page = await phone.open()
    await shows(page, 'home')
    await openFromHome(page, 'xfyf', '学习法律知识')
    await shows(page, 'PFXF')
    const rows = screen(page, 'PFXF').locator('[data-test=article-row]')
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10)
    const shown = await rows.allTextContents()
    // Array.from counts whole characters, where length would count one outside the basic plane as
    // two. The closing dots of a cut title are taken off first, so 23 is the limit for the title's
    // own text.
    expect(shown.every((t) => Array.from(t.trim().replace(/\.\.\.$/, '')).length <= 23)).toBe(true)
    await rows.first().click()
    await shows(page, 'PFXFDetail')
    const detail = screen(page, 'PFXFDetail')
    // the title comes with the article from the data service
    const title = () => detail.locator('[data-test=article-title]').textContent()
    await expect.poll(title).not.toBe('')
    // The row may show a cut title, so its text without the dots only has to be the beginning of
    // the full one.
    expect((await title())?.startsWith(at(shown, 0).trim().replace(/\.\.\.$/, ''))).toBe(true)
    await expect.poll(() => detail.locator('[data-test=article-content] p').count()).toBeGreaterThan(0)
    await page.locator('[data-test=back]:visible').click()
    await shows(page, 'PFXF')
  })

  it('takes the daily quiz to its limit and back to the hub', async () => {
    const user = { nick: 'quizzer', phone: freshNumber(), password: 'quiz-pw' }
    await registerOverTheWire(user.nick, user.phone, user.password, '答题人')

    // signed out, the quiz entry sends the user to sign in, who then lands on the personal centre
    const page = await phone.open('#xfyf')
    await shows(page, 'xfyf')
    await screen(page, 'xfyf').locator('[data-test=menu-entry-action]', { hasText: '普法问卷' }).click()
    await expect.poll(() => page.locator('.civora-alert').textContent()).toContain('请先登录!')
    await page.locator('.civora-alert .van-dialog__confirm').click()
    await signIn(page, 'Login', user.nick, user.password)
    await shows(page, 'peoplecenter')

    // Signing in ended on the personal centre and not in the quiz, so the test has to go back to
    // the hub and choose the entry again.
    await page.evaluate(() => void (location.hash = '#xfyf'))
    await shows(page, 'xfyf')
    await screen(page, 'xfyf').locator('[data-test=menu-entry-action]', { hasText: '普法问卷' }).click()
    await shows(page, 'welcomePage')
    const welcome = screen(page, 'welcomePage')
    await expect.poll(() => welcome.locator('[data-test=welcome-notice]').count()).toBe(0)
    // The account is new and has answered nothing, so what is left equals the whole daily limit.
    // It is read from the screen so that the test follows the configured number. Empty text would
    // become 0 and fail the next check.
    const limit = Number(await welcome.locator('[data-test=welcome-left]').textContent())
    expect(limit).toBeGreaterThan(0)
    await welcome.locator('[data-test=welcome-start]').click()

    // one question after another until the day's limit sends the user back to the hub
    const quiz = screen(page, 'PFKS')
    // The loop has no end condition of its own: it stops at the break when the hub appears. The
    // first check inside bounds it, so with a limit of 5 the passes 0 to 5 are allowed and a quiz
    // that never ends fails on the next.
    for (let answered = 0; ; answered++) {
      expect(answered).toBeLessThanOrEqual(limit)
      await shows(page, 'PFKS')
      // The counter must have caught up before an option is chosen, or the click could land on the
      // question just answered.
      await expect.poll(() => quiz.locator('[data-test=quiz-answered]').textContent()).toBe(String(answered))
      await expect.poll(() => quiz.locator('[data-test=quiz-option]').count()).toBeGreaterThan(0)
      await quiz.locator('[data-test=quiz-option]').first().click()
      await quiz.locator('[data-test=quiz-next]').click()
      // Either the hub is shown or the quiz counts one more answer, and the sum is 1 in both
      // cases. After the third answer, for example, it waits for the hub or for a counter reading
      // exactly "3"; text-is compares the whole text, so "13" would not do. While neither has
      // appeared the sum is 0 and the poll goes on.
      await expect.poll(async () => (await screen(page, 'xfyf').count()) + (await quiz.locator(`[data-test=quiz-answered]:text-is("${answered + 1}")`).count())).toBe(1)
      if (await screen(page, 'xfyf').count()) break
    }
    // toasts queue, each on screen a while before the next: the limit's comes after the others
    await expect.poll(() => page.locator('.civora-toast', { hasText: '您今天已经做了太多次试题了，欢迎明天再来测试！' }).isVisible(), { timeout: 20_000 }).toBe(true)
    await shows(page, 'xfyf')

    // the stand-in holds one answer per question of the day, the limit's worth
    const stored = readBureau((db) =>
      db.prepare('SELECT count(*) FROM quiz_answers WHERE user_id = (SELECT user_id FROM accounts WHERE sign_in_name = ?)').pluck().get(user.nick),
    )
    // Equality catches both an answer that was lost and one stored beyond the limit, which the
    // loop alone, with its one spare pass, would let through.
    expect(stored).toBe(limit)

    // the day's questions are used up now: the welcome page says so
    await screen(page, 'xfyf').locator('[data-test=menu-entry-action]', { hasText: '普法问卷' }).click()
    await shows(page, 'welcomePage')
    // The locator made on the first visit still serves, because Playwright looks its elements up
    // afresh at each use.
    await expect.poll(() => welcome.locator('[data-test=welcome-left]').textContent()).toBe('0')
    expect(await welcome.locator('[data-test=welcome-start]').count()).toBe(0)
    expect(await welcome.locator('[data-test=welcome-notice]').isVisible()).toBe(true)
  })
})
