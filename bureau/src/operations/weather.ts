// The weather line of the personal centre: made up, but the same for a city all day long.
import { CITY, OTHER_CITY } from '../store/city'
import { mulberry32 } from '../store/random'
import type { OperationRegistry } from './registry'

// The client asks with the city's name minus its last character ("澄岚" for 澄岚市).
const CITIES = [CITY.name, OTHER_CITY.name].map((name) => Array.from(name).slice(0, -1).join(''))

/** Usual lows and highs of each month, °C. */
const NORMALS: Array<[number, number]> = [
  [2, 8], [4, 11], [8, 15], [13, 21], [18, 26], [22, 29], [26, 34], [25, 33], [21, 29], [15, 23], [9, 17], [3, 10],
]
const SKIES = ['晴', '多云', '阴', '小雨', '阵雨', '多云转晴', '阴转小雨']
const WINDS = ['东', '南', '西', '北', '东南', '东北', '西南', '西北']
const CHINA_OFFSET = 8 * 3_600_000

function seedOf(text: string): number {
  let h = 0x811c9dc5
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 0x01000193)
  return h >>> 0
}

/** "澄岚 多云 12~18℃ 东风3级": the city, the sky, the temperatures and the wind; empty for another city. */
export function weatherLine(cityName: string, now: number): string {
  if (!CITIES.includes(cityName)) return ''
  const day = new Date(now + CHINA_OFFSET).toISOString().slice(0, 10)
  const r = mulberry32(seedOf(`${cityName}|${day}`))
  const normals = NORMALS[Number(day.slice(5, 7)) - 1]
  if (!normals) throw new Error(`no temperature normals for the month of ${day}`)
  const [low, high] = normals
  const sky = Number(day.slice(5, 7)) <= 2 && r.chance(0.15) ? '小雪' : r.pick(SKIES)
  const lowToday = low + r.between(-2, 2)
  const highToday = Math.max(lowToday + 3, high + r.between(-2, 2))
  return `${cityName} ${sky} ${lowToday}~${highToday}℃ ${r.pick(WINDS)}风${r.between(1, 4)}级`
}

export function registerWeatherOperation(registry: OperationRegistry, options: { now?: () => number } = {}): void {
  const now = options.now ?? Date.now
  registry.register('getWeather', (params) => weatherLine(params.cityName ?? '', now()), { params: ['cityName'] })
}
