// The way to the legal-aid application: the conditions, the choice of level and the institutions.
import { describe, expect, it } from 'vitest'
import { listFlags, reload } from '../../widgets/paged-list/list'
import { startStandIn, type StandIn } from '../../testing/stand-in.kit'
import { flyzjg, type FlyzjgViewModel } from './flyzjg'
import { flyzsm, READ_AND_QUALIFY, type FlyzsmViewModel } from './flyzsm'
import { CITY_LEVEL_WARNING, jgxz, type JgxzViewModel } from './jgxz'
import { at } from '../../../../bureau/src/testing/lists.kit'

const screens = { flyzsm, jgxz, flyzjg }
/** The stub screens opened, home aside (the stand-in opens it first). */
const opened = (standIn: StandIn) => standIn.opened.filter((o) => o.screen !== 'home')
/**
 * Title and message of each confirmation so far, oldest first. The list grows during a test, so a
 * later expectation also counts the earlier questions.
 */
const confirmations = (standIn: StandIn) => standIn.notifier.calls.filter((c) => c.kind === 'confirm').map((c) => [c.title, c.message])

describe('the conditions and the choice of level', () => {
  // Each row gives a label, the user's answer and the expected screen with its id: yes leads on to
  // jgxz, no stays on flyzsm.
  it.each([
    ['yes', true, ['jgxz', '']],
    ['no', false, ['flyzsm', '']],
  ])('"下一步" asks for confirmation; %s', async (_answer, answer, expected) => {
    const standIn = await startStandIn({ screens })
    const vm = standIn.open<FlyzsmViewModel>('flyzsm', '')
    standIn.notifier.answer = answer
    await vm.next()
    expect(confirmations(standIn)).toEqual([['提示', READ_AND_QUALIFY]])
    expect([standIn.current()?.screen, standIn.current()?.params.id]).toEqual(expected)
  })

  it('opens the district level at once and the city level only after the warning is confirmed', async () => {
    const standIn = await startStandIn({ screens })
    const levels = () => standIn.app.navigator.view.value.current?.params.id
    const vm = standIn.open<JgxzViewModel>('jgxz', '')
    // A refusal is prepared although no question is expected: the district level must open
    // regardless of it.
    standIn.notifier.answer = false
    vm.district()
    // Checked without waiting, so the district level has to navigate within the call itself.
    expect([confirmations(standIn), standIn.current()?.screen, levels()]).toEqual([[], 'flyzjg', '区县级'])
    // Back to the choice of level, so that the refused city level below can be seen to stay there.
    standIn.back()
    await vm.city()
    expect([confirmations(standIn), standIn.current()?.screen]).toEqual([[['警告', CITY_LEVEL_WARNING]], 'jgxz'])
    standIn.notifier.answer = true
    await vm.city()
    expect([standIn.current()?.screen, levels()]).toEqual(['flyzjg', '市级'])
  })
})

describe('the aid institutions of a level', () => {
  it('loads the rows of the level in one request and shows four lines each, the place cut after 16 characters', async () => {
    const standIn = await startStandIn({ screens })
    const place = standIn.db.prepare('UPDATE TA_法律援助机构 SET 所在地 = ? WHERE 法援机构编号 = ?')
    // The three places are written before the screen opens, so its first load reads them: one at
    // the limit, one a character over it, and one missing.
    place.run('澄岚市岚东县岚城街道屏山大道4号', 'FYJG0003') // exactly 16
    place.run('澄岚市澄湖区湖滨街道丰收路146号', 'FYJG0004') // 17
    place.run(null, 'FYJG0005')
    const vm = standIn.open<FlyzjgViewModel>('flyzjg', '区县级')
    await standIn.settle()
    // The level is filtered by the service, and top and skip are null: the rows are not fetched in
    // pages.
    expect(standIn.queries()).toEqual([
      { set: 'TA_法律援助机构', filter: "区域级别名称 eq '区县级'", top: null, skip: null, select: '法援机构编号,法援机构名称,办公电话,所在地,法定代表人,区域级别名称', expand: null },
    ])
    // The 16-character place stays whole, the 17-character one loses its last character to "...",
    // and the null one leaves the bare label. The name counts as the fourth line.
    expect(vm.institutions.items.value.map((row) => ({ name: vm.row(row).name, lines: vm.row(row).lines }))).toEqual([
      { name: '岚东县法律援助中心', lines: ['办公电话：0588-82003397', '法定代表人：董翔阳', '所在地：澄岚市岚东县岚城街道屏山大道4号'] },
      { name: '澄湖区法律援助中心', lines: ['办公电话：0588-89397519', '法定代表人：姜哲晨', '所在地：澄岚市澄湖区湖滨街道丰收路146...'] },
      { name: '溪口县法律援助中心', lines: ['办公电话：0588-33042987', '法定代表人：蔡娜', '所在地：'] },
      { name: '北屏特区法律援助中心', lines: ['办公电话：0588-50419550', '法定代表人：林婷霞', '所在地：澄岚市北屏特区屏山街道屏山大道9...'] },
    ])
    // a screen reader reads the place whole
    expect(vm.row(at(vm.institutions.items.value, 1)).whole?.[2]).toMatch(/^所在地：澄岚市澄湖区湖滨街道丰收路146\S+$/)

    // a pull from the top reads the rows again
    standIn.db.prepare('UPDATE TA_法律援助机构 SET 法定代表人 = ? WHERE 法援机构编号 = ?').run('周敏', 'FYJG0003')
    // The second request is the reload itself. The changed representative shows that the rows were
    // replaced, not merely asked for again.
    await reload(vm.institutions)
    expect([standIn.queries().length, vm.row(at(vm.institutions.items.value, 0)).lines[1]]).toEqual([2, '法定代表人：周敏'])

    await standIn.signIn() // the application opens only for a signed-in user
    vm.open(at(vm.institutions.items.value, 1))
    // The application receives the institution's name as its id, not its number.
    expect(opened(standIn)).toEqual([{ screen: 'flyzsq', params: { id: '澄湖区法律援助中心' } }])
  })

  it('shows "暂无数据" for a level without institutions', async () => {
    const standIn = await startStandIn({ screens })
    const vm = standIn.open<FlyzjgViewModel>('flyzjg', '省级')
    await standIn.settle()
    // An empty result ends the list with the notice as its closing text. Other flags are left
    // unchecked.
    expect(listFlags(vm.institutions.state.value, false)).toMatchObject({ finished: true, finishedText: '暂无数据' })
  })
})
