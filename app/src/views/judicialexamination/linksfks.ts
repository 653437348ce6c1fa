// 司法考试: the national judicial-examination web site in an embedded page; its address is a setting.
import { CIVORA } from '../../shell/namespace'

function webAddress(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
  } catch {
    return null
  }
}

export function linksfks() {
  const src = webAddress(CIVORA.config.deployment.examinationSite)
  return {
    /** null when the setting holds no web address: nothing is loaded. */
    src,
    error: src === null ? '无法打开司法考试网站' : '',
  }
}

export type LinksfksViewModel = ReturnType<typeof linksfks>
