// The legal-knowledge examination as a citizen takes it on a phone: sign in through the gate of the
// registration screen, register as an examinee, choose a paper, answer it page by page with swipes,
// submit it and read the score the bureau stored.
import { describe, expect, it } from 'vitest'
import { KNOWN } from '../bureau/src/store/known'
import { confirmDialog, pickInLookup, readBureau, registerOverTheWire, screen, shows, signIn, swipeLeft, toast } from './citizen'
import { usePhone } from './fixture'

const phone = usePhone()

describe('the examination', () => {
  it('signs in through the gate, registers as an examinee, answers a paper page by page and shows its score out of 100', async () => {
    await registerOverTheWire('examinee1', '13955509777', 'exam-pw', '赵考生')
    const page = await phone.open('#xxtx')

    // the registration screen needs a signed-in user
    await signIn(page, 'Login', 'examinee1', 'exam-pw')
    await shows(page, 'xxtx')

    // the category and unit lookups open once the earlier choice is made
    expect(await screen(page, 'xxtx').locator('[data-test=lookup-field]').nth(1).locator('[data-test=opener]').getAttribute('aria-disabled')).toBe('true')
    await pickInLookup(screen(page, 'xxtx'), 0)
    await pickInLookup(screen(page, 'xxtx'), 1)
    const unit = await pickInLookup(screen(page, 'xxtx'), 2)
    await screen(page, 'xxtx').locator('[data-test=duty] input').fill('科员')
    await screen(page, 'xxtx').locator('[data-test=form-submit]').click()
    await toast(page, '请选择试卷！')

    // the paper list: the small paper, newest, stands first
    await shows(page, 'XZST')
    const paper = screen(page, 'XZST').locator('[data-test=paper]', { hasText: KNOWN.smallPaper.title })
    await expect.poll(() => paper.count()).toBe(1)
    await paper.click()

    await shows(page, 'sfkstm')
    const exam = screen(page, 'sfkstm')
    const n = KNOWN.smallPaper.single + KNOWN.smallPaper.multiple
    await expect.poll(() => exam.locator('[data-test=exam-counter]').textContent()).toBe(`第 1题\u2003共 ${n}题`)
    const questions = readBureau((db) =>
      // the stand-in keeps the reference answers apart from the set it serves
      db.prepare('SELECT q.题目编号, q.题目内容, q.题型, a.参考答案 FROM TA_普法测试题目 q JOIN question_answers a ON a.题目编号 = q.题目编号 WHERE q.试题编号 = ?').all(KNOWN.smallPaper.id),
    ) as Array<{ 题目编号: string; 题目内容: string; 题型: string; 参考答案: string }>

    for (let index = 0; index < n; index++) {
      await expect.poll(() => exam.locator('[data-test=exam-counter]').textContent()).toBe(`第 ${index + 1}题\u2003共 ${n}题`)
      const page_ = exam.locator('.van-swipe-item').nth(index).locator('[data-test=exam-page]')
      const text = ((await page_.locator('.exam__question').textContent()) ?? '').trim()
      const question = questions.find((q) => text.endsWith(q.题目内容))!
      expect(text.startsWith(question.题型 === '单选题' ? '【单选题】' : '【多选题】')).toBe(true)
      const options = page_.locator('[data-test=exam-option]')
      // the question with ten options shows the first eight
      if (question.题目编号 === KNOWN.smallPaper.wideQuestion) await expect.poll(() => options.count()).toBe(8)
      else await expect.poll(() => options.count()).toBeGreaterThan(1)
      // the reference marks, a multiple choice ticked last mark first
      const marks = [...question.参考答案].reverse()
      for (const mark of marks) await options.nth(mark.charCodeAt(0) - 65).click()
      if (index < n - 1) await swipeLeft(page, screen(page, 'sfkstm').locator('.exam__pages'), 120)
    }

    await exam.locator('[data-test=exam-commit]').click()
    await confirmDialog(page, '您确定提交吗？请您务必确认是否填写完整？')
    await toast(page, '恭喜您，提交成功！')
    await confirmDialog(page, `用户名：examinee1；手机号码：13955509777；单位名称：${unit}；职务：科员；姓名：赵考生；本套试题总分为：100您本次得分为：100`)

    // back on the paper list, the score stored once
    await shows(page, 'XZST')
    const stored = readBureau((db) => db.prepare("SELECT 测试得分, 答题次数 FROM TA_普法测试得分表 WHERE 手机号 = '13955509777'").all())
    expect(stored).toEqual([{ 测试得分: 100, 答题次数: 1 }])
  })
})
