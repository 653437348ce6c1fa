// Where a text may break: between its words. Chinese runs on without spaces, and a browser breaks
// it between any two characters ("基层法律服/务"); split into words, a line breaks only between them.

const segmenter: { segment(text: string): Iterable<{ segment: string }> } | null =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new (Intl as unknown as { Segmenter: new (locale: string, options: { granularity: 'word' }) => { segment(text: string): Iterable<{ segment: string }> } }).Segmenter('zh', { granularity: 'word' }) : null

/** The text as its words, in order; joined they give the text back. Without a segmenter: the whole text. */
export function words(text: string): string[] {
  if (!segmenter || text === '') return [text]
  return [...segmenter.segment(text)].map((s) => s.segment)
}
