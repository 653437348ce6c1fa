// 普法问答: one question of the daily quiz. Each question is a new root screen made from ten values
// (paper, first question type, phone, answered today, question number, user key, the draw's four
// counts); "下一题" sends the answer, then draws the next question until the daily limit is passed.
import { computed, shallowRef, triggerRef, type ShallowRef } from 'vue'
import type { PlainValue } from '../../data/select'
import type { Query } from '../../data/query'
import { ANSWER_TAKEN, DAILY_LIMIT_REACHED, NO_REPLY, QUIZ_FINISHED, quizAnswerReplies, quizAnswerStatus } from '../../data/upload-replies'
import { isSignedOut } from '../../data/http'
import { idText, type NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { confirm, toast } from '../../shell/notify'
import { useSubmit } from '../../widgets/form/submit'
import { ANSWER_PATH, answerText, drawQuestion, reportDrawFailure, show } from '../../widgets/quiz/quiz'
import { joinChain, splitChain } from '../../widgets/form/chain'
import { shown } from '../../widgets/truncate/text'

export interface QuizQuestion {
  readonly 题目编号: string
  readonly 题号: string
  readonly 题目内容: string
  readonly 题型: string
  readonly 试题编号: string
}

export interface QuizOption {
  readonly 选项编号: string
  readonly 选项内容: string
  readonly 选项: string
}

/** One page of the question swipe: a question and its options. */
export interface QuestionPage {
  readonly question: QuizQuestion
  readonly options: Query<QuizOption>
  readonly multiple: boolean
  /** the tag before the question text */
  readonly tag: string
}

/** The answer being given: the question and the marks of the chosen option(s). */
export interface QuizAnswer {
  readonly 题目编号: string
  readonly marks: string
}

/** Values 0–9 of the quiz screen's `id`. */
export interface QuizValues {
  readonly paper: string
  readonly firstType: string
  readonly phone: string
  readonly answered: string
  readonly number: string
  readonly user: string
  readonly counts: readonly [string, string, string, string]
}

export function quizValues(params: NavParams): QuizValues {
  const [paper, firstType, phone, answered, number, user, ...counts] = splitChain(idText(params), 10)
  return { paper, firstType, phone, answered, number, user, counts }
}

/** The ten values of a quiz screen, in order. */
export function quizId(values: QuizValues): string {
  return joinChain([values.paper, values.firstType, values.phone, values.answered, values.number, values.user, ...values.counts])
}

const text = (value: PlainValue | undefined): string => shown(value)
const count = (value: string): number => {
  const n = Number(value.trim() === '' ? 0 : value)
  return Number.isFinite(n) ? n : 0
}

export function PFKS(params: NavParams) {
  const { app, db } = CIVORA
  const values = quizValues(params)
  const submit = useSubmit({ caption: '下一题' })

  /** The paper's daily limit; null while unknown (not answered, failed, or none set). */
  let dailyLimit: Promise<number | null> = Promise.resolve(null)
  const pages: ShallowRef<readonly QuestionPage[]> = shallowRef([])
  const answer = shallowRef<QuizAnswer | null>(null)
  // per question: the chosen radio mark, and the ticked options with their marks in tick order
  const chosen = shallowRef<Record<string, string>>({})
  const ticked = new Map<string, { ids: string[]; marks: string[] }>()
  const tickedVersion = shallowRef(0)
  /** The sum of answered questions once this question's answer is stored (a retried draw sends it no second time). */
  let stored: number | null = null

  function loadLimit(): void {
    const query = db.TA_普法试题.query({ select: ['试题编号', '最大答题次数'], filter: ['试题编号', '=', values.paper] })
    dailyLimit = query.load().then(
      (rows) => {
        const limit = text(rows[0]?.最大答题次数)
        return limit.trim() === '' || !Number.isFinite(Number(limit)) ? null : Number(limit)
      },
      () => null,
    )
  }

  function page(question: QuizQuestion): QuestionPage {
    const options = db.TA_普法测试题目选项.query({
      select: ['题目编号', '选项编号', '选项内容', '选项'],
      filter: ['题目编号', '=', question.题目编号],
      sort: ['选项'],
      pageSize: 8,
      map: (row): QuizOption => ({ 选项编号: text(row.选项编号), 选项内容: text(row.选项内容), 选项: text(row.选项) }),
    })
    const multiple = question.题型 === '多选题'
    return { question, options, multiple, tag: multiple ? '【多选题】' : question.题型 === '单选题' ? '【单选题】' : '' }
  }

  function loadQuestion(): void {
    const questions = db.TA_普法测试题目.query({
      select: ['题目内容', '题目编号', '题号', '试题编号', '题型'],
      filter: [
        ['题号', '=', values.number],
        ['试题编号', '=', values.paper],
      ],
      map: (row): QuizQuestion => ({ 题目编号: text(row.题目编号), 题号: text(row.题号), 题目内容: text(row.题目内容), 题型: text(row.题型), 试题编号: text(row.试题编号) }),
    })
    questions.load().then(
      (rows) => {
        pages.value = rows.map(page)
        // only the first page of options; a failure leaves the question without them
        for (const p of pages.value) p.options.load().catch(() => undefined)
      },
      () => toast('获取数据失败!', 'error', 3000),
    )
  }

  let opened = false
  function changeValue(p: QuestionPage, mark: string): void {
    chosen.value = { ...chosen.value, [p.question.题目编号]: mark }
    answer.value = { 题目编号: p.question.题目编号, marks: mark }
  }
  function Valuechange(p: QuestionPage, option: QuizOption, on: boolean): void {
    const key = p.question.题目编号
    const entry = ticked.get(key) ?? { ids: [], marks: [] }
    const at = entry.ids.indexOf(option.选项编号)
    if (on && at < 0) {
      entry.ids.push(option.选项编号)
      entry.marks.push(option.选项)
    } else if (!on && at >= 0) {
      entry.ids.splice(at, 1)
      const first = entry.marks.indexOf(option.选项)
      if (first >= 0) entry.marks.splice(first, 1)
    } else return
    ticked.set(key, entry)
    triggerRef(tickedVersion)
    answer.value = { 题目编号: key, marks: entry.marks.join('') }
  }

  /** After a stored answer: the next question, or the hub once the day's limit is passed. */
  async function next(sum: number): Promise<void> {
    const limit = await dailyLimit
    const reachedLimit = (): void => {
      show(DAILY_LIMIT_REACHED)
      app.navigate('xfyf', { root: true })
    }
    if (limit !== null && sum > limit) return reachedLimit()
    const reply = await drawQuestion(app.id ?? '')
    if (reply === null) return
    if (reply.status === 500) {
      show(ANSWER_TAKEN)
      const following: QuizValues = { ...values, answered: String(sum), number: reply.question.题号, user: app.id ?? '', counts: reply.counts }
      app.navigate({ view: 'PFKS', id: quizId(following) }, { root: true })
    } else if (reply.status === 100) reachedLimit()
    else reportDrawFailure(reply)
  }

  function commit(): void {
    if (submit.busy.value) return
    const given = answer.value
    if (given === null) {
      void confirm('未勾选，请您勾选后提交', '提示').then((yes) => {
        if (!yes) app.navigate('home', { root: true })
      })
      return
    }
    if (stored !== null) {
      const sum = stored
      void submit.run(() => true, () => next(sum).then(() => true))
      return
    }
    const body = answerText([values.phone, given.题目编号, given.marks, values.paper, app.id ?? ''])
    void submit.run(
      () => true,
      async () => {
        let reply: string
        try {
          reply = await CIVORA.upload.postEncoded(ANSWER_PATH, [body])
        } catch (error) {
          // a lost sign-in has been told already, and sign-in opened
          if (!isSignedOut(error)) show(NO_REPLY)
          return false
        }
        const status = quizAnswerStatus(reply)
        if (status !== 500) {
          const outcome = status === null ? undefined : quizAnswerReplies[status]
          if (outcome) show(outcome)
          return false
        }
        stored = count(values.answered) + 1
        await next(stored)
        return true
      },
    )
  }

  return {
    values,
    pages,
    answer,
    busy: submit.busy,
    caption: submit.caption,
    /** the band: answered today, left today; today's score, the month's score */
    band: computed(() => ({ answered: values.answered, left: values.counts[1], today: values.counts[2], month: values.counts[3] })),
    chosenOf: (p: QuestionPage): string => chosen.value[p.question.题目编号] ?? '',
    isTicked: (p: QuestionPage, option: QuizOption): boolean => {
      void tickedVersion.value
      return ticked.get(p.question.题目编号)?.ids.includes(option.选项编号) ?? false
    },
    changeValue,
    Valuechange,
    commit,
    finish(): void {
      app.navigate('home', { root: true })
      show(QUIZ_FINISHED)
    },
    viewShowing(): void {
      if (opened) return
      opened = true
      loadLimit()
      loadQuestion()
    },
  }
}

export type PFKSViewModel = ReturnType<typeof PFKS>
