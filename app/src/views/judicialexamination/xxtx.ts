// 信息填写: the examinee states where they work (area, unit category, unit) and their duty; the
// registration goes to the upload service, and on acceptance the paper list opens.
import { reactive } from 'vue'
import { REGISTRATION_NO_REPLY, registrationReplies, replyCode, type ReplyOutcome } from '../../data/upload-replies'
import { isSignedOut } from '../../data/http'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { toast } from '../../shell/notify'
import { joinChain } from '../../widgets/form/chain'
import { draftKey, draftTexts, useDraft } from '../../widgets/form/draft'
import { keepReceipt, receiptFields } from '../../widgets/form/receipt'
import { useRequired } from '../../widgets/form/required'
import { useSubmit } from '../../widgets/form/submit'
import { useLookup } from '../../widgets/lookup/lookup'

export const EXAMINEE_PATH = '/PFXCFileUpload/ksxxFileUpload'

type Row = Record<string, unknown>
/**
 * Null and undefined become an empty text, while 0 becomes "0" and false becomes "false", so a
 * column without a value never reaches the form as the word "null".
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/**
 * Three lookups work as a chain: picking an area narrows and enables the categories, and picking a
 * category narrows and enables the units. What is picked lives in two places: the lookups hold the
 * names on show, which the required check and the draft read, and `chosen` holds the codes and
 * names that are sent. Code that changes one has to keep the other in step.
 */
