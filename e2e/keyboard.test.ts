// Every main flow as a citizen with a keyboard or a switch makes it, and as a screen reader hears it:
// registration, sign-in, each application, each booking, the consultation and the exam, driven by
// Tab, Enter, Space and the arrows only, checking on the way the names, roles and states of the
// controls reached (a radio ticked, a lookup open, a dialog holding the focus).
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { grantPosition } from './map-view'
import { KNOWN } from '../bureau/src/store/known'
import { codeSentTo, fillLegalAidApplicant, freshNumber, newCitizen, picture, readBureau, screen, shows, submittedFields, toast } from './citizen'
import { usePhone } from './fixture'
import { chooseFiles, control, described, focused, inDialog, lookUp, press, tabTo, tick, typeInto } from './keys'

/**
 * Called once at the top level, so the tests below share this one phone; `phone.open` takes a hash
 * and answers the page it opened.
 */
const phone = usePhone()

/** A citizen of the test's own, registered over the wire. */
const citizen = (realname = '赵键盘') => newCitizen('keys', 'keys-pw-1', realname)

/** Signs in by keyboard on the sign-in screen that a screen for signed-in citizens opened, which says so. */
async function signInByKeys(page: Page, who: { nick: string; password: string }): Promise<void> {
  // Waiting for the screen first matters: `tabTo` judges the focus right after each Tab and does
  // not wait for a control to appear.
  await shows(page, 'Login')
  expect(await screen(page, 'Login').locator('[data-test=login-reason]').textContent()).toBe('请先登录')
  await typeInto(page, '用户名', who.nick)
  await typeInto(page, '密码', who.password)
  await press(page, '登录')
  // Ends at the message, not at a screen, because where sign-in leads depends on what was asked
  // for before; callers wait for that screen themselves.
  await toast(page, '登录成功！')
}

/** Answers the confirmation on show with Enter, after checking it holds the focus and its text. */
async function confirmByKeys(page: Page, text: string): Promise<void> {
  // Matches both kinds of dialog, the one that asks and the one that only tells, so the exam can
  // use it for its question and for its score. `text` need only be part of what the dialog says.
  const dialog = page.locator('.civora-confirm:visible, .civora-alert:visible').filter({ hasText: text })
  await expect.poll(() => dialog.count()).toBe(1)
  // Enter goes to whatever holds the focus. Pressed before the dialog has taken it, the key would
  // act on the control behind, so the focus is awaited first.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.van-dialog') !== null)).toBe(true)
  await page.keyboard.press('Enter')
  // The dialog has to be gone before the next step tabs on, or the stops counted could still be
  // those of the dialog.
  await expect.poll(() => dialog.count()).toBe(0)
}

/** Presses 提交, waits for `message` and the receipt a form that has gone through shows, and goes home from it. */
async function submitted(page: Page, message: string): Promise<void> {
  await press(page, '提交')
  await toast(page, message)
  // Every form sent through here ends on the same receipt screen, and the way home leaves the page
  // on `home`; a test that goes on to another form therefore opens it with `goto`.
  await shows(page, 'blhz')
  await press(page, '返回首页')
  await shows(page, 'home')
}

