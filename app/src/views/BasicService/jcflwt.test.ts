// The grass-roots entrustment from the worker's detail screen: the district and street lookups, the
// twenty-four fields that reach the upload service, and how each reply ends.
import { describe, expect, it } from 'vitest'
import type { Row } from '../../data/envelope'
import { KNOWN } from '../../../../bureau/src/store/known'
import { fileOf, startApplicationStandIn, ZHANG, type ApplicationStandIn, type ForcedReply } from '../../testing/entrustment.kit'
import { itemDetail_jcgzz, type ItemDetailJcgzzViewModel } from './itemDetail_jcgzz'
import { jcflwt, type JcflwtViewModel } from './jcflwt'
import { at } from '../../../../bureau/src/testing/lists.kit'

/**
 * Reaches the form the way a user does, through the worker's detail screen. The settle before
 * entrust() matters: the worker's name, phone and institution are only there once the record has
 * loaded. Clearing the sent requests at the end lets the tests count from the form's own first
 * request.
 */
async function entrustForm(): Promise<{ standIn: ApplicationStandIn; vm: JcflwtViewModel }> {
  const standIn = await startApplicationStandIn({ screens: { itemDetail_jcgzz, jcflwt } })
  await standIn.signIn()
  const detail = standIn.open<ItemDetailJcgzzViewModel>('itemDetail_jcgzz', KNOWN.grassRootsWorker.id)
  detail.viewShowing()
  await standIn.settle()
  detail.entrust()
  expect(standIn.current()?.screen).toBe('jcflwt')
  standIn.clearSent()
  return { standIn, vm: standIn.vm<JcflwtViewModel>() }
}

const names = (rows: readonly Row[]) => rows.map((row) => row.区域名称)
/**
 * The non-null assertion only quiets the type checker; a name missing from the rows yields
 * undefined.
 */
const row = (rows: readonly Row[], name: string): Row => rows.find((r) => r.区域名称 === name)!

/** Opens a lookup, waits for its rows and picks the one named. */
async function pick(standIn: ApplicationStandIn, lookup: JcflwtViewModel['district'], name: string): Promise<void> {
  // The rows must have arrived before one can be found by name. The second settle covers loads
  // started by the pick itself, as when a district fetches its streets.
  lookup.open()
  await standIn.settle()
  lookup.pick(lookup.items.value.find((r) => r[lookup.nameField] === name)!)
  await standIn.settle()
}

/**
 * District before street, because the street lookup does not open without one. The chosen file is
 * returned so that a test can check the form still holds that same object.
 */
async function filledIn(standIn: ApplicationStandIn, vm: JcflwtViewModel): Promise<File> {
  await pick(standIn, vm.district, '澄湖区')
  await pick(standIn, vm.street, '西岭街道')
  vm.form.reason = '邻里宅基地纠纷，请帮助调处'
  const file = fileOf('宅基地证.jpg', '证书照片', 'image/jpeg')
  vm.picker.choose([file])
  return file
}

