// A form's draft on the phone: what the citizen types, chooses and picks is saved as they go (a
// moment after the last change, when the phone is idle, and at once when the page is hidden), and put
// back when the same form opens again for the same user: after a reload, a discarded tab, the next
// day. The citizen is told ("已恢复上次未填完的内容") and may start over ("清空重填"). The draft goes
// when the submission is taken. Without a signed-in user, or where the phone keeps nothing, the form
// works as it always did.
//
// API, for forms:
//   const draft = useDraft(draftKey('zxzx', params), {
//     snapshot: () => ({ ...form }),                    // JSON data; dates as texts
//     restore: (values) => Object.assign(form, texts(values, ['title', 'content'])),
//     pickers,                                          // their files are kept as well
//   })
//   draft.done()                                        // when the submission was taken
import { getCurrentScope, onScopeDispose, ref, watch } from 'vue'
import { onPageHidden, whenIdleAfter } from '../../platform/page-hidden'
import { nothingKept, phoneStore, type Json, type KeptFile, type PhoneStore } from '../../platform/phone-store'
import { formatLocation, type NavInput } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import type { FilePicker } from '../file-picker/picker'

export const DRAFT_TEXTS = { restored: '已恢复上次未填完的内容', startOver: '清空重填' } as const

/** How long after the last change a draft is saved. */
export const DRAFT_SAVE_DELAY_MS = 400

export type DraftValues = { [key: string]: Json }

/** How a form reads each value it keeps: alone, or in a group of values under one key. */
export type DraftFields = Readonly<Record<string, (() => Json) | Readonly<Record<string, () => Json>>>>

export interface DraftBinding {
  /** The form's values as JSON data in objects of their own, read when a save is due (and when the form opens). */
  snapshot(): DraftValues
  /** Puts saved values back; also given the fresh form's values, to start over. */
  restore(values: DraftValues): void
  /** The form's pickers, in the order they stand; their files are kept too. */
  pickers?: readonly FilePicker[]
  /**
   * The snapshot's values one by one, as it holds them (a value, or a group of values), each read
   * cheaply as JSON data (a field, a picked code): a keystroke then re-reads one value, and a save
   * copies nothing, the draft keeping the values up to date as they change. Without them the
   * snapshot is watched and read at each save, which suits a form of a few fields.
   */
  fields?: DraftFields
}

/** The draft's key: the form's location, so each institution's form keeps its own draft. */
export function draftKey(screen: string, params: Readonly<Record<string, NavInput>> = {}): string {
  return formatLocation(screen, params)
}

// a draft never holds a password or an SMS code, whatever a form hands it
const SECRET = /pass(word)?|pwd|yzm|sms|captcha|密码|验证码/i

/** The values without a secret's key: the same values where none is there, as almost always. */
function withoutSecrets(values: DraftValues): DraftValues {
  for (const key in values) if (SECRET.test(key)) return Object.fromEntries(Object.entries(values).filter(([k]) => !SECRET.test(k)))
  return values
}

const keptFile = (file: File): KeptFile => ({ name: file.name, type: file.type, lastModified: file.lastModified, blob: file })
const fileOf = (kept: KeptFile): File => new File([kept.blob], kept.name, { type: kept.type, lastModified: kept.lastModified })
const sameFiles = (a: readonly File[], b: readonly File[]): boolean => a.length === b.length && a.every((file, i) => file === b[i])

/**
 * The values a form gives field by field, kept up to date as each changes (`changed` is told then):
 * `take` gives them, whether they changed since it was last called, and whether they are the fresh
 * form's (no field differs from `initial`). A group or field `initial` leaves out (a secret) is
 * not kept.
 */
function mirrorOf(fields: DraftFields, initial: DraftValues, changed: () => void) {
  const values = JSON.parse(JSON.stringify(initial)) as DraftValues
  /** the fields that differ from the fresh form's */
  const unlike = new Set<string>()
  let touched = false
  function follow(holder: { [key: string]: Json }, key: string, read: () => Json, id: string): void {
    if (!(key in holder)) return
    const fresh = JSON.stringify(holder[key])
    watch(
      read,
      (value) => {
        holder[key] = value
        if (JSON.stringify(value) === fresh) unlike.delete(id)
        else unlike.add(id)
        touched = true
        changed()
      },
      { flush: 'sync' },
    )
  }
  for (const [key, field] of Object.entries(fields)) {
    if (typeof field === 'function') follow(values, key, field, key)
    else {
      const group = values[key]
      if (typeof group !== 'object' || group === null || Array.isArray(group)) continue
      // the copy made above: its groups are the draft's own to update
      for (const [inner, read] of Object.entries(field)) follow(group as { [key: string]: Json }, inner, read, `${key}\u0000${inner}`)
    }
  }
  return {
    take(): { values: DraftValues; changed: boolean; fresh: boolean } {
      const changed = touched
      touched = false
      return { values, changed, fresh: unlike.size === 0 }
    },
  }
}

