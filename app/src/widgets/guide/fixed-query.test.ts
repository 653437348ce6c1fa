import { describe, expect, it } from 'vitest'
import { reload } from '../paged-list/list'
import { fixedQuery } from './fixed-query'

describe('fixedQuery', () => {
  it('goes through the list states like a data-service query and reads its rows afresh on every refresh', async () => {
    let rows = [{ name: 'a' }, { name: 'b' }]
    const query = fixedQuery(() => rows)
    expect(query.state.value.status).toBe('idle')
    const loading = reload(query)
    expect(query.state.value.status).toBe('loading')
    await loading
    expect([query.state.value.status, query.items.value]).toEqual(['finished', rows])
    // the same objects, not copies: a row handed to a screen action is the one the list holds
    expect(query.items.value[0]).toBe(rows[0])
    rows = []
    await reload(query)
    expect([query.state.value.status, query.items.value]).toEqual(['finished', []])
    expect(await query.nextPage()).toEqual([])
  })
})
