/*
 * Runs `vary` inside a real route and reads the Vary header from the injected answer, so Fastify's
 * own header handling is covered too.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { vary } from './vary'

describe('vary', () => {
  it.each([
    ['nothing named yet', undefined, 'Origin'],
    ['one other name', 'Origin', 'Origin, Accept-Encoding'],
    ['the same name in another case', 'accept-encoding', 'accept-encoding'],
    ['everything', '*', '*'],
    ['several names, one of them this one', 'Origin, Accept-Encoding', 'Origin, Accept-Encoding'],
    ['several other names, loosely written', 'Origin ,Cookie', 'Origin, Cookie, Accept-Encoding'],
    ['an empty header', ' ', 'Accept-Encoding'],
  ])('with %s', async (_case, before, after) => {
    const app = Fastify()
    app.get('/', (_request, reply) => {
      if (before !== undefined) reply.header('Vary', before)
      // Only the first row adds Origin; the others add Accept-Encoding. Thus 'Origin ,Cookie' is
      // split, trimmed and rejoined before the new name goes last.
      vary(reply, before === undefined ? 'Origin' : 'Accept-Encoding')
      return reply.send('')
    })
    expect((await app.inject({ url: '/' })).headers.vary).toBe(after)
  })
})
