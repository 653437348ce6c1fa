// About: what the app is, its release, and a check for a newer one in the bureau's version table.
import { CIVORA } from '../../shell/namespace'
import { confirm, toast } from '../../shell/notify'
import { openExternal } from '../../platform/browser'
import { isNewerVersion, packageAddress } from './update'
import { APP_VERSION } from './version'

export interface AboutRow {
  readonly label: string
  readonly value: string
}

export function about() {
  /** Loads the newest release by publication time and offers its package when it is newer than this app. */
  function checkUpdate(): Promise<void> {
    const versions = CIVORA.db.TA_版本控制.query({
      select: ['编号', '版本编号', '排序', '更新时间'],
      sort: [['更新时间', 'desc']],
    })
    return versions.load().then(
      async (rows) => {
        const newest = rows[0]?.版本编号
        if (typeof newest === 'string' && isNewerVersion(newest, APP_VERSION)) {
          if (await confirm('有新版本，是否更新')) openExternal(packageAddress(CIVORA.config.deployment.packageHost))
        } else {
          // an empty table or a row without a version: nothing newer to offer
          toast('已是最新版本！', 'success')
        }
      },
      () => toast('获取版本失败！', 'error'),
    )
  }

  const rows: readonly AboutRow[] = [
    { label: '应用软件:', value: 'veda12348' },
    { label: '版本编号:', value: APP_VERSION },
    { label: '发布时间:', value: '2018-08-07' },
  ]

  return { logo: 'image/app114.png', product: '霁川司法', rows, updateLabel: '版本更新:', checkUpdate }
}

export type AboutViewModel = ReturnType<typeof about>
