import type Database from 'better-sqlite3'
import type { FastifyPluginAsync } from 'fastify'
import type { AllowedOrigins } from './guards/forged'
import { appCors, appOrigins } from './http/cors'
import { answerErrorsAsOData } from './http/errors'
import { smsGate } from './accounts/guards'
import { DEFAULT_LIMITS, type AccountLimits } from './accounts/limits'
import { readSessions } from './accounts/sessions'
import { applicationForms } from './upload/applications'
import { examExchanges } from './upload/exams'
import { DEFAULT_UPLOAD_LIMITS, type UploadLimits } from './upload/limits'
import { submissionStore } from './upload/store'

export interface UploadServiceOptions {
  db: Database.Database
  /** the data folder; received files go to its `uploads` folder */
  dataDir: string
  limits?: Partial<UploadLimits>
  /** origins besides the served app that may call with cookies */
  allowedOrigins?: string[]
  /** the port the app is served on; its origin on the request's host may call with cookies */
  appPort?: number
  /** the clock, in milliseconds since the epoch */
  now?: () => number
  /** a session left unused this long has ended */
  sessionIdleSeconds?: number
  /** the SMS caps, shared with the data service's codes */
  smsLimits?: Partial<AccountLimits>
  /** uniform in [0, 1): which question a quiz draw hands out */
  random?: () => number
}

/** The answer at the root: which service this is, for a person or a probe checking it is up. */
const STATUS_SCHEMA = {
  type: 'object',
  required: ['service', 'status'],
  properties: { service: { type: 'string', const: 'upload' }, status: { type: 'string', const: 'ok' } },
  additionalProperties: false,
} as const

/**
 * The form-upload service: the application forms' multipart endpoints, each answering a result
 * code, with CORS for the app. On start it removes files that no stored submission names (left by
 * a crash). Every failure answers with an OData error body. Further endpoint families register
 * beside the application forms, each in its own context.
 */
export const uploadService: FastifyPluginAsync<UploadServiceOptions> = async (app, options) => {
  const submissions = submissionStore(options.db, options.dataDir)
  submissions.sweep()

  const origins = { appPort: options.appPort, allowedOrigins: options.allowedOrigins }
  appCors(app, origins)
  const callers: AllowedOrigins = appOrigins(origins)
  answerErrorsAsOData(app, { service: 'upload service' })
  readSessions(app, { db: options.db, ...(options.now && { now: options.now }), ...(options.sessionIdleSeconds && { idleSeconds: options.sessionIdleSeconds }) })

  app.get('/', { schema: { response: { 200: STATUS_SCHEMA } } }, async () => ({ service: 'upload', status: 'ok' }))

  await app.register(applicationForms, {
    db: options.db,
    submissions,
    limits: { ...DEFAULT_UPLOAD_LIMITS, ...options.limits },
    callers,
    sms: smsGate(options.db, { ...DEFAULT_LIMITS, ...options.smsLimits }),
    now: options.now,
  })
  await app.register(examExchanges, {
    db: options.db,
    callers,
    ...(options.now && { now: options.now }),
    ...(options.random && { random: options.random }),
  })
}
