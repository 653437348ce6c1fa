// The committee chooser of the mediation application: its rows, district tabs and search, and the
// way on to the committee's mediators.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KNOWN } from '../../../../bureau/src/store/known'
import { fileStandIn } from '../../testing/stand-in.kit'
import { locationLine, rmtj_entrust, type RmtjEntrustViewModel } from './rmtj_entrust'
import { at } from '../../../../bureau/src/testing/lists.kit'

const standIn = fileStandIn({ screens: { rmtj_entrust } })
beforeEach(() => standIn.reset())
// Restores the clock even when a test fails while the typing helper has fake timers on.
afterEach(() => void vi.useRealTimers())

/** Types each text in turn, `gap` ms apart, then lets the search pause pass. */
async function type(vm: RmtjEntrustViewModel, texts: string[], gap = 100): Promise<void> {
  // Fakes just the two timer functions the pause relies on; everything else keeps running for
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  for (const text of texts) {
    vm.search.text.value = text
    vi.advanceTimersByTime(gap)
  }
  vi.advanceTimersByTime(500)
  // Real timers come back before settling, because the answer to the search arrives in real time.
  vi.useRealTimers()
  await standIn.settle()
}

describe('the committee chooser', () => {
  // The limit is 16 characters: the third address has exactly 16 and stays whole, the fourth has
  // 17, so its last character gives way to the dots.
  it.each([
    [null, '所在地:'],
    ['', '所在地:'],
    ['澄岚市澄湖区湖滨街道文化路283', '所在地：澄岚市澄湖区湖滨街道文化路283'],
    ['澄岚市澄湖区湖滨街道文化路283号', '所在地：澄岚市澄湖区湖滨街道文化路283...'],
  ])('shows the location %j as %j', (location, line) => expect(locationLine(location)).toBe(line))

  it('lists every committee at start, a tab narrows to its district, and a committee opens its mediators', async () => {
    const vm = standIn.open<RmtjEntrustViewModel>('rmtj_entrust')
    vm.viewShowing()
    await standIn.settle()
    expect(standIn.queries()).toEqual([{ set: 'TA_人民调解委员会', filter: undefined, top: '10', skip: '0', select: '编号,名称,区县代码,区县名称,办公电话,所在地', expand: null }])
    const first = at(vm.committees.items.value, 0)
    expect(vm.row(first)).toEqual({
      name: KNOWN.committee.name,
      lines: [`办公电话：${String(first.办公电话)}`, locationLine(first.所在地 as string)],
      // what a screen reader reads in their place: nothing cut
      whole: [`办公电话：${String(first.办公电话)}`, `所在地：${String(first.所在地)}`],
    })
    expect(vm.loadingText).toBe('数据加载中...')

    vm.chooseDistrict('04')
    await standIn.settle()
    // Tab 04 is not the code in the filter; the view model translates it to the district code
    // 0102020000.
    expect([vm.district.value, standIn.queries().at(-1)?.filter]).toEqual(['04', "区县代码 eq '0102020000'"])
    expect(new Set(vm.committees.items.value.map((c) => c.区县名称))).toEqual(new Set(['北屏特区']))

    vm.open(first)
    const current = standIn.current()
    expect([current?.screen, current?.params]).toEqual(['zxrmtjy', { id: KNOWN.committee.id }])
  })

  it('searches once after the pause, in names, districts and locations, replacing the tab filter', async () => {
    const vm = standIn.open<RmtjEntrustViewModel>('rmtj_entrust')
    vm.viewShowing()
    // A tab is chosen first so that the search has a district filter to replace.
    vm.chooseDistrict('01')
    await standIn.settle()
    const committee = standIn.db.prepare('SELECT 编号, 名称, 区县名称, 所在地 FROM TA_人民调解委员会 WHERE 编号 = ?').get(KNOWN.committee.id) as { 编号: string; 名称: string; 区县名称: string; 所在地: string }
    // a text only the committee's location holds
    const text = committee.所在地.slice(-6)
    // Makes sure that a later match can come only from the location, not from the name or
    // district.
    expect(committee.名称 + committee.区县名称).not.toContain(text)
    standIn.clearSent()
    await type(vm, [text.slice(0, 2), text.slice(0, 4), text])
    // Three texts typed 100 ms apart leave a single query, for the last one; the district
    // condition is gone from it.
    expect(standIn.queries().map((q) => q.filter)).toEqual([`contains(名称,'${text}') or contains(区县名称,'${text}') or contains(所在地,'${text}')`])
    expect(vm.committees.items.value.map((c) => c.编号)).toContain(KNOWN.committee.id)

    // Clearing the box still sends a search, with empty texts that leave no committee out.
    await type(vm, [''])
    const all = standIn.db.prepare('SELECT count(*) FROM TA_人民调解委员会').pluck().get() as number
    expect(standIn.queries().at(-1)?.filter).toBe("contains(名称,'') or contains(区县名称,'') or contains(所在地,'')")
    // With 12 committees the first page holds 10 and the state is ready for more; with 10 or
    // fewer, everything has arrived and it is finished.
    expect(vm.committees.state.value).toMatchObject({ status: all > 10 ? 'ready' : 'finished' })
    expect(vm.committees.items.value).toHaveLength(Math.min(10, all))
  })
})
