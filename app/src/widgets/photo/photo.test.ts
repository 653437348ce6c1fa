/*
 * Checks that photoSource trims Base64 text and gives it a PNG data prefix, leaves an existing
 * data address unchanged, and returns null for an empty or null field.
 */
import { describe, expect, it } from 'vitest'
import { photoSource } from './photo'

describe('photoSource', () => {
  it.each([
    ['Base64 text', 'iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['text with surrounding blanks', ' iVBORw0KGgo=\n', 'data:image/png;base64,iVBORw0KGgo='],
    ['a value already an image address', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['an empty field', '', null],
    ['no field', null, null],
  ])('%s', (_case, value, source) => {
    expect(photoSource(value)).toBe(source)
  })
})
