/*
 * Checks the home view model twice over: its fixed content against literal lists, and its tiles
 * through the navigator of a test shell. Each tile is opened from a root home screen and then
 * closed again, which covers the way in and the way back. Elder mode is state shared outside the
 * view model, so the banner test has to put it back.
 */
import { describe, expect, it } from 'vitest'
import { createTestShell } from '../../testing/shell.kit'
import { elderMode } from '../../platform/elder-mode'
import { BANNER_TURN_MS, home, TILE_ROWS } from './home'

describe('home', () => {
  it('shows two banners and three rows of three tiles, each picture named by its label', () => {
    const vm = home()
    expect(vm.banners).toEqual(['image/app-banner0.jpg', 'image/app-banner2.jpg'])
    expect(vm.rows.map((row) => row.map((t) => t.label))).toEqual([
      ['公证服务', '人民调解', '法律援助'],
      ['律师服务', '司法鉴定', '基层法律服务'],
      ['法治宣传', '司法热线', '服务三变'],
    ])
    expect(vm.rows.flat().every((t) => t.picture === `image/${t.label}.svg`)).toBe(true)
  })

  // The third column is the `id` the screen receives. Three tiles expect an empty string, which is
  // not the same as no `id` at all.
  it.each([
    ['公证服务', 'gzfw', 'gzfw'],
    ['人民调解', 'rmtj', 'rmtj'],
    ['法律援助', 'flyz', 'flyz'],
    ['律师服务', 'lsfw', 'lsfw'],
    ['司法鉴定', 'sfjd', ''],
    ['基层法律服务', 'jcflfw', ''],
    ['法治宣传', 'xfyf', 'xfyf'],
    ['司法热线', 'sfrx', ''],
    ['服务三变', 'expert', 'expert'],
  ])('tile %s opens %s on top of home with id "%s"; back returns home', (label, screen, id) => {
    const shell = createTestShell()
    const opened = shell.attachStubs()
    shell.app.navigate('home', { root: true })
    const vm = home()
    vm.open(TILE_ROWS.flat().find((t) => t.label === label)!)
    const current = shell.app.navigator.view.value.current
    // Home was opened as root and counts as depth 0, so 1 means the tile's screen lies on top of
    // it and has not replaced it.
    expect([current?.screen, current?.params.id, shell.app.navigator.depth]).toEqual([screen, id, 1])
    expect(opened.at(-1)?.screen).toBe(screen)
    shell.app.back()
    expect(shell.app.navigator.view.value.current?.screen).toBe('home')
  })

  it('turns the banner every 5 s, and holds it still while elder mode is on', () => {
    const vm = home()
    try {
      expect(vm.bannerTurnMs.value).toBe(5000)
      elderMode().set(true)
      expect(vm.bannerTurnMs.value).toBe(0)
      elderMode().set(false)
      expect(vm.bannerTurnMs.value).toBe(BANNER_TURN_MS)
    } finally {
      // Runs even when an expectation above fails. Otherwise elder mode would stay on and later
      // tests would see a banner interval of 0.
      elderMode().set(false)
    }
  })
})
