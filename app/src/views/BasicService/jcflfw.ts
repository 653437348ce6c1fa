// Grass-roots legal-services menu. "我要委托" opens the worker list: entrustment starts from a worker's detail screen.
import { chat, hotline, open, serviceMenu, type MenuTable } from '../../widgets/service-menu/menu'

export const jcflfwMenu: MenuTable = {
  module: 'jcflfw',
  groups: [
    { title: '问基层法律服务工作者', entries: [hotline, chat('在线咨询基层法律服务工作者', '基层法律服务工作者免费咨询', 32746)] },
    {
      title: '找基层法律服务工作者',
      entries: [
        open('map', '找基层法律服务所', '一键导航', 'xzjcls', 'xzjcls'),
        open('person', '找基层法律服务工作者', '澄岚基层法律服务工作者任君挑选', 'zxjcgzz'),
      ],
    },
    {
      title: '基层法律服务',
      entries: [open('guide', '办事指南', '办事流程，附件说明', 'jcfl_bszn'), open('apply', '我要委托', '网上办理，快速委托', 'zxjcgzz')],
    },
  ],
}

export const jcflfw = serviceMenu(jcflfwMenu)
