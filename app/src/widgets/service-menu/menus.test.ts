/*
 * Holds each legal-service menu against a table of the text, order and target of its entries, by
 * building the menu, running every entry's action and reading where the navigator ends up. Further
 * tests check that each menu's chat link uses its own module's channel, and that prefetching loads
 * the target screens one at a time and survives a failed load. The expected table is keyed by chat
 * module, so a new module needs a row here.
 */
import { describe, expect, it, vi } from 'vitest'
import { registry } from '../../shell/registry'
import type { ChatModule } from '../../config/deployment'
import { createTestShell, TEST_USER } from '../../testing/shell.kit'
import type { MenuTable } from './menu'
import { serviceMenu } from './menu'
import { jcflfwMenu } from '../../views/BasicService/jcflfw'
import { sfjdMenu } from '../../views/JudicialExpertise/sfjd'
import { lsfwMenu } from '../../views/LawyerService/lsfw'
import { gzfwMenu } from '../../views/NotaryService/gzfw'
import { rmtjMenu } from '../../views/PeopleMediation/rmtj'
import { flyzMenu } from '../../views/legalAid/flyz'
import { at } from '../../../../bureau/src/testing/lists.kit'

const HOTLINE = '12348热线|12348热线咨询，方便快捷|tel:12348'

// group › entry: "title|subtitle|action", the action being a tel: link, "HDJL sid" or "screen/id"
const expected: Record<ChatModule, [MenuTable, Record<string, string[]>]> = {
  lsfw: [lsfwMenu, {
    问律师: [HOTLINE, '在线咨询律师|律师免费咨询|HDJL 34027'],
    找律师: ['找律所|一键导航|xzls/xzls', '找律师|澄岚律师任君选择|zxls/'],
    律师服务: ['办事指南|办事流程，附件说明|lsfw_bszn/', '我要委托|网上办理，快速委托|cxls/'],
  }],
  gzfw: [gzfwMenu, {
    问公证处: [HOTLINE, '在线咨询公证员|公证员免费咨询|HDJL 32736'],
    找公证处: ['找公证处|一键导航|xzgzc/xzgzc'],
    公证服务: [
      '办事指南|办事流程，附件说明|gzfw_bszn/',
      '收费标准|相关费用说明|gzfw_charge/',
      '在线预约|一键预约，方便快捷|zxyy/zxyy',
      '公证申请办理|提供公证业务在线办理申请，网民可向指定公证机构提交材料申请公证业务办理|xzblgzc/',
    ],
  }],
  sfjd: [sfjdMenu, {
    问鉴定员: [HOTLINE, '在线咨询司法鉴定员|司法鉴定员免费咨询|HDJL 32748'],
    找鉴定员: ['找鉴定所|一键导航|searchJG/', '找鉴定员|澄岚市司法鉴定员任君选择|searchRY/'],
    司法鉴定: ['办事指南|办事流程，附件说明|sfjd_bszn/', '收费标准|相关费用说明|sfjd_charge/', '我要预约|一键预约，方便快捷|orderOnline/orderOnline'],
  }],
  rmtj: [rmtjMenu, {
    问人民调解员: [HOTLINE, '在线咨询人民调解员|人民调解员免费咨询|HDJL 32745'],
    找机构: ['找人民调解委员会|一键导航|xzrtwyh/xzrtwyh', '找人民调解员|澄岚人民调解员任君选择|zxrmtjy/'],
    人民调解: ['办事指南|办事流程，附件说明|rmtj_bszn/', '我要委托|网上办理，快速委托|rmtj_entrust/'],
  }],
  flyz: [flyzMenu, {
    问法律援助员: [HOTLINE, '在线咨询法律援助员|法律援助联络员免费咨询|HDJL 32747'],
    找法律援助员: ['找法律援助机构|一键导航|xzfyjg/xzfyjg', '找法律援助联络员|澄岚法律援助联络员任君选择|zxflyzy/'],
    法律援助服务: [
      '办事指南|办事流程，附件说明|flyz_bszn/',
      '法律援助在线办理|为经济困难或特殊案件的当事人提供免费的法律帮助，以保障其合法权益得以实现的一项法律保障制度|flyzsm/',
    ],
  }],
  jcflfw: [jcflfwMenu, {
    问基层法律服务工作者: [HOTLINE, '在线咨询基层法律服务工作者|基层法律服务工作者免费咨询|HDJL 32746'],
    找基层法律服务工作者: ['找基层法律服务所|一键导航|xzjcls/xzjcls', '找基层法律服务工作者|澄岚基层法律服务工作者任君挑选|zxjcgzz/'],
    基层法律服务: ['办事指南|办事流程，附件说明|jcfl_bszn/', '我要委托|网上办理，快速委托|zxjcgzz/'],
  }],
}

