/*
 * Tests the weather line at two levels: over HTTP through a Fastify app with the data service
 * mounted, and by calling weatherLine directly where only the date matters. The app and its store
 * are shared by the tests and built once, and the clock is fixed so answers do not depend on the
 * day the tests run.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dataService } from '../data-service'
import { model } from '../model'
import { CITY, OTHER_CITY } from '../store/city'
import { openMemoryStore, type Store } from '../store/open'
import { createOperationRegistry } from './registry'
import { registerWeatherOperation, weatherLine } from './weather'

const clock = { now: Date.parse('2024-01-15T00:30:00Z') }
let store: Store
let app: ReturnType<typeof Fastify>

beforeAll(async () => {
  store = openMemoryStore()
  const operations = createOperationRegistry()
  registerWeatherOperation(operations, { now: () => clock.now })
  app = Fastify({ logger: false })
  await app.register(dataService, { prefix: '/DataService.svc', db: store.db, model, operations, appPort: 8080 })
})

afterAll(async () => {
  // The app closes first because its data service was given the store's database.
  await app.close()
  store.close()
})

async function weather(cityName: string): Promise<unknown> {
  // The name travels as an OData string literal, so it is wrapped in single quotes before being
  // percent-encoded.
  const res = await app.inject({ url: `/DataService.svc/getWeather?cityName=${encodeURIComponent(`'${cityName}'`)}` })
  expect(res.statusCode).toBe(200)
  return res.json().value
}

const HOUR = 3_600_000
// what the personal centre sends: the city's name without its last character
const asked = (name: string): string => name.slice(0, -1)

describe('getWeather', () => {
  it.each([CITY.name, OTHER_CITY.name])('answers a weather line for %s whose second item is the sky', async (name) => {
    const line = await weather(asked(name))
    expect(line).toMatch(new RegExp(`^${asked(name)} \\S+ -?\\d+~-?\\d+℃ \\S+风[1-4]级$`))
    expect((line as string).split(' ')[1]).toMatch(/^[晴多云阴小中阵雨雪转]+$/)
  })

  // The full name fails too, because the lookup list holds only shortened names. The helper still
  // expects status 200: an unmatched city is an answer, not an error.
  it.each([['an unknown city', '杭州'], ['the full name', CITY.name], ['an empty name', '']])('answers empty text for %s', async (_case, name) => {
    expect(await weather(name)).toBe('')
  })

  it('stays the same through a day in the city and changes over the days', () => {
    const city = asked(CITY.name)
    // 00:30 UTC is 08:30 in the city; 15:59 UTC is the same day's 23:59 there
    expect(weatherLine(city, clock.now)).toBe(weatherLine(city, clock.now + 15 * HOUR + 29 * 60_000))
    // Thirty days from 15 January reach 13 February, so two months' temperature normals take part.
    // Different days may draw the same line, hence a lower bound rather than thirty distinct ones.
    const month = Array.from({ length: 30 }, (_, d) => weatherLine(city, clock.now + d * 24 * HOUR))
    expect(new Set(month).size).toBeGreaterThan(10)
  })
})
