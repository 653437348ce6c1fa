import { describe, expect, it } from 'vitest'
import { createUploadService } from '../../data/upload'
import { CIVORA } from '../../shell/namespace'
import { ZHANG } from '../../testing/stand-in.kit'
import { ANSWER_PATH, DRAW_PATH, drawn, QUESTIONNAIRE, quizStandIn, standInQuizStandIn, type QuizStandIn, type QuizReply } from '../../testing/quiz.kit'
import { joinChain, splitChain } from '../../widgets/form/chain'
import type { LinksfksViewModel } from './linksfks'
import type { PFKSViewModel, QuestionPage } from './PFKS'
import type { WelcomePageViewModel } from './welcomePage'
import type { XfyfViewModel } from './xfyf'
import { at, take } from '../../../../bureau/src/testing/lists.kit'

/**
 * Tests compare whole request bodies with this, so anything added around the text would show.
 */
const encoded = (text: string): string => Buffer.from(text, 'utf8').toString('base64')

/** The ten values of a quiz screen for the demo user: paper, first type, phone, answered today, number, key, four counts. */
const tenValues = (answered: number, number = 1, counts: [number, number, number, number] = [answered, QUESTIONNAIRE.dailyLimit - answered, 0, 0]) =>
  joinChain([QUESTIONNAIRE.id, '单选题', ZHANG.phone, String(answered), String(number), ZHANG.id, ...counts.map(String)])

async function signedInStandIn(): Promise<QuizStandIn> {
  const b = await quizStandIn()
  await b.signIn()
  return b
}

/** Opens a quiz screen as the root, its question and options loaded. */
async function openQuiz(b: QuizStandIn, id: string): Promise<PFKSViewModel> {
  // Opening as root leaves nothing beneath the quiz screen, which is why later checks expect a
  // navigator depth of 0.
  b.app.navigate({ view: 'PFKS', id }, { root: true })
  await b.settle()
  b.clearSent()
  return b.vm<PFKSViewModel>()
}

/**
 * Tests read page 0 as the question on show. When the question fails to load, `pages` is empty and
 * there is no page to read.
 */
const page = (vm: PFKSViewModel): QuestionPage => at(vm.pages.value, 0)
const option = (vm: PFKSViewModel, mark: string) => page(vm).options.items.value.find((o) => o.选项 === mark)!

/** A question number of the seeded questionnaire with the given type. */
const numberOf = (b: QuizStandIn, type: string): string =>
  b.db.prepare('SELECT 题号 FROM TA_普法测试题目 WHERE 试题编号 = ? AND 题型 = ? ORDER BY 题目编号 LIMIT 1').pluck().get(QUESTIONNAIRE.id, type) as string

describe('the hub', () => {
  it('loads the daily limit of the newest enabled questionnaire of 市级普法办 when built; a failure is silent', async () => {
    const b = await quizStandIn()
    // Nobody is signed in here, so this also shows that the limit loads without a user.
    b.app.navigate({ view: 'xfyf' })
    await b.settle()
    expect(b.vm<XfyfViewModel>().dailyLimit.value).toBe(String(QUESTIONNAIRE.dailyLimit))
    const query = at(b.queries(), 0)
    expect(query.set).toBe('TA_普法试题')
    expect(query.filter).toContain("类型名称 eq '问卷'")
    expect(query.filter).toContain("是否启用 eq '是'")
    expect(query.filter).toContain("部门名称 eq '市级普法办'")
    // Sorting by entry time, latest first, is what makes the first row the newest questionnaire.
    expect(at(b.requests, 0).options.orderby).toBe('录入时间 desc')

    // Navigating again builds a fresh hub, so the empty limit below comes from the failed query
    // and is not left over from the first load.
    b.reset()
    b.fail('TA_普法试题')
    b.app.navigate({ view: 'xfyf' })
    await b.settle()
    expect([b.vm<XfyfViewModel>().dailyLimit.value, b.toasts()]).toEqual(['', []])
  })

  it('lists the entries of its three groups, the new exam marked, each opening its screen', async () => {
    const b = await signedInStandIn()
    b.app.navigate({ view: 'xfyf' })
    const vm = b.vm<XfyfViewModel>()
    // Each entry is flattened to title, badge and subtitle in one text, so a single comparison
    // covers content, grouping and order.
    expect(vm.groups.map((g) => [g.title, g.entries.map((e) => `${e.title}${e.badge ?? ''}|${e.subtitle}`)])).toEqual([
      ['普法学法', ['12348热线|12348热线咨询，方便快捷', '学习法律知识|法律知识，做懂法公民']],
      ['普法问答', ['普法考试（New）|在线考试，巩固法律知识', '普法问卷|在线答题，普及法律知识']],
      ['司法考试', ['司法考试|快速链接国家司法网']],
    ])
    expect(at(at(vm.groups, 0).entries, 0).href).toBe('tel:12348')
    for (const [act, screen] of [[vm.PFXF, 'PFXF'], [vm.PFWD, 'xxtx'], [vm.SFKS, 'linksfks']] as const) {
      // The hub is made root again before each entry is tried, so the screen on show afterwards
      // can only come from that entry.
      b.app.navigate({ view: 'xfyf' }, { root: true })
      act()
      expect(b.current()?.screen).toBe(screen)
    }
  })
})

