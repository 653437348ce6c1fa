// 申请法援条件: the conditions for legal aid; "下一步" asks the user to confirm they have read them and
// qualify before the choice of institution.
import { CIVORA } from '../../shell/namespace'
import { confirm } from '../../shell/notify'

export const READ_AND_QUALIFY = '我已阅读上述文件并符合要求'

export function flyzsm() {
  return {
    async next(): Promise<void> {
      if (await confirm(READ_AND_QUALIFY, '提示')) CIVORA.app.navigate({ view: 'jgxz', id: '' })
    },
  }
}

export type FlyzsmViewModel = ReturnType<typeof flyzsm>