describe('by keyboard only', () => {
  it('registers with the texted code, signs in, and moves between the tab bar\'s entries', async () => {
    const page = await phone.open('#Register2')
    await shows(page, 'Register2')
    // One number serves three ends: it makes the user name unique, it is the phone the code is
    // sent to, and it finds that code again in `codeSentTo`.
    const number = freshNumber()
    await typeInto(page, '真实姓名', '钱键盘')
    await typeInto(page, '用户名', `reg${number}`)
    await typeInto(page, '密码', 'keys-pw-1')
    // Names are matched from their first character, so 密码 above cannot stop at this box, whose
    // name merely ends with it.
    await typeInto(page, '确认密码', 'keys-pw-1')
    await typeInto(page, '手机号', number)
    await tick(page, 'checkbox', '我已阅读并同意')
    // The focus is on the check box just ticked, and the button is looked for backwards from there
    // with Shift+Tab.
    await press(page, '获取验证码', { back: true })
    await toast(page, '验证码已发送，请注意查收短信')
    // The code is looked up only after the message says it was sent; asked for earlier, there
    // might be none for this number yet.
    await typeInto(page, '验证码', await codeSentTo(number))
    await press(page, '提交')
    await toast(page, '注册成功！')
    await shows(page, 'peoplecenter')

    await page.goto(`${phone.appUrl()}#Login`)
    await shows(page, 'Login')
    // opened by itself, the sign-in screen gives no reason, and leads to registration
    expect(await screen(page, 'Login').locator('[data-test=login-reason]').count()).toBe(0)
    await press(page, '注册')
    await shows(page, 'Register2')
    // Going back must land on the sign-in screen again, so the detour to registration leaves a
    // history entry that leads back.
    await page.goBack()
    await shows(page, 'Login')
    await typeInto(page, '用户名', `reg${number}`)
    await typeInto(page, '密码', 'keys-pw-1')
    await press(page, '登录')
    await toast(page, '登录成功！')

    // the tab bar: Enter and Space open its entries, which say which one is on show
    await tabTo(page, control('tab', '关于'))
    // One entry is opened with Space and the next with Enter, so that both keys are shown to work
    // on the tab bar.
    await page.keyboard.press('Space')
    await shows(page, 'about')
    await tabTo(page, control('tab', '首页'))
    await page.keyboard.press('Enter')
    await shows(page, 'home')
    // `tabTo` presses Tab before it looks, so this is a fresh arrival at the entry, and the line
    // it answers carries the state after the switch.
    expect(await tabTo(page, control('tab', '首页'))).toMatch(/\[selected\]/)
  })

  it('applies for notarization from the menu, through the gate, the office, the purpose and the form', async () => {
    const who = await citizen('孙公证')
    const page = await phone.open('#gzfw/gzfw')
    await shows(page, 'gzfw')
    // The menu itself is open to a visitor; choosing the item brings up the sign-in, after which
    // the flow carries on at the next screen and not back at the menu.
    await press(page, '公证申请办理')
    await signInByKeys(page, who)
    await shows(page, 'xzblgzc')
    await press(page, '下一步')
    await shows(page, 'gzytxz')
    await lookUp(page, '公证类型大类', '国内民事公证')
    await lookUp(page, '公证类型小类', '出生公证')
    await lookUp(page, '选择公证用途', '出国留学')
    await press(page, '下一步')

    await shows(page, 'gzblsq')
    expect(await screen(page, 'gzblsq').locator('[data-test=form-recipient]').textContent()).toBe('公证处：澄岚市公证处')
    await lookUp(page, '证件类型', '身份证')
    // a valid resident ID number fills the empty birth date and sex
    await typeInto(page, '证件号码', '010201199205060024')
    // Digits 7 to 14 of the number are 19920506, shown without leading zeros as 1992/5/6. The
    // button comes before the number box, hence Shift+Tab; its name includes the value it holds.
    expect(await tabTo(page, control('button', '出生年月'), { back: true })).toContain('1992/5/6')
    // The 17th digit is 2, and an even one stands for a woman. A radio group is a single tab stop
    // entered at its ticked radio, so reaching 女 by Tab alone already shows which one is ticked.
    expect(await tabTo(page, control('radio', '女'), { back: true })).toContain('[checked]')
    await typeInto(page, '申请公证内容', '申请出生公证，用于出国留学')
    // Each name is the start of a picker's label, and `chooseFiles` also wants the label to end in
    // 选择文件, which keeps it off the lookup button 证件类型 even when that shows 身份证.
    for (const name of ['身份证', '居民户口薄', '护照']) await chooseFiles(page, name, picture(`${name}.png`))
    await chooseFiles(page, '国外学校的录取通知书', picture('录取通知书.png'))
    await submitted(page, '申请成功，请注意查收短信!')
    // `toMatchObject` compares just the fields listed, so the form may send more without failing
    // here. The birth date and sex were never typed: they must have come from the ID number.
    expect(submittedFields(who.nick, 'gzfw').at(-1)).toMatchObject({ userSex: '女', userBirth: '1992/5/6', userCertificatesMC: '身份证', gzlxxlMC: '出生公证', userApplyContent: '申请出生公证，用于出国留学' })
  })

  it('applies for legal aid: confirmations answered with Enter, the date wheel and the tag box by keys', async () => {
    const who = await citizen('周法援')
    const page = await phone.open('#flyz/flyz')
    await shows(page, 'flyz')
    await press(page, '法律援助在线办理')
    await shows(page, 'flyzsm')
    await press(page, '下一步')
    await confirmByKeys(page, '我已阅读上述文件并符合要求')
    await shows(page, 'jgxz')
    // The start of the button's name is enough to find it, as `control` leaves the end of the name
    // open.
    await press(page, '如果您的案件在中级法院开庭审理')
    await confirmByKeys(page, '继续选择市级法援机构吗？')
    await shows(page, 'flyzjg')
    // The list is polled because it can fill after the screen is on show; the choice made before
    // must leave exactly two institutions.
    await expect.poll(() => screen(page, 'flyzjg').locator('[data-test=aid-institution]').count()).toBe(2)
    await press(page, '澄岚市法律援助中心驻中级人民法院工作站')
    // Everything up to the choice of an institution went through without signing in. The form that
    // follows must still name the institution chosen before the sign-in.
    await signInByKeys(page, who)
    await shows(page, 'flyzsq')
    expect(await screen(page, 'flyzsq').locator('[data-test=form-recipient]').textContent()).toBe('法律援助机构：澄岚市法律援助中心驻中级人民法院工作站')

    await typeInto(page, '户籍所在地', '青溟省澄岚市溪口县溪口镇')
    await tick(page, 'radio', '女')
    await lookUp(page, '证件类型', '身份证')
    await typeInto(page, '证件号码', '010203198801020042')
    // the date wheel: its title holds the focus, each column is a list box moved by the arrows
    await press(page, '出生年月')
    await inDialog(page, '出生年月')
    expect(await tabTo(page, control('listbox', '年'))).toBeTruthy()
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown')
    // The sum relies on the wheel opening at the year forty before the present one: in 2030 it
    // would open at 1990, and three presses down give 1993.
    const year = String(new Date().getFullYear() - 40 + 3)
    await expect.poll(() => page.locator('[data-test=wheel-year] [aria-selected=true]').textContent()).toContain(year)
    await press(page, '确定')
    // Two things in one line: the focus is back on the button that opened the wheel, and its name
    // now shows the year picked.
    await expect.poll(() => focused(page)).toMatch(new RegExp(`^- button "出生年月.*${year}/`))
    await lookUp(page, '文化程度', '高中')
    await press(page, '人群类别')
    await inDialog(page, '人群类别')
    // Several tags can be marked in turn. Each is its own tab stop, and its selected state is
    // awaited before moving on, so that no press is lost.
    for (const name of ['妇女', '农民工']) {
      await tabTo(page, control('option', name))
      await page.keyboard.press('Space')
      await expect.poll(() => focused(page)).toMatch(/\[selected\]/)
    }
    await press(page, '确定')
    await typeInto(page, '案情及申请理由概述', '工地拖欠工资十个月，申请法律援助代理劳动仲裁。')
    await chooseFiles(page, '经济状况证明', picture('收入证明.png'))
    // the application form made from what was typed, the typed name standing as the signature
    await press(page, '用已填信息生成申请表')
    await inDialog(page, '生成法律援助申请表')
    // The signature area is drawn on by finger, so a screen reader must at least hear it as an
    // image with instructions; the check box below is the way through by keyboard.
    expect(await page.locator('[data-test=pdf-popup]').ariaSnapshot()).toContain('img "签名区，请用手指在框内签名"')
    // The name inside the label is the real name this test's citizen was registered with, so the
    // two have to be changed together.
    await tick(page, 'checkbox', '不便手写签名，以姓名“周法援”代替签名')
    await press(page, '生成申请表')
    await toast(page, '申请表已生成')
    await expect.poll(() => page.locator('[data-test=pdf-popup]:visible').count()).toBe(0)
    // The pickers below are reached by Tab from this button, so the focus has to have come back to
    // it first.
    await expect.poll(() => focused(page)).toMatch(control('button', '用已填信息生成申请表'))
    await chooseFiles(page, '身份证或户口本', picture('户口本.png'))
    await chooseFiles(page, '案件附件', picture('欠条.png'))
    await submitted(page, '申请成功，请注意查收短信!')
    expect(submittedFields(who.nick, 'flyz').at(-1)).toMatchObject({ userCertificatesMC: '身份证', userSex: '女' })
  })

  it('entrusts a lawyer and a grass-roots worker, and asks a mediator, from their details', async () => {
    const who = await citizen('吴委托')
    const page = await phone.open(`#itemDetailsViewName/${KNOWN.lawyer.id}`)
    await shows(page, 'itemDetailsViewName')
    await press(page, '委托该')
    await signInByKeys(page, who)
    await shows(page, 'lswt')
    // The name is that of the known lawyer; of the firm in the full-width brackets, just the
    // ending is checked.
    expect(await screen(page, 'lswt').locator('[data-test=form-recipient]').textContent()).toMatch(new RegExp(`^律师：${KNOWN.lawyer.name}（.+律师事务所）$`))
    await tick(page, 'radio', '女')
    await typeInto(page, '证件号码', '010201199203040022')
    await typeInto(page, '委托事由', '借款到期未还，请律师代为催收')
    await chooseFiles(page, '附件上传', picture('借条.png'))
    await submitted(page, '申请成功，请注意查收短信!')
    expect(submittedFields(who.nick, 'lsfw').at(-1)).toMatchObject({ lsId: KNOWN.lawyer.id, userwtsy: '借款到期未还，请律师代为催收' })

    // No sign-in follows this time: the one made for the first form still holds, here and for the
    // mediator further down.
    await page.goto(`${phone.appUrl()}#itemDetail_jcgzz/${KNOWN.grassRootsWorker.id}`)
    await shows(page, 'itemDetail_jcgzz')
    await press(page, '我要委托')
    await shows(page, 'jcflwt')
    await lookUp(page, '所属区县', '溪口县')
    await lookUp(page, '乡镇街道', '石门镇')
    await tick(page, 'radio', '男')
    await typeInto(page, '证件号码', '010203198811110013')
    await typeInto(page, '委托事由', '承包地流转合同纠纷')
    await chooseFiles(page, '附件上传', picture('合同.png'))
    await submitted(page, '申请成功，请注意查收短信!')
    expect(submittedFields(who.nick, 'jcfl').at(-1)).toMatchObject({ userQX: '溪口县', userJD: '石门镇' })

    await page.goto(`${phone.appUrl()}#itemDetail_rmtjy/${KNOWN.mediator.id}`)
    await shows(page, 'itemDetail_rmtjy')
    // Accepts a button that starts with either wording. The optional quote is there because a
    // snapshot line may be wrapped in single quotes when the name holds certain characters.
    await tabTo(page, /^- '?button "(委托|我要委托)/)
    await page.keyboard.press('Enter')
    await shows(page, 'rmtj_handle')
    await tick(page, 'radio', '女')
    await lookUp(page, '证件类型', '身份证')
    await typeInto(page, '证件号码', '010204199512120046')
    await typeInto(page, '简要描述', '楼上漏水，物业协调未果')
    await typeInto(page, '被申请人手机号', '13700000008')
    await chooseFiles(page, '文件', picture('漏水.png'))
    await submitted(page, '申请成功，请注意查收短信!')
    // The field holds the respondent's number as typed above, not the citizen's own.
    expect(submittedFields(who.nick, 'rmtj').at(-1)).toMatchObject({ bsr_phone: '13700000008' })
  })

  it('leaves a consultation and books both appointments', async () => {
    const who = await citizen('郑预约')
    const page = await phone.open(`#itemDetailsViewName/${KNOWN.lawyer.id}`)
    await shows(page, 'itemDetailsViewName')
    await press(page, '咨询该')
    await signInByKeys(page, who)
    await shows(page, 'zxzx')
    await typeInto(page, '咨询标题', '租房押金')
    await typeInto(page, '咨询内容', '房东不退押金怎么办？')
    await tick(page, 'radio', '不公开')
    await submitted(page, '咨询成功！')

    await page.goto(`${phone.appUrl()}#zxyy`)
    await shows(page, 'zxyy')
    await lookUp(page, '预约机构', '澄岚市公证处')
    await lookUp(page, '公证类型', '国内民事类公证')
    await lookUp(page, '公证事项', '出生公证')
    await lookUp(page, '公证用途', '出国留学')
    // the other half-days than the booking tests take, which count the places left
    await lookUp(page, '预约时间', '/星期', { search: false })
    await tick(page, 'radio', '下午')
    await submitted(page, '预约成功！')

    await page.goto(`${phone.appUrl()}#orderOnline`)
    await shows(page, 'orderOnline')
    await lookUp(page, '预约机构', '澄岚明正司法鉴定所')
    // The days on offer change with the calendar, so none is named: `/星期` is a piece of text that
    // a day's row holds, and the first such row reached by Tab is taken. It is not typed into the
    // search box, hence `search: false`.
    await lookUp(page, '预约时间', '/星期', { search: false })
    await tick(page, 'radio', '上午')
    await submitted(page, '预约成功！')
  })

  it('registers as an examinee, answers a paper page by page with its buttons, and submits it', async () => {
    const who = await citizen('冯考生')
    const page = await phone.open('#xxtx')
    await signInByKeys(page, who)
    await shows(page, 'xxtx')
    // These labels have white space between their characters, which the patterns allow for with
    // `\s+`. `lookUp` takes a label literally, so its steps are written out here, with any first
    // row taken instead of a named one.
    for (const label of [/^- '?button "区\s+域/, /^- '?button "单位类别/, /^- '?button "单\s+位/]) {
      await tabTo(page, label)
      await page.keyboard.press('Enter')
      // The rows must be there before tabbing starts, as `tabTo` gives up after its limit of stops
      // instead of waiting for them.
      await expect.poll(() => page.locator('[data-test=lookup-popup]:visible [data-test=lookup-row]').count()).toBeGreaterThan(0)
      await tabTo(page, /^- option/)
      await page.keyboard.press('Space')
      await press(page, '选择')
      await expect.poll(() => page.locator('[data-test=lookup-popup]:visible').count()).toBe(0)
    }
    await tabTo(page, /^- textbox "职\s+务/)
    // Typed straight into the focused box, because `typeInto` would also need the label letter for
    // letter.
    await page.keyboard.insertText('科员')
    await press(page, '下一步')
    await shows(page, 'XZST')
    await tabTo(page, control('button', KNOWN.smallPaper.title))
    await page.keyboard.press('Enter')

    await shows(page, 'sfkstm')
    // Reads the paper's questions with their reference answers from the bureau's database. The
    // query sets no order, so a question is later found by its text and never by its position.
    const questions = readBureau((db) => db.prepare('SELECT q.题目内容, a.参考答案 FROM TA_普法测试题目 q JOIN question_answers a ON a.题目编号 = q.题目编号 WHERE q.试题编号 = ?').all(KNOWN.smallPaper.id)) as { 题目内容: string; 参考答案: string }[]
    const n = KNOWN.smallPaper.single + KNOWN.smallPaper.multiple
    const exam = screen(page, 'sfkstm')
    for (let index = 0; index < n; index++) {
      // Polling also waits for the page to turn: with `index` 0 the counter must start at 第 1题,
      // and the separator is an em space, not an ordinary one.
      await expect.poll(() => exam.locator('[data-test=exam-counter]').textContent()).toBe(`第 ${index + 1}题\u2003共 ${n}题`)
      // only the page on show is in the screen reader's view
      const shown = exam.locator('.van-swipe-item:not([aria-hidden=true]) [data-test=exam-page]')
      // While the pages slide, the next one may not yet be the one exposed; exactly one must be
      // before its text is read.
      await expect.poll(() => shown.count()).toBe(1)
      // the page's question, once its text is on show
      const questionOn = async () => {
        const text = ((await shown.locator('.exam__question').textContent()) ?? '').trim()
        // `endsWith` allows for text in front of the question on the page. The first match wins,
        // so no question of the paper may be the tail end of another. Empty text counts as not
        // loaded yet.
        return questions.find((q) => text !== '' && text.endsWith(q.题目内容))
      }
      // Polled until a question is found, then read once more, since the poll hands back no value;
      // the `!` on the next line rests on this wait.
      await expect.poll(questionOn).toBeDefined()
      const question = (await questionOn())!
      // its choices are named by the question (an accessible name folds runs of white space into one)
      expect((await shown.locator('[role=radiogroup], [role=group]').ariaSnapshot()).split('\n')[0]).toContain(question.题目内容.replace(/\s+/g, ' '))
      for (const mark of question.参考答案) {
        // An answer is a run of capital letters, one for each right choice. 'A' has code 65 and
        // gives position 0, so "AC" ticks the options at 0 and 67 - 65 = 2.
        const option = shown.locator('[data-test=exam-option]').nth(mark.charCodeAt(0) - 65)
        const name = ((await option.textContent()) ?? '').trim()
        // The option's own role decides how it is ticked: a radio by the arrows within its group,
        // a check box by Tab and Space.
        await tick(page, (await option.getAttribute('role')) as 'radio' | 'checkbox', name)
      }
      // The last page is left without this button; the paper is handed in from there.
      if (index < n - 1) await press(page, '下一题')
    }
    await press(page, '提交', { back: true })
    await confirmByKeys(page, '您确定提交吗？')
    await toast(page, '恭喜您，提交成功！')
    // Every reference answer was ticked, so full marks are due; any choice missed or wrongly
    // mapped on the way would show here.
    await confirmByKeys(page, '您本次得分为：100')
    await shows(page, 'XZST')
  })
})

describe('a booking and the examinee registration sent empty', () => {
  const said = (page: Page) => page.locator('[data-test=live-assertive]').textContent()
  // Reads the messages in the order they stand on the screen and does not wait for them, so
  // callers poll it or first wait for something that appears with them.
  const messages = (page: Page, name: string) => screen(page, name).locator('.van-field__error-message').allTextContents()

  it('mark each field with what it needs, read out how many and start at the first; a radio group is one tab stop', async () => {
    const who = await citizen('陈空表')
    const page = await phone.open('#orderOnline')
    await signInByKeys(page, who)
    await shows(page, 'orderOnline')
    await press(page, '提交')
    await expect.poll(() => said(page)).toBe('有3项需要填写或更正')
    // The focus has been moved to the first faulty field, and the message shown beside it is also
    // tied to it as its description.
    await expect.poll(() => described(page)).toEqual({ line: expect.stringMatching(control('button', '预约机构')), invalid: 'true', description: '请选择预约机构' })
    expect(await messages(page, 'orderOnline')).toEqual(['请选择预约机构', '请选择预约时间', '请选择指定时段'])

    // the half-day, none ticked: a group named by its label; Tab enters at its first radio and leaves the group with the next
    expect(await screen(page, 'orderOnline').locator('[data-test=booking-slot]').ariaSnapshot()).toMatch(/^- radiogroup "指定时段"/)
    expect(await tabTo(page, /^- '?radio /)).toMatch(control('radio', '上午'))
    // The group can carry the mark and the message: `described` looks for them on the focused
    // radio and then on the elements around it.
    expect(await described(page)).toMatchObject({ invalid: 'true', description: '请选择指定时段' })
    // With nothing ticked, 下午 must not be a stop of its own, so one Tab from 上午 has to leave the
    // group altogether.
    await page.keyboard.press('Tab')
    expect(await focused(page)).not.toMatch(/^- '?radio /)
    await page.keyboard.press('Shift+Tab')
    expect(await focused(page)).toMatch(control('radio', '上午'))
    // the arrows move and tick; the group is then entered at the ticked radio, from either side
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => focused(page)).toMatch(/^- '?radio "下午" \[checked\]/)
    await page.keyboard.press('Shift+Tab')
    expect(await focused(page)).not.toMatch(/^- '?radio /)
    await page.keyboard.press('Tab')
    expect(await focused(page)).toMatch(/^- '?radio "下午" \[checked\]/)
    // Out past the end and back in again: coming from behind, the group must also be entered at
    // the ticked radio and not at its last or first.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Shift+Tab')
    expect(await focused(page)).toMatch(/^- '?radio "下午" \[checked\]/)
    // Ticking a half-day clears that field's message alone, without another press of 提交; the other
    // two stay.
    await expect.poll(() => messages(page, 'orderOnline')).toEqual(['请选择预约机构', '请选择预约时间'])

    await page.goto(`${phone.appUrl()}#xxtx`)
    await shows(page, 'xxtx')
    await press(page, '下一步')
    await expect.poll(() => said(page)).toBe('有3项需要填写或更正')
    await expect.poll(() => described(page)).toEqual({ line: expect.stringMatching(/^- '?button "区\s+域/), invalid: 'true', description: '请选择区域' })
    // The 职务 box is empty as well but brings no message, which is why three are counted here.
    expect(await messages(page, 'xxtx')).toEqual(['请选择区域', '请选择单位类别', '请选择单位'])
  })
})

/** A popup reached by keyboard: where it opens, the control that opens it and the popup itself. */
interface PopupCase {
  /**
   * Goes into the test's title in place of `$name`.
   */
  readonly name: string
  readonly hash: string
  /**
   * Set where the screen asks for a sign-in first. It has to agree with the screen, as the sign-in
   * helper waits for the login and fails if none comes.
   */
  readonly signedIn?: boolean
  /**
   * Used twice, to find the control and to recognise it when the focus returns, so it must match
   * the control's line both before and after the popup was open.
   */
  readonly opener: RegExp
  /**
   * One plain CSS selector without commas: `:visible` is added to its end for the locator, while
   * `closest` in the browser gets it as it stands.
   */
  readonly popup: string
  /** what the form must hold before the popup opens */
  readonly prepare?: (page: Page) => Promise<void>
}

/**
 * With the institution named in the hash the form opens directly, sparing the steps that choose
 * one.
 */
const AID_FORM = '#flyzsq/澄岚市法律援助中心'

const POPUPS: readonly PopupCase[] = [
  { name: 'a lookup', hash: '#gzytxz', opener: control('button', '公证类型大类'), popup: '[data-test=lookup-popup]' },
  { name: '律所筛选', hash: '#zxls/', opener: control('button', '律所筛选'), popup: '[data-test=institution-popup]' },
  { name: 'a confirmation', hash: '#flyzsm', opener: control('button', '下一步'), popup: '.civora-confirm' },
  { name: 'the date wheel', hash: '#gzblsq', signedIn: true, opener: control('button', '出生年月'), popup: '[data-test=date-wheel]' },
  { name: 'the region filter', hash: '#zxrmtjy', opener: control('button', '地区筛选'), popup: '[data-test=region-popup]' },
  { name: 'the tag box', hash: AID_FORM, signedIn: true, opener: control('button', '人群类别'), popup: '[data-test=tag-popup]' },
  {
    name: 'the signature step',
    hash: AID_FORM,
    signedIn: true,
    opener: control('button', '用已填信息生成申请表'),
    popup: '[data-test=pdf-popup]',
    // Fills the form directly and not by keys, since this case is about the popup. The last fill
    // leaves the focus in the text area, and Tab goes on from there to the opener.
    prepare: async (page) => {
      const form = screen(page, 'flyzsq')
      await fillLegalAidApplicant(form, { sex: '男', birthAddress: '青溟省澄岚市岚东县', certNumber: '010201199001010011' })
      await form.locator('[data-test=content] textarea').fill('拖欠工资')
    },
  },
]

describe('a popup opened by keyboard', () => {
  it.each(POPUPS)('$name takes the focus, keeps Tab inside, closes on Esc and gives the focus back', async ({ hash, signedIn, opener, popup, prepare }) => {
    const page = await phone.open(hash)
    // A citizen is registered just for the cases that need one.
    if (signedIn) await signInByKeys(page, await citizen())
    // Once a single screen is visible the change of screens is over, and Tab starts from the one
    // the case is about.
    await expect.poll(() => page.locator('[data-test=screen]:visible').count()).toBe(1)
    await prepare?.(page)
    await tabTo(page, opener)
    await page.keyboard.press('Enter')
    const open = page.locator(`${popup}:visible`)
    await expect.poll(() => open.count()).toBe(1)
    // True when the focus is on the popup itself or on something within it, so a dialog that
    // focuses its own frame or title also passes.
    const inside = () => page.evaluate((selector) => document.activeElement?.closest(selector) !== null, popup)
    await expect.poll(inside).toBe(true)
    // the dimmed page behind is out of reach: no unnamed button, and Tab never leaves the popup
    expect(await page.locator('.van-overlay:visible[role=button], .van-overlay:visible[tabindex]').count()).toBe(0)
    expect(await open.getAttribute('aria-modal')).toBe('true')
    for (let i = 0; i < 25; i++) {
      // Every fifth press goes backwards (`i` = 4, 9, 14, 19, 24), making 20 steps forward and 5
      // back. The focus is checked after each one, so even a single stop outside the popup fails.
      await page.keyboard.press(i % 5 === 4 ? 'Shift+Tab' : 'Tab')
      expect(await inside()).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect.poll(() => open.count()).toBe(0)
    // Matching the opener's line shows the focus went back to that control and not to the top of
    // the page, where a keyboard user would have to start over.
    await expect.poll(() => focused(page)).toMatch(opener)
  })
})

describe('the map by keyboard', () => {
  it('lists its pins as buttons; one chosen fills the panel, which takes the focus', async () => {
    const page = phone.page()
    // The position is granted before the screen is opened, so it is already in place when the map
    // first loads.
    await grantPosition(page, { lat: 29.87, lng: 121.55 })
    await phone.open('#xzls/xzls')
    // More than three pins are awaited, so the third, at index 2, is sure to be there when its
    // name is read.
    await expect.poll(() => page.locator('[data-test=map-pin]').count()).toBeGreaterThan(3)
    const name = ((await page.locator('[data-test=map-pin]').nth(2).textContent()) ?? '').trim()
    const line = await tabTo(page, control('button', name))
    // `control` checks just the start of a name; this compares the whole line, so the pin's name
    // is exactly its text, with no state after it.
    expect(line).toBe(`- button "${name}"`)
    // The list must sit directly under a navigation landmark with a name, which lets a screen
    // reader jump to the pins.
    expect(await page.locator('[data-test=map-pins]').ariaSnapshot()).toMatch(/^- navigation "机构列表":\n {2}- list:/)
    await page.keyboard.press('Enter')
    // Enter moves the focus into the panel, a region named after the chosen pin, so its details
    // are read out without looking for them.
    await expect.poll(() => focused(page)).toMatch(control('region', name))
    expect(await page.locator('[data-test=map-panel-name]').textContent()).toBe(name)
  })
})
