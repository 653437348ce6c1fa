// The service guides: fixed lists of titles, and detail screens showing a process chart, a text page
// or a gallery of page images for the chosen title. Nothing here reads the data service.
import { shallowRef, type ShallowRef } from 'vue'
import type { Query } from '../../data/query'
import { idText, type NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import type { ScreenName } from '../../shell/registry'
import { fixedQuery } from './fixed-query'

export interface GuideItem {
  /** A digit string; the detail screen receives it as `id`. */
  readonly id: string
  readonly name: string
}

/** The numbered badges beside a chart's five steps, in step order. */
export const BADGES = [1, 2, 3, 4, 5].map((n) => `image/num${n}.jpg`)

export type ChartSteps = readonly [string, string, string, string, string]

export const CHARTS = {
  entrustment: ['委托申请', '委托受理', '委托实施', '委托程序', '委托结案'],
  mediation: ['调解申请', '调解受理', '调解实施', '调解记录', '调解结束'],
  notarization: ['公证申请', '选择公证机构', '选择公证类型', '填写信息', '申请完成'],
  legalAid: ['提交申请', '受理', '审查并核实', '提供援助', '监督评价'],
} as const satisfies Record<string, ChartSteps>

/** One document to hand in; `count` says how many copies (e.g. "原件1份，复印件2份"). */
export interface GuideDocument {
  readonly text: string
  readonly count?: string
}

export interface GuideSection {
  readonly title: string
  readonly paragraphs?: readonly string[]
  /** A numbered list. */
  readonly documents?: readonly GuideDocument[]
  /** Steps following one another, shown joined by arrows. */
  readonly chain?: readonly string[]
  readonly note?: string
}

export interface GuideText {
  /** Centred headings at the top. */
  readonly headings: readonly string[]
  /** A numbered list of documents under the headings. */
  readonly documents?: readonly GuideDocument[]
  /** Numbered sections, each with its own content. */
  readonly sections?: readonly GuideSection[]
  /** A closing line under everything. */
  readonly closing?: string
}

export type GuideContent =
  | { readonly kind: 'chart'; readonly steps: readonly { readonly text: string; readonly badge: string }[] }
  | { readonly kind: 'text'; readonly page: GuideText }
  | { readonly kind: 'gallery'; readonly images: readonly string[] }

export const chart = (steps: ChartSteps): GuideContent => ({ kind: 'chart', steps: steps.map((text, i) => ({ text, badge: BADGES[i] ?? '' })) })
export const textPage = (page: GuideText): GuideContent => ({ kind: 'text', page })
export const gallery = (images: readonly string[]): GuideContent => ({ kind: 'gallery', images })

/** The page images "image/<name>1.png" … "image/<name><count>.png". */
export function pageSeries(name: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `image/${name}${i + 1}.png`)
}

export interface GuideListModel {
  readonly guides: Query<GuideItem>
  open(item: GuideItem): void
}

/** The view factory of a guide list: its items, each opening `detail` with the item's `id`. */
export function guideList(items: readonly GuideItem[], detail: ScreenName): () => GuideListModel {
  return () => ({
    guides: fixedQuery(() => items),
    open: (item) => void CIVORA.app.navigate({ view: detail, id: item.id }),
  })
}

export interface GuideDetailModel {
  /** What the chosen guide shows; null for an `id` this screen does not answer. */
  readonly content: ShallowRef<GuideContent | null>
  /** Whether the content sits in a scrolling area. */
  readonly scrolls: boolean
  viewShowing(): void
}

/** The view factory of a guide detail screen; `contentFor` maps an `id` to its content, or to nothing. */
export function guideDetail(contentFor: (id: string) => GuideContent | undefined, scrolls: boolean): (params: NavParams) => GuideDetailModel {
  return (params) => {
    const content = shallowRef<GuideContent | null>(null)
    return {
      content,
      scrolls,
      viewShowing() {
        content.value = contentFor(idText(params)) ?? null
      },
    }
  }
}

/** A detail screen whose contents are looked up by `id` in a table. */
export function guideTable(table: Readonly<Record<string, GuideContent>>): (id: string) => GuideContent | undefined {
  return (id) => (Object.prototype.hasOwnProperty.call(table, id) ? table[id] : undefined)
}

export interface FeeScheduleModel {
  readonly images: readonly string[]
}

/** The view factory of a fee schedule: a gallery of page images filling the screen. */
export function feeSchedule(images: readonly string[]): () => FeeScheduleModel {
  return () => ({ images })
}