describe('the examination site', () => {
  // Two different paths lead to null: the script address parses as a URL but has neither the http
  // nor the https protocol, while the empty text makes the `URL` constructor throw.
  it.each([
    ['a web address loads', 'https://www.moj.example/exam/', 'https://www.moj.example/exam/'],
    ['a plain http address loads', 'http://192.168.1.5:18089/exam/', 'http://192.168.1.5:18089/exam/'],
    ['a script address loads nothing', 'javascript:alert(1)', null],
    ['an empty setting loads nothing', '', null],
  ])('%s', async (_case, examinationSite, src) => {
    const b = await quizStandIn({ deployment: { examinationSite } })
    b.app.navigate({ view: 'linksfks' })
    const vm = b.vm<LinksfksViewModel>()
    expect([vm.src, vm.error]).toEqual([src, src ? '' : '无法打开司法考试网站'])
  })
})

describe('the quiz sign-in check', () => {
  it('signed out: "请先登录!" titled "警告" and Login as root with no way back, no draw', async () => {
    const b = await quizStandIn()
    b.app.navigate({ view: 'xfyf' })
    await b.vm<XfyfViewModel>().WJDC()
    expect(b.notifier.calls).toEqual([{ kind: 'alert', message: '请先登录!', title: '警告' }])
    // Login replaces the whole stack: the depth is 0 and no `backUri` is passed, so there is no
    // hub to go back to.
    expect([b.current()?.screen, b.app.navigator.depth, b.opened.at(-1)?.params.backUri, b.quiz.drawn]).toEqual(['Login', 0, undefined, []])
  })

  it.each([
    ['yes opens Login as root', true, 'Login'],
    ['no stays on the hub', false, 'xfyf'],
  ])('signed in without a key: "请登录！" asked, %s', async (_case, yes, screen) => {
    const b = await quizStandIn()
    // A signed-in user whose key is empty takes another path than a signed-out one: a yes/no
    // question in place of the alert, with "no" leaving the hub on show.
    b.app.setSignedIn({ ...ZHANG, id: '' })
    b.notifier.answer = yes
    b.app.navigate({ view: 'xfyf' })
    await b.vm<XfyfViewModel>().WJDC()
    await b.settle()
    expect(b.notifier.calls).toEqual([{ kind: 'confirm', message: '请登录！', title: '提示' }])
    expect([b.current()?.screen, b.quiz.drawn]).toEqual([screen, []])
  })
})

