// 详情: one article, whole from the location (title and content); no query of its own. The content
// is outside rich text, shown only as the rich-text adapter renders it.
import { ref } from 'vue'
import { openExternal } from '../../platform/browser'
import { outsideLink, renderRichText } from '../../platform/rich-text'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'

const text = (value: NavParams[string]): string => (typeof value === 'string' ? value : '')

export function PFXFDetail(params: NavParams) {
  const title = ref('')
  /** Markup safe to place in the page. */
  const content = ref('')
  return {
    title,
    content,
    /** A tapped link of the content opens outside the app. */
    openLink(href: string | null): void {
      const address = outsideLink(href)
      if (address) openExternal(address)
    },
    viewShown(): void {
      title.value = text(params.ARTICLEtitle)
      // the articles' relative links lead to the site they come from
      void renderRichText(text(params.ARTICLEcontent), CIVORA.config.deployment.articleSite).then((markup) => (content.value = markup))
    },
  }
}

export type PFXFDetailViewModel = ReturnType<typeof PFXFDetail>
