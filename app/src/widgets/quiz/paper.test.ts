/*
 * Runs drawPaper on a bench whose GetST operation is overridden, then reads back the recorded
 * calls, toasts and alerts. The first test follows a paper that is drawn, and the table goes
 * through answers that end in null.
 */
import { describe, expect, it } from 'vitest'
import { ODataError } from '../../../../bureau/src/odata/errors'
import { startBench } from '../../testing/bench.kit'
import { drawPaper } from './paper'

const question = { 题目编号: 'ST0001-TM001', 试题编号: 'ST0001', 题号: '1', 题目内容: '宪法是国家的什么法？', 题型: '单选题' }

describe('drawing a paper', () => {
  it('sends the multiple-choice count as danxNumber and the single-choice count as duoxNumber', async () => {
    const b = await startBench()
    // The second record carries 题号 as the number 11, and it must come back as the text '11'
    // because drawPaper gives string fields.
    b.override('GetST', () => JSON.stringify([question, { ...question, 题目编号: 'ST0001-TM011', 题号: 11, 题型: '多选题' }]))
    const questions = await drawPaper({ paper: "ST'01", single: '10', multiple: '5' })
    expect(b.calls()).toEqual([{ operation: 'GetST', params: { stbh: "ST'01", danxNumber: '5', duoxNumber: '10' } }])
    expect(questions).toEqual([question, { ...question, 题目编号: 'ST0001-TM011', 题号: '11', 题型: '多选题' }])
    expect(b.toasts()).toEqual([])
  })

  it.each([
    ['no JSON text', () => '请先登录', { toasts: ['error:请输入正确的用户名！'], alerts: [] }],
    ['JSON that is no list of records', () => '{"题号":1}', { toasts: ['error:请输入正确的用户名！'], alerts: [] }],
    // the data context's own alert comes first
    ['a failed call', () => { throw new ODataError(500, 'Broken', '出错') }, { toasts: [], alerts: ['出错', '获取失败'] }],
  ])('an answer of %s gives nothing, with its message', async (_case, operation, messages) => {
    const b = await startBench()
    b.override('GetST', operation)
    expect(await drawPaper({ paper: 'ST0001', single: '10', multiple: '5' })).toBeNull()
    // Toasts and alerts are compared together and in order, so each case also proves that the
    // other kind of message stayed silent.
    const alerts = b.notifier.calls.flatMap((c) => (c.kind === 'alert' ? [c.message] : []))
    expect({ toasts: b.toasts(), alerts }).toEqual(messages)
  })
})
