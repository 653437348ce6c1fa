import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openPhoneStore, setPhoneStore } from '../../platform/phone-store'
import { KNOWN } from '../../../../bureau/src/store/known'
import type { StandIn } from '../../testing/stand-in.kit'
import { examStandIn, scriptedUpload, ZHANG } from '../../testing/exams.kit'
import { joinChain } from '../../widgets/form/chain'
import type { SfkstmViewModel } from './sfkstm'
import type { XxtxViewModel } from './xxtx'
import type { XzstViewModel } from './XZST'
import { at } from '../../../../bureau/src/testing/lists.kit'

/**
 * The answering tests take their page and record lengths from this paper's `single` and
 * `multiple`, so they follow the seed data and not fixed numbers.
 */
const SMALL = KNOWN.smallPaper
/**
 * Reading the bytes as UTF-8 matters because the fields hold Chinese text and full-width
 * separators.
 */
const decoded = (body: unknown): string => Buffer.from(String(body), 'base64').toString('utf8')
/**
 * Matching results stay in the order of `b.requests`, so index 0 below is the first upload and
 * index 1 the second.
 */
const uploads = (b: StandIn, name: string) => b.requests.filter((r) => r.method === 'POST' && r.name === name)
/** The answers the next yes/no dialogs get, in order (then yes). */
function answers(b: StandIn, ...given: boolean[]): void {
  const confirm = b.notifier.confirm.bind(b.notifier)
  b.notifier.confirm = (message, title) => {
    // `shift()` yields undefined once the list is used up, and `??` replaces just that, so a given
    // `false` survives. With `true, false` the first dialog gets yes, the second no, and a third
    // yes again.
    b.notifier.answer = given.shift() ?? true
    return confirm(message, title)
  }
}

/** The screen on show and its `id`. */
const onShow = (b: StandIn) => ({ screen: b.current()?.screen, id: b.current()?.params.id })

/**
 * Signing in has to come before opening, since the upload later carries the user's name, id and
 * phone. Tests that need a row's codes take them from what `pickFirst` returns.
 */
async function registration() {
  const b = await examStandIn()
  await b.signIn()
  const vm = b.open<XxtxViewModel>('xxtx')
  await b.settle()
  /** Picks the first row of a lookup's list, as a tap on it does. */
  async function pickFirst(lookup: XxtxViewModel['area']): Promise<Record<string, unknown>> {
    // Opening starts the lookup's query, so the rows can be read only after the first settle. The
    // second settle lets the effects of the pick finish, such as enabling the next lookup.
    lookup.open()
    await b.settle()
    const row = lookup.items.value[0] as Record<string, unknown>
    lookup.pick(row)
    await b.settle()
    return row
  }
  return { b, vm, pickFirst }
}

