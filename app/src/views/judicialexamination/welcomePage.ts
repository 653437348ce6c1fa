// The quiz's welcome page: the day's scores from the hub, and a fresh draw every time it is shown,
// which tells whether a question is waiting (and how many are left) or the day's are used up.
import { computed, shallowRef } from 'vue'
import { QUIZ_STARTED, type DrawCounts, type DrawnQuestion } from '../../data/upload-replies'
import { idText, type NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { toast } from '../../shell/notify'
import { joinChain, splitChain } from '../../widgets/form/chain'
import { drawQuestion, quizUser, reportDrawFailure, show } from '../../widgets/quiz/quiz'

export type WelcomeState =
  /** no draw has handed anything out yet */
  | { readonly kind: 'waiting' }
  | { readonly kind: 'drawn'; readonly question: DrawnQuestion; readonly counts: DrawCounts }
  | { readonly kind: 'usedUp' }

/** The daily limit minus the questions answered today, as shown; empty when either is no number. */
export function questionsLeft(limit: string, answered: string): string {
  if (limit.trim() === '' || answered.trim() === '') return ''
  const left = Number(limit) - Number(answered)
  return Number.isFinite(left) ? String(left) : ''
}

export function welcomePage(params: NavParams) {
  const { app } = CIVORA
  const [today, accumulated, limit] = splitChain(idText(params), 3)
  const state = shallowRef<WelcomeState>({ kind: 'waiting' })
  // only the latest draw's answer counts
  let latest = 0

  async function draw(): Promise<void> {
    const user = quizUser()
    if (user === null) return
    const mine = ++latest
    const reply = await drawQuestion(user)
    if (reply === null || mine !== latest) return
    if (reply.status === 500) state.value = { kind: 'drawn', question: reply.question, counts: reply.counts }
    else if (reply.status === 100) state.value = { kind: 'usedUp' }
    else reportDrawFailure(reply)
  }

  return {
    state,
    today,
    accumulated,
    left: computed(() => {
      const now = state.value
      return now.kind === 'drawn' ? questionsLeft(limit, now.counts[0]) : now.kind === 'usedUp' ? '0' : ''
    }),
    /** "开始答题" shows until a draw says the day's questions are used up. */
    startShown: computed(() => state.value.kind !== 'usedUp'),
    /** The reached-limit notice shows until a draw hands out a question. */
    noticeShown: computed(() => state.value.kind !== 'drawn'),
    /** "开始答题": the quiz screen with the drawn question and the day's counts. */
    startExam(): void {
      const now = state.value
      if (now.kind !== 'drawn') {
        toast('题目尚未取到，请稍后再试！', 'error')
        return
      }
      show(QUIZ_STARTED)
      const { question, counts } = now
      app.navigate({ view: 'PFKS', id: joinChain([question.试题编号, question.题型, app.phone ?? '', counts[0], question.题号, app.id ?? '', ...counts]) })
    },
    viewShowing(): void {
      void draw()
    },
  }
}

export type WelcomePageViewModel = ReturnType<typeof welcomePage>
