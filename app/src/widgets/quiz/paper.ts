// An exam paper's questions as the data service draws them. The service reads its two counts
// crosswise (the multiple-choice count under the single-choice name and the other way round), so
// they are sent that way; its answer is a JSON text of question records in the order to show them.
import { CIVORA } from '../../shell/namespace'
import { alert, toast } from '../../shell/notify'
import { shown } from '../truncate/text'

export interface PaperQuestion {
  readonly 题目编号: string
  readonly 试题编号: string
  readonly 题号: string
  readonly 题目内容: string
  readonly 题型: string
}

/** A paper and how many single- and multiple-choice questions to draw from it (its `单选最大次数` and `多选最大次数`). */
export interface PaperDraw {
  readonly paper: string
  readonly single: string
  readonly multiple: string
}

const field = (row: Record<string, unknown>, name: string): string => {
  const value = row[name]
  return typeof value === 'string' || typeof value === 'number' ? shown(value) : ''
}

/** The question records of an answer, or null when it is no list of records. */
export function paperQuestions(value: unknown): PaperQuestion[] | null {
  if (!Array.isArray(value) || !value.every((row) => row !== null && typeof row === 'object' && !Array.isArray(row))) return null
  return (value as Record<string, unknown>[]).map((row) => ({
    题目编号: field(row, '题目编号'),
    试题编号: field(row, '试题编号'),
    题号: field(row, '题号'),
    题目内容: field(row, '题目内容'),
    题型: field(row, '题型'),
  }))
}

/**
 * Draws the paper's questions. A failed call shows the plain alert "获取失败" (after the data
 * context's own), an answer that is no JSON list "请输入正确的用户名！"; both give null.
 */
export async function drawPaper({ paper, single, multiple }: PaperDraw): Promise<PaperQuestion[] | null> {
  let answer
  try {
    answer = await CIVORA.db.call('GetST', { stbh: paper, danxNumber: multiple, duoxNumber: single })
  } catch {
    alert('获取失败')
    return null
  }
  const questions = answer.readable ? paperQuestions(answer.value) : null
  if (questions === null) toast('请输入正确的用户名！', 'error')
  return questions
}
