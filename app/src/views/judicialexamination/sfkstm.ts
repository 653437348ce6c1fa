// 司法考试题目: the questions of one attempt at an exam paper, one page each, swiped left and right.
// Each page loads its options when it is shown or built; the answer record holds one entry per
// question (its key and the option marks chosen, a multiple choice in the order its boxes were
// ticked) behind a header, and goes to the upload service whole. The service marks it; the score
// it stored is then shown.
import { computed, reactive, ref, shallowRef } from 'vue'
import { EXAM_NO_REPLY, EXAM_OTHER, examReplies, replyCode, type ReplyOutcome } from '../../data/upload-replies'
import { isSignedOut } from '../../data/http'
import { plainField } from '../../data/upload'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { alert, confirm, toast } from '../../shell/notify'
import { joinChain, splitChain } from '../../widgets/form/chain'
import { useSubmit } from '../../widgets/form/submit'

export const ANSWERS_PATH = '/PFXCFileUpload/pfxcFileUpload'
/** A page shows at most this many options, the first by mark. */
export const OPTIONS_SHOWN = 8
/** The total every paper is scored out of. */
export const TOTAL = '100'

export interface ExamQuestion {
  题目编号: string
  试题编号: string
  题号: string
  题目内容: string
  题型: string
}

export interface ExamOption {
  题目编号: string
  选项编号: string
  选项内容: string
  选项: string
}

export interface ExamPage {
  readonly question: ExamQuestion
  readonly kind: 'single' | 'multiple' | 'other'
  /** idle until first shown or built; error lets the next showing try again */
  status: 'idle' | 'loading' | 'ready' | 'error'
  options: ExamOption[]
  /** the radio option picked */
  picked: string
  /** the ticked boxes' marks, in the order they were ticked */
  ticked: string[]
}

type Row = Record<string, unknown>
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The values handed to this screen: the paper, the examinee's phone, unit name and duty, the two counts. */
export function attemptOf(params: NavParams) {
  const [paper, phone, unitName, duty, single, multiple] = splitChain(typeof params.id === 'string' ? params.id : '', 6)
  return { paper, phone, unitName, duty, single, multiple }
}

/** An answer record entry: the question's key and its answer, a ":" between them. */
export function entryOf(questionId: string, answer: string): string {
  return `${plainField(questionId)}:${plainField(answer)}`
}

const kindOf = (type: string): ExamPage['kind'] => (type === '单选题' ? 'single' : type === '多选题' ? 'multiple' : 'other')