describe('examinee registration', () => {
  it('narrows the categories by area and the units by category, and keeps earlier choices when an area changes', async () => {
    const { b, vm, pickFirst } = await registration()
    // Nothing is chosen yet, so there is nothing to narrow either list by and both stay disabled.
    expect([vm.category.disabled.value, vm.unit.disabled.value]).toEqual([true, true])
    const area = await pickFirst(vm.area)
    expect(vm.category.disabled.value).toBe(false)
    // The set may have been queried before, so `at(-1)` takes the latest query, the one made with
    // the chosen area.
    const categoryFilter = b.queries().filter((q) => q.set === 'DM_考试人员单位类别').at(-1)?.filter
    expect(categoryFilter).toBe(`备用字段1 eq '${area.区域名称}' and 有效标志 eq '是'`)
    const listed = b.db.prepare("SELECT 单位类别名称 FROM DM_考试人员单位类别 WHERE 备用字段1 = ? AND 有效标志 = '是'").pluck().all(area.区域名称)
    expect(vm.category.items.value.map((row) => row.单位类别名称)).toEqual(listed.slice(0, 10))

    const category = await pickFirst(vm.category)
    expect(b.queries().filter((q) => q.set === 'DM_考试人员单位').at(-1)?.filter).toBe(`单位类别代码 eq '${category.单位类别代码}'`)
    const unit = await pickFirst(vm.unit)

    // another area lists other categories but leaves the category and unit chosen
    vm.area.open()
    await b.settle()
    // Row 1 is taken because row 0 was the earlier pick, so the area really changes.
    vm.area.pick(at(vm.area.items.value, 1))
    await b.settle()
    // `toEqual` also shows that `chosen` holds just these four values: the area narrows the lists
    // but is not part of what gets sent.
    expect(vm.chosen).toEqual({ 单位类别代码: category.单位类别代码, 单位类别名称: category.单位类别名称, 单位代码: unit.单位代码, 单位名称: unit.单位名称 })
    expect([vm.category.name.value, vm.unit.name.value]).toEqual([category.单位类别名称, unit.单位名称])
  })

  it('marks the empty lookups and sends nothing', async () => {
    const { b, vm, pickFirst } = await registration()
    // With the area picked, its mark stays false while category and unit turn true; the announced
    // text carries the number of marked lookups, here 2.
    await pickFirst(vm.area)
    await vm.submit()
    await b.settle()
    expect(vm.marked.value).toEqual({ area: false, category: true, unit: true })
    expect([vm.marks.value.category?.errorMessage, vm.marks.value.unit?.errorMessage, b.notifier.announced]).toEqual(['请选择单位类别', '请选择单位', ['有2项需要填写或更正']])
    expect(uploads(b, 'ksxxFileUpload')).toEqual([])
    expect(b.toasts()).toEqual([])
  })

  it('sends the eight fields as Base64 of their UTF-8, seven "|" with an empty duty, and opens the paper list', async () => {
    const { b, vm, pickFirst } = await registration()
    await pickFirst(vm.area)
    const category = await pickFirst(vm.category)
    const unit = await pickFirst(vm.unit)
    await vm.submit()
    await b.settle()
    // The empty seventh value is the duty, which this test never fills in. It has to keep its
    // place, or the phone would move from eighth to seventh. Eight values give seven bars, and
    // splitting on them gives eight parts again.
    const fields = [category.单位类别代码, category.单位类别名称, unit.单位代码, unit.单位名称, ZHANG.UserName, ZHANG.id, '', ZHANG.phone]
    const sent = at(uploads(b, 'ksxxFileUpload'), 0)
    expect(sent.body).toBe(Buffer.from(fields.join('|'), 'utf8').toString('base64'))
    expect(decoded(sent.body).split('|')).toHaveLength(8)
    expect(b.toasts()).toEqual(['success:请选择试卷！'])
    // The chain for the paper list has its own order, phone, unit, duty, name, which differs from
    // that of the upload.
    expect(onShow(b)).toEqual({ screen: 'XZST', id: joinChain([ZHANG.phone, String(unit.单位名称), '', ZHANG.UserName]) })
    // `all` compared with a one-element list proves that the user has exactly one row, besides
    // checking its values.
    expect(b.db.prepare('SELECT 单位名称, 职务, 手机号 FROM TA_考试人员信息表 WHERE 用户编号 = ?').all(ZHANG.id)).toEqual([{ 单位名称: unit.单位名称, 职务: '', 手机号: ZHANG.phone }])
  })

  it('keeps what was chosen as a draft when the screen is left, brings it back with each lookup narrowed, and drops it once sent', async () => {
    // A new `IDBFactory` starts with an empty database, so no draft from elsewhere can appear. The
    // store is set globally, so it is cleared when the test finishes, whether it passed or failed.
    setPhoneStore(openPhoneStore({ indexedDB: new IDBFactory(), draftDays: 7, receiptDays: 180 }))
    onTestFinished(() => setPhoneStore(null))
    const { b, vm, pickFirst } = await registration()
    await pickFirst(vm.area)
    const category = await pickFirst(vm.category)
    await pickFirst(vm.unit)
    vm.form.duty = '科员'
    // The draft is flushed explicitly, and the settle gives the asynchronous storage work time to
    // finish before the screen is left.
    vm.draft.flush()
    await b.settle()
    // The spread takes a copy, so later changes to the first screen's object cannot alter the
    // expected values.
    const chosen = { ...vm.chosen }
    b.back()

    const again = b.open<XxtxViewModel>('xxtx')
    // `draft.ready` resolves to true when a draft was brought back and to false when there was
    // none, as the end of this test shows. The fields are read only after it has resolved.
    expect(await again.draft.ready).toBe(true)
    await b.settle()
    expect([again.chosen, again.form.duty, again.category.disabled.value, again.unit.disabled.value]).toEqual([chosen, '科员', false, false])
    // Filling in the restored category is not enough: the unit lookup must also be narrowed by it,
    // as after a pick by hand.
    expect(b.queries().filter((q) => q.set === 'DM_考试人员单位').at(-1)?.filter).toBe(`单位类别代码 eq '${category.单位类别代码}'`)
    await again.submit()
    await b.settle()
    // The first four upload fields follow the key order of `chosen`: category code, category name,
    // unit code, unit name. Reordering those keys would break this comparison.
    expect(decoded(at(uploads(b, 'ksxxFileUpload'), 0).body).split('|').slice(0, 4)).toEqual(Object.values(chosen))
    b.back()
    expect(await b.open<XxtxViewModel>('xxtx').draft.ready).toBe(false)
  })

  it('keeps a "|" in the duty and a "," in the unit name inside their fields', async () => {
    const { b, vm, pickFirst } = await registration()
    await pickFirst(vm.area)
    await pickFirst(vm.category)
    await pickFirst(vm.unit)
    // The name is written past the lookup to get a comma into it, the character that also
    // separates the values of the chained `id`.
    vm.chosen.单位名称 = '澄岚市司法局,法制科'
    vm.form.duty = '科长|主任'
    await vm.submit()
    await b.settle()
    // Index 6 is the duty. Its bar goes out full-width, so the text still splits into eight fields
    // and the phone is not pushed out of place.
    expect(decoded(at(uploads(b, 'ksxxFileUpload'), 0).body).split('|')[6]).toBe('科长｜主任')
    const id = String(onShow(b).id)
    expect(b.toasts()).toEqual(['success:请选择试卷！'])
    // what the paper list reads back
    const { examineeOf } = await import('./XZST')
    expect(examineeOf({ id })).toEqual({ phone: ZHANG.phone, unitName: '澄岚市司法局,法制科', duty: '科长|主任', name: ZHANG.UserName })
  })

  // A row gives the case name, the upload's reply, the expected toasts, and the next screen or
  // null for staying. The number 1 and the text '1' both count as success, while 7 has no message
  // of its own and changes nothing. An `Error` stands for a request that fails.
  it.each([
    ['1', 1, ['success:请选择试卷！'], 'XZST'],
    ['"1" as a JSON text', '1', ['success:请选择试卷！'], 'XZST'],
    ['0', 0, ['error:请完善用户信息'], null],
    ['another number', 7, [], null],
    ['no reply', new Error('offline'), ['error:请联系管理员'], null],
  ])('reply %s', async (_case, reply, toasts, next) => {
    const { b, vm, pickFirst } = await registration()
    await pickFirst(vm.area)
    await pickFirst(vm.category)
    await pickFirst(vm.unit)
    // The scripted reply is put in place after the lookups are filled and before the submit;
    // `upload.sent` then proves that one tap makes a single upload.
    const upload = scriptedUpload(reply)
    await vm.submit()
    await b.settle()
    expect(upload.sent.map((s) => s.path)).toEqual(['/PFXCFileUpload/ksxxFileUpload'])
    expect(b.toasts()).toEqual(toasts)
    expect(onShow(b).screen).toBe(next ?? 'xxtx')
    // The chosen unit survives every outcome, so a user who gets an error can send again without
    // picking anew.
    expect(vm.chosen.单位名称).not.toBe('')
  })
})

