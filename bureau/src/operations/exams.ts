// GetST: the questions of one attempt at an exam paper, drawn by type. The client sends the paper's
// multiple-choice count as `danxNumber` and its single-choice count as `duoxNumber`; the counts are
// read that way round, so a paper of ten single- and five multiple-choice questions gets ten and five.
import type Database from 'better-sqlite3'
import { ODataError } from '../http/errors'
import type { OperationRegistry } from './registry'

export interface ExamOperationOptions {
  db: Database.Database
  /** uniform in [0, 1): which questions of a type an attempt gets */
  random?: () => number
}

export interface DrawnQuestion {
  题目编号: string
  试题编号: string
  题号: string
  题目内容: string
  题型: string
}

const COUNT = /^\d{1,4}$/

function count(params: Record<string, string>, name: string): number {
  const value = params[name]
  if (value === undefined) throw new ODataError(400, 'MissingParameter', `The parameter ${name} is missing.`)
  if (!COUNT.test(value.trim())) throw new ODataError(400, 'InvalidCount', `The parameter ${name} must be a whole number.`)
  return Number(value.trim())
}

/** `n` of the list, chosen at random (one draw each, without putting back), in the list's order. */
function sample<T>(list: readonly T[], n: number, random: () => number): T[] {
  if (n >= list.length) return [...list]
  const left = list.map((_, i) => i)
  const picked = new Set<number>()
  while (picked.size < n) {
    const [index] = left.splice(Math.floor(random() * left.length), 1)
    if (index !== undefined) picked.add(index)
  }
  return list.filter((_, i) => picked.has(i))
}

export function registerExamOperations(registry: OperationRegistry, options: ExamOperationOptions): void {
  const random = options.random ?? Math.random
  const ofType = options.db.prepare<[string, string], DrawnQuestion>(
    // question numbers are texts: order them as numbers, so "10" follows "9"
    'SELECT 题目编号, 试题编号, 题号, 题目内容, 题型 FROM TA_普法测试题目 WHERE 试题编号 = ? AND 题型 = ? ORDER BY CAST(题号 AS INTEGER), 题号, 题目编号',
  )

  registry.register('GetST', (params) => {
    const paper = params.stbh
    if (paper === undefined) throw new ODataError(400, 'MissingParameter', 'The parameter stbh is missing.')
    const multiple = count(params, 'danxNumber')
    const single = count(params, 'duoxNumber')
    const drawn = [...sample(ofType.all(paper, '单选题'), single, random), ...sample(ofType.all(paper, '多选题'), multiple, random)]
    return JSON.stringify(drawn)
  }, { params: ['stbh', 'danxNumber', 'duoxNumber'] })
}
