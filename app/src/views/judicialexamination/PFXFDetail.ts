// 详情: one article, named in the location by its key (ARTICLEID); its title and content are read
// from the data service, so a link can only open an article the bureau published, never show text
// of its own under the app's address. A location holding anything but a key, or the key of no
// article, opens the article list in its place. The content is outside rich text, shown only as
// the rich-text adapter renders it.
import { ref } from 'vue'
import type { WireRow } from '../../data/select'
import { openExternal } from '../../platform/browser'
import { outsideLink, renderRichText } from '../../platform/rich-text'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { shown } from '../../widgets/truncate/text'

/** An article key as the location carries it: a whole number. */
const ARTICLE_KEY = /^\d{1,15}$/

export function PFXFDetail(params: NavParams) {
  const title = ref('')
  /** Markup safe to place in the page. */
  const content = ref('')
  const key = typeof params.ARTICLEID === 'string' ? params.ARTICLEID : ''
  const article = ARTICLE_KEY.test(key)
    ? CIVORA.db.ZEVIZU_NEWSARTICLES_ARTICLE.query({ select: ['ARTICLEID', 'TITLE', 'CONTENT'], filter: ['ARTICLEID', '=', Number(key)], pageSize: 1 })
    : null
  const toList = (): void => void CIVORA.app.navigate({ view: 'PFXF' }, { replace: true })

  function show(row: WireRow<'TITLE' | 'CONTENT'>): void {
    title.value = shown(row.TITLE)
    // the articles' relative links lead to the site they come from
    void renderRichText(shown(row.CONTENT), CIVORA.config.deployment.articleSite).then((markup) => (content.value = markup))
  }

  return {
    title,
    content,
    /** A tapped link of the content opens outside the app. */
    openLink(href: string | null): void {
      const address = outsideLink(href)
      if (address) openExternal(address)
    },
    viewShown(): void {
      if (article === null) return toList()
      if (article.items.value.length > 0) return
      // a failed read has shown the service's alert already; the screen stays, empty
      article.load().then((rows) => (rows[0] ? show(rows[0]) : toList()), () => undefined)
    },
  }
}

export type PFXFDetailViewModel = ReturnType<typeof PFXFDetail>
