// Judicial-expertise menu.
import { chat, hotline, open, serviceMenu, type MenuTable } from '../../widgets/service-menu/menu'

/**
 * The fourth argument of `open` is a screen name, so renaming a screen means changing its entry
 * here too.
 */
export const sfjdMenu: MenuTable = {
  module: 'sfjd',
  groups: [
    { title: '问鉴定员', entries: [hotline, chat('在线咨询司法鉴定员', '司法鉴定员免费咨询', 32748)] },
    {
      title: '找鉴定员',
      entries: [open('map', '找鉴定所', '一键导航', 'searchJG'), open('person', '找鉴定员', '澄岚市司法鉴定员任君选择', 'searchRY')],
    },
    {
      title: '司法鉴定',
      entries: [
        open('guide', '办事指南', '办事流程，附件说明', 'sfjd_bszn'),
        open('fee', '收费标准', '相关费用说明', 'sfjd_charge'),
        open('calendar', '我要预约', '一键预约，方便快捷', 'orderOnline', 'orderOnline'),
      ],
    },
  ],
}

/**
 * Built once, when the module loads, from a table that holds only data.
 */
export const sfjd = serviceMenu(sfjdMenu)
