// 考试套题: the enabled exam papers of the city office, newest first; a tap opens the paper with its
// question counts, and a paper without counts does nothing.
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { joinChain, splitChain } from '../../widgets/form/chain'
import { reload } from '../../widgets/paged-list/list'

type Row = Record<string, unknown>
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The values handed to the paper list: the examinee's phone, unit name, duty and name. */
export function examineeOf(params: NavParams): { phone: string; unitName: string; duty: string; name: string } {
  const [phone, unitName, duty, name] = splitChain(typeof params.id === 'string' ? params.id : '', 4)
  return { phone, unitName, duty, name }
}

export function XZST(params: NavParams) {
  const examinee = examineeOf(params)
  const papers = CIVORA.db.TA_普法试题.query({
    select: ['部门编号', '试题编号', '标题', '类型名称', '总分值'],
    filter: [['部门名称', '=', '市级普法办'], 'and', ['类型名称', '=', '试卷'], 'and', ['是否启用', '=', '是']],
    sort: [['录入时间', 'desc']],
    pageSize: 10,
  })

  /** Opens the paper once its counts are known; without a row, or on a failure, the list stays. */
  async function itemClick(row: Row): Promise<void> {
    const paper = text(row.试题编号)
    const counts = CIVORA.db.TA_试题答题次数.query({ select: ['试题编号', '单选最大次数', '多选最大次数'], filter: ['试题编号', '=', paper] })
    const rows = await counts.load().catch(() => [])
    const first = rows[0]
    if (!first) return
    CIVORA.app.navigate({
      view: 'sfkstm',
      id: joinChain([paper, examinee.phone, examinee.unitName, examinee.duty, text(first.单选最大次数), text(first.多选最大次数)]),
    })
  }

  return {
    papers,
    examinee,
    itemClick,
    viewShowing(): void {
      if (papers.state.value.status === 'idle') void reload(papers)
    },
  }
}

export type XzstViewModel = ReturnType<typeof XZST>