export function xxtx(params: NavParams) {
  const db = CIVORA.db
  const chosen = reactive({ 单位类别代码: '', 单位类别名称: '', 单位代码: '', 单位名称: '' })
  const form = reactive({ duty: '' })

  const area = useLookup<Row>({
    title: '区域名称',
    placeholder: '选择区域名称...',
    query: db.DM_普法考试区域.query({ select: ['区域名称'], pageSize: 10 }),
    nameField: '区域名称',
    searchFields: ['区域名称'],
    // The handler uses `category`, which is declared further down. That works because it runs on a
    // pick, after the whole setup has finished.
    onPick: (row) => QYclick(row),
  })
  const category = useLookup<Row>({
    title: '单位类别',
    placeholder: '选择单位类别...',
    query: db.DM_考试人员单位类别.query({ select: ['单位类别代码', '单位类别名称'], pageSize: 10 }),
    nameField: '单位类别名称',
    searchFields: ['单位类别名称'],
    disabled: true,
    onPick: (row) => LBclick(row),
  })
  const unit = useLookup<Row>({
    title: '单位名称',
    placeholder: '选择单位...',
    query: db.DM_考试人员单位.query({ select: ['单位代码', '单位名称'], pageSize: 10 }),
    nameField: '单位名称',
    searchFields: ['单位名称'],
    disabled: true,
    onPick: (row) => DWclick(row),
  })

  /** An area narrows the categories; a category chosen before stays chosen. */
  function QYclick(row: Row): void {
    // Categories are matched to the area by its name, since the area query selects no code, and
    // rows not marked 有效标志 "是" are left out.
    void category.narrow([['备用字段1', '=', text(row.区域名称)], 'and', ['有效标志', '=', '是']])
    category.disabled.value = false
  }
  function LBclick(row: Row): void {
    chosen.单位类别代码 = text(row.单位类别代码)
    chosen.单位类别名称 = text(row.单位类别名称)
    // Units are narrowed by the category's code, so `chosen` has to be filled before this line
    // reads it.
    void unit.narrow(['单位类别代码', '=', chosen.单位类别代码])
    unit.disabled.value = false
  }
  function DWclick(row: Row): void {
    chosen.单位代码 = text(row.单位代码)
    chosen.单位名称 = text(row.单位名称)
  }

  // Getters rather than copied values: each read gives the lookup's present name, so the check
  // sees the latest pick or restored draft.
  const checked = reactive({
    get area() { return area.name.value },
    get category() { return category.name.value },
    get unit() { return unit.name.value },
  })
  const checks = useRequired(checked, ['area', 'category', 'unit'], {
    area: { label: '区域', kind: 'lookup' },
    category: { label: '单位类别', kind: 'lookup' },
    unit: { label: '单位', kind: 'lookup' },
  })
  const { marked, check } = checks
  const submitting = useSubmit({ caption: '下一步' })
  // These are exactly the keys of `chosen`. The snapshot spreads that object, so a key added there
  // must be added here too, or restoring would not ask for it.
  const CHOSEN = ['单位类别代码', '单位类别名称', '单位代码', '单位名称'] as const
  const draft = useDraft(draftKey('xxtx', params), {
    snapshot: () => ({ area: area.name.value, category: category.name.value, unit: unit.name.value, duty: form.duty, ...chosen }),
    // Rebuilds the form from the top of the chain down. The click handlers are called as if the
    // user had picked, because a restored name alone would leave the next lookup disabled and not
    // narrowed.
    restore(values) {
      const kept = draftTexts(values, ['area', 'category', 'unit', 'duty', ...CHOSEN])
      area.name.value = kept.area
      if (kept.area) QYclick({ 区域名称: kept.area })
      else category.disabled.value = true
      category.name.value = kept.category
      if (kept.单位类别代码) LBclick({ 单位类别代码: kept.单位类别代码, 单位类别名称: kept.单位类别名称 })
      else {
        // Without a category code the units cannot be narrowed, so the code and name are emptied
        // together and the unit lookup is locked again.
        Object.assign(chosen, { 单位类别代码: '', 单位类别名称: '' })
        unit.disabled.value = true
      }
      // The unit is written after the category step, so the kept name and code are the last values
      // set, whatever that step did.
      unit.name.value = kept.unit
      Object.assign(chosen, { 单位代码: kept.单位代码, 单位名称: kept.单位名称 })
      form.duty = kept.duty
    },
  })

  /** The eight fields of the registration, in the service's order. */
  function examinee(): string[] {
    const app = CIVORA.app
    // The values carry no field names, so position alone tells them apart. A missing user name, id
    // or phone is sent as an empty text to keep the later fields in place.
    return [chosen.单位类别代码, chosen.单位类别名称, chosen.单位代码, chosen.单位名称, app.UserName ?? '', app.id ?? '', form.duty, app.phone ?? '']
  }

  function show(outcome: ReplyOutcome): void {
    toast(outcome.message, outcome.type, outcome.duration)
  }

  // Resolves to true only when the service's reply counts as taken. A failed post is turned into
  // false instead of being passed on as a rejection.
  function send(): Promise<boolean> {
    return CIVORA.upload.postEncodedJson(EXAMINEE_PATH, examinee()).then(
      (reply) => {
        const code = replyCode(reply)
        const outcome = code === null ? undefined : registrationReplies[code]
        // any other number: nothing happens
        if (!outcome) return false
        show(outcome)
        // Draft and receipt are dealt with only on acceptance, so a refused registration keeps its
        // draft. The receipt is built from the live form, hence before the screen is left.
        if (outcome.taken) {
          void draft.done()
          // the registration leads on to the papers: its receipt waits in 我的办理
          keepReceipt(
            {
              kind: '申请',
              screen: 'xxtx',
              form: '普法考试报名',
              institution: chosen.单位名称,
              phone: '',
              fields: receiptFields([
                ['区域', area.name.value],
                ['单位类别', chosen.单位类别名称],
                ['单位', chosen.单位名称],
                ['职务', form.duty],
              ]),
              files: [],
            },
            outcome.message,
            { open: false },
          )
          const app = CIVORA.app
          // Phone, unit name, duty and user name, in the same order in which the exam screen
          // passes them when it returns to this list.
          app.navigate({ view: 'XZST', id: joinChain([app.phone ?? '', chosen.单位名称, form.duty, app.UserName ?? '']) })
        }
        return outcome.taken
      },
      (error: unknown) => {
        // a lost sign-in has been told already, and sign-in opened
        if (!isSignedOut(error)) show(REGISTRATION_NO_REPLY)
        return false
      },
    )
  }

  return {
    area,
    category,
    unit,
    chosen,
    form,
    marked,
    marks: checks.marks,
    checks,
    submitting,
    draft,
    QYclick,
    LBclick,
    DWclick,
    submit: (): Promise<void> => submitting.run(check, send),
  }
}

export type XxtxViewModel = ReturnType<typeof xxtx>