describe('the paper list', () => {
  it('lists the enabled papers of the city office newest first; a tap opens the paper with its counts, a paper without counts does nothing', async () => {
    const b = await examStandIn()
    await b.signIn()
    const vm = b.open<XzstViewModel>('XZST', joinChain([ZHANG.phone, '澄岚市司法局', '科员', ZHANG.UserName]))
    await b.settle()
    // The order is the point of this query: newest entry time first, cut to the first page of ten,
    // must match the list on screen.
    const papers = b.db
      .prepare("SELECT 试题编号 FROM TA_普法试题 WHERE 部门名称 = '市级普法办' AND 类型名称 = '试卷' AND 是否启用 = '是' ORDER BY 录入时间 DESC")
      .pluck()
      .all()
    expect(vm.papers.items.value.map((p) => p.试题编号)).toEqual(papers.slice(0, 10))

    // The tapped row is given with nothing but its number, so `itemClick` has to find the two
    // counts itself. When the paper has none, the screen stays where it is.
    await vm.itemClick({ 试题编号: KNOWN.examPaperWithoutCounts })
    expect(onShow(b).screen).toBe('XZST')
    await vm.itemClick({ 试题编号: SMALL.id })
    // The chain drops the examinee's name and appends the single count, then the multiple count,
    // both as text.
    expect(onShow(b)).toEqual({ screen: 'sfkstm', id: joinChain([SMALL.id, ZHANG.phone, '澄岚市司法局', '科员', String(SMALL.single), String(SMALL.multiple)]) })
  })
})

