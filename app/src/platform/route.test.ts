/*
 * Builds route addresses and parses them back with URL, so the checks are on what a receiving page
 * would decode; a second table covers how the host setting becomes the start of the address.
 */
import { describe, expect, it } from 'vitest'
import { routeAddress } from './route'

const from = { lat: 30.2712, lng: 120.1498 }
const to = { lat: 30.28, lng: 120.1551 }

describe('the route address', () => {
  it('carries the keys in order, latitude first, and every value back as it was meant, "&", "#", "?" and Chinese included', () => {
    const name = '明理&公正#律师?事务所 100%'
    const address = routeAddress({ host: 'http://route.test:8088', from, to, toName: name })
    const url = new URL(address)
    // The empty hash shows that the "#" in the name was encoded; left raw, it would cut off the
    // rest of the query.
    expect([url.origin, url.pathname, url.hash]).toEqual(['http://route.test:8088', '/direction', ''])
    expect([...url.searchParams]).toEqual([
      ['origin', 'latlng:30.2712,120.1498|name:我的位置'],
      ['destination', `latlng:30.28,120.1551|name:${name}`],
      ['mode', 'driving'],
      ['region', '西安'],
      ['output', 'html'],
      ['src', 'RIVAVU.Zidora'],
    ])
    // nothing outside ASCII travels raw
    expect(address).toMatch(/^[\x21-\x7e]+$/)
  })

  it.each([
    ['route.test', 'http://route.test/direction'],
    ['route.test/', 'http://route.test/direction'],
    ['http://route.test/', 'http://route.test/direction'],
    ['https://route.test:8443', 'https://route.test:8443/direction'],
  ])('reads the host setting %s', (host, start) => {
    expect(routeAddress({ host, from, to, toName: 'x' }).split('?')[0]).toBe(start)
  })
})
