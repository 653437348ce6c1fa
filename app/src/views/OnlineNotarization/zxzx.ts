// 留言咨询: a written question for the institution of the practitioner whose details the user was
// reading, stored as one new consultation row of the data service under the signed-in user.
import { reactive, ref } from 'vue'
import { isSignedOut } from '../../data/http'
import { handedRecord, type NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { toast } from '../../shell/notify'
import type { FormInput } from '../../config/uploads'
import { phoneNumber, useChecks, type CheckedInput } from '../../widgets/form/checks'
import { draftKey, draftTexts, useDraft } from '../../widgets/form/draft'
import { shortDate } from '../../widgets/form/fields'
import { keepReceipt, receiptFields } from '../../widgets/form/receipt'
import { useSubmit } from '../../widgets/form/submit'

export const CONSULT_TOAST_MS = 3000
export const PRIVACY_NOTE = '请注意不要在此提供个人隐私信息（包括工作单位，年龄，身份证号，银行卡号等）'

/** A new consultation key: 32 random lower-case hex digits grouped 8-4-4-4-12. */
export function consultationKey(): string {
  const hex = Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

const two = (n: number): string => String(n).padStart(2, '0')

/** The device's local date and time, as the bureau's rows write their times: "2024-06-01 10:05:00". */
export function timeText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

export type Publicity = '' | 'Y' | 'N'

/** What the consultation asks, in screen order, with each input's rule. */
export const CONSULTATION_INPUTS = {
  title: { label: '咨询标题', required: 'always' },
  content: { label: '咨询内容', required: 'always' },
  phone: { label: '联系电话', required: 'always', phone: 'landline' },
  public: { label: '公开咨询', kind: 'choice', required: 'always', message: '请选择公开或不公开' },
} as const satisfies Record<string, FormInput>

export function zxzx(params: NavParams) {
  const { app, db } = CIVORA
  const record = handedRecord(params) ?? {}
  const form = reactive({
    title: '',
    content: '',
    phone: app.phone ?? '',
    public: '' as Publicity,
  })
  /** shown only: the stored name is always the signed-in user's */
  const name = ref(app.UserName ?? '')
  const shownDate = shortDate(new Date())
  const inputs: CheckedInput[] = Object.entries(CONSULTATION_INPUTS).map(([key, input]) => ({ key, input, value: () => form[key as keyof typeof form] }))
  const checks = useChecks(() => inputs)
  const submitting = useSubmit()
  const draft = useDraft(draftKey('zxzx', params), {
    snapshot: () => ({ title: form.title, content: form.content, phone: form.phone, public: form.public }),
    restore(values) {
      const kept = draftTexts(values, ['title', 'content', 'phone', 'public'])
      Object.assign(form, kept, { public: kept.public === 'Y' || kept.public === 'N' ? kept.public : '' })
    },
  })

  function row(): Record<string, string> {
    return {
      咨询编号: consultationKey(),
      用户编号: CIVORA.app.id ?? '',
      姓名: CIVORA.app.UserName ?? '',
      手机号码: phoneNumber(form.phone, CONSULTATION_INPUTS.phone.phone) ?? form.phone,
      咨询标题: form.title,
      咨询内容: form.content,
      咨询时间: timeText(new Date()),
      模块代码: record.modularDM ?? '',
      模块名称: record.modularMC ?? '',
      是否公开: form.public,
      咨询机构组织代码: record.zsjgDM ?? '',
      咨询机构名称: record.zsjgMC ?? '',
    }
  }

  function send(): Promise<boolean> {
    return db.TA_公共模块咨询.insert(row()).then(
      () => {
        void draft.done()
        toast('咨询成功！', 'success', CONSULT_TOAST_MS)
        keepReceipt(
          {
            kind: '咨询',
            screen: 'zxzx',
            form: '留言咨询',
            institution: record.zsjgMC ?? '',
            phone: record.lsphone ?? '',
            fields: receiptFields([
              ['咨询标题', form.title],
              ['咨询内容', form.content],
              ['联系电话', form.phone],
              ['公开咨询', form.public === 'Y' ? '公开' : '不公开'],
            ]),
            files: [],
          },
          '咨询成功！',
        )
        // a new consultation starts empty
        app.navigator.discardScreen('zxzx')
        return true
      },
      (error: unknown) => {
        // a lost sign-in has been told already, and sign-in opened
        if (!isSignedOut(error)) toast('咨询失败！', 'error', CONSULT_TOAST_MS)
        return false
      },
    )
  }

  return {
    form,
    draft,
    name,
    shownDate,
    checks,
    marked: checks.marked,
    marks: checks.marks,
    submitting,
    /** Each tap that passes validation stores its own row with its own key; a tap while one is out is ignored. */
    submit: (): Promise<void> => submitting.run(checks.check, send),
  }
}

export type ZxzxViewModel = ReturnType<typeof zxzx>
