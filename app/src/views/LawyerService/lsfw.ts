// Lawyer services menu.
import { chat, hotline, open, serviceMenu, type MenuTable } from '../../widgets/service-menu/menu'

/**
 * The two firm entries differ: 找律所 opens the map, while 我要委托 opens the firm list, from which the
 * user goes on to a lawyer and then to the form.
 */
export const lsfwMenu: MenuTable = {
  module: 'lsfw',
  groups: [
    { title: '问律师', entries: [hotline, chat('在线咨询律师', '律师免费咨询', 34027)] },
    {
      title: '找律师',
      entries: [open('map', '找律所', '一键导航', 'xzls', 'xzls'), open('person', '找律师', '澄岚律师任君选择', 'zxls')],
    },
    {
      title: '律师服务',
      entries: [open('guide', '办事指南', '办事流程，附件说明', 'lsfw_bszn'), open('apply', '我要委托', '网上办理，快速委托', 'cxls')],
    },
  ],
}

export const lsfw = serviceMenu(lsfwMenu)
