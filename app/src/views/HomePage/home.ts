// The home screen: a banner gallery and nine tiles, one per service area.
import { computed } from 'vue'
import { elderMode, reducedMotion } from '../../platform/elder-mode'
import { CIVORA } from '../../shell/namespace'
import type { ScreenName } from '../../shell/registry'

export interface HomeTile {
  readonly label: string
  readonly picture: string
  readonly view: ScreenName
  readonly id: string
}

export const BANNERS = ['image/app-banner0.jpg', 'image/app-banner2.jpg'] as const

const tile = (label: string, view: ScreenName, id: string): HomeTile => ({ label, picture: `image/${label}.svg`, view, id })

/** Three rows of three tiles. */
export const TILE_ROWS: readonly (readonly HomeTile[])[] = [
  [tile('公证服务', 'gzfw', 'gzfw'), tile('人民调解', 'rmtj', 'rmtj'), tile('法律援助', 'flyz', 'flyz')],
  [tile('律师服务', 'lsfw', 'lsfw'), tile('司法鉴定', 'sfjd', ''), tile('基层法律服务', 'jcflfw', '')],
  [tile('法治宣传', 'xfyf', 'xfyf'), tile('司法热线', 'sfrx', ''), tile('服务三变', 'expert', 'expert')],
]

/** The tile opening `view`, for a tap on the served page's tiles made before the app ran. */
export function tileOpening(view: string | null): HomeTile | undefined {
  return TILE_ROWS.flat().find((t) => t.view === view)
}

/** How often the banner turns by itself; it stands still in elder mode and when less motion is asked. */
export const BANNER_TURN_MS = 5000

export function home() {
  const elder = elderMode().on
  const still = reducedMotion()
  return {
    banners: BANNERS,
    bannerTurnMs: computed(() => (still || elder.value ? 0 : BANNER_TURN_MS)),
    rows: TILE_ROWS,
    /** Opens the tile's screen on top of home. */
    open(tile: HomeTile): void {
      CIVORA.app.navigate({ view: tile.view, id: tile.id })
    },
  }
}

export type HomeViewModel = ReturnType<typeof home>
