// 选择办理公证处: the one city-level notary office that takes online applications, loaded each time
// the screen is shown; "下一步" hands its number and name on to the choice of purpose.
import { ref } from 'vue'
import type { Row } from '../../data/envelope'
import { CIVORA } from '../../shell/namespace'
import { toast } from '../../shell/notify'
import { joinChain } from '../../widgets/form/chain'

export const ACCEPTED_BUSINESS = '出生公证、亲属关系公证、学历/学位公证、受/未受刑事处分公证、影印件与原件相符公证'

const text = (row: Row | undefined, field: string): string => {
  const value = row?.[field]
  return value === null || value === undefined ? '' : String(value)
}

export function xzblgzc() {
  const office = ref({ 公证处编号: '', 公证处名称: '', 办公电话: '', 办公地址: '' })
  const query = CIVORA.db.TA_公证处.query({
    select: ['公证处编号', '公证处名称', '区域级别代码', '区域级别名称', '办公地址', '办公电话', '状态代码'],
    filter: [['区域级别代码', '=', '02'], 'and', ['状态代码', '=', '01']],
    pageSize: false,
  })

  return {
    office,
    business: ACCEPTED_BUSINESS,
    viewShown(): void {
      query.load().then(
        (rows) => {
          const [first] = rows
          office.value = { 公证处编号: text(first, '公证处编号'), 公证处名称: text(first, '公证处名称'), 办公电话: text(first, '办公电话'), 办公地址: text(first, '办公地址') }
        },
        () => toast('获取公证处信息失败！', 'error'),
      )
    },
    next(): void {
      const { 公证处编号, 公证处名称 } = office.value
      if (!公证处编号) return toast('请选择公证处！', 'error')
      CIVORA.app.navigate({ view: 'gzytxz', id: joinChain([公证处编号, 公证处名称]) })
    },
  }
}

export type XzblgzcViewModel = ReturnType<typeof xzblgzc>
