/*
 * Runs `dialLink` over texts a record may hold: the first table fixes the exact link, the second
 * expects undefined.
 */
import { describe, expect, it } from 'vitest'
import { dialLink } from './dialler'

describe('dialLink', () => {
  it.each([
    ['13900000001', 'tel:13900000001'],
    ['0588-6012345', 'tel:0588-6012345'],
    [' 12348 ', 'tel:12348'],
    ['110', 'tel:110'],
    ['+86 (10) 1234#9', 'tel:+86%20(10)%201234%239'],
  ])('dials %j', (text, link) => {
    expect(dialLink(text)).toBe(link)
  })

  // '12' is one digit short of the minimum; '13900000001无' has digits enough but a character the
  // pattern refuses.
  it.each([['无'], ['暂无'], [''], ['  '], ['-'], ['12'], ['13900000001无'], ['abc123'], ['0588-6012345转801'], [null], [undefined]])(
    'offers no call for %j',
    (text) => {
      expect(dialLink(text)).toBeUndefined()
    },
  )
})
