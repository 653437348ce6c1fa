import { join } from 'node:path'

export interface BureauSettings {
  host: string
  appPort: number
  dataPort: number
  uploadPort: number
  /** port of the pages the app only opens by address (chat, route page, tiles, …) */
  handoffPort: number
  dataDir: string
  /** extra origins allowed to call the services with cookies, besides the app this stand-in serves */
  allowedOrigins: string[]
  /** most rows one answer may hold when the query states no $top */
  maxRows: number
}

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, got "${value}"`)
  return n
}

/** Reads the stand-in's settings from the environment, with the documented defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): BureauSettings {
  const maxRows = Number(env.BUREAU_MAX_ROWS ?? 5000)
  if (!Number.isInteger(maxRows) || maxRows < 1) throw new Error(`BUREAU_MAX_ROWS must be a positive whole number, got "${env.BUREAU_MAX_ROWS}"`)
  return {
    host: env.HOST || '127.0.0.1',
    appPort: port(env.APP_PORT, 8080, 'APP_PORT'),
    dataPort: port(env.DATA_SERVICE_PORT, 8088, 'DATA_SERVICE_PORT'),
    uploadPort: port(env.UPLOAD_SERVICE_PORT, 8086, 'UPLOAD_SERVICE_PORT'),
    handoffPort: port(env.HANDOFF_PORT, 8089, 'HANDOFF_PORT'),
    dataDir: env.BUREAU_DATA_DIR || join(import.meta.dirname, '..', 'data'),
    allowedOrigins: (env.BUREAU_ALLOWED_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    maxRows,
  }
}