/** Text values of a draft, each "" when missing or of another kind. */
export function draftTexts<K extends string>(values: DraftValues, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((k) => [k, typeof values[k] === 'string' ? values[k] : ''])) as Record<K, string>
}

/**
 * The drafts this run saved or read, per store, by user and form: a form opened again in the same run
 * (after a lost session and a new sign-in, or a screen discarded) is filled before it first shows. A
 * phone that keeps nothing has no drafts, in this run either.
 */
type RunDrafts = Map<string, { values: DraftValues; files: readonly (readonly File[])[] }>
const runs = new WeakMap<PhoneStore, RunDrafts>()
function runDrafts(store: PhoneStore): RunDrafts {
  let drafts = runs.get(store)
  if (!drafts) runs.set(store, (drafts = new Map()))
  return drafts
}
const runKey = (user: string, key: string): string => `${user}\u0000${key}`
const watchedApps = new WeakSet<object>()

/** A citizen signing out takes their drafts of this run with them (a lost session keeps them). */
function forgetOnSignOut(): void {
  const app = CIVORA.app
  if (watchedApps.has(app)) return
  watchedApps.add(app)
  app.onSignOut((user, reason) => {
    if (!user || reason !== 'signed-out') return
    const drafts = runs.get(phoneStore())
    for (const key of [...(drafts?.keys() ?? [])]) if (key.startsWith(`${user}\u0000`)) drafts?.delete(key)
  })
}

