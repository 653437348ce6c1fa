// The drafts of the application forms against the stand-in: a form filled in, left and opened
// again brings back every value, choice and file, and sends what the citizen filled in; the draft
// goes with the taken submission, whose receipt is kept.
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it, onTestFinished } from 'vitest'
import { KNOWN } from '../../../../bureau/src/store/known'
import { openPhoneStore, setPhoneStore } from '../../platform/phone-store'
import { startApplicationStandIn, type ApplicationStandIn } from '../../testing/entrustment.kit'
import { picture } from '../../testing/upload.kit'
import { itemDetail_jcgzz, type ItemDetailJcgzzViewModel } from '../../views/BasicService/itemDetail_jcgzz'
import { jcflwt, type JcflwtViewModel } from '../../views/BasicService/jcflwt'
import { flyzsq, type FlyzsqViewModel } from '../../views/legalAid/flyzsq'
import type { Lookup } from '../lookup/lookup'
import type { Draft } from './draft'
import { myReceipts } from './receipt'
import { at } from '../../../../bureau/src/testing/lists.kit'

/**
 * Opens the lookup and waits for its rows before searching, since nothing can be picked until they
 * have loaded. A missing name throws with the lookup's title, so a change in the seeded rows fails
 * here and not later as an empty field. The second wait lets whatever the pick sets off finish.
 */
async function pick<T extends object>(standIn: ApplicationStandIn, lookup: Lookup<T>, name: string): Promise<void> {
  lookup.open()
  await standIn.settle()
  const row = lookup.items.value.find((r) => (r as Record<string, unknown>)[lookup.nameField] === name)
  if (!row) throw new Error(`no row ${name} in ${lookup.title}`)
  lookup.pick(row)
  await standIn.settle()
}

interface Case<VM> {
  screen: 'flyzsq' | 'jcflwt'
  form: string
  open(standIn: ApplicationStandIn): Promise<VM>
  fill(standIn: ApplicationStandIn, vm: VM): Promise<void>
  /** what the citizen sees of the filled form */
  shown(vm: VM): { files: unknown[][] }
}

const legalAid: Case<FlyzsqViewModel> = {
  screen: 'flyzsq',
  form: 'flyz',
  async open(standIn) {
    const vm = standIn.open<FlyzsqViewModel>('flyzsq', '澄岚市法律援助中心')
    await standIn.settle()
    return vm
  },
  async fill(standIn, vm) {
    vm.form.birthAddress = '青溟省澄岚市澄湖区湖滨街道'
    vm.form.birth = new Date(1990, 2, 5)
    await pick(standIn, vm.education, '大学本科')
    vm.groups.names.value = ['妇女', '农民工']
    // The agent's fields are checked only under "是", so the switch is set before they are filled.
    vm.wtChange('是')
    Object.assign(vm.form, { agentName: '郑大成', agentCertNumber: '010203196501020011', agentPhone: '13955560001', agentTel: '0570-8800009' })
    await pick(standIn, vm.agentCertType, '身份证')
    vm.agentType.open()
    await standIn.settle()
    vm.agentType.pick(at(vm.agentType.items.value, 0))
    vm.form.content = '单位拖欠工资八个月，申请代理劳动仲裁。'
    const files = ['经济状况证明.png', '申请表.zip', '户口本.pdf', '案件附件.png', '其他.png']
    // One file goes to each picker by position. `choose` is not awaited: a file within the limit
    // is held in the same tick.
    vm.pickers.forEach((picker, i) => picker.choose([picture(at(files, i), i === 1 ? 'application/zip' : 'image/png', 100 + i)]))
  },
  // The spreads copy the reactive groups, so the result stays a fixed record to compare with the
  // reopened form.
  shown: (vm) => ({
    applicant: { ...vm.applicant },
    form: { ...vm.form, birth: vm.form.birth?.toISOString() },
    lookups: [vm.certType, vm.education, vm.agentType, vm.agentCertType].map((l) => l.name.value),
    groups: vm.groups.names.value,
    agent: vm.agent.choice.value,
    files: vm.pickers.map((p) => p.files.value.map((f) => [f.name, f.size])),
  }),
}

const grassRoots: Case<JcflwtViewModel> = {
  screen: 'jcflwt',
  form: 'jcfl',
  // The form is reached through the detail screen, whose `entrust()` opens it, so the view model
  // returned is that of the screen then showing, not `detail`.
  async open(standIn) {
    const detail = standIn.open<ItemDetailJcgzzViewModel>('itemDetail_jcgzz', KNOWN.grassRootsWorker.id)
    detail.viewShowing()
    await standIn.settle()
    detail.entrust()
    await standIn.settle()
    return standIn.vm<JcflwtViewModel>()
  },
  async fill(standIn, vm) {
    await pick(standIn, vm.district, '澄湖区')
    await pick(standIn, vm.street, '西岭街道')
    vm.form.reason = '邻里宅基地纠纷，请帮助调处'
    vm.picker.choose([picture('宅基地证.jpg')])
  },
  // The street's disabled state is compared too, so a restored draft must leave that lookup as
  // usable as it was after the picks.
  shown: (vm) => ({
    reason: vm.form.reason,
    codes: { ...vm.codes },
    lookups: [vm.district.name.value, vm.street.name.value, vm.street.disabled.value],
    files: [vm.picker.files.value.map((f) => [f.name, f.size])],
  }),
}

// The casts let one table hold cases over two different view models; the test body itself uses
// only `draft` and `submit`.
describe.each<Case<{ draft: Draft; submit(): Promise<void> }>>([legalAid as never, grassRoots as never])('the draft of $screen', (form) => {
  it('brings back every value, choice and file in the form opened again, sends them, and goes with the submission', async () => {
    // A new database for each case keeps the other case's drafts and receipts out, so the first
    // receipt read below can only be this one's.
    setPhoneStore(openPhoneStore({ indexedDB: new IDBFactory(), draftDays: 7, receiptDays: 180 }))
    onTestFinished(() => setPhoneStore(null))
    const standIn = await startApplicationStandIn({ screens: { flyzsq, itemDetail_jcgzz, jcflwt } })
    await standIn.signIn()
    const first = await form.open(standIn)
    await form.fill(standIn, first)
    const filled = form.shown(first)
    // The draft is flushed and the writes given time to finish before the form is left.
    first.draft.flush()
    await standIn.settle()
    standIn.reset()

    const again = await form.open(standIn)
    expect(await again.draft.ready).toBe(true)
    await standIn.settle()
    expect([form.shown(again), again.draft.restored.value]).toEqual([filled, true])
    // Nothing is typed again, so the submission passes its checks on restored values alone.
    await again.submit()
    await standIn.settle()
    expect(standIn.toasts()).toEqual(['success:申请成功，请注意查收短信!'])
    const stored = at(standIn.submissions(form.form), 0)
    expect(stored.files.map((f) => [f.fileName, f.size])).toEqual(filled.files.flat())
    // its receipt shows over home and stays on the phone, naming the files sent
    expect([standIn.current()?.screen, standIn.app.navigator.view.value.rootScreen]).toEqual(['blhz', 'home'])
    const receipt = at(await myReceipts(), 0)
    expect([receipt.screen, receipt.kind, receipt.files.map((f) => [f.name, f.size])]).toEqual([form.screen, '申请', filled.files.flat()])

    // Opened the same way as before, the form looks for the same draft; finding none shows that
    // the submission removed it.
    standIn.reset()
    const fresh = await form.open(standIn)
    expect([await fresh.draft.ready, fresh.draft.restored.value]).toEqual([false, false])
  })
})
