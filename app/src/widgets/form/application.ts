// Sending an application form: one multipart request to its endpoint, its reply read with the
// caller's table, the toast shown, and once the submission is taken its draft gone and its receipt
// shown over home, the new root.
import { applicationOutcome, NO_REPLY, type ApplicationCaller, type ReplyOutcome } from '../../data/upload-replies'
import { isSignedOut, ServiceError, type UploadForm } from '../../data/upload'
import { CIVORA } from '../../shell/namespace'
import { toast } from '../../shell/notify'
import type { Draft } from './draft'
import { keepReceipt, type ReceiptContent } from './receipt'
import type { ProgressReport } from './submit'
import { tooLargeMessage, uploadLimitKB } from '../file-picker/picker'

function show(outcome: ReplyOutcome): void {
  toast(outcome.message, outcome.type, outcome.duration)
}

/** What ends with a taken submission. */
export interface Taken {
  /** the form's draft on the phone */
  draft?: Pick<Draft, 'done'>
  /** what the receipt tells of the submission, read when it is taken; without one, home opens */
  receipt?: () => ReceiptContent
}

/** Posts `form` to `path` for `caller`; resolves true when the submission was taken. */
export function sendApplication(caller: ApplicationCaller, path: string, form: UploadForm, report?: ProgressReport, taken: Taken = {}): Promise<boolean> {
  return CIVORA.upload.postForm(path, form, report).then(
    (reply) => {
      const outcome = applicationOutcome(caller, reply)
      show(outcome)
      if (outcome.taken) {
        void taken.draft?.done()
        if (taken.receipt) keepReceipt(taken.receipt(), outcome.message)
        else CIVORA.app.navigate('home', { root: true })
        // the form and the files it holds go with the submission
        CIVORA.app.navigator.discardScreen(caller)
      }
      return outcome.taken
    },
    (error: unknown) => {
      // the lost sign-in has been told, and sign-in opened: nothing more to say here
      if (isSignedOut(error)) return false
      // a file the service finds too large is named, as the picker names one it refuses
      const largest = form.pickers.flat().reduce<Blob | null>((big, file) => (!big || file.size > big.size ? file : big), null)
      if (error instanceof ServiceError && error.status === 413 && largest instanceof File) toast(tooLargeMessage(largest.name, uploadLimitKB()), 'error', 3000)
      else show(NO_REPLY)
      return false
    },
  )
}
