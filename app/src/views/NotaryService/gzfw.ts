// Notary services menu. It has no practitioner list: the find group holds only the office map.
import { chat, hotline, open, serviceMenu, type MenuTable } from '../../widgets/service-menu/menu'

export const gzfwMenu: MenuTable = {
  module: 'gzfw',
  groups: [
    { title: '问公证处', entries: [hotline, chat('在线咨询公证员', '公证员免费咨询', 32736)] },
    { title: '找公证处', entries: [open('map', '找公证处', '一键导航', 'xzgzc', 'xzgzc')] },
    {
      title: '公证服务',
      entries: [
        open('guide', '办事指南', '办事流程，附件说明', 'gzfw_bszn'),
        open('fee', '收费标准', '相关费用说明', 'gzfw_charge'),
        open('calendar', '在线预约', '一键预约，方便快捷', 'zxyy', 'zxyy'),
        open('apply', '公证申请办理', '提供公证业务在线办理申请，网民可向指定公证机构提交材料申请公证业务办理', 'xzblgzc'),
      ],
    },
  ],
}

export const gzfw = serviceMenu(gzfwMenu)
