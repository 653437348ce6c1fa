// 学法用法: the legal-education hub. Rebuilt on every visit; it loads the quiz's daily limit (the
// newest enabled questionnaire of 市级普法办) when built, and starts the quiz after its own sign-in check.
import { ref } from 'vue'
import { QUIZ_STARTED } from '../../data/upload-replies'
import { CIVORA } from '../../shell/namespace'
import type { ScreenName } from '../../shell/registry'
import { joinChain } from '../../widgets/form/chain'
import { drawQuestion, quizUser, reportDrawFailure, show } from '../../widgets/quiz/quiz'
import type { MenuEntryModel, ServiceMenuModel } from '../../widgets/service-menu/menu'
import { shown } from '../../widgets/truncate/text'

export function xfyf() {
  const { app, db } = CIVORA
  const dailyLimit = ref('')
  // a failure is silent here (the data context has already raised its alert)
  const limitLoaded = db.TA_普法试题
    .query({
      select: ['试题编号', '最大答题次数', '录入时间'],
      filter: [
        ['类型名称', '=', '问卷'],
        ['是否启用', '=', '是'],
        ['部门名称', '=', '市级普法办'],
      ],
      sort: [['录入时间', 'desc']],
    })
    .load()
    .then(
      (rows) => void (dailyLimit.value = shown(rows[0]?.最大答题次数)),
      () => undefined,
    )

  const open = (view: ScreenName, id = ''): void => void app.navigate({ view, id })
  const PFXF = (): void => open('PFXF')
  const PFWD = (): void => open('xxtx')
  const SFKS = (): void => open('linksfks')

  let drawing = false
  /** 普法问卷: the sign-in check, a draw, then the welcome page with the day's scores and the limit. */
  async function WJDC(): Promise<void> {
    if (drawing) return
    const user = quizUser()
    if (user === null) return
    drawing = true
    try {
      const reply = await drawQuestion(user)
      if (reply === null) return
      if (reply.status !== 500 && reply.status !== 100) return reportDrawFailure(reply)
      // the welcome page counts the questions left from the limit: wait for it if it is still loading
      await limitLoaded
      if (reply.status === 500) show(QUIZ_STARTED)
      app.navigate({ view: 'welcomePage', id: joinChain([reply.today, reply.accumulated, dailyLimit.value]) })
    } finally {
      drawing = false
    }
  }

  const entry = (icon: MenuEntryModel['icon'], title: string, subtitle: string, select: () => void, badge?: string): MenuEntryModel => ({
    title,
    subtitle,
    icon,
    iconActs: false,
    select,
    ...(badge ? { badge } : {}),
  })
  const menu: ServiceMenuModel = {
    groups: [
      {
        title: '普法学法',
        entries: [
          { title: '12348热线', subtitle: '12348热线咨询，方便快捷', icon: 'phone', href: 'tel:12348', iconActs: false, select: () => undefined },
          entry('guide', '学习法律知识', '法律知识，做懂法公民', PFXF),
        ],
      },
      {
        title: '普法问答',
        entries: [
          entry('apply', '普法考试', '在线考试，巩固法律知识', PFWD, '（New）'),
          entry('check', '普法问卷', '在线答题，普及法律知识', () => void WJDC()),
        ],
      },
      { title: '司法考试', entries: [entry('share', '司法考试', '快速链接国家司法网', SFKS)] },
    ],
  }

  return { ...menu, dailyLimit, PFXF, PFWD, WJDC, SFKS }
}

export type XfyfViewModel = ReturnType<typeof xfyf>
