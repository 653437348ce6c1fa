/*
 * Checks both rating helpers against one table: 2.5, 6 and -1 still print their number but give no
 * stars, which need a whole rating from 1 to 5.
 */
import { describe, expect, it } from 'vitest'
import { ratingLine, starCount } from './rating'

describe('rating line and stars', () => {
  it.each([
    ['no rating (0)', 0, '评分:暂无评分', 0],
    ['a rating the row did not carry', Number.NaN, '评分:暂无评分', 0],
    ['an empty field', null, '评分:暂无评分', 0],
    ['1', 1, '评分:1', 1],
    ['3', 3, '评分:3', 3],
    ['5', 5, '评分:5', 5],
    ['2.5', 2.5, '评分:2.5', 0],
    ['6', 6, '评分:6', 0],
    ['-1', -1, '评分:-1', 0],
  ])('%s', (_case, rating, line, stars) => {
    expect([ratingLine(rating), starCount(rating)]).toEqual([line, stars])
  })
})
