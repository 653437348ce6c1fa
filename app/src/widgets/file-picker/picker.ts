// A file picker of a form: the button "选择文件", an accept list, one file or several, the count it
// holds and a thumbnail of each picture with the size that will be sent. Every file is held only
// when it fits the bureau's limit for one file: a picture over it is made smaller on the phone first
// (see platform/shrink-image.ts), any other file over it is refused here, before anything is sent,
// with a message naming the file and the limit. The files stay in memory only, for as long as the
// form lives; thumbnails' object URLs are released when a file goes and when the form's screen is
// discarded.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef } from 'vue'
import { CIVORA } from '../../shell/namespace'
import { toast } from '../../shell/notify'
import { shrinkImage } from '../../platform/shrink-image'

export { IMAGES_AND_ARCHIVES } from '../../config/uploads'
export const CHOOSE_FILE = '选择文件'
export const SHRINKING = '正在压缩图片…'

/** The limit of one file when the deployment names none. */
export const DEFAULT_LIMIT_KB = 1024

export interface PickerOptions {
  label: string
  /** the input's accept list; default any file */
  accept?: string
  /** several files; default one, a new choice replacing it */
  multiple?: boolean
  /** told after every change of the files held */
  onChange?: () => void
  /** the most one file may weigh, in KB; default the deployment's setting */
  limitKB?: number
}

export interface PickedFile {
  readonly file: File
  /** an object URL for a picture, null for other files or where URLs cannot be made */
  readonly thumbnail: string | null
}

/** Pictures the phone can draw again smaller; other kinds (HEIC, say) are sent as they are or refused. */
const SHRINKABLE = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/bmp', 'image/gif'])

/** What becomes of one chosen file. */
export type Fit = 'keep' | 'shrink' | 'refuse'

/** Whether `file` is held as it is, made smaller first, or refused, under a limit of `limitBytes`. */
export function fitOf(file: Pick<File, 'size' | 'type'>, limitBytes: number): Fit {
  if (file.size <= limitBytes) return 'keep'
  return SHRINKABLE.has(file.type.toLowerCase()) ? 'shrink' : 'refuse'
}

/** The message of a file that does not fit. */
export function tooLargeMessage(name: string, limitKB: number): string {
  return `「${name}」超过${limitKB}KB，请压缩后再选`
}

/** A file's size as the picker shows it: whole KB up to 1024 KB (the limit's own unit), then MB with one decimal. */
export function sizeText(bytes: number): string {
  const kb = Math.max(1, Math.ceil(bytes / 1024))
  return kb <= 1024 ? `${kb}KB` : `${(bytes / (1024 * 1024)).toFixed(1)}MB`
}

/** The limit of one file in KB: the deployment's setting, or the default before settings are read. */
export function uploadLimitKB(): number {
  return (CIVORA.config as Partial<typeof CIVORA.config> | undefined)?.deployment?.uploadFileLimitKB ?? DEFAULT_LIMIT_KB
}

const thumbnailOf = (file: File): string | null =>
  file.type.startsWith('image/') && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : null

const release = (picked: PickedFile): void => {
  if (picked.thumbnail) URL.revokeObjectURL(picked.thumbnail)
}