/** The small paper on the answering screen, its questions in. */
async function answering(options: { unit?: string; duty?: string } = {}) {
  // Opens the screen directly with the six values that the paper list would hand over. `??` fills
  // in a default for an undefined option but lets an empty string through.
  const b = await examStandIn()
  await b.signIn()
  const vm = b.open<SfkstmViewModel>('sfkstm', joinChain([SMALL.id, ZHANG.phone, options.unit ?? '澄岚市司法局', options.duty ?? '科员', String(SMALL.single), String(SMALL.multiple)]))
  await b.settle()
  // the stand-in keeps the reference answers apart from the set it serves
  const reference = (id: string): string => String(b.db.prepare('SELECT 参考答案 FROM question_answers WHERE 题目编号 = ?').pluck().get(id))
  /** Answers every question with its reference answer, each multiple choice ticked last mark first. */
  async function answerAll(): Promise<void> {
    // Each page is shown before it is answered, because its options load on showing. For a single
    // choice the whole reference answer is one value. For a multiple choice the marks are ticked
    // backwards, so a reference of ABD is recorded as DBA; the full score expected later shows
    // that the order does not count.
    for (const [index, page] of vm.pages.value.entries()) {
      vm.show(index)
      await b.settle()
      const answer = reference(page.question.题目编号)
      if (page.kind === 'single') vm.changeValue(page.question.题目编号, answer)
      else for (const mark of [...answer].reverse()) vm.Valuechange(page.question.题目编号, mark, true)
    }
  }
  return { b, vm, reference, answerAll }
}

