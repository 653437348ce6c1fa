// The daily quiz's shared steps: its own sign-in check, and the question draw with the reports of
// its failures. The hub, the welcome page and the quiz screen each act on the draw's reply.
import { isSignedOut, NETWORK_DOWN, ServiceError } from '../../data/http'
import { plainField } from '../../data/upload'
import { drawFailures, readDrawReply, type DrawReply } from '../../data/upload-replies'
import { CIVORA } from '../../shell/namespace'
import { alert, confirm, toast } from '../../shell/notify'

export const DRAW_PATH = '/PFXCFileUpload/sjstFileUpload'
export const ANSWER_PATH = '/PFXCFileUpload/pfwdFileUpload'

/**
 * The quiz's sign-in check: signed out, "请先登录!" and Login as root (no way back, so a sign-in
 * lands on the personal centre); signed in without a key, "请登录！" and Login as root on yes.
 * Gives the user's key when a draw may be made, else null.
 */
export function quizUser(): string | null {
  const { app } = CIVORA
  if (app.loggedIn !== true) {
    alert('请先登录!', '警告')
    app.navigate('Login', { root: true })
    return null
  }
  if (!app.id) {
    void confirm('请登录！', '提示').then((yes) => {
      if (yes) app.navigate('Login', { root: true })
    })
    return null
  }
  return app.id
}

/**
 * Draws the user's next question; null after the plain alert "error" when the request failed
 * ("网络不可用，请稍后再试" when it got no answer at all).
 */
export async function drawQuestion(userKey: string): Promise<DrawReply | null> {
  try {
    return readDrawReply(await CIVORA.upload.postEncoded(DRAW_PATH, [userKey]))
  } catch (error) {
    // a lost sign-in has been told already; no network is said in the citizen's words
    if (!isSignedOut(error)) alert(error instanceof ServiceError && error.status === undefined ? NETWORK_DOWN : 'error')
    return null
  }
}

/** Shows the toast of a draw that handed out nothing (300, 400); other statuses show nothing. */
export function reportDrawFailure(reply: DrawReply): void {
  if (reply.status === 300 || reply.status === 400) {
    const { message, type, duration } = drawFailures[reply.status]
    toast(message, type, duration)
  }
}

/**
 * The answer text: its values joined by ":", a separator inside a value written full-width, so the
 * service reads exactly five fields, each as plain text.
 */
export function answerText(values: readonly string[]): string {
  return values.map(plainField).join(':')
}

/** Shows one of the quiz's outcome toasts. */
export function show(outcome: { message: string; type: 'success' | 'error'; duration?: number }): void {
  toast(outcome.message, outcome.type, outcome.duration)
}
