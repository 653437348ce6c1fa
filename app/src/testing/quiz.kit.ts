// The daily quiz's screens on the stand-in with a double of the upload service's two quiz
// exchanges: each test says what the draw and the answer upload reply, and reads back what reached
// the double, decoded from its Base64. Replies are written as the service writes them ("+"-separated,
// the status first); `null` makes the double answer 503, a failed request for the client.
import { linksfks } from '../views/judicialexamination/linksfks'
import { PFKS } from '../views/judicialexamination/PFKS'
import { PFXF } from '../views/judicialexamination/PFXF'
import { PFXFDetail } from '../views/judicialexamination/PFXFDetail'
import { welcomePage } from '../views/judicialexamination/welcomePage'
import { xfyf } from '../views/judicialexamination/xfyf'
import { startStandIn, type StandIn, type StandInOptions } from './stand-in.kit'
import { uploadStand } from './upload.kit'
import { at } from '../../../bureau/src/testing/lists.kit'

export const DRAW_PATH = '/PFXCFileUpload/sjstFileUpload'
export const ANSWER_PATH = '/PFXCFileUpload/pfwdFileUpload'

/** The seeded questionnaire (the newest enabled one of 市级普法办) and its daily limit. */
export const QUESTIONNAIRE = { id: 'ST0006', dailyLimit: 5 }

/** A reply, or a function of the decoded body giving one; null fails the request. */
export type QuizReply = string | null | ((body: string) => string | null)

export interface QuizDouble {
  /** what the next draws reply, in turn; the last one repeats */
  draw: QuizReply[]
  /** what the next answer uploads reply, in turn; the last one repeats */
  answer: QuizReply[]
  /** the decoded bodies that reached each exchange, in order */
  readonly drawn: string[]
  readonly answered: string[]
}

export type QuizStandIn = StandIn & { quiz: QuizDouble }

/** The "+"-separated reply of a draw that hands out question `number` of the questionnaire. */
export function drawn(number: number, counts: readonly [number, number, number, number], type = '单选题', paper = QUESTIONNAIRE.id): string {
  const question = JSON.stringify([{ 题号: String(number), 题型: type, 试题编号: paper }])
  return `500+${question}+${counts.join(',')}+${counts[2]}+${counts[3]}`
}

const decode = (body: string): string => new TextDecoder().decode(Uint8Array.from(atob(body), (c) => c.charCodeAt(0)))

const QUIZ_SCREENS = { xfyf, PFXF, PFXFDetail, linksfks, welcomePage, PFKS }

/** The quiz's screens against the stand-in's own upload service, its draws and answers for real. */
export function standInQuizStandIn(options: Omit<StandInOptions, 'screens' | 'upload'> = {}): Promise<StandIn> {
  return startStandIn({ ...options, screens: QUIZ_SCREENS, upload: uploadStand().upload })
}

export async function quizStandIn(options: Omit<StandInOptions, 'screens' | 'upload'> = {}): Promise<QuizStandIn> {
  const quiz: QuizDouble = { draw: [drawn(1, [0, 5, 0, 0])], answer: ['500+6+6'], drawn: [], answered: [] }
  const turn = (list: QuizReply[], body: string): string | null => {
    const next = list.length > 1 ? list.shift()! : at(list, 0)
    return typeof next === 'function' ? next(body) : next
  }
  const standIn = await startStandIn({
    ...options,
    screens: QUIZ_SCREENS,
    upload: (server) => {
      server.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))
      const exchange = (path: string, list: () => QuizReply[], seen: string[]) =>
        server.post(path, async (request, reply) => {
          const body = decode(String(request.body ?? ''))
          seen.push(body)
          const answer = turn(list(), body)
          return answer === null ? reply.code(503).send('unavailable') : reply.type('text/plain; charset=utf-8').send(answer)
        })
      exchange(DRAW_PATH, () => quiz.draw, quiz.drawn)
      exchange(ANSWER_PATH, () => quiz.answer, quiz.answered)
    },
  })
  return Object.assign(standIn, { quiz })
}