describe('starting the quiz from the hub', () => {
  // The first part of a reply is the status. On 500 the welcome page gets the last two of the four
  // counts, so [1, 4, 6, 16] gives "6,16" with the daily limit 5 behind them. On 100 the two
  // fields after the status are used, so "100+30+120" gives "30,120,5". A `null` welcome means
  // that the hub stays on show, and a `null` reply is a request that fails.
  it.each<[string, QuizReply, string[], string | null, string[]]>([
    ['500: "开始做题！", the welcome page with fields 3 and 4', drawn(2, [1, 4, 6, 16]), ['success:开始做题！'], '6,16,5', []],
    ['100: the welcome page with fields 1 and 2, no toast', '100+30+120', [], '30,120,5', []],
    ['300 with further fields: "服务器错误！"', '300+x+y', ['error:服务器错误！'], null, []],
    ['400: "取题失败！"', '400', ['error:取题失败！'], null, []],
    ['another status: nothing', '200+1', [], null, []],
    ['a 500 whose question cannot be read: nothing', '500+not json+1,2,3,4+3+4', [], null, []],
    ['a failed request: the plain alert "error"', null, [], null, ['error']],
  ])('%s', async (_case, reply, toasts, welcome, alerts) => {
    const b = await signedInStandIn()
    b.quiz.draw = [reply]
    b.app.navigate({ view: 'xfyf' })
    await b.vm<XfyfViewModel>().WJDC()
    await b.settle()
    // the welcome page draws again as it is shown
    expect(b.quiz.drawn).toEqual(welcome === null ? [ZHANG.id] : [ZHANG.id, ZHANG.id])
    expect(b.toasts()).toEqual(toasts)
    // `flatMap` keeps the alerts and drops other notices by returning an empty list for them.
    expect(b.notifier.calls.flatMap((c) => (c.kind === 'alert' ? [c.message] : []))).toEqual(alerts)
    if (welcome === null) expect(b.current()?.screen).toBe('xfyf')
    else expect([b.current()?.screen, b.current()?.params.id]).toEqual(['welcomePage', welcome])
  })

  it('a draw that gets no answer at all says so in Chinese', async () => {
    const b = await signedInStandIn()
    // The upload service hangs on the shared `CIVORA` object, so the original is kept and put back
    // in `finally`; otherwise a failing check would leave the unreachable one for later tests.
    const upload = CIVORA.upload
    CIVORA.upload = createUploadService({ baseUrl: 'http://127.0.0.1:9', withCredentials: true }) // nothing listens there
    try {
      b.app.navigate({ view: 'xfyf' })
      await b.vm<XfyfViewModel>().WJDC()
      await b.settle()
    } finally {
      CIVORA.upload = upload
    }
    // Without any answer from the network the user sees this sentence, unlike the scripted failure
    // in the table above, which shows the plain "error".
    expect(b.notifier.calls.flatMap((c) => (c.kind === 'alert' ? [c.message] : []))).toEqual(['网络不可用，请稍后再试'])
  })

  it('a second tap of "普法问卷" while a draw is out draws no second time', async () => {
    const b = await signedInStandIn()
    b.quiz.draw = ['400']
    b.app.navigate({ view: 'xfyf' })
    const vm = b.vm<XfyfViewModel>()
    // Both calls start before either is awaited, so the second one meets a draw that is still
    // running.
    await Promise.all([vm.WJDC(), vm.WJDC()])
    await b.settle()
    expect([b.quiz.drawn.length, b.toasts()]).toEqual([1, ['error:取题失败！']])
  })

  it('sends the key alone as Base64 of its UTF-8, a "|" inside it written full-width', async () => {
    const b = await quizStandIn()
    // The key contains both a comma and a bar: the comma goes out unchanged and just the bar is
    // replaced by its full-width form.
    b.app.setSignedIn({ ...ZHANG, id: '用户,7|a' })
    b.quiz.draw = ['400']
    b.app.navigate({ view: 'xfyf' })
    await b.vm<XfyfViewModel>().WJDC()
    await b.settle()
    expect(b.requests.filter((r) => r.url.endsWith(DRAW_PATH)).map((r) => r.body)).toEqual([encoded('用户,7｜a')])
  })
})

