// People's-mediation menu.
import { chat, hotline, open, serviceMenu, type MenuTable } from '../../widgets/service-menu/menu'

/**
 * Describes the menu purely as data: groups of entries, most naming the screen they open. The last
 * line turns the table into the screen factory once, when the module loads, and index.ts registers
 * it.
 */
export const rmtjMenu: MenuTable = {
  module: 'rmtj',
  groups: [
    { title: '问人民调解员', entries: [hotline, chat('在线咨询人民调解员', '人民调解员免费咨询', 32745)] },
    {
      title: '找机构',
      entries: [
        open('map', '找人民调解委员会', '一键导航', 'xzrtwyh', 'xzrtwyh'),
        open('person', '找人民调解员', '澄岚人民调解员任君选择', 'zxrmtjy'),
      ],
    },
    {
      title: '人民调解',
      entries: [open('guide', '办事指南', '办事流程，附件说明', 'rmtj_bszn'), open('apply', '我要委托', '网上办理，快速委托', 'rmtj_entrust')],
    },
  ],
}

export const rmtj = serviceMenu(rmtjMenu)
