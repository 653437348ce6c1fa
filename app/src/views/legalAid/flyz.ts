// Legal-aid menu.
import { chat, hotline, open, serviceMenu, type MenuTable } from '../../widgets/service-menu/menu'

/**
 * The fourth argument of each open() entry is a screen name attached in index.ts, and tells
 * entries sharing a module apart. Renaming a screen there means changing it here too.
 */
export const flyzMenu: MenuTable = {
  module: 'flyz',
  groups: [
    { title: '问法律援助员', entries: [hotline, chat('在线咨询法律援助员', '法律援助联络员免费咨询', 32747)] },
    {
      title: '找法律援助员',
      entries: [
        open('map', '找法律援助机构', '一键导航', 'xzfyjg', 'xzfyjg'),
        open('person', '找法律援助联络员', '澄岚法律援助联络员任君选择', 'zxflyzy'),
      ],
    },
    {
      title: '法律援助服务',
      entries: [
        open('guide', '办事指南', '办事流程，附件说明', 'flyz_bszn'),
        open('apply', '法律援助在线办理', '为经济困难或特殊案件的当事人提供免费的法律帮助，以保障其合法权益得以实现的一项法律保障制度', 'flyzsm'),
      ],
    },
  ],
}

export const flyz = serviceMenu(flyzMenu)
