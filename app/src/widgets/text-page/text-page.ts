// A screen of plain reading: a lead paragraph and numbered sections of short paragraphs, such as
// the terms of use and the privacy policy a citizen agrees to when registering.

export interface TextSection {
  readonly heading: string
  readonly paragraphs: readonly string[]
}

export interface TextDocument {
  /** The paragraph before the sections. */
  readonly lead: string
  readonly sections: readonly TextSection[]
  /** When the text last changed, as shown below it. */
  readonly updated: string
}