export function useFilePicker(options: PickerOptions) {
  const multiple = options.multiple ?? false
  const picked = shallowRef<readonly PickedFile[]>([])
  /** How many chosen pictures are still being made smaller. */
  const shrinking = ref(0)
  /** The last refusal, shown under the picker until the next choice. */
  const refusal = ref('')
  let alive = true
  /** A one-file picker's latest choice: a picture still shrinking from an earlier one is dropped. */
  let choice = 0

  const set = (next: readonly PickedFile[]): void => {
    for (const old of picked.value) if (!next.includes(old)) release(old)
    picked.value = next
    options.onChange?.()
  }
  if (getCurrentScope())
    onScopeDispose(() => {
      alive = false
      picked.value.forEach(release)
    })

  const add = (files: readonly File[]): void => {
    if (files.length === 0) return
    const added = files.map((file) => ({ file, thumbnail: thumbnailOf(file) }))
    set(multiple ? [...picked.value, ...added] : added.slice(0, 1))
  }

  const limitKB = (): number => options.limitKB ?? uploadLimitKB()

  /**
   * Holds `files` once each fits: those that fit at once, and in the same order the pictures that
   * were made smaller; each file that cannot fit is named in a message. Resolves with the files held.
   */
  function take(files: readonly File[]): Promise<File[]> {
    const kb = limitKB()
    const limit = kb * 1024
    const mine = ++choice
    refusal.value = ''
    const refuse = (file: File): null => {
      const message = tooLargeMessage(file.name, kb)
      refusal.value = refusal.value ? `${refusal.value}\n${message}` : message
      toast(message, 'error', 3000)
      return null
    }
    const fits = files.map((file) => fitOf(file, limit))
    // nothing to shrink: held at once, so the form answers the choice in the same tick
    if (!fits.includes('shrink')) {
      const held = files.filter((file, i) => (fits[i] === 'keep' ? true : refuse(file)))
      add(held)
      return Promise.resolve(held)
    }
    shrinking.value += fits.filter((fit) => fit === 'shrink').length
    const each = files.map((file, i): Promise<File | null> => {
      if (fits[i] === 'keep') return Promise.resolve(file)
      if (fits[i] === 'refuse') return Promise.resolve(refuse(file))
      return shrinkImage(file, limit)
        .catch(() => null)
        .then((smaller) => (smaller ?? refuse(file)))
        .finally(() => void (shrinking.value -= 1))
    })
    return Promise.all(each).then((results) => {
      const held = results.filter((file): file is File => file !== null)
      // a later choice on a one-file picker, or the form gone, makes this one moot
      if (!alive || (!multiple && mine !== choice)) return []
      add(held)
      return held
    })
  }

  return {
    label: options.label,
    accept: options.accept ?? '',
    multiple,
    picked,
    count: computed(() => picked.value.length),
    /** the files, in the order chosen, as the form sends them */
    files: computed(() => picked.value.map((p) => p.file)),
    shrinking: computed(() => shrinking.value > 0),
    refusal,
    /** The files the user chose in the system dialog; one-file pickers keep only the first. */
    choose(files: Iterable<File>): Promise<File[]> {
      const chosen = [...files]
      if (chosen.length === 0) return Promise.resolve([])
      return take(multiple ? chosen : chosen.slice(0, 1))
    },
    /**
     * Holds one file made by the app itself (a generated document, say), under the same limit as a
     * chosen one: added to a picker of several, in place of the file of a one-file picker. Resolves
     * true once it is held, false when it was refused.
     */
    hold(file: File): Promise<boolean> {
      return take([file]).then((held) => held.length === 1)
    },
    /**
     * Holds `files` again as they were held before (a draft brought back), replacing what it holds:
     * they fitted then. Their names show at once; their thumbnails follow once the form is on screen.
     */
    holdKept(files: readonly File[]): void {
      const kept = files.map((file) => ({ file, thumbnail: null }))
      set(kept)
      setTimeout(() => {
        if (alive && picked.value === kept) picked.value = kept.map(({ file }) => ({ file, thumbnail: thumbnailOf(file) }))
      }, 100)
    },
    remove(index: number): void {
      set(picked.value.filter((_, i) => i !== index))
    },
    clear(): void {
      choice++
      refusal.value = ''
      set([])
    },
  }
}

export type FilePicker = ReturnType<typeof useFilePicker>

/** The forms' submit rule for their required pickers: true while each holds exactly one file, none still shrinking a photo. */
export function eachHoldsOne(pickers: readonly FilePicker[]): ComputedRef<boolean> {
  return computed(() => pickers.every((p) => p.count.value === 1 && !p.shrinking.value))
}
