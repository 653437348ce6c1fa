// The drafts of the application forms against the stand-in: a form filled in, left and opened
// again brings back every value, choice and file, and sends what the citizen filled in; the draft
// goes with the taken submission, whose receipt is kept.
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it, onTestFinished } from 'vitest'
import { KNOWN } from '../../../../bureau/src/store/known'
import { openPhoneStore, setPhoneStore } from '../../platform/phone-store'
import { startApplicationBench, type ApplicationBench } from '../../testing/entrustment.kit'
import { picture } from '../../testing/upload.kit'
import { itemDetail_jcgzz, type ItemDetailJcgzzViewModel } from '../../views/BasicService/itemDetail_jcgzz'
import { jcflwt, type JcflwtViewModel } from '../../views/BasicService/jcflwt'
import { flyzsq, type FlyzsqViewModel } from '../../views/legalAid/flyzsq'
import type { Lookup } from '../lookup/lookup'
import type { Draft } from './draft'
import { myReceipts } from './receipt'

async function pick<T extends object>(bench: ApplicationBench, lookup: Lookup<T>, name: string): Promise<void> {
  lookup.open()
  await bench.settle()
  const row = lookup.items.value.find((r) => (r as Record<string, unknown>)[lookup.nameField] === name)
  if (!row) throw new Error(`no row ${name} in ${lookup.title}`)
  lookup.pick(row)
  await bench.settle()
}

interface Case<VM> {
  screen: 'flyzsq' | 'jcflwt'
  form: string
  open(bench: ApplicationBench): Promise<VM>
  fill(bench: ApplicationBench, vm: VM): Promise<void>
  /** what the citizen sees of the filled form */
  shown(vm: VM): { files: unknown[][] }
}

const legalAid: Case<FlyzsqViewModel> = {
  screen: 'flyzsq',
  form: 'flyz',
  async open(bench) {
    const vm = bench.open<FlyzsqViewModel>('flyzsq', '澄岚市法律援助中心')
    await bench.settle()
    return vm
  },
  async fill(bench, vm) {
    vm.form.birthAddress = '青溟省澄岚市澄湖区湖滨街道'
    vm.form.birth = new Date(1990, 2, 5)
    await pick(bench, vm.education, '大学本科')
    vm.groups.names.value = ['妇女', '农民工']
    vm.wtChange('是')
    Object.assign(vm.form, { agentName: '郑大成', agentCertNumber: '010203196501020011', agentPhone: '13955560001', agentTel: '0570-8800009' })
    await pick(bench, vm.agentCertType, '身份证')
    vm.agentType.open()
    await bench.settle()
    vm.agentType.pick(vm.agentType.items.value[0])
    vm.form.content = '单位拖欠工资八个月，申请代理劳动仲裁。'
    const files = ['经济状况证明.png', '申请表.zip', '户口本.pdf', '案件附件.png', '其他.png']
    vm.pickers.forEach((picker, i) => picker.choose([picture(files[i], i === 1 ? 'application/zip' : 'image/png', 100 + i)]))
  },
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
  async open(bench) {
    const detail = bench.open<ItemDetailJcgzzViewModel>('itemDetail_jcgzz', KNOWN.grassRootsWorker.id)
    detail.viewShowing()
    await bench.settle()
    detail.entrust()
    await bench.settle()
    return bench.vm<JcflwtViewModel>()
  },
  async fill(bench, vm) {
    await pick(bench, vm.district, '澄湖区')
    await pick(bench, vm.street, '西岭街道')
    vm.form.reason = '邻里宅基地纠纷，请帮助调处'
    vm.picker.choose([picture('宅基地证.jpg')])
  },
  shown: (vm) => ({
    reason: vm.form.reason,
    codes: { ...vm.codes },
    lookups: [vm.district.name.value, vm.street.name.value, vm.street.disabled.value],
    files: [vm.picker.files.value.map((f) => [f.name, f.size])],
  }),
}

describe.each<Case<{ draft: Draft; submit(): Promise<void> }>>([legalAid as never, grassRoots as never])('the draft of $screen', (form) => {
  it('brings back every value, choice and file in the form opened again, sends them, and goes with the submission', async () => {
    setPhoneStore(openPhoneStore({ indexedDB: new IDBFactory(), draftDays: 7, receiptDays: 180 }))
    onTestFinished(() => setPhoneStore(null))
    const bench = await startApplicationBench({ screens: { flyzsq, itemDetail_jcgzz, jcflwt } })
    await bench.signIn()
    const first = await form.open(bench)
    await form.fill(bench, first)
    const filled = form.shown(first)
    first.draft.flush()
    await bench.settle()
    bench.reset()

    const again = await form.open(bench)
    expect(await again.draft.ready).toBe(true)
    await bench.settle()
    expect([form.shown(again), again.draft.restored.value]).toEqual([filled, true])
    await again.submit()
    await bench.settle()
    expect(bench.toasts()).toEqual(['success:申请成功，请注意查收短信!'])
    const [stored] = bench.submissions(form.form)
    expect(stored.files.map((f) => [f.fileName, f.size])).toEqual(filled.files.flat())
    // its receipt shows over home and stays on the phone, naming the files sent
    expect([bench.current()?.screen, bench.app.navigator.view.value.rootScreen]).toEqual(['blhz', 'home'])
    const [receipt] = await myReceipts()
    expect([receipt.screen, receipt.kind, receipt.files.map((f) => [f.name, f.size])]).toEqual([form.screen, '申请', filled.files.flat()])

    bench.reset()
    const fresh = await form.open(bench)
    expect([await fresh.draft.ready, fresh.draft.restored.value]).toEqual([false, false])
  })
})