export function useDraft(key: string, binding: DraftBinding, options: { delayMs?: number } = {}) {
  const restored = ref(false)
  const user = CIVORA.app?.id ?? null
  const pickers = binding.pickers ?? []
  const initial = withoutSecrets(binding.snapshot())
  const initialText = JSON.stringify(initial)
  const inert = { restored, ready: Promise.resolve(false), startOver(): void {}, done: (): Promise<void> => Promise.resolve(), flush(): void {} }
  const store = phoneStore()
  if (!user || store === nothingKept) return inert

  forgetOnSignOut()
  const thisRun = runDrafts(store)
  const mine = runKey(user, key)
  const delay = options.delayMs ?? DRAFT_SAVE_DELAY_MS
  /** what the store holds: the values' text (read from a snapshot) and each picker's files */
  let savedText = initialText
  const mirror = binding.fields ? mirrorOf(binding.fields, initial, () => changed()) : null
  let savedFiles: readonly (readonly File[])[] = pickers.map(() => [])
  /** a picker's files changed since the last save: only then are they compared and written */
  let filesTouched = false
  let finished = false
  let cancelTimer: (() => void) | null = null

  const cancel = (): void => {
    cancelTimer?.()
    cancelTimer = null
  }

  /** The values now: whether they changed since the last save, and whether they are the fresh form's. */
  function valuesNow(): { values: DraftValues; changed: boolean; fresh: boolean } {
    if (mirror) return mirror.take()
    const values = withoutSecrets(binding.snapshot())
    const text = JSON.stringify(values)
    const changed = text !== savedText
    savedText = text
    return { values, changed, fresh: text === initialText }
  }

  /** Writes what changed since the last save; a form back to its fresh state holds no draft. */
  function save(): void {
    cancel()
    if (finished) return
    const { values, changed, fresh } = valuesNow()
    const files = filesTouched ? pickers.map((p) => p.files.value) : savedFiles
    filesTouched = false
    const filesChanged = files !== savedFiles && files.some((f, i) => !sameFiles(f, savedFiles[i] ?? []))
    if (!changed && !filesChanged) return
    savedFiles = files
    if (fresh && files.every((f) => f.length === 0)) {
      thisRun.delete(mine)
      void store.eraseDraft(user!, key)
      return
    }
    thisRun.set(mine, { values, files })
    void store.writeDraft(user!, key, values, filesChanged ? files.map((f) => f.map(keptFile)) : undefined)
  }

  /** when the last change came: the save waits until the citizen has paused this long */
  let changedAt = 0
  const now = (): number => Date.now()

  /**
   * The save waits for the citizen's pause and an idle moment, and comes in the task that finds
   * both (where the browser can say so, one background task): one message to the store's worker
   * per pause (which copies the values), nothing more per keystroke than the value it changed.
   */
  function waitForPause(ms: number): void {
    cancelTimer = whenIdleAfter(ms, () => {
      cancelTimer = null
      const rest = changedAt + delay - now()
      if (rest > 0) waitForPause(rest)
      else save()
    })
  }

  /** A keystroke's part, besides the value it changed: the time is noted, and a timer started when none runs. */
  function changed(): void {
    if (finished) return
    changedAt = now()
    if (!cancelTimer) waitForPause(delay)
  }

  function putBack(values: DraftValues, files: readonly (readonly File[])[]): void {
    binding.restore(values)
    pickers.forEach((picker, i) => {
      if (files[i]?.length) picker.holdKept(files[i])
    })
    savedText = JSON.stringify(withoutSecrets(binding.snapshot()))
    mirror?.take()
    savedFiles = pickers.map((p) => p.files.value)
    thisRun.set(mine, { values, files: savedFiles })
    restored.value = true
  }

  const known = thisRun.get(mine)
  // put back once the form's factory has finished (its restore may use what it makes after this),
  // still before the screen first renders
  const ready: Promise<boolean> = known
    ? Promise.resolve().then(() => {
        if (finished) return false
        putBack(known.values, known.files)
        return true
      })
    : store.readDraft(user, key).then((draft) => {
        if (!draft || finished) return false
        // the citizen began before the draft came: what they type now wins
        if (JSON.stringify(withoutSecrets(binding.snapshot())) !== initialText || pickers.some((p) => p.count.value > 0)) return false
        putBack(draft.values, draft.files.map((files) => files.map(fileOf)))
        return true
      })

  // where the form gives its fields, a change costs one read of what changed (followed above);
  // else the snapshot is watched, and read again with its comparison at the pause
  if (!mirror) watch(() => binding.snapshot(), changed)
  for (const picker of pickers) {
    watch(
      picker.picked,
      () => {
        filesTouched = true
        changed()
      },
      { flush: 'sync' },
    )
  }
  const stopHidden = onPageHidden(() => {
    if (cancelTimer) save()
  })
  if (getCurrentScope()) {
    onScopeDispose(() => {
      // a discarded screen (sign-out, a taken submission) writes nothing more
      cancel()
      stopHidden()
    })
  }

  return {
    /** true while the form shows what a draft brought back */
    restored,
    /** resolves once the draft is read: true when it was put back */
    ready,
    /** "清空重填": the fresh form, and no draft */
    startOver(): void {
      cancel()
      binding.restore(initial)
      for (const picker of pickers) picker.clear()
      restored.value = false
      savedText = initialText
      mirror?.take()
      savedFiles = pickers.map(() => [])
      thisRun.delete(mine)
      void store.eraseDraft(user, key)
    },
    /** The submission was taken: the draft goes and nothing more is saved. */
    done(): Promise<void> {
      finished = true
      cancel()
      thisRun.delete(mine)
      return store.eraseDraft(user, key)
    },
    /** Saves at once what is waiting. */
    flush: save,
  }
}

export type Draft = ReturnType<typeof useDraft>

/** A date box's value as a draft keeps it. */
const isDateJson = (value: unknown): value is { date: string } =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 1 && typeof (value as { date?: unknown }).date === 'string'

/** A form's values as JSON data: dates become { date } with their ISO text, records and lists stay. */
export function draftJson(value: unknown): Json {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : { date: value.toISOString() }
  if (Array.isArray(value)) return value.map(draftJson)
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, draftJson(v)]))
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null
}

/** The values `draftJson` gave, dates as dates again. */
export function fromDraftJson(value: Json): unknown {
  if (isDateJson(value)) return new Date(value.date)
  if (Array.isArray(value)) return value.map(fromDraftJson)
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromDraftJson(v)]))
  return value
}