describe('the grass-roots entrustment', () => {
  it('sends the file, then the fields with the fixed province and city, the picked district and street, to the worker', async () => {
    const { standIn, vm } = await entrustForm()
    // The expected worker details are read straight from the database, so the test does not depend
    // on what the form shows.
    const worker = standIn.db
      .prepare('SELECT 姓名, 手机号码, 基层法律服务所编号, 基层法律服务所名称 FROM TA_基层法律服务工作者 WHERE 法律工作者编号 = ?')
      .get(KNOWN.grassRootsWorker.id) as Record<string, string>
    expect([vm.province, vm.city, vm.certType.name.value]).toEqual(['青溟省', '澄岚市', ZHANG.CertificatesType])
    // Emptied to show that a blank optional field is still sent, as an empty userQQ, and does not
    // stop the submission.
    vm.applicant.qq = ''
    await filledIn(standIn, vm)
    await vm.submit()
    await standIn.settle()

    expect([standIn.toasts(), standIn.current()?.screen]).toEqual([['success:申请成功，请注意查收短信!'], 'blhz'])
    const stored = at(standIn.submissions('jcfl'), 0)
    // Comparing entries instead of an object makes the field order part of the check, along with
    // the names and values.
    expect(Object.entries(stored.fields)).toEqual([
      ['userID', ZHANG.id],
      ['userName', '张晓明'],
      ['userPhone', ZHANG.phone],
      ['userSex', '男'],
      // the prefilled type was kept: no code, only its name
      ['userZJLXDM', ''],
      ['userZJLXMC', '身份证'],
      ['userZJHM', ZHANG.CertificatesNum],
      ['userSHENG', '青溟省'],
      ['userSHENGDM', '0100000000'],
      ['userSHI', '澄岚市'],
      ['userSHIDM', '0102000000'],
      ['userQX', '澄湖区'],
      ['userQXDM', '0102010000'],
      ['userJD', '西岭街道'],
      ['userJDDM', '0102010200'],
      ['userQQ', ''],
      ['userGddh', ZHANG.tel],
      ['userJtdz', ZHANG.address],
      ['userWtsy', '邻里宅基地纠纷，请帮助调处'],
      ['lsId', KNOWN.grassRootsWorker.id],
      ['lsName', worker.姓名],
      ['lsPhone', worker.手机号码],
      ['jcflJGDM', worker.基层法律服务所编号],
      ['jcflJGMC', worker.基层法律服务所名称],
    ])
    // The text is read back from the stored file, so this covers the content and not just the name
    // and type.
    expect(stored.files.map((f) => [f.fileName, f.type, standIn.fileText(f.path)])).toEqual([['宅基地证.jpg', 'image/jpeg', '证书照片']])
  })

  it('records the certificate-type code only when a type is picked on the form', async () => {
    const { standIn, vm } = await entrustForm()
    // A pick that is then cleared must leave nothing behind: the code and name that arrive belong
    // to the later pick, 06 and 户口簿.
    await pick(standIn, vm.certType, '护照')
    vm.certType.clear()
    await filledIn(standIn, vm)
    await pick(standIn, vm.certType, '户口簿')
    await vm.submit()
    await standIn.settle()
    const { fields } = at(standIn.submissions('jcfl'), 0)
    expect([fields.userZJLXDM, fields.userZJLXMC]).toEqual(['06', '户口簿'])
  })

  it('opens the street lookup only after a district, narrowed to its streets, and keeps the street when the district changes', async () => {
    const { standIn, vm } = await entrustForm()
    vm.street.open()
    // With no district picked, opening does nothing: the list stays hidden and no query goes out.
    expect([vm.street.shown.value, standIn.queries()]).toEqual([false, []])

    vm.district.open()
    await standIn.settle()
    // every district of the province, not only the city's
    expect(names(vm.district.items.value)).toEqual(expect.arrayContaining(['岚东县', '澄湖区', '溪口县', '北屏特区', '溟中区']))
    // The districts are selected by level alone, and a null top means the query sets no limit on
    // the rows.
    expect(standIn.queries()[0]).toMatchObject({ set: 'DM_行政区域代码表', filter: "区域级别代码 eq '03'", select: '区域代码,区域名称,区域级别代码', top: null })
    vm.district.pick(row(vm.district.items.value, '岚东县'))
    await standIn.settle()
    expect(vm.street.disabled.value).toBe(false)
    // PARENTID is the code of the picked district, 0102040000 for 岚东县. The street rows load on the
    // district pick, before the street lookup is opened.
    expect(standIn.queries().at(-1)?.filter).toBe("区域级别代码 eq '04' and PARENTID eq '0102040000'")
    expect(names(vm.street.items.value)).toEqual(['岚城街道', '东岙镇', '青岚乡', '云溪镇'])

    await pick(standIn, vm.street, '东岙镇')
    await pick(standIn, vm.district, '溪口县')
    expect(names(vm.street.items.value)).toEqual(['溪口镇', '上溪乡', '石门镇', '竹坞乡'])
    // Changing the district to 溪口县 reloads the list but leaves the street already picked. The
    // codes therefore end as street 0102040200, from 岚东县, with district 0102030000.
    expect([vm.street.name.value, vm.codes.street, vm.codes.district]).toEqual(['东岙镇', '0102040200', '0102030000'])
  })

  // Replies 100, 200 and 300 lead on to blhz, with the number 300 also accepted as text. A 400, an
  // unreadable reply, an unavailable service and a dropped connection each show an error and stay
  // on the form.
  it.each<[ForcedReply, string, 'blhz' | 'jcflwt']>([
    [100, 'success:申请成功，请注意查收短信!', 'blhz'],
    [200, 'success:申请成功，短信发送失败!', 'blhz'],
    ['300', 'success:申请成功，短信开关未打开!', 'blhz'],
    [400, 'error:请求中含有空字段!', 'jcflwt'],
    ['abc', 'error:服务器处理出错!', 'jcflwt'],
    ['unavailable', 'error:请求处理出错！', 'jcflwt'],
    ['dropped', 'error:请求处理出错！', 'jcflwt'],
  ])('reply %j: %s, then %s', async (reply, shown, screen) => {
    const { standIn, vm } = await entrustForm()
    const file = await filledIn(standIn, vm)
    // Set after the form is filled in and just before the submission it is meant for.
    standIn.force(reply)
    await vm.submit()
    await standIn.settle()
    expect([standIn.toasts(), standIn.current()?.screen]).toEqual([[shown], screen])
    // A failed submission keeps the whole form, down to the same File object, and the button is
    // back to 提交, so the user can try again without retyping.
    if (screen === 'jcflwt') {
      expect([vm.district.name.value, vm.street.name.value, vm.codes.street, vm.form.reason, vm.picker.files.value, vm.submitting.caption.value]).toEqual([
        '澄湖区', '西岭街道', '0102010200', '邻里宅基地纠纷，请帮助调处', [file], '提交',
      ])
    }
  })

  it('marks the district, the street and the reason while empty and sends nothing', async () => {
    const { standIn, vm } = await entrustForm()
    // A file is chosen first, so files stays unmarked; the name, phone, sex and certificate number
    // are prefilled from the account.
    vm.picker.choose([fileOf('a.png', 'a')])
    await vm.submit()
    expect(vm.marked.value).toEqual({ name: false, phone: false, sex: false, certNumber: false, reason: true, district: true, street: true, files: false })
    await pick(standIn, vm.district, '澄湖区')
    await pick(standIn, vm.street, '湖滨街道')
    // Clearing the district leaves the picked street in place, which is why the second attempt
    // marks the district but not the street.
    vm.district.clear()
    vm.form.reason = '咨询'
    await vm.submit()
    expect(vm.marked.value).toMatchObject({ district: true, street: false, reason: false })
    // The lookups do send requests to the data service, so only those addressed to the upload
    // service are counted.
    expect(standIn.requests.filter((r) => r.url.startsWith(standIn.uploadOrigin!))).toEqual([])
  })

  it('sends once for a double tap', async () => {
    const { standIn, vm } = await entrustForm()
    await filledIn(standIn, vm)
    // Holding the answers keeps the first submission under way while the other two taps come in;
    // with a quick reply they might arrive after it had ended.
    const hold = standIn.hold()
    const taps = [vm.submit(), vm.submit(), vm.submit()]
    hold.release()
    await Promise.all(taps)
    await standIn.settle()
    // One stored submission and one toast: the extra taps neither send again nor show a message of
    // their own.
    expect([standIn.submissions('jcfl').length, standIn.toasts()]).toEqual([1, ['success:申请成功，请注意查收短信!']])
  })
})
