// An application form derived from its catalogue entry: the values of every input in one place
// (the applicant's, filled once from the signed-in user, and the rest), the codes picked in its
// lookups, its file pickers, the locks of the shown hook, the checks and marks, what the submit button
// waits for, the multipart body in the service's order and the submit itself. A screen adds only its
// bindings: a lookup or tag box per such input, the values that come from the navigation, and
// whatever else it shows.
//
//   export function flyzsq(params: NavParams) {
//     return useApplicationForm(uploadCatalogue.flyzsq, (form) => ({
//       certType: useCertificateType(form, 'certType'),
//       given: { flyzJG: () => institution },
//     }))
//   }
//
// `snapshot()` gives everything typed, chosen and picked as plain data (files as the File objects),
// and `restore(snapshot)` puts such a snapshot back, and `onChange(listener)` tells of every change;
// the form keeps itself as a draft on the phone with them (one draft per form and per what the
// navigation handed it), and a taken submission leaves a receipt of what was sent when the screen's
// bindings say where it went (`receipt`).
import { computed, reactive, toRef, watch, type Ref, type WatchStopHandle } from 'vue'
import type { FieldSource, FormInput, UploadEntry } from '../../config/uploads'
import type { Row } from '../../data/envelope'
import type { UserField } from '../../shell/app'
import { CIVORA } from '../../shell/namespace'
import { eachHoldsOne, SHRINKING, useFilePicker, type FilePicker } from '../file-picker/picker'
import type { Lookup, LookupOptions } from '../lookup/lookup'
import { useLookup } from '../lookup/lookup'
import { useTagBox, type TagBox, type TagBoxOptions } from '../tag-box/tags'
import { useAgentSection, type YesNo } from './agent'
import { sendApplication } from './application'
import { draftKey, draftJson, fromDraftJson, useDraft, type Draft, type DraftValues } from './draft'
import type { Json } from '../../platform/phone-store'
import { APPLICATION_TITLES, filesOf, receiptFields, type ReceiptContent } from './receipt'
import { phoneNumber, useChecks, type CheckedInput, type Checks } from './checks'
import { isSet, shortDate } from './fields'
import { useResidentIdFill } from './resident-id'
import { useSubmit, type Submit } from './submit'

type Inputs = UploadEntry['applicant']
type ValueOf<I> = I extends { kind: 'date' } ? Date | null : I extends { kind: 'tags' } ? string[] : string
/** The values of a group of inputs, by key. */
export type Values<G extends Inputs> = { -readonly [K in keyof G]: ValueOf<G[K]> }
type KeysOfKind<E extends UploadEntry, Kind> = {
  [K in keyof E['applicant'] | keyof E['form']]: (E['applicant'] & E['form'])[K] extends { kind: Kind } ? K : never
}[keyof E['applicant'] | keyof E['form']] &
  string
type GivenNames<E extends UploadEntry> = { [N in keyof E['fields']]: E['fields'][N] extends { given: true } ? N : never }[keyof E['fields']] & string

/** The bindings a screen gives its entry: a lookup per lookup input, a tag box per tags input, the given values; anything else is passed on. */
export type Bindings<E extends UploadEntry> = { [K in KeysOfKind<E, 'lookup'>]: Lookup<Row> } & { [K in KeysOfKind<E, 'tags'>]: TagBox<Row> } & {
  given: { [N in GivenNames<E>]: () => string }
  /** after `restore`: lookups that depend on one another take up the restored picks */
  restored?: () => void
  /** where the submission went, for its receipt: the institution, its phone, fields of the navigation */
  receipt?: ReceiptAbout
}

export interface ReceiptAbout {
  institution(): string
  phone?(): string
  fields?(): Array<[string, string]>
}

