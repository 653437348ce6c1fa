/*
 * Checks how GetST draws questions, by calling the registered operation directly against a fresh
 * in-memory database. Each test builds its own fixture, so no rows or random draws carry over.
 * Chance is passed in as a function, which makes every draw predictable, and answers are parsed
 * back from JSON to compare question ids.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { model } from '../model'
import { createSchema } from '../store/schema'
import { registerExamOperations, type DrawnQuestion } from './exams'
import { createOperationRegistry, type OperationContext } from './registry'

// A paper of three single-choice and two multiple-choice questions, numbered so that "10" must
// follow "9", beside a second paper whose questions must never be drawn.
function getST(random = () => 0) {
  const db = new Database(':memory:')
  createSchema(db, model)
  const question = db.prepare('INSERT INTO TA_普法测试题目 (题目编号, 试题编号, 题号, 题目内容, 题型, 参考答案) VALUES (?, ?, ?, ?, ?, ?)')
  // S10 goes in before S9, so neither insertion order nor text order gives the expected result;
  // only sorting the numbers as integers does.
  for (const [id, paper, n, type] of [
    ['S10', 'P1', '10', '单选题'],
    ['S9', 'P1', '9', '单选题'],
    ['S11', 'P1', '11', '单选题'],
    ['M1', 'P1', '1', '多选题'],
    ['M2', 'P1', '2', '多选题'],
    ['X1', 'P2', '1', '单选题'],
  ]) question.run(id, paper, n, `${id}的题目`, type, 'A')
  const registry = createOperationRegistry()
  registerExamOperations(registry, { db, random })
  // The operation reads nothing but its parameters, so an empty object can stand in for the
  // context.
  const call = (params: Record<string, string>) => registry.get('GetST')!(params, {} as OperationContext)
  return { registry, call, db }
}
const ids = (answer: unknown): string[] => (JSON.parse(String(answer)) as DrawnQuestion[]).map((q) => q.题目编号)

describe('GetST', () => {
  it('is registered with its three parameters in order, as a read', () => {
    expect(getST().registry.list()).toEqual([{ name: 'GetST', params: ['stbh', 'danxNumber', 'duoxNumber'], changesState: false, returns: 'Edm.String' }])
  })

  // With random fixed at 0 each draw takes the first question left. In the last row 9 exceeds both
  // lists, so each is returned whole.
  it.each([
    // danxNumber carries the multiple-choice count, duoxNumber the single-choice count
    [{ danxNumber: '1', duoxNumber: '2' }, ['S9', 'S10', 'M1']],
    [{ danxNumber: '2', duoxNumber: '0' }, ['M1', 'M2']],
    [{ danxNumber: '0', duoxNumber: '3' }, ['S9', 'S10', 'S11']],
    [{ danxNumber: '9', duoxNumber: '9' }, ['S9', 'S10', 'S11', 'M1', 'M2']],
  ])('draws by type with %j: singles first, each type in number order', async (counts, expected) => {
    expect(ids(await getST().call({ stbh: 'P1', ...counts }))).toEqual(expected)
  })

  it('draws different questions of a type as chance has it, and answers no reference answer', async () => {
    // Singles draw first: 0.99 of three takes index 2 (S11), then 0.5 of the remaining two takes
    // index 1 (S10). For the multiples, 0.99 of two takes M2, and 0.1 is never used. List order
    // then puts S10 before S11.
    const picks = [0.99, 0.5, 0.99, 0.1]
    const { call } = getST(() => picks.shift() ?? 0)
    const answer = String(await call({ stbh: 'P1', danxNumber: '1', duoxNumber: '2' }))
    expect(ids(answer)).toEqual(['S10', 'S11', 'M2'])
    // Equality on the whole object makes an added 参考答案 field fail the test.
    expect(JSON.parse(answer)[0]).toEqual({ 题目编号: 'S10', 试题编号: 'P1', 题号: '10', 题目内容: 'S10的题目', 题型: '单选题' })
  })

  it('answers an empty list for a paper without questions, and refuses a count that is no number', async () => {
    const { call } = getST()
    expect(await call({ stbh: 'NOPE', danxNumber: '5', duoxNumber: '10' })).toBe('[]')
    // The operation throws synchronously on a bad count; the async wrapper turns that into a
    // rejection that `rejects` can match.
    await expect(async () => call({ stbh: 'P1', danxNumber: '-1', duoxNumber: '1' })).rejects.toMatchObject({ status: 400 })
    await expect(async () => call({ stbh: 'P1', danxNumber: '1' })).rejects.toMatchObject({ status: 400 })
  })
})