export function sfkstm(params: NavParams) {
  const attempt = attemptOf(params)
  const pages = shallowRef<ExamPage[]>([])
  const current = ref(0)
  /** entry 0 the header, entry k the k-th question's answer; ":" alone while unanswered */
  const record = ref<string[]>([':'])
  const submitting = useSubmit()
  let asked = false

  const count = computed(() => pages.value.length)

  function loadOptions(index: number): void {
    const page = pages.value[index]
    if (!page || page.status === 'loading' || page.status === 'ready') return
    page.status = 'loading'
    const query = CIVORA.db.TA_普法测试题目选项.query({
      select: ['题目编号', '选项编号', '选项内容', '选项'],
      filter: ['题目编号', '=', page.question.题目编号],
      sort: ['选项'],
      pageSize: OPTIONS_SHOWN,
    })
    query.load().then(
      (rows) => {
        page.options = rows.slice(0, OPTIONS_SHOWN).map((row) => ({ 题目编号: text(row.题目编号), 选项编号: text(row.选项编号), 选项内容: text(row.选项内容), 选项: text(row.选项) }))
        page.status = 'ready'
      },
      // already reported by the data context; the page stays without options until shown again
      () => void (page.status = 'error'),
    )
  }

  function loadQuestions(): void {
    CIVORA.db.call('GetST', { stbh: attempt.paper, danxNumber: attempt.multiple, duoxNumber: attempt.single }).then(
      (answer) => {
        if (!answer.readable || !Array.isArray(answer.value)) return toast('请输入正确的用户名！', 'error')
        pages.value = (answer.value as Row[]).map((row) => {
          const question: ExamQuestion = { 题目编号: text(row?.题目编号), 试题编号: text(row?.试题编号), 题号: text(row?.题号), 题目内容: text(row?.题目内容), 题型: text(row?.题型) }
          return reactive({ question, kind: kindOf(question.题型), status: 'idle', options: [], picked: '', ticked: [] }) as ExamPage
        })
        record.value = Array.from({ length: pages.value.length + 1 }, () => ':')
        current.value = 0
        loadOptions(0)
      },
      () => alert('获取失败'),
    )
  }

  /** The entry of a question: its position in the question list, counted from 1; 0 when not on the paper. */
  const entryIndex = (questionId: string): number => pages.value.findIndex((p) => p.question.题目编号 === questionId) + 1

  function setEntry(questionId: string, answer: string): void {
    const k = entryIndex(questionId)
    if (k === 0) return
    const next = [...record.value]
    next[k] = entryOf(questionId, answer)
    record.value = next
  }

  /** A radio option picked: the question's answer is that option's mark. */
  function changeValue(questionId: string, mark: string): void {
    const page = pages.value[entryIndex(questionId) - 1]
    if (page) page.picked = mark
    setEntry(questionId, mark)
  }

  /** A box ticked (its mark goes last) or unticked (the first occurrence of its mark goes). */
  function Valuechange(questionId: string, mark: string, ticked: boolean): void {
    const page = pages.value[entryIndex(questionId) - 1]
    if (!page) return
    const marks = [...page.ticked]
    if (ticked) marks.push(mark)
    else {
      const at = marks.indexOf(mark)
      if (at >= 0) marks.splice(at, 1)
    }
    page.ticked = marks
    setEntry(questionId, marks.join(''))
  }

  function show(outcome: ReplyOutcome): void {
    toast(outcome.message, outcome.type, outcome.duration)
  }

  /** The newest score row of this paper and user, in the dialog; yes returns to the paper list. */
  async function showScore(): Promise<void> {
    const app = CIVORA.app
    const scores = CIVORA.db.TA_普法测试得分表.query({
      select: ['得分表UUID', '用户编号', '答题时间', '测试得分', '手机号', '答题次数', '试题编号'],
      filter: [['用户编号', '=', app.id ?? ''], 'and', ['试题编号', '=', attempt.paper]],
      sort: [['答题时间', 'desc']],
    })
    let rows: Awaited<ReturnType<typeof scores.load>>
    try {
      rows = await scores.load()
    } catch (error) {
      return alert(error instanceof Error ? error.message : String(error))
    }
    const newest = rows[0]
    const score = newest ? text(newest.测试得分) : '暂无'
    const message = [
      '用户名：', app.usernick ?? '', '；',
      '手机号码：', attempt.phone, '；',
      '单位名称：', attempt.unitName, '；',
      '职务：', attempt.duty, '；',
      '姓名：', app.UserName ?? '', '；',
      '本套试题总分为：', TOTAL, '您本次得分为：', score,
    ].join('')
    if (await confirm(message, '提示')) {
      app.navigate({ view: 'XZST', id: joinChain([attempt.phone, attempt.unitName, attempt.duty, app.UserName ?? '']) })
    }
  }

  async function send(): Promise<boolean> {
    let reply: unknown
    try {
      reply = await CIVORA.upload.postEncodedJson(ANSWERS_PATH, record.value)
    } catch (error) {
      // a lost sign-in has been told already, and sign-in opened
      if (!isSignedOut(error)) show(EXAM_NO_REPLY)
      return false
    }
    const code = replyCode(reply)
    const outcome = (code !== null && examReplies[code]) || EXAM_OTHER
    show(outcome)
    if (code === 500) await showScore()
    return outcome.taken
  }

  /** True from the tap on 提交 until its question is answered: a second tap meanwhile asks nothing. */
  let asking = false

  async function commit(): Promise<void> {
    if (submitting.busy.value || asking) return
    asking = true
    const app = CIVORA.app
    const header = [String(count.value), attempt.phone, attempt.paper, app.id ?? ''].map(plainField).join(':')
    record.value = [header, ...record.value.slice(1)]
    let yes: boolean
    try {
      yes = await confirm('您确定提交吗？请您务必确认是否填写完整？', '提示')
    } finally {
      asking = false
    }
    if (yes) await submitting.run(() => true, send)
  }

  return {
    attempt,
    pages,
    current,
    count,
    record,
    submitting,
    /** "第 n题": the page on show, counted from 1 */
    position: computed(() => (count.value === 0 ? 0 : current.value + 1)),
    changeValue,
    Valuechange,
    commit,
    /** The page at `index` is on show. */
    show(index: number): void {
      current.value = index
      loadOptions(index)
    },
    /** The page at `index` has been built. */
    built: loadOptions,
    viewShowing(): void {
      if (asked) return
      asked = true
      loadQuestions()
    },
  }
}

export type SfkstmViewModel = ReturnType<typeof sfkstm>