describe('the welcome page', () => {
  async function welcome(b: QuizStandIn, reply: QuizReply, limit = '5') {
    // The reply must be queued before navigating, because showing the page already draws.
    b.quiz.draw = [reply]
    b.app.navigate({ view: 'welcomePage', id: joinChain(['12', '48', limit]) })
    await b.settle()
    const vm = b.vm<WelcomePageViewModel>()
    // `shown` is a function so that a test can read the values afresh after a second draw.
    return { vm, shown: () => ({ left: vm.left.value, start: vm.startShown.value, notice: vm.noticeShown.value, today: vm.today, total: vm.accumulated }) }
  }

  // With a limit of 5 and 2 answered today, 3 are left. The 300 and 400 rows show the state before
  // any successful draw: no number left, with both button and notice visible. Today's and the
  // total count stay 12 and 48 throughout, as they come from the chained `id` and not from the
  // draw.
  it.each<[string, QuizReply, object, string[]]>([
    ['500: questions left are the limit minus those answered today, the notice hidden', drawn(3, [2, 3, 12, 48]), { left: '3', start: true, notice: false }, []],
    ['100: "0" left, no start button, the notice', '100+12+48', { left: '0', start: false, notice: true }, []],
    ['300: "服务器错误！", nothing changed', '300', { left: '', start: true, notice: true }, ['error:服务器错误！']],
    ['400: "取题失败！", nothing changed', '400', { left: '', start: true, notice: true }, ['error:取题失败！']],
  ])('on showing, a draw of %s', async (_case, reply, state, toasts) => {
    const b = await signedInStandIn()
    const { shown } = await welcome(b, reply)
    expect(shown()).toEqual({ ...state, today: '12', total: '48' })
    expect(b.toasts()).toEqual(toasts)
  })

  it('draws again on every showing and opens the quiz with its ten values', async () => {
    const b = await signedInStandIn()
    const { vm, shown } = await welcome(b, '100+12+48')
    expect(shown().start).toBe(false)
    // a "," inside a handed value stays inside it
    b.quiz.draw = [drawn(4, [3, 2, 18, 54], '多选题', 'ST,0007')]
    // Leaving for the hub and coming back shows the same welcome page again, which triggers the
    // second draw; its 3 answered out of 5 leave 2.
    b.app.navigate({ view: 'xfyf' })
    b.back()
    await b.settle()
    expect([shown().left, shown().start, shown().notice, b.quiz.drawn.length]).toEqual(['2', true, false, 2])
    vm.startExam()
    expect(b.toasts()).toEqual(['success:开始做题！'])
    expect(b.current()?.screen).toBe('PFKS')
    // Paper, type and question number come from the draw, phone and key from the user. The fourth
    // value repeats the first count, 3, as the number answered, and all four counts close the
    // chain. The comma in "ST,0007" does not split it.
    expect(splitChain(b.current()?.params.id as string, 10)).toEqual(['ST,0007', '多选题', ZHANG.phone, '3', '4', ZHANG.id, '3', '2', '18', '54'])
  })

  it('runs the sign-in check itself: signed out it alerts and opens Login, with no draw', async () => {
    const b = await quizStandIn()
    await welcome(b, drawn(1, [0, 5, 0, 0]))
    // The check runs on showing the page, so it holds even when the page is reached without
    // passing the hub.
    expect([b.notifier.calls[0], b.current()?.screen, b.quiz.drawn]).toEqual([{ kind: 'alert', message: '请先登录!', title: '警告' }, 'Login', []])
  })
})

