// A file picker of a form: the button "选择文件", an accept list, one file or several, the count it
// holds and a thumbnail of each picture. The files stay in memory only, for as long as the form lives;
// thumbnails' object URLs are released when a file goes and when the form's screen is discarded.
import { computed, getCurrentScope, onScopeDispose, shallowRef, type ComputedRef } from 'vue'

export { IMAGES_AND_ARCHIVES } from '../../config/uploads'
export const CHOOSE_FILE = '选择文件'

export interface PickerOptions {
  label: string
  /** the input's accept list; default any file */
  accept?: string
  /** several files; default one, a new choice replacing it */
  multiple?: boolean
  /** told after every change of the files held */
  onChange?: () => void
}

export interface PickedFile {
  readonly file: File
  /** an object URL for a picture, null for other files or where URLs cannot be made */
  readonly thumbnail: string | null
}

const thumbnailOf = (file: File): string | null =>
  file.type.startsWith('image/') && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : null

const release = (picked: PickedFile): void => {
  if (picked.thumbnail) URL.revokeObjectURL(picked.thumbnail)
}

export function useFilePicker(options: PickerOptions) {
  const picked = shallowRef<readonly PickedFile[]>([])
  const set = (next: readonly PickedFile[]): void => {
    for (const old of picked.value) if (!next.includes(old)) release(old)
    picked.value = next
    options.onChange?.()
  }
  if (getCurrentScope()) onScopeDispose(() => picked.value.forEach(release))

  return {
    label: options.label,
    accept: options.accept ?? '',
    multiple: options.multiple ?? false,
    picked,
    count: computed(() => picked.value.length),
    /** the files, in the order chosen, as the form sends them */
    files: computed(() => picked.value.map((p) => p.file)),
    /** The files the user chose in the system dialog; one-file pickers keep only the first. */
    choose(files: Iterable<File>): void {
      const chosen = [...files]
      if (chosen.length === 0) return
      const added = (options.multiple ? chosen : chosen.slice(0, 1)).map((file) => ({ file, thumbnail: thumbnailOf(file) }))
      set(options.multiple ? [...picked.value, ...added] : added)
    },
    remove(index: number): void {
      set(picked.value.filter((_, i) => i !== index))
    },
    clear(): void {
      set([])
    },
  }
}

export type FilePicker = ReturnType<typeof useFilePicker>

/** The forms' submit rule for their required pickers: true while each holds exactly one file. */
export function eachHoldsOne(pickers: readonly FilePicker[]): ComputedRef<boolean> {
  return computed(() => pickers.every((p) => p.count.value === 1))
}
