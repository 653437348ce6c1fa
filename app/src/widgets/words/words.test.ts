/*
 * Checks that the words joined give the text back and match the expected split, which needs a
 * runtime with `Intl.Segmenter`.
 */
import { describe, expect, it } from 'vitest'
import { words } from './words'

describe('words', () => {
  it.each([
    ['基层法律服务', ['基层', '法律', '服务']],
    ['律师服务', ['律师', '服务']],
    ['', ['']],
  ])('splits %s between its words and gives the text back', (text, expected) => {
    const found = words(text)
    expect(found.join('')).toBe(text)
    expect(found).toEqual(expected)
  })
})