describe('the quiz screen', () => {
  it('loads the question by number and paper, its first 8 options by mark, and the paper daily limit', async () => {
    const b = await signedInStandIn()
    b.app.navigate({ view: 'PFKS', id: tenValues(0, 1) }, { root: true })
    await b.settle()
    const vm = b.vm<PFKSViewModel>()
    const sets = b.queries().map((q) => [q.set, q.filter, q.top])
    // `arrayContaining` leaves the order of the three queries open. Just the options query has a
    // row limit.
    expect(sets).toEqual(
      expect.arrayContaining([
        ['TA_普法试题', `试题编号 eq '${QUESTIONNAIRE.id}'`, null],
        ['TA_普法测试题目', `题号 eq '1' and 试题编号 eq '${QUESTIONNAIRE.id}'`, null],
        ['TA_普法测试题目选项', `题目编号 eq '${page(vm).question.题目编号}'`, '8'],
      ]),
    )
    expect(b.requests.find((r) => r.name === 'TA_普法测试题目选项')?.options.orderby).toBe('选项')
    const marks = page(vm).options.items.value.map((o) => o.选项)
    // The marks are copied before sorting because `sort` works in place and would otherwise change
    // the array it is compared with.
    expect(marks).toEqual([...marks].sort())
    expect([page(vm).tag, vm.band.value]).toEqual(['【单选题】', { answered: '0', left: '5', today: '0', month: '0' }])
  })

  it('shows "获取数据失败!" when the question cannot be loaded', async () => {
    const b = await signedInStandIn()
    b.fail('TA_普法测试题目')
    b.app.navigate({ view: 'PFKS', id: tenValues(0, 1) }, { root: true })
    await b.settle()
    expect(b.toasts()).toEqual(['error:获取数据失败!'])
    expect(b.notifier.calls.find((c) => c.kind === 'toast')).toMatchObject({ duration: 3000 })
    // No page is created without a question, so nothing can be ticked or sent.
    expect(b.vm<PFKSViewModel>().pages.value).toEqual([])
  })

  it('writes the answer text: a single choice its mark; a multiple choice its marks in tick order, an untick removing the first', async () => {
    const b = await signedInStandIn()
    let vm = await openQuiz(b, tenValues(0, Number(numberOf(b, '单选题'))))
    vm.changeValue(page(vm), 'C')
    // A second pick replaces the first, so the text below carries B alone.
    vm.changeValue(page(vm), 'B')
    vm.commit()
    await b.settle()
    const single = page(vm).question.题目编号
    // Five fields with ":" between them: phone, question number, marks, paper and user key.
    const text = `${ZHANG.phone}:${single}:B:${QUESTIONNAIRE.id}:${ZHANG.id}`
    expect(b.quiz.answered).toEqual([text])
    // the body is the Base64 of the text's UTF-8 and nothing else
    expect(b.requests.filter((r) => r.url.endsWith(ANSWER_PATH)).map((r) => r.body)).toEqual([encoded(text)])

    // The chain still names 单选题 as its type, yet the tag below reads 【多选题】: the kind of question
    // comes from the loaded question and not from the handed value.
    vm = await openQuiz(b, tenValues(0, Number(numberOf(b, '多选题'))))
    const p = page(vm)
    expect(p.tag).toBe('【多选题】')
    const [a, b2, c] = take(['A', 'B', 'C'].map((m) => option(vm, m)), 3)
    // Ticking C, A, B in this order gives CAB, and taking A away leaves CB, not the alphabetical
    // BC.
    vm.Valuechange(p, c, true)
    vm.Valuechange(p, a, true)
    vm.Valuechange(p, b2, true)
    vm.Valuechange(p, a, false)
    expect(vm.answer.value?.marks).toBe('CB')
    expect([vm.isTicked(p, a), vm.isTicked(p, b2), vm.isTicked(p, c)]).toEqual([false, true, true])
    vm.Valuechange(p, c, false)
    vm.Valuechange(p, b2, false)
    // Emptying the array in place drops the single-choice answer, so the last check sees this
    // question's upload alone.
    b.quiz.answered.splice(0)
    vm.commit()
    await b.settle()
    // With every tick taken back the answer still exists with empty marks, so it is sent, with two
    // colons side by side. A question that was never touched is asked about instead, as a test
    // below shows.
    expect(b.quiz.answered).toEqual([`${ZHANG.phone}:${p.question.题目编号}::${QUESTIONNAIRE.id}:${ZHANG.id}`])
  })

  it('keeps a "," of a handed value whole, and writes a separator inside a value of the answer text full-width', async () => {
    const b = await quizStandIn()
    b.app.setSignedIn({ ...ZHANG, id: 'YH:9|1' })
    const vm = await openQuiz(b, joinChain([QUESTIONNAIRE.id, '单选题', '138,0:0', '0', '1', 'YH:9|1', '0', '5', '0', '0']))
    vm.changeValue(page(vm), 'A')
    vm.commit()
    await b.settle()
    // Splitting on ":" gives five fields only because the colons inside the phone and the key were
    // replaced. The comma and the bar are replaced too.
    const fields = at(b.quiz.answered, 0).split(':')
    expect([fields.length, fields[0], fields[4]]).toEqual([5, '138，0：0', 'YH：9｜1'])
  })

  it.each([
    ['yes leaves the user on the question', true, 'PFKS'],
    ['no opens home as root', false, 'home'],
  ])('"下一题" before any choice asks "未勾选，请您勾选后提交": %s', async (_case, yes, screen) => {
    const b = await signedInStandIn()
    b.notifier.answer = yes
    const vm = await openQuiz(b, tenValues(0))
    vm.commit()
    await b.settle()
    // Nothing is uploaded on either path; the answer merely decides between staying on the
    // question and going home.
    expect(b.notifier.calls).toEqual([{ kind: 'confirm', message: '未勾选，请您勾选后提交', title: '提示' }])
    expect([b.current()?.screen, b.app.navigator.depth, b.quiz.answered]).toEqual([screen, 0, []])
  })

  it('at the daily limit: with 4 answered the next question opens showing 5; with 5 answered it says so and returns to the hub', async () => {
    const b = await signedInStandIn()
    // the draw names another paper and type: the next screen keeps values 0 and 1 of this one
    b.quiz.draw = [drawn(5, [4, 1, 24, 80], '多选题', 'ST0007')]
    let vm = await openQuiz(b, tenValues(4, 4))
    vm.changeValue(page(vm), 'A')
    vm.commit()
    await b.settle()
    expect(b.toasts()).toEqual(['success:恭喜您，提交成功'])
    expect([b.current()?.screen, b.app.navigator.depth, b.quiz.drawn]).toEqual(['PFKS', 0, [ZHANG.id]])
    const next = splitChain(b.current()?.params.id as string, 10)
    // The answered count is this screen's own 4 plus the one just stored, while the number 5 and
    // the last four counts are taken from the draw.
    expect(next).toEqual([QUESTIONNAIRE.id, '单选题', ZHANG.phone, '5', '5', ZHANG.id, '4', '1', '24', '80'])
    vm = b.vm<PFKSViewModel>()
    await b.settle()
    // The band mixes both sources: 5 answered is the screen's own count, and 1 left is the draw's
    // second count.
    expect(vm.band.value).toEqual({ answered: '5', left: '1', today: '24', month: '80' })

    // Both records are emptied so that the checks below see the second round alone; the stored
    // answers are kept and therefore add up to 2.
    b.notifier.calls.splice(0)
    b.quiz.drawn.splice(0)
    vm.changeValue(page(vm), 'A')
    vm.commit()
    await b.settle()
    expect(b.toasts()).toEqual(['success:您今天已经做了太多次试题了，欢迎明天再来测试！'])
    expect(b.notifier.calls[0]).toMatchObject({ duration: 3000 })
    // The last answer is still uploaded before the limit ends the quiz, and no further draw
    // follows it.
    expect([b.current()?.screen, b.quiz.drawn, b.quiz.answered.length]).toEqual(['xfyf', [], 2])
  })

  it.each<[string, QuizReply, string[]]>([
    ['100: "参数传递缺失！"', '100', ['error:参数传递缺失！']],
    ['300: "服务器处理出错！"', '300+0+0', ['error:服务器处理出错！']],
    ['400: "提交未成功！"', '400+0+0', ['error:提交未成功！']],
    ['another status: nothing', '700+0+0', []],
    ['a failed request: "请求处理出错！"', null, ['error:请求处理出错！']],
  ])('an answer upload replying %s stays on the question with the answer set, and draws nothing', async (_case, reply, toasts) => {
    const b = await signedInStandIn()
    b.quiz.answer = [reply]
    const vm = await openQuiz(b, tenValues(1, 2))
    vm.changeValue(page(vm), 'B')
    vm.commit()
    await b.settle()
    expect(b.toasts()).toEqual(toasts)
    // The same view model means that no new screen was opened. `busy` is back to false and the
    // mark is kept, so the user can tap again.
    expect([b.current()?.vm, vm.answer.value?.marks, vm.busy.value, b.quiz.drawn]).toEqual([vm, 'B', false, []])
  })

  it.each<[string, QuizReply, string[], string[]]>([
    ['300: "服务器错误！"', '300+1', ['error:服务器错误！'], []],
    ['400: "取题失败！"', '400', ['error:取题失败！'], []],
    ['another status: nothing', 'busy', [], []],
    ['a failed request: the plain alert "error"', null, [], ['error']],
  ])('a draw after a stored answer replying %s stays, and the next tap draws without sending the answer again', async (_case, reply, toasts, alerts) => {
    const b = await signedInStandIn()
    // The first queued reply fails the draw and the second lets it succeed, which gives the second
    // tap something to open.
    b.quiz.draw = [reply, drawn(3, [2, 3, 12, 12])]
    const vm = await openQuiz(b, tenValues(1, 2))
    vm.changeValue(page(vm), 'B')
    vm.commit()
    await b.settle()
    expect(b.toasts()).toEqual(toasts)
    expect(b.notifier.calls.flatMap((c) => (c.kind === 'alert' ? [c.message] : []))).toEqual(alerts)
    expect(b.current()?.vm).toBe(vm)
    vm.commit()
    await b.settle()
    // One upload against two draws shows that the stored answer is remembered. The answered count
    // goes from 1 to 2, so the retry does not count the question twice.
    expect([b.quiz.answered.length, b.quiz.drawn.length, splitChain(b.current()?.params.id as string, 10)[3]]).toEqual([1, 2, '2'])
  })

  it('a draw after a stored answer saying the day is used up ends the quiz as the limit does', async () => {
    const b = await signedInStandIn()
    // Status 100 means that nothing is left for the day. Here it comes in reply to the draw that
    // follows the stored answer, and it leads to the same toast and the same hub as the screen's
    // own limit.
    b.quiz.draw = ['100+30+90']
    const vm = await openQuiz(b, tenValues(4, 5))
    vm.changeValue(page(vm), 'A')
    vm.commit()
    await b.settle()
    expect([b.toasts(), b.current()?.screen]).toEqual([['success:您今天已经做了太多次试题了，欢迎明天再来测试！'], 'xfyf'])
  })

  it('a second tap of "下一题" while the answer is out sends nothing more', async () => {
    const b = await signedInStandIn()
    b.quiz.draw = [drawn(3, [2, 3, 12, 12])]
    const vm = await openQuiz(b, tenValues(1, 2))
    vm.changeValue(page(vm), 'B')
    // Both taps come before anything is awaited, so the second finds the first still under way.
    vm.commit()
    vm.commit()
    await b.settle()
    expect([b.quiz.answered.length, b.quiz.drawn.length, b.toasts()]).toEqual([1, 1, ['success:恭喜您，提交成功']])
  })

  it('"结束答题" opens home as root, then "做题结束！"', async () => {
    const b = await signedInStandIn()
    const vm = await openQuiz(b, tenValues(2))
    vm.finish()
    // There is no settle before this check: the screen change and the toast have both happened by
    // the time `finish` returns.
    expect([b.current()?.screen, b.app.navigator.depth, b.toasts()]).toEqual(['home', 0, ['success:做题结束！']])
  })

  it('a failing options query leaves the question without options', async () => {
    const b = await signedInStandIn()
    b.fail('TA_普法测试题目选项')
    b.app.navigate({ view: 'PFKS', id: tenValues(0, 1) }, { root: true })
    await b.settle()
    const vm = b.vm<PFKSViewModel>()
    // Unlike a failed question, failed options raise no toast; the page is there with an empty
    // list.
    expect([vm.pages.value.length, page(vm).options.items.value, b.toasts()]).toEqual([1, [], []])
  })
})

