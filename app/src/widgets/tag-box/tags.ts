// The tag box: a field holding several rows of a code table by name, each shown as a tag that can be
// taken off again, and a popup list where a tap puts a row on or takes it off. The names stay in the
// order they were chosen.
//
// API, for screens:
//   view model:   const groups = useTagBox({ title: '人群类别', placeholder: '选择人群类别 ...', query, nameField: '人群类别名称' })
//                 groups.names.value          // the chosen names, in the order chosen
//   declaration:  <TagBox :tags="vm.groups" label="人群类别：" />
import { computed, ref, type Ref } from 'vue'
import type { Query } from '../../data/query'

export const TAG_BOX_TEXTS = { empty: '暂无数据', loading: '加载...', done: '确定' } as const

export interface TagBoxOptions<T> {
  /** the popup's title */
  title: string
  /** the field's text while nothing is chosen */
  placeholder: string
  /** the rows to choose from, all in one load */
  query: Query<T>
  /** the column shown and held */
  nameField: keyof T & string
  /** where the chosen names are held, when the form keeps them with its other values */
  names?: Ref<string[]>
}

export function useTagBox<T extends object>(options: TagBoxOptions<T>) {
  const { query } = options
  const names = options.names ?? (ref<string[]>([]) as Ref<string[]>)
  const shown = ref(false)
  let loaded = false
  const nameOf = (row: T): string => {
    const value = (row as Record<string, unknown>)[options.nameField]
    return value === null || value === undefined ? '' : String(value)
  }
  return {
    title: options.title,
    placeholder: options.placeholder,
    texts: TAG_BOX_TEXTS,
    query,
    names,
    shown,
    nameOf,
    items: computed(() => query.items.value),
    /** Opens the popup; the rows load on the first opening, and again after a failed load. */
    open(): void {
      shown.value = true
      if (!loaded || query.state.value.status === 'error') {
        loaded = true
        query.load().catch(() => undefined)
      }
    },
    close(): void {
      shown.value = false
    },
    isChosen: (row: T): boolean => names.value.includes(nameOf(row)),
    /** Puts the row's name on, or takes it off when it is on already. */
    toggle(row: T): void {
      const name = nameOf(row)
      if (name === '') return
      names.value = names.value.includes(name) ? names.value.filter((n) => n !== name) : [...names.value, name]
    },
    remove(name: string): void {
      names.value = names.value.filter((n) => n !== name)
    },
  }
}

export type TagBox<T extends object = Record<string, unknown>> = ReturnType<typeof useTagBox<T>>
