// How much one submission to the upload service may carry.

export interface UploadLimits {
  /** the largest file, in bytes */
  fileBytes: number
  /** the largest request body, files and text together, in bytes */
  requestBytes: number
}

const MB = 1024 * 1024

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { fileBytes: 4 * MB, requestBytes: 20 * MB }

function megabytes(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name]
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!(n > 0) || !Number.isFinite(n)) throw new Error(`${name} must be a positive number of megabytes, got "${value}"`)
  return Math.round(n * MB)
}

/** The limits set by BUREAU_UPLOAD_FILE_MB and BUREAU_UPLOAD_REQUEST_MB, with their defaults. */
export function uploadLimitsFromEnv(env: NodeJS.ProcessEnv = process.env): UploadLimits {
  return {
    fileBytes: megabytes(env, 'BUREAU_UPLOAD_FILE_MB', DEFAULT_UPLOAD_LIMITS.fileBytes),
    requestBytes: megabytes(env, 'BUREAU_UPLOAD_REQUEST_MB', DEFAULT_UPLOAD_LIMITS.requestBytes),
  }
}

/** "4 MB", "512 KB", "300 bytes": a size as a person reads it. */
export function sizeText(bytes: number): string {
  if (bytes >= MB) return `${+(bytes / MB).toFixed(1)} MB`
  return bytes >= 1024 ? `${+(bytes / 1024).toFixed(1)} KB` : `${bytes} bytes`
}
