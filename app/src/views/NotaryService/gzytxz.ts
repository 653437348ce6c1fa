// 公证用途: the major type, the type (of the chosen office and major type) and the purpose of the
// notarization; each pick is remembered as its (code, name) pair and handed on to the application.
import { reactive } from 'vue'
import type { NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { joinChain, splitChain } from '../../widgets/form/chain'
import { useRequired } from '../../widgets/form/required'
import { useLookup } from '../../widgets/lookup/lookup'

type Pair = readonly [code: string, name: string]
/**
 * Codes are made strings whatever type the row holds, because they are later joined into `id`. A
 * missing value becomes an empty string.
 */
const pairOf = (row: Record<string, unknown>, code: string, name: string): Pair => [String(row[code] ?? ''), String(row[name] ?? '')]

export function gzytxz(params: NavParams) {
  const incoming = typeof params.id === 'string' ? params.id : ''
  // Only the office code is needed for the filter; `next` splits the incoming chain again to pass
  // on the name as well.
  const [officeCode] = splitChain(incoming, 2)
  // Kept beside the lookups because the chain needs codes, while the required check below reads
  // only names.
  const remembered = reactive({ major: null as Pair | null, type: null as Pair | null, purpose: null as Pair | null })

  const major = useLookup({
    title: '公证大类型',
    placeholder: '选择公证大类型 ...',
    query: CIVORA.db.DM_公证类型大类.query({ select: ['公证类型大类代码', '公证类型大类名称'], filter: ['公证类型大类代码', '=', '01'], pageSize: false }),
    nameField: '公证类型大类名称',
    onPick: LXDLclick,
  })
  // Disabled at first, since the types depend on the major type; `LXDLclick` narrows the query and
  // then enables the lookup.
  const type = useLookup({
    title: '公证小类型',
    placeholder: '选择公证小类型 ...',
    query: CIVORA.db.TA_公证处公证类型关联表.query({ select: ['公证类型代码', '公证类型名称', '公证处编号', '公证类型大类代码'], pageSize: 10 }),
    nameField: '公证类型名称',
    disabled: true,
    onPick: (row) => void (remembered.type = pairOf(row, '公证类型代码', '公证类型名称')),
  })
  const purpose = useLookup({
    title: '公证用途',
    placeholder: '选择公证用途 ...',
    query: CIVORA.db.DM_公证用途.query({ select: ['公证用途代码', '公证用途名称'], pageSize: 10 }),
    nameField: '公证用途名称',
    onPick: (row) => void (remembered.purpose = pairOf(row, '公证用途代码', '公证用途名称')),
  })

  // A function declaration is hoisted, so `major` can name it above. It uses `type` only when a
  // pick is made, by which time that lookup exists. Picking code 01 filters the types by this
  // office's code and 01.
  function LXDLclick(row: Record<string, unknown>): void {
    remembered.major = pairOf(row, '公证类型大类代码', '公证类型大类名称')
    void type.narrow([['公证处编号', '=', officeCode], 'and', ['公证类型大类代码', '=', remembered.major[0]]])
    type.disabled.value = false
  }

  // Getters make the check read the names as they are when it runs, not copies taken at the start.
  const shown = reactive({
    get major() {
      return major.name.value
    },
    get type() {
      return type.name.value
    },
    get purpose() {
      return purpose.name.value
    },
  })
  const checks = useRequired(shown, ['major', 'type', 'purpose'], {
    major: { label: '公证类型大类', kind: 'lookup' },
    type: { label: '公证类型小类', kind: 'lookup' },
    purpose: { label: '公证用途', kind: 'lookup' },
  })
  const { marked, check } = checks

  return {
    major,
    type,
    purpose,
    marked,
    marks: checks.marks,
    checks,
    next(): void {
      // `check` comes first so that empty fields get marked even when nothing is sent on. The null
      // tests also let the compiler accept the spreads below.
      if (!check() || !remembered.major || !remembered.type || !remembered.purpose) return
      // Two office values and three pairs make eight, in the order `gzblsq` splits them: office,
      // major type, type, purpose, each as code then name. Changing the order here would mislabel
      // the fields there.
      const chain = [...splitChain(incoming, 2), ...remembered.major, ...remembered.type, ...remembered.purpose]
      CIVORA.app.navigate({ view: 'gzblsq', id: joinChain(chain) })
    },
  }
}

export type GzytxzViewModel = ReturnType<typeof gzytxz>