const channels = Object.fromEntries(
  (Object.keys(expected) as ChatModule[]).map((m, i) => [m, { host: `https://chat${i}.example`, key: `${i}`.repeat(32) }]),
) as Record<ChatModule, { host: string; key: string }>

describe.each(Object.entries(expected) as [ChatModule, (typeof expected)[ChatModule]][])('the %s menu', (module, [table, groups]) => {
  it('holds exactly its groups and entries, each doing what it says', () => {
    const shell = createTestShell({ chat: channels })
    shell.attachStubs()
    shell.app.setSignedIn(TEST_USER)
    const vm = serviceMenu(table)()
    // Groups become object keys and entries stay arrays, so the comparison depends on the order of
    // entries within a group but not on the order of the groups.
    const actual = Object.fromEntries(
      vm.groups.map((group) => [
        group.title,
        group.entries.map((entry) => {
          // A dialling entry is described by its link alone, since its select() does nothing and
          // the link does the dialling.
          if (entry.href) return `${entry.title}|${entry.subtitle}|${entry.href}`
          // Every entry starts from the module's own screen. Without this, an entry whose select()
          // did nothing could be credited with the screen the previous entry opened.
          shell.app.navigate(module, { root: true })
          entry.select()
          const current = shell.app.navigator.view.value.current
          const id = String(current?.params.id)
          // The chat screen's id is a whole URL, from which only the sid is compared here. Other
          // screens show their id as it is, so an entry opened without one ends in the slash, as
          // in 'zxls/'.
          const action = current?.screen === 'HDJL' ? `HDJL ${new URL(id).searchParams.get('sid')}` : `${current?.screen}/${id}`
          return `${entry.title}|${entry.subtitle}|${action}`
        }),
      ]),
    )
    expect(actual).toEqual(groups)
  })

  it('opens its own chat channel from the chat entry', () => {
    const shell = createTestShell({ chat: channels })
    shell.attachStubs()
    const chatEntry = at(at(serviceMenu(table)().groups, 0).entries, 1)
    expect(chatEntry.iconActs).toBe(true)
    chatEntry.select()
    const { host, key } = channels[module]
    // The sid is cut from the expected table, where the chat entry is second in the first group:
    // for lsfw, '在线咨询律师|律师免费咨询|HDJL 34027' gives '34027'.
    const sid = at(at(Object.values(groups), 0), 1).split('HDJL ')[1]
    expect(shell.app.navigator.view.value.current?.params.id).toBe(`${host}/client?k=${key}&sid=${sid}`)
  })
})

describe('a menu on show', () => {
  it('fetches the code of the screens its entries open, one after another, past one that fails, and keeps what came at hand', async () => {
    const fetched: string[] = []
    let running = 0
    const rows = new Map(
      ['xzls', 'zxls', 'lsfw_bszn', 'cxls'].map((view) => [
        view,
        {
          attached: {
            component: async () => {
              // Overlapping loads would make the counter 2 here. prefetch() swallows the rejection
              // this assertion would then cause, but the screen would be absent from `fetched`,
              // and the check on that list would fail.
              expect(++running).toBe(1)
              await Promise.resolve()
              running--
              // Recorded before the throw, so the failing screen also counts as fetched and the
              // list shows that the loop went on past it.
              fetched.push(view)
              if (view === 'zxls') throw new Error('connection dropped')
              return { default: { name: view } }
            },
          },
        },
      ]),
    )
    const row = vi.spyOn(registry, 'row').mockImplementation((name: string) => rows.get(name) as ReturnType<typeof registry.row>)
    try {
      await serviceMenu(lsfwMenu)().prefetch!()
    } finally {
      // The registry is shared, so the real lookup is put back even when prefetch() rejects.
      row.mockRestore()
    }
    expect(fetched).toEqual(['xzls', 'zxls', 'lsfw_bszn', 'cxls'])
    // the declarations that came are kept at hand for a tap; the one that failed is fetched on the tap
    expect([...rows].map(([view, row]) => [view, (row.attached as { view?: unknown }).view])).toEqual([
      ['xzls', { name: 'xzls' }],
      ['zxls', undefined],
      ['lsfw_bszn', { name: 'lsfw_bszn' }],
      ['cxls', { name: 'cxls' }],
    ])
  })
})
