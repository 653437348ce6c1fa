// The stand-in's memory while it receives many notarization applications at once, each with four
// pictures: its resident set at rest against its peak while the uploads stream in. Files go to
// disk as they arrive, so the peak stays far below what the pictures weigh together.
import { spawn } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { setTimeout as sleep } from 'node:timers/promises'
import { FORM_ENDPOINTS } from '../bureau/src/upload/endpoints'

const MB = 1024 * 1024

/** A field of /proc/<pid>/status, in bytes. */
function procStatus(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const kb = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]
  if (kb === undefined) throw new Error(`no ${field} for process ${pid}`)
  return Number(kb) * 1024
}

/** Starts the peak count afresh (Linux: "5" to clear_refs resets VmHWM); false where refused. */
function resetPeak(pid: number): boolean {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5')
    return true
  } catch {
    return false
  }
}

export interface UploadMemory {
  idle: number
  peak: number
  submissions: number
  /** what the pictures of all submissions weigh together */
  sent: number
  /** the replies, by text */
  replies: Record<string, number>
}

/**
 * Starts the stand-in in a process of its own, signs in a demo account, sends one application to
 * warm it up, then `count` applications at once, each with `pictures`, sampling the resident set.
 */
export async function uploadMemory(pictures: Buffer[], count = 20): Promise<UploadMemory> {
  const password = 'bench-demo-pass'
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'serve-upload.ts'), password], { stdio: ['ignore', 'pipe', 'inherit'] })
  try {
    const urls = JSON.parse(
      await new Promise<string>((resolve, reject) => {
        createInterface({ input: child.stdout! }).once('line', resolve)
        child.once('exit', (code) => reject(new Error(`benchmark server exited with ${code}`)))
      }),
    ) as { data: string; upload: string }

    const quoted = (text: string): string => encodeURIComponent(`'${text}'`)
    const login = await fetch(`${urls.data}UserLogins?user=${quoted('zhangxm')}&password=${quoted(password)}`)
    const cookie = login.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ')
    const [userId, phone] = String(((await login.json()) as { value: string }).value).split('|')
    if (!cookie || !userId || !phone) throw new Error('the demo account could not sign in')

    const endpoint = FORM_ENDPOINTS.find((e) => e.form === 'gzfw')!
    const values: Record<string, string> = { userID: userId, userName: '张晓明', userSex: '男', userPhone: phone, userCertificatesMC: '身份证', userCertificatesHM: '010201199003150531', Entrust: '否', userApplyContent: '出国留学，需要出生公证。' }
    const blobs = pictures.map((bytes) => new Blob([new Uint8Array(bytes)], { type: 'image/png' }))
    const submit = async (): Promise<string> => {
      const body = new FormData()
      blobs.forEach((blob, i) => body.append(`file${i + 1}`, blob, `照片${i + 1}.png`))
      body.append('file5', new Blob([]), '')
      for (const name of endpoint.fields) body.append(name, values[name] ?? (name.endsWith('DM') || name.endsWith('MC') ? '01' : ''))
      const res = await fetch(urls.upload.replace(/\/$/, '') + endpoint.path, { method: 'POST', body, headers: { cookie } })
      return res.ok ? await res.text() : `HTTP ${res.status}`
    }

    const warm = await submit()
    if (warm !== '100') throw new Error(`the warm-up application was answered ${warm}`)
    await sleep(1000)
    const pid = child.pid!
    const idle = procStatus(pid, 'VmRSS')
    const exactPeak = resetPeak(pid)
    let sampled = idle
    const sampler = setInterval(() => void (sampled = Math.max(sampled, procStatus(pid, 'VmRSS'))), 5)
    const answers = await Promise.all(Array.from({ length: count }, submit))
    clearInterval(sampler)
    const peak = Math.max(sampled, exactPeak ? procStatus(pid, 'VmHWM') : 0)

    const replies: Record<string, number> = {}
    for (const answer of answers) replies[answer] = (replies[answer] ?? 0) + 1
    return { idle, peak, submissions: count, sent: count * pictures.reduce((sum, p) => sum + p.length, 0), replies }
  } finally {
    child.kill('SIGTERM')
    await new Promise((resolve) => child.once('exit', resolve))
  }
}

export const megabytes = (bytes: number): string => `${(bytes / MB).toFixed(1)} MB`
