import { describe, expect, it } from 'vitest'
import { createBureauOperations } from '../../../bureau/src/operations'
import { openMemoryStore } from '../../../bureau/src/store/open'
import { operationCatalogue, type OperationName } from '../config/operations'
import { orderedParams, readers } from './operations'

describe('reading operation answers', () => {
  // Numbers and their text forms must read alike, since an answer may arrive as either. ' | ' is
  // not blank once trimmed, so it splits into two one-space fields. 'held' is false only for 0 or
  // '0', while 'stored' accepts 0 because any answer but null or undefined counts. An already
  // parsed json answer carries no text.
  it.each([
    ['userRecord', 'YH1|139|nick', ['YH1', '139', 'nick']],
    ['userRecord', ' | ', [' ', ' ']],
    ['userRecord', '0', null],
    ['userRecord', 0, null],
    ['userRecord', '', null],
    ['userRecord', ' \n', null],
    ['userRecord', null, null],
    ['registration', '1', 'registered'],
    ['registration', 1, 'registered'],
    ['registration', '0', 'taken'],
    ['registration', 0, 'taken'],
    ['registration', '2', 'failed'],
    ['registration', null, 'failed'],
    ['changed', true, true],
    ['changed', 'true', true],
    ['changed', 1, true],
    ['changed', '1', true],
    ['changed', false, false],
    ['changed', 'false', false],
    ['changed', '0', false],
    ['changed', 0, false],
    ['changed', '', false],
    ['changed', 'yes', false],
    ['changed', null, false],
    ['text', '多云 晴', '多云 晴'],
    ['text', null, ''],
    ['json', '[["a"],["b"]]', { readable: true, value: [['a'], ['b']], text: '[["a"],["b"]]' }],
    ['json', '{bad', { readable: false }],
    ['json', null, { readable: false }],
    ['json', [1], { readable: true, value: [1] }],
    ['held', 0, false],
    ['held', '0', false],
    ['held', 2, true],
    ['held', '1', true],
    ['stored', 'ok', true],
    ['stored', 0, true],
    ['stored', null, false],
  ] as const)('%s reads %j as %j', (kind, answer, read) => {
    expect(readers[kind](answer)).toEqual(read)
  })
})

describe('operation parameters', () => {
  it('go in the catalogue order whatever order they were given in, a missing one as an empty text', () => {
    const params = orderedParams('GetUserOrderInfo', { date: '2026-12-24', time: '上午', jgdm: 'GZ01', id: 'YH1' })
    // Compares entries rather than the object, because toEqual ignores key order in objects and
    // the order is what matters here.
    expect(Object.entries(params)).toEqual([['id', 'YH1'], ['jgdm', 'GZ01'], ['time', '上午'], ['date', '2026-12-24']])
    // The cast lets a call omit parameters its type requires; the two left out are filled with
    // empty texts.
    expect(orderedParams('GetST', { stbh: 'S1' } as never)).toEqual({ stbh: 'S1', danxNumber: '', duoxNumber: '' })
  })
})

describe('the operation catalogue against the stand-in', () => {
  it('names each operation the stand-in registers with the same parameters in the same order', () => {
    const store = openMemoryStore()
    const registered = createBureauOperations({ db: store.db }).list()
    store.close()
    // Operations registered outside the catalogue are skipped, so only names found on both sides
    // are compared.
    const compared = registered.filter((op) => op.name in operationCatalogue)
    // Without this, an empty list would let the loop below pass having compared nothing.
    expect(compared.map((op) => op.name)).toEqual(expect.arrayContaining(['GetRemainPeople', 'GetUserOrderInfo', 'AppointmentInsert']))
    // The name is paired with the parameters so that a failure shows which operation differs;
    // arrays compare by position, so the order counts too.
    for (const op of compared) expect([op.name, op.params]).toEqual([op.name, operationCatalogue[op.name as OperationName].params])
  })
})