describe('answering a paper', () => {
  it('asks for the questions with the counts crosswise and starts an answer record of N+1 empty entries', async () => {
    const { b, vm } = await answering()
    // `danxNumber` receives the multiple count and `duoxNumber` the single count. The request is
    // checked in exactly this form, so exchanging the two would fail here.
    expect(b.calls().find((c) => c.operation === 'GetST')?.params).toEqual({ stbh: SMALL.id, danxNumber: String(SMALL.multiple), duoxNumber: String(SMALL.single) })
    const n = SMALL.single + SMALL.multiple
    expect([vm.count.value, vm.position.value]).toEqual([n, 1])
    // Entry 0 is reserved for the header that the commit writes, which is why there is one entry
    // more than questions. An untouched entry is a bare ":", with neither question number nor
    // marks; a paper of 3 single and 2 multiple choices would start with six of them.
    expect(vm.record.value).toEqual(Array(n + 1).fill(':'))
    // the first page's options are in; the others load when shown
    expect(vm.pages.value.map((p) => p.status)).toEqual(['ready', ...Array(n - 1).fill('idle')])
  })

  it('shows at most eight options of a page, in mark order, loaded when the page is shown', async () => {
    const { b, vm } = await answering()
    // The page is looked up by question number, so the test does not depend on where the question
    // lands in the set.
    const wide = vm.pages.value.findIndex((p) => p.question.题目编号 === SMALL.wideQuestion)
    vm.show(wide)
    await b.settle()
    // `position` counts from 1 while `show` takes an index from 0.
    expect(vm.position.value).toBe(wide + 1)
    expect(at(vm.pages.value, wide).options.map((o) => o.选项)).toEqual([...'ABCDEFGH'])
    const query = b.queries().filter((q) => q.set === 'TA_普法测试题目选项').at(-1)
    expect(query).toMatchObject({ filter: `题目编号 eq '${SMALL.wideQuestion}'`, top: '8' })
    // built pages load too, once
    vm.built(wide)
    vm.built(0)
    await b.settle()
    // The two queries are those of the first page and the wide page; calling `built` on pages
    // already loaded must add none.
    expect(b.queries().filter((q) => q.set === 'TA_普法测试题目选项')).toHaveLength(2)
  })

  it('records a radio pick, replaced by the next pick, and boxes in tick order with the first occurrence unticked', async () => {
    const { vm } = await answering()
    const single = vm.pages.value.findIndex((p) => p.kind === 'single')
    const multiple = vm.pages.value.findIndex((p) => p.kind === 'multiple')
    const s = at(vm.pages.value, single).question.题目编号
    const m = at(vm.pages.value, multiple).question.题目编号
    // A page's entry sits one place further on than its index, because entry 0 belongs to the
    // header.
    const entry = (index: number): string => at(vm.record.value, index + 1)

    vm.changeValue(s, 'A')
    vm.changeValue(s, 'C')
    expect(entry(single)).toBe(`${s}:C`)

    // Ticks append and unticks remove, so B then A gives BA, and without B the A remains. Adding C
    // then gives AC, not CA. After the last untick the entry is the question number with nothing
    // behind the colon, which still differs from the bare ":" of an untouched question.
    const steps: Array<[mark: string, on: boolean, expected: string]> = [
      ['B', true, 'B'],
      ['A', true, 'BA'],
      ['B', false, 'A'],
      ['C', true, 'AC'],
      ['A', false, 'C'],
      ['C', false, ''],
    ]
    for (const [mark, on, expected] of steps) {
      vm.Valuechange(m, mark, on)
      expect([entry(multiple), at(vm.pages.value, multiple).ticked.join('')]).toEqual([`${m}:${expected}`, expected])
    }
    // the others stay unanswered
    expect(vm.record.value.filter((e) => e === ':')).toHaveLength(vm.count.value - 1)
  })

  it('sends the record with its header, leaves an unanswered paper in place, and shows the stored score out of 100', async () => {
    const { b, vm, answerAll } = await answering({ unit: '澄岚市司法局', duty: '科员' })
    b.notifier.answer = true
    await vm.commit()
    await b.settle()
    const n = vm.count.value
    const first = at(uploads(b, 'pfxcFileUpload'), 0)
    // The unanswered paper is uploaded all the same, and the refusal comes back as a reply. The
    // body is the header with question count, phone, paper and user id, followed by one ":" for
    // each question.
    expect(decoded(first.body)).toBe([`${n}:${ZHANG.phone}:${SMALL.id}:${ZHANG.id}`, ...Array(n).fill(':')].join('|'))
    expect(b.notifier.calls.filter((c) => c.kind === 'toast')).toEqual([{ kind: 'toast', message: '试题未写完，请检查后提交!', type: 'error', duration: 3000 }])

    await answerAll()
    // The first commit has already written the header into entry 0, so this copy is the complete
    // expected body.
    const record = [...vm.record.value]
    answers(b, true, false) // "no" in the score dialog: the paper stays
    await vm.commit()
    await b.settle()
    const second = at(uploads(b, 'pfxcFileUpload'), 1)
    expect(second.body).toBe(Buffer.from(record.join('|'), 'utf8').toString('base64'))
    expect(b.notifier.calls.slice(-2)).toEqual([
      { kind: 'toast', message: '恭喜您，提交成功！', type: 'success', duration: 3000 },
      {
        kind: 'confirm',
        title: '提示',
        message: `用户名：${ZHANG.usernick}；手机号码：${ZHANG.phone}；单位名称：澄岚市司法局；职务：科员；姓名：${ZHANG.UserName}；本套试题总分为：100您本次得分为：100`,
      },
    ])
    expect(onShow(b).screen).toBe('sfkstm')

    // a second attempt with the first question wrong: the newest score is shown; yes returns to the list
    const first题 = at(vm.pages.value, 0)
    vm.changeValue(first题.question.题目编号, first题.question.题目编号 === SMALL.wideQuestion ? 'J' : 'Z')
    answers(b, true, true)
    b.clock.now += 60_000
    await vm.commit()
    await b.settle()
    const newest = b.db.prepare('SELECT 测试得分 FROM TA_普法测试得分表 WHERE 用户编号 = ? AND 试题编号 = ? ORDER BY 答题时间 DESC').pluck().get(ZHANG.id, SMALL.id)
    expect(newest).toBeLessThan(100)
    expect(b.notifier.calls.at(-1)?.message).toMatch(new RegExp(`本套试题总分为：100您本次得分为：${newest}$`))
    expect(onShow(b)).toEqual({ screen: 'XZST', id: joinChain([ZHANG.phone, '澄岚市司法局', '科员', ZHANG.UserName]) })
  })

  it('asks once for a double tap on 提交, and sends once', async () => {
    const { b, vm, answerAll } = await answering()
    await answerAll()
    // the question stays open while the second tap comes; the score dialog after it answers no
    let answer!: (yes: boolean) => void
    // The promise's function runs at once, so `answer` is assigned before it is called further
    // down.
    const asked = new Promise<boolean>((resolve) => (answer = resolve))
    b.notifier.confirm = (message, title) => {
      b.notifier.calls.push({ kind: 'confirm', message, title })
      // Two different questions pass through here: the score dialog, known by how its text starts,
      // gets no straight away, and the one before sending waits for `answer`.
      return message.startsWith('用户名：') ? Promise.resolve(false) : asked
    }
    // Neither call is awaited, so the second tap arrives while the first question is still open.
    const first = vm.commit()
    const second = vm.commit()
    answer(true)
    await Promise.all([first, second])
    await b.settle()
    expect(b.notifier.calls.filter((c) => c.message === '您确定提交吗？请您务必确认是否填写完整？')).toHaveLength(1)
    expect(uploads(b, 'pfxcFileUpload')).toHaveLength(1)
  })

  it('sends nothing on "no" to the question before sending', async () => {
    const { b, vm } = await answering()
    b.notifier.answer = false
    await vm.commit()
    await b.settle()
    expect(uploads(b, 'pfxcFileUpload')).toEqual([])
    expect(b.notifier.calls.map((c) => c.message)).toEqual(['您确定提交吗？请您务必确认是否填写完整？'])
  })

  // Only 500 is followed by the score dialog. A status without a message of its own, such as 250,
  // gives the general server error, and a request that fails has yet another text.
  it.each([
    [500, 'success:恭喜您，提交成功！', true],
    [100, 'error:试题未写完，请检查后提交!', false],
    [300, 'error:试卷存在问题', false],
    [400, 'error:提交失败!', false],
    [600, 'error:请后台处理失败，请您重新做题！', false],
    [250, 'error:服务器处理出错!', false],
    [new Error('offline'), 'error:请求处理出错！', false],
  ])('reply %s', async (reply, toast, scored) => {
    const { b, vm } = await answering()
    vm.changeValue(at(vm.pages.value, 0).question.题目编号, 'A')
    // Entry 0 is left out because the commit writes the header there; the answers themselves must
    // be unchanged whatever the reply.
    const before = [...vm.record.value.slice(1)]
    scriptedUpload(reply)
    b.notifier.answer = true
    await vm.commit()
    await b.settle()
    expect(b.toasts()).toEqual([toast])
    expect(b.notifier.calls.some((c) => c.kind === 'confirm' && c.message.startsWith('用户名：'))).toBe(scored)
    expect(vm.record.value.slice(1)).toEqual(before)
  })

  it.each([
    ['a failed call', (b: StandIn) => b.fail('GetST'), { kind: 'alert', message: '获取失败' }],
    ['an answer that is no JSON', (b: StandIn) => b.override('GetST', () => 'not json'), { kind: 'toast', message: '请输入正确的用户名！', type: 'error', duration: 2000 }],
    ['no answer', (b: StandIn) => b.override('GetST', () => null), { kind: 'toast', message: '请输入正确的用户名！', type: 'error', duration: 2000 }],
  ])('stays without questions after %s', async (_case, arrange, shown) => {
    const b = await examStandIn()
    await b.signIn()
    // The failure has to be arranged before the screen opens, since opening it asks for the
    // questions.
    arrange(b)
    const vm = b.open<SfkstmViewModel>('sfkstm', joinChain([SMALL.id, ZHANG.phone, '', '', '3', '2']))
    await b.settle()
    // The chain promises 3 and 2 questions, yet the count is 0: it follows the questions that were
    // loaded, not the numbers handed over.
    expect(vm.count.value).toBe(0)
    expect(b.notifier.calls.at(-1)).toMatchObject(shown)
  })
})