describe('the quiz on the stand-in', () => {
  it('runs from the hub through the welcome page, one new root per question, to the daily limit and back to the hub', async () => {
    const b = await standInQuizStandIn()
    await b.signIn()
    b.app.navigate({ view: 'xfyf' })
    await b.settle()
    await b.vm<XfyfViewModel>().WJDC()
    await b.settle()
    const welcome = b.vm<WelcomePageViewModel>()
    expect([b.current()?.screen, welcome.left.value, welcome.noticeShown.value]).toEqual(['welcomePage', String(QUESTIONNAIRE.dailyLimit), false])
    welcome.startExam()
    const answered: string[] = []
    // The loop normally ends when the screen is no longer PFKS. The bound on `turn` stops it
    // should the quiz fail to end by itself.
    for (let turn = 0; b.current()?.screen === 'PFKS' && turn <= QUESTIONNAIRE.dailyLimit; turn++) {
      await b.settle()
      const vm = b.vm<PFKSViewModel>()
      // The count is noted before answering, so a day of five questions gives 0 to 4.
      answered.push(vm.band.value.answered)
      const first = at(page(vm).options.items.value, 0)
      // The first option is taken without regard to the right answer, because the daily limit
      // counts answers, not correct ones.
      if (page(vm).multiple) vm.Valuechange(page(vm), first, true)
      else vm.changeValue(page(vm), first.选项)
      vm.commit()
      await b.settle()
      if (b.current()?.screen === 'PFKS') expect(b.app.navigator.depth).toBe(0)
    }
    expect(answered).toEqual(['0', '1', '2', '3', '4'])
    expect([b.current()?.screen, b.toasts().at(-1)]).toEqual(['xfyf', 'success:您今天已经做了太多次试题了，欢迎明天再来测试！'])
    const stored = b.db.prepare('SELECT count(*) FROM quiz_answers WHERE user_id = ?').pluck().get(ZHANG.id)
    expect(stored).toBe(QUESTIONNAIRE.dailyLimit)

    // back on the welcome page, the day is used up
    await b.vm<XfyfViewModel>().WJDC()
    await b.settle()
    const again = b.vm<WelcomePageViewModel>()
    expect([again.left.value, again.startShown.value, again.noticeShown.value]).toEqual(['0', false, true])
  })
})
