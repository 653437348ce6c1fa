import { afterEach, describe, expect, it } from 'vitest'
import { linkAddress, outsideLink, renderRichText, setRichTextRenderer } from '../../platform/rich-text'
import { quizStandIn } from '../../testing/quiz.kit'
import type { Article, PFXFViewModel } from './PFXF'
import type { PFXFDetailViewModel } from './PFXFDetail'
import { at, take } from '../../../../bureau/src/testing/lists.kit'

// Without this a renderer installed by one test would leak into the next, and the test that
// expects plain escaped text would depend on the order of the tests.
afterEach(() => setRichTextRenderer(null))

const article = (TITLE: string, CONTENT = '<p>正文</p>'): Article => ({ ARTICLEID: '1', TITLE, CONTENT })

describe('the article list', () => {
  it('asks for category 331 only, ten rows a page, in the service order, and lists no other category', async () => {
    const b = await quizStandIn()
    b.app.navigate({ view: 'PFXF' })
    const vm = b.vm<PFXFViewModel>()
    await vm.articles.load()
    // The second page is added to the first: the request skips 10 rows while `items` then holds
    // 20.
    await vm.articles.nextPage()
    const [first, second] = take(b.queries(), 2)
    expect(first).toMatchObject({ set: 'ZEVIZU_NEWSARTICLES_ARTICLE', filter: 'CATEGORYID eq 331', top: '10', select: 'ARTICLEID,CATEGORYID,TITLE,CONTENT' })
    // A missing `orderby` is what shows that the order is left to the service.
    expect(at(b.requests, 0).options.orderby).toBeUndefined()
    expect([second.skip, vm.articles.items.value.length]).toEqual(['10', 20])
    // The list's rows are mapped without their CATEGORYID, so each category is looked up in the
    // database by key; `pluck()` makes `get` return the bare value instead of a row object.
    const categories = b.db.prepare('SELECT DISTINCT CATEGORYID FROM ZEVIZU_NEWSARTICLES_ARTICLE WHERE ARTICLEID = ?').pluck()
    expect(new Set(vm.articles.items.value.map((row) => categories.get(row.ARTICLEID)))).toEqual(new Set([331]))
    // the seed holds other categories, so the filter is what keeps them out
    expect(b.db.prepare('SELECT COUNT(*) FROM ZEVIZU_NEWSARTICLES_ARTICLE WHERE CATEGORYID <> 331').pluck().get()).toBeGreaterThan(0)
  })

  // Both sides of the cut are tried, 23 and 24 characters. The character outside the basic plane
  // takes two UTF-16 units, so 23 of them have a `length` of 46 and would be cut wrongly if units
  // were counted.
  it.each([
    ['22 characters show whole', '一'.repeat(22), '一'.repeat(22)],
    ['23 characters show whole', '二'.repeat(23), '二'.repeat(23)],
    ['24 characters show 23 and "..."', '三'.repeat(24), `${'三'.repeat(23)}...`],
    ['a character outside the basic plane counts once', `${'𠀀'.repeat(23)}`, '𠀀'.repeat(23)],
    ['an empty title shows empty', '', ''],
  ])('a title of %s', async (_case, title, shown) => {
    const b = await quizStandIn()
    b.app.navigate({ view: 'PFXF' })
    expect(b.vm<PFXFViewModel>().title(article(title))).toBe(shown)
  })

  it('shows "暂无数据" with no rows when the list fails, without a toast of its own', async () => {
    const b = await quizStandIn()
    b.fail('ZEVIZU_NEWSARTICLES_ARTICLE')
    b.app.navigate({ view: 'PFXF' })
    const vm = b.vm<PFXFViewModel>()
    // The rejection is expected and swallowed here, so that the test can go on to look at the
    // state the failure leaves behind.
    await vm.articles.load().catch(() => undefined)
    expect([vm.articles.items.value, b.toasts()]).toEqual([[], []])
  })
})