/** Everything typed, chosen and picked on a form, as plain data. */
export interface FormSnapshot {
  readonly applicant: Readonly<Record<string, unknown>>
  readonly form: Readonly<Record<string, unknown>>
  readonly codes: Readonly<Record<string, string>>
  readonly files: readonly (readonly File[])[]
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

function startValue(input: FormInput): unknown {
  if (input.kind === 'date') return null
  if (input.kind === 'tags') return []
  if (input.kind === 'agent') return input.start ?? '否'
  return input.from ? text(CIVORA.app[input.from]) : (input.start ?? '')
}

const startValues = (inputs: Inputs): Record<string, unknown> => Object.fromEntries(Object.entries(inputs).map(([key, input]) => [key, startValue(input)]))

const copy = (value: unknown): unknown => (value instanceof Date ? new Date(value.getTime()) : Array.isArray(value) ? [...value] : value)

/** One file picker for each of an entry's pickers, so a screen's `pickers[i]` is known to exist. */
export type PickersOf<P extends readonly unknown[]> = { readonly [K in keyof P]: FilePicker }

/** The core a screen's bindings are built on. */
export interface FormCore<E extends UploadEntry> {
  readonly applicant: Values<E['applicant']>
  readonly form: Values<E['form']>
  readonly codes: Record<string, string>
  /** the file pickers, in screen order */
  readonly pickers: PickersOf<E['pickers']>
  /** The value of the input `key`, as a ref (a lookup holds its name there). */
  held(key: string): Ref<string>
  /** A lookup for the input `key`: its name held with the values; where the form sends its code, that of a picked row is recorded from `codeField`. */
  lookup<T extends object>(key: KeysOfKind<E, 'lookup'>, options: Omit<LookupOptions<T>, 'name' | 'start'> & { codeField?: keyof T & string }): Lookup<T>
  /** A tag box for the input `key`, its names held with the values. */
  tags<T extends object>(key: KeysOfKind<E, 'tags'>, options: Omit<TagBoxOptions<T>, 'names'>): TagBox<T>
}

export function useApplicationForm<const E extends UploadEntry, B extends Bindings<E>>(entry: E, bind: (core: FormCore<E>) => B) {
  const app = CIVORA.app
  const groups = { applicant: entry.applicant, form: entry.form }
  const values = reactive({ applicant: startValues(entry.applicant), form: startValues(entry.form) })
  const inputs: Record<string, { input: FormInput; group: 'applicant' | 'form' }> = {}
  for (const group of ['applicant', 'form'] as const) for (const [key, input] of Object.entries(groups[group])) inputs[key] = { input, group }
  const inputOf = (key: string): { input: FormInput; group: 'applicant' | 'form' } => {
    const found = inputs[key]
    if (!found) throw new Error(`the form ${entry.replies} has no input ${key}`)
    return found
  }
  const valueOf = (key: string): unknown => values[inputOf(key).group][key]
  const codes = reactive<Record<string, string>>(
    Object.fromEntries(Object.values(entry.fields).flatMap((source) => (typeof source === 'object' && 'code' in source ? [[source.code, '']] : []))),
  )
  const locked = reactive(
    Object.fromEntries(Object.entries(entry.applicant).flatMap(([key, input]) => (input.lock ? [[key, input.lock === 'always']] : []))),
  ) as Record<string, boolean>

  const held = (key: string): Ref<string> => toRef(values[inputOf(key).group], key) as Ref<string>
  // a valid resident ID number fills 出生年月 and 性别 where they are still empty
  if ('certNumber' in inputs) {
    useResidentIdFill(() => held('certNumber').value, {
      birth: 'birth' in inputs ? (held('birth') as unknown as Ref<Date | null>) : undefined,
      sex: 'sex' in inputs ? held('sex') : undefined,
    })
  }
  const agentKey = Object.entries(inputs).find(([, { input }]) => input.kind === 'agent')?.[0]
  const agent = useAgentSection(agentKey ? held(agentKey) : undefined)

  const made = entry.pickers.map((p) => ({ p, picker: useFilePicker({ label: p.label, accept: p.accept, multiple: p.multiple }) }))
  // one picker per entry picker, in the same order: the tuple type only records that
  const pickers = made.map(({ picker }) => picker) as readonly FilePicker[] as PickersOf<E['pickers']>
  const core: FormCore<E> = {
    pickers,
    applicant: values.applicant as Values<E['applicant']>,
    form: values.form as Values<E['form']>,
    codes,
    held,
    lookup(key, { codeField, onPick, ...options }) {
      return useLookup({
        ...options,
        name: held(key),
        onPick: (row) => {
          if (codeField && key in codes) codes[key] = text((row as Record<string, unknown>)[codeField])
          onPick?.(row)
        },
      })
    },
    tags: (key, options) => useTagBox({ ...options, names: held(key) as unknown as Ref<string[]> }),
  }
  const bindings = bind(core)
  const lookupOf = (key: string): Lookup<Row> | undefined => (bindings as unknown as Record<string, Lookup<Row> | undefined>)[key]

  const gated = made.filter(({ p }) => p.one).map(({ picker }) => picker)
  /** a photo still being made smaller would be left out of the submission */
  const shrinking = computed(() => pickers.some((p) => p.shrinking.value))
  const holdsOne = eachHoldsOne(gated)
  /** the button is enabled while each picker that takes one file holds exactly one, and no photo is still being made smaller */
  const enabled = computed(() => holdsOne.value && !shrinking.value)
  /** what a disabled button waits for, in a line under it */
  const waiting = computed(() => {
    if (shrinking.value) return SHRINKING
    const missing = gated.filter((p) => p.count.value === 0).map((p) => p.label)
    const extra = gated.filter((p) => p.count.value > 1).map((p) => `${p.label}（已选${p.count.value}个）`)
    const lines = [
      missing.length === 1 ? `请选择1个文件：${missing[0]}` : missing.length > 1 ? `请各选择1个文件：${missing.join('、')}` : '',
      extra.length > 0 ? `只能选择1个文件，请删去多余的：${extra.join('、')}` : '',
    ]
    return lines.filter(Boolean).join('；')
  })

  const entrustedApplies = (): boolean => agent.shown.value
  const checked: CheckedInput[] = Object.entries(inputs).map(([key, { input }]) => ({
    key,
    input,
    value: () => valueOf(key),
    applies: input.required === 'entrusted' ? entrustedApplies : undefined,
  }))
  const pickerMarks: CheckedInput[] = made.flatMap(({ p, picker }) =>
    p.mark ? [{ key: p.mark, input: { label: p.label, kind: 'tags', required: 'always', message: '请选择文件' }, value: () => picker.files.value }] : [],
  )
  // the marks list the inputs required at all times first, then the required pickers, then the agent's
  const order = (c: CheckedInput): number => (c.input.required === 'always' ? 0 : c.input.required === 'entrusted' ? 2 : 3)
  const all = [...checked.filter((c) => order(c) === 0), ...pickerMarks, ...checked.filter((c) => order(c) > 0).sort((a, b) => order(a) - order(b))]
  const checks = useChecks(() => all)
  const submitting = useSubmit({ busyCaption: '正在提交...' })

  /** What the input `key` sends. */
  function sent(key: string): string {
    const { input } = inputOf(key)
    const value = valueOf(key)
    if (input.kind === 'date') return shortDate(value as Date | null)
    if (input.kind === 'tags') return (value as string[]).join(',')
    if (input.phone) return phoneNumber(value as string, input.phone) ?? (value as string)
    return value as string
  }
  function valueFrom(name: string, source: FieldSource): string {
    if (typeof source === 'string') return sent(source)
    if ('code' in source) return codes[source.code] ?? ''
    if ('user' in source) return text(app[source.user as UserField])
    const given = (bindings.given as Record<string, (() => string) | undefined>)[name]
    if (!given) throw new Error(`the form ${entry.replies} gives no value for ${name}`)
    return given()
  }
  /** The text fields of the request, in the service's order. */
  const body = (): Array<[string, string]> => Object.entries(entry.fields).map(([name, source]) => [name, valueFrom(name, source)])

  function snapshot(): FormSnapshot {
    const plain = (group: Record<string, unknown>) => Object.fromEntries(Object.entries(group).map(([k, v]) => [k, copy(v)]))
    return { applicant: plain(values.applicant), form: plain(values.form), codes: { ...codes }, files: pickers.map((p) => [...p.files.value]) }
  }
  /** Puts typed values and picked codes back: those of inputs the form still has. */
  function restoreValues(snapshot: Omit<FormSnapshot, 'files'>): void {
    for (const group of ['applicant', 'form'] as const) {
      for (const [key, value] of Object.entries(snapshot[group] ?? {})) if (inputs[key]?.group === group) values[group][key] = copy(value)
    }
    for (const [key, value] of Object.entries(snapshot.codes ?? {})) if (key in codes) codes[key] = value
    restored?.()
  }

  /**
   * Each value as the draft keeps it, group by group: texts as they are, dates and tags as JSON data.
   * The draft follows them as they change; its snapshot (when the form opens) reads them all.
   */
  const draftFields: Record<string, Record<string, () => Json>> = { applicant: {}, form: {}, codes: {} }
  for (const [key, { input, group }] of Object.entries(inputs)) {
    draftFields[group]![key] = input.kind === 'date' || input.kind === 'tags' ? () => draftJson(values[group][key]) : () => values[group][key] as Json
  }
  for (const key of Object.keys(codes)) draftFields.codes![key] = () => codes[key] ?? ''
  const draftSnapshot = (): DraftValues =>
    Object.fromEntries(Object.entries(draftFields).map(([group, readers]) => [group, Object.fromEntries(Object.entries(readers).map(([key, read]) => [key, read()]))]))

  // one draft per form and per what the navigation handed it (the institution, the practitioner, ...)
  const givenNow = Object.fromEntries(Object.entries(bindings.given as Record<string, () => string>).map(([name, value]) => [name, value()]))
  const draft = useDraft(draftKey(entry.replies, { id: givenNow }), {
    snapshot: draftSnapshot,
    restore: (kept) => restoreValues(fromDraftJson(kept) as Omit<FormSnapshot, 'files'>),
    pickers,
    fields: draftFields,
  })

  /** The receipt's main fields: who applied, the number to reach them, and what the form requires in words. */
  function receipt(about: ReceiptAbout): ReceiptContent {
    const main = Object.entries(inputs).filter(
      ([key, { input }]) => key === 'name' || input.phone === 'mobile' || (input.required === 'always' && (input.kind ?? 'text') === 'text' && key !== 'certNumber'),
    )
    return {
      kind: '申请',
      screen: entry.replies,
      form: APPLICATION_TITLES[entry.replies],
      institution: about.institution(),
      phone: about.phone?.() ?? '',
      fields: receiptFields([...(about.fields?.() ?? []), ...main.map(([key, { input }]): [string, string] => [input.label, sent(key)])]),
      files: filesOf(pickers.flatMap((p) => p.files.value)),
    }
  }
  const about = bindings.receipt

  const { given: _given, restored, receipt: _receipt, ...shown } = bindings
  return {
    ...(shown as Omit<B, 'given' | 'restored' | 'receipt'>),
    draft,
    applicant: core.applicant,
    form: core.form,
    codes,
    locked,
    agent,
    pickers,
    enabled,
    waiting,
    checks,
    marked: checks.marked,
    marks: checks.marks,
    submitting,
    wtChange: (value: YesNo): void => agent.change(value),
    body,
    /** For the shown hook: locks each field the profile holds; a locked lookup cannot be opened. A lock is never taken back. */
    viewShown(): void {
      for (const [key, { input }] of Object.entries(inputs)) {
        if (input.lock !== 'known' || !input.from || !isSet(CIVORA.app[input.from])) continue
        locked[key] = true
        const lookup = lookupOf(key)
        if (lookup) lookup.disabled.value = true
      }
    },
    submit(): Promise<void> {
      return submitting.run(checks.check, (report) =>
        sendApplication(entry.replies, entry.path, { pickers: pickers.map((p) => p.files.value), fields: body() }, report, {
          draft,
          receipt: about && (() => receipt(about)),
        }),
      )
    },
    snapshot,
    /** Calls `listener` once after any value, picked code or file of the form has changed (to keep a draft); returns its stop. */
    onChange(listener: () => void): WatchStopHandle {
      return watch([() => values, () => codes, () => pickers.map((p) => p.files.value)], () => listener(), { deep: true })
    },
    /** Puts a snapshot back: values of inputs the form still has, the picked codes, each picker's files. */
    restore(snapshot: FormSnapshot): void {
      restoreValues(snapshot)
      pickers.forEach((picker, i) => {
        picker.clear()
        const files = snapshot.files?.[i] ?? []
        if (files.length > 0) picker.choose(files)
      })
    },
  }
}

/** What every form's declaration binds, whatever its entry. */
export interface FormView {
  readonly draft: Draft
  readonly locked: Readonly<Record<string, boolean>>
  readonly pickers: readonly FilePicker[]
  readonly enabled: Readonly<Ref<boolean>>
  readonly waiting: Readonly<Ref<string>>
  readonly checks: Checks
  readonly marks: Checks['marks']
  readonly submitting: Submit
  submit(): Promise<void>
}
