// 普法学法: the legal-education articles of category 331, ten at a time, each opening its detail
// screen by its key.
import type { WireRow } from '../../data/select'
import { CIVORA } from '../../shell/namespace'
import { shown, truncateWithEllipsis } from '../../widgets/truncate/text'

export const ARTICLE_CATEGORY = 331

export interface Article {
  readonly ARTICLEID: string
  readonly TITLE: string
  readonly CONTENT: string
}

const article = (row: WireRow<'ARTICLEID' | 'TITLE' | 'CONTENT'>): Article => ({
  ARTICLEID: shown(row.ARTICLEID),
  TITLE: shown(row.TITLE),
  CONTENT: shown(row.CONTENT),
})

export function PFXF() {
  const { app, db } = CIVORA
  // the service's own order; the list widget loads the first page when it is first shown
  const articles = db.ZEVIZU_NEWSARTICLES_ARTICLE.query({
    select: ['ARTICLEID', 'CATEGORYID', 'TITLE', 'CONTENT'],
    filter: ['CATEGORYID', '=', ARTICLE_CATEGORY],
    pageSize: 10,
    map: article,
  })
  return {
    articles,
    /** The row's title, cut after 23 characters. */
    title: (row: Article): string => truncateWithEllipsis(row.TITLE, 23),
    open(row: Article): void {
      app.navigate({ view: 'PFXFDetail', ARTICLEID: row.ARTICLEID })
    },
  }
}

export type PFXFViewModel = ReturnType<typeof PFXF>