describe('the article detail', () => {
  // texts that a location could split, cut or read as something else
  const hostile = [
    ['path and query separators', '宪法/宣传周?第1期#2&a=b', '<p>a/b/c?d=e&f#g</p><a href="https://x.test/a/b?c=d#e">链接</a>'],
    ['escapes and the structured-value mark', '=100%25 完成%', '=%E4%BD%A0 %zz %%'],
    ['commas, bars, colons, quotes', 'a,b|c:d"e\'f', '<p title="a,b">1,2|3:4</p>'],
    ['line breaks, tabs and blanks at the ends', '  标题\n', '\n\t<p>\r\n 段落 </p>  '],
    ['characters outside the basic plane', '𠀀😀', '<p>𠀀😀</p>'],
    ['an empty title', '', '<p>只有正文</p>'],
    ['a long article', '长文', `<table>${'<tr><td>条款/内容</td></tr>'.repeat(2000)}</table>`],
  ] as const

  // Each text is stored in the database and opened twice: first by a tap, which yields the
  // location, then from that location alone.
  it.each(hostile)('is read from the service by its key, by tap and by its location: %s', async (_case, title, content) => {
    const b = await quizStandIn()
    b.db.prepare('INSERT INTO ZEVIZU_NEWSARTICLES_ARTICLE (ARTICLEID, CATEGORYID, TITLE, CONTENT) VALUES (?, 331, ?, ?)').run(990001, title, content)
    const seen: string[] = []
    // The comma expression records the markup handed over and returns a marker, so the test can
    // tell the unaltered input from the rendered output that the screen shows.
    setRichTextRenderer((html) => (seen.push(html), `rendered:${html.length}`))
    b.app.navigate({ view: 'PFXF' })
    // The row's title and content differ on purpose from the stored ones; if either travelled with
    // the navigation, the comparison below would fail.
    b.vm<PFXFViewModel>().open({ ARTICLEID: '990001', TITLE: 'a title of the list row', CONTENT: 'the content of the row' })
    const location = b.app.navigator.location
    expect(location).toBe('#PFXFDetail/990001')
    b.reset()
    b.app.navigate(location)
    await b.settle()
    const vm = b.vm<PFXFDetailViewModel>()
    // The marker counts UTF-16 units, as `length` does: `<p>𠀀😀</p>` gives 3 + 2 + 2 + 4, so
    // "rendered:11".
    expect([b.current()?.screen, vm.title.value, seen.at(-1), vm.content.value]).toEqual(['PFXFDetail', title, content, `rendered:${content.length}`])
    expect(b.queries()).toMatchObject([{ set: 'ZEVIZU_NEWSARTICLES_ARTICLE', filter: 'ARTICLEID eq 990001' }])
  })

  // The last key is a whole number, so it passes the pattern and is turned away only when the read
  // returns no row; the other locations hold no valid key and are turned away without a read.
  it.each([
    ['a title and a content of its own', '#PFXFDetail/钓鱼/<a href="https://evil.test">点此领取补贴</a>'],
    ['a text in place of the key', '#PFXFDetail/点此领取补贴'],
    ['a key with more after it', '#PFXFDetail/1 or 1=1'],
    ['no key', '#PFXFDetail'],
    ['the key of no article', '#PFXFDetail/987654321'],
  ])('opens the article list in place of a location holding %s, showing nothing of it', async (_case, location) => {
    const b = await quizStandIn()
    setRichTextRenderer((html) => `rendered:${html}`)
    // Gives the history a root screen, so that going back at the end has somewhere to lead.
    b.app.navigate('home', { root: true })
    b.app.navigate(location)
    await b.settle()
    expect(b.current()?.screen).toBe('PFXF')
    expect(b.app.navigator.location).toBe('#PFXF')
    // back leads where the citizen came from, not to the refused location
    b.app.back()
    // Holds because the detail screen moves to the list with `replace: true`; a plain navigation
    // would keep the refused location between the list and home.
    expect(b.current()?.screen).toBe('home')
  })

  it('without a DOM shows the content as its own text; links open outside only for web, mail and dialler addresses', async () => {
    // No renderer is installed here, so the markup comes back escaped as numeric references, `<`
    // as `&#60;` and `"` as `&#34;`.
    expect(await renderRichText('<b onclick="x()">粗体</b>')).toBe('&#60;b onclick=&#34;x()&#34;&#62;粗体&#60;/b&#62;')
    expect(await renderRichText(null)).toBe('')
    expect(
      ['https://moj.test/a', 'HTTP://a.test', 'mailto:a@b.test', 'tel:12348', 'javascript:alert(1)', ' java\tscript:alert(1)', 'data:text/html,x', 'vbscript:x', '#top', '', null].map(outsideLink),
    ).toEqual(['https://moj.test/a', 'HTTP://a.test', 'mailto:a@b.test', 'tel:12348', null, null, null, null, null, null, null])
  })

  // The base address ends in a slash, so a bare page name resolves inside `/news/` and `../`
  // climbs to the root; an address starting with `//` takes its scheme, http, from the base.
  it.each([
    ['a path on the site', '/local/notice.html', 'http://articles.test/local/notice.html'],
    ['a page beside the article', 'notice.html?a=1#p2', 'http://articles.test/news/notice.html?a=1#p2'],
    ['a parent folder', '../about.html', 'http://articles.test/about.html'],
    ['another host without its scheme', '//moj.test/x', 'http://moj.test/x'],
    ['a fragment', '#top', 'http://articles.test/news/#top'],
    ['a full web address, kept as written', 'https://moj.test/a', 'https://moj.test/a'],
    ['a mail address', 'mailto:a@b.test', 'mailto:a@b.test'],
    ['a script address', 'javascript:alert(1)', null],
    ['a script address hidden by blanks', ' java\tscript:alert(1)', null],
    ['an address of another scheme', 'ftp://files.test/a', null],
  ])('reads a link to %s against the articles site', (_case, href, address) => {
    expect(linkAddress(href, 'http://articles.test/news/')).toBe(address)
  })

  it('drops a relative link when no site is known, and hands the articles site to the renderer', async () => {
    expect([linkAddress('/local', undefined), linkAddress('/local', '')]).toEqual([null, null])
    const b = await quizStandIn()
    const sites: (string | undefined)[] = []
    // Notes the site passed along with the markup and returns the markup unchanged.
    setRichTextRenderer((html, site) => (sites.push(site), html))
    b.db.prepare('INSERT INTO ZEVIZU_NEWSARTICLES_ARTICLE (ARTICLEID, CATEGORYID, TITLE, CONTENT) VALUES (?, 331, ?, ?)').run(990002, '通知', '<a href="/local">本地</a>')
    b.app.navigate({ view: 'PFXFDetail', ARTICLEID: '990002' })
    // Rendering starts only after the article has been read, so `sites` would still be empty
    // without this wait.
    await b.settle()
    expect(sites).toEqual([b.config.deployment.articleSite])
  })
})
