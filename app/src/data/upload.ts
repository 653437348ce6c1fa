// The form-upload service: application forms as multipart bodies, and the legal-education
// exchanges as one Base64 text of values joined by "|". Failures take the same single path as the
// data service's requests, without its system alert: each caller shows its own toast.
import { createExchange, handled, isSignedOut, parseJson, ServiceError, type HttpClient } from './http'

/** A multipart form: the files of each picker in screen order, then the named text fields in order. */
export interface UploadForm {
  /** one entry per picker; an empty picker still sends one empty file part */
  readonly pickers: ReadonlyArray<ReadonlyArray<Blob>>
  readonly fields: ReadonlyArray<readonly [name: string, value: string]>
}

export interface UploadService {
  /** Posts a multipart form; resolves with the reply text. */
  postForm(path: string, form: UploadForm, onProgress?: (sent: number, total: number) => void): Promise<string>
  /** Posts the values joined by "|" as Base64 of their UTF-8; resolves with the reply text. */
  postEncoded(path: string, values: readonly string[]): Promise<string>
  /** As `postEncoded`, the reply read as JSON; a reply that is not JSON is a failed request. */
  postEncodedJson(path: string, values: readonly string[]): Promise<unknown>
}

export const UNREADABLE_REPLY = '上传服务的应答无法读取'

/** The multipart body: file parts first (named after their picker, 1-based), then the text fields. */
export function formBody(form: UploadForm): FormData {
  const body = new FormData()
  form.pickers.forEach((files, i) => {
    const name = `file${i + 1}`
    if (files.length === 0) body.append(name, new Blob([]), '')
    for (const file of files) body.append(name, file, file instanceof File ? file.name : 'blob')
  })
  for (const [name, value] of form.fields) body.append(name, value)
  return body
}

/**
 * Base64 (standard alphabet, padded, no line breaks) of the UTF-8 of the values joined by "|". A "|"
 * inside a value is written full-width ("｜"), so the service, splitting on "|", reads it whole.
 */
export function encodedBody(values: readonly string[]): string {
  const bytes = new TextEncoder().encode(values.map((value) => value.replaceAll('|', SEPARATOR_STAND_INS['|'])).join('|'))
  let binary = ''
  // in slices, so a long answer record never overflows the argument list
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

export function createUploadService(options: { baseUrl: string; http?: HttpClient; withCredentials: boolean; onSignedOut?: () => void }): UploadService {
  const base = options.baseUrl.replace(/\/+$/, '')
  const { exchange, fail } = createExchange({
    http: options.http,
    withCredentials: options.withCredentials,
    onFailure: () => {},
    onSignedOut: options.onSignedOut,
  })

  const post = async (path: string, body: string | FormData, onUploadProgress?: (sent: number, total: number) => void): Promise<string> =>
    (await exchange(base + path, { method: 'POST', headers: {}, body, onUploadProgress })).text

  return {
    postForm: (path, form, onProgress) => handled(post(path, formBody(form), onProgress)),
    postEncoded: (path, values) => handled(post(path, encodedBody(values))),
    postEncodedJson: (path, values) =>
      handled(
        post(path, encodedBody(values)).then((text) => {
          const reply = parseJson(text)
          return reply && reply.value !== undefined ? reply.value : fail(UNREADABLE_REPLY)
        }),
      ),
  }
}

/** The full-width form written for a separator that stands inside a value of a body the service splits. */
export const SEPARATOR_STAND_INS = { '|': '｜', ':': '：', ',': '，' } as const

/** `value` with each "|", ":" and "," written full-width: a field of a ":"-joined text that stays one field. */
export function plainField(value: string): string {
  return value.replace(/[|:,]/g, (separator) => SEPARATOR_STAND_INS[separator as keyof typeof SEPARATOR_STAND_INS])
}

export { isSignedOut, ServiceError }

declare module '../shell/namespace' {
  interface Civora {
    /** the form-upload service */
    upload: UploadService
  }
}
