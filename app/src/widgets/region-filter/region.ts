// The region filter of the mediator and aid-worker lists: a path of administrative areas chosen by
// walking the area tree (or by a search), whose last area's name then filters the practitioners.
// Call useRegionFilter() in the view factory.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { Filter } from '../../data/filter'
import type { Query } from '../../data/query'
import { DM_行政区域代码表ViewModel } from '../../data/records'
import { CIVORA } from '../../shell/namespace'
import { reload, replaceFilter } from '../paged-list/list'
import { useDebouncedText, type DebouncedText } from '../search-box/search'

const TOP_LEVEL: Filter = ['区域级别代码', '=', '01']

/** The practitioner fields one of which must equal the chosen area's name. */
const AREA_NAMES = ['省名称', '市名称', '区县名称', '街道乡镇名称', '所在村名称'] as const

export interface RegionFilter {
  readonly visible: Ref<boolean>
  readonly regions: Query<DM_行政区域代码表ViewModel>
  readonly search: DebouncedText
  /** The names of the path joined by "/", and their codes likewise. */
  readonly pathNames: ComputedRef<string>
  readonly pathCodes: ComputedRef<string>
  open(): void
  /** Goes down into a region: its children are listed and it joins the path. */
  tapRegion(region: DM_行政区域代码表ViewModel): void
  /** Steps the path back by one region. */
  tapPath(): void
  confirm(): void
  cancel(): void
}

/** The practitioners' filter for an area name: any of the five area-name fields equal to it. */
export function areaNameFilter(name: string): Filter {
  const group: (Filter | 'or')[] = []
  for (const field of AREA_NAMES) {
    if (group.length) group.push('or')
    group.push([field, '=', name])
  }
  return group
}

export function useRegionFilter(onConfirm: (filter: Filter) => void): RegionFilter {
  const regions = CIVORA.db.DM_行政区域代码表.query({
    select: ['区域代码', '区域名称', 'PARENTID', '区域级别代码', '区域级别名称'],
    filter: TOP_LEVEL,
    pageSize: 10,
    map: (row) => new DM_行政区域代码表ViewModel(row),
  })
  const visible = ref(false)
  const path = ref<{ name: string; code: string }[]>([])
  const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

  const search = useDebouncedText((typed) => {
    path.value = []
    void replaceFilter(regions, ['区域名称', 'contains', typed])
  })

  function showChildren(): void {
    const last = path.value.at(-1)
    void replaceFilter(regions, last ? ['PARENTID', '=', last.code] : TOP_LEVEL)
  }

  return {
    visible,
    regions,
    search,
    pathNames: computed(() => path.value.map((segment) => segment.name).join('/')),
    pathCodes: computed(() => path.value.map((segment) => segment.code).join('/')),
    open() {
      visible.value = true
      if (regions.state.value.status === 'idle') void reload(regions)
    },
    tapRegion(region) {
      path.value = [...path.value, { name: text(region.区域名称), code: text(region.区域代码) }]
      showChildren()
    },
    tapPath() {
      path.value = path.value.slice(0, -1)
      showChildren()
    },
    confirm() {
      const last = path.value.at(-1)
      if (last) onConfirm(areaNameFilter(last.name))
      visible.value = false
    },
    cancel() {
      visible.value = false
    },
  }
}
