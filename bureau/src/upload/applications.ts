// The five application forms: multipart bodies read part by part, each file streamed to a
// temporary file in the uploads folder (never held whole in memory), then checked and stored in
// one transaction with the applicant's SMS. Registered by the upload service in a context of its
// own, so the multipart parser and its hooks touch no other endpoint. A submission made by a
// navigation, a frame or another site is refused before its body is read: the session cookie
// alone does not show that the applicant sent it.
import multipart from '@fastify/multipart'
import type Database from 'better-sqlite3'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify'
import { createWriteStream, openSync, rmSync } from 'node:fs'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { SmsGate } from '../accounts/guards'
import { MOBILE_NUMBER, applicationReceivedText, outboxSender } from '../accounts/sms'
import { refuseForged, type AllowedOrigins } from '../guards/forged'
import { ODataError, badRequest } from '../http/errors'
import { FORM_ENDPOINTS, NOT_STORED, fieldsSchema, firstEmptyField, type FormEndpoint } from './endpoints'
import { sizeText, type UploadLimits } from './limits'
import type { ReceivedFile, SubmissionStore } from './store'

export interface ApplicationFormsOptions {
  db: Database.Database
  submissions: SubmissionStore
  limits: UploadLimits
  /** the origins of the app, whose own calls may submit */
  callers: AllowedOrigins
  /** the caps every SMS of the service goes through */
  sms: SmsGate
  /** the clock, in milliseconds since the epoch */
  now?: () => number
}

/** What arrived of one submission: its file parts in order, then its text fields in order. */
interface Received {
  files: ReceivedFile[]
  /** the signed-in user the session cookie names */
  signedIn: string
}

declare module 'fastify' {
  interface FastifyRequest {
    received: Received | null
  }
}

/** Text fields are short (at most a few hundred characters on any form); this is far above that. */
const FIELD_BYTES = 16 * 1024
const MAX_FILES = 10
const MAX_FIELDS = 64

/** What the multipart parser throws for a body that is no well-formed multipart form. */
const PARSER_FAULTS = new Set(['Multipart: Boundary not found', 'Unexpected end of multipart data'])

const tooLarge = (message: string, shown?: string): ODataError => new ODataError(413, 'PayloadTooLarge', message, shown === undefined ? {} : { shown })

/** The first failure of the fields' schema, naming the field. */
function fieldError(endpoint: FormEndpoint, error: FastifySchemaValidationError): ODataError {
  const { missingProperty } = error.params as { missingProperty?: string }
  const propertyName = (error as { propertyName?: string }).propertyName
  if (error.keyword === 'required') return badRequest('MissingField', `The field ${JSON.stringify(missingProperty)} is missing.`)
  if (propertyName !== undefined) return badRequest('UnknownField', `The field ${JSON.stringify(propertyName)} is not one of this form's.`)
  const field = error.instancePath.slice(1)
  const choices = endpoint.choices?.[field]
  if (choices) return badRequest('InvalidValue', `The field ${JSON.stringify(field)} takes ${choices.map((c) => JSON.stringify(c)).join(', ')} or an empty text.`)
  return badRequest('InvalidValue', `The field ${JSON.stringify(field)} ${error.message ?? 'is not valid'}.`)
}

/** Removes what is still waiting in temporary files; stored files have left them already. */
function discard(request: FastifyRequest): void {
  for (const file of request.received?.files ?? []) {
    if (file.temp !== undefined) rmSync(file.temp, { force: true })
    file.temp = undefined
  }
}

/**
 * Stops reading a body that will not be used: nothing more of it is read, and the connection
 * closes once the refusal is sent, so a client sending on and on only fills its own buffers.
 */
function stopReading(request: FastifyRequest, reply: FastifyReply): void {
  request.raw.unpipe()
  request.raw.pause()
  reply.header('Connection', 'close')
}

export const applicationForms: FastifyPluginAsync<ApplicationFormsOptions> = async (app, options) => {
  const { db, submissions, limits, callers } = options
  const now = options.now ?? Date.now
  const outbox = outboxSender(db)

  await app.register(multipart, {
    limits: { fileSize: limits.fileBytes, files: MAX_FILES, fields: MAX_FIELDS, fieldSize: FIELD_BYTES, parts: MAX_FILES + MAX_FIELDS },
    throwFileSizeLimit: true,
  })
  app.decorateRequest('received', null)
  app.addHook('onResponse', async (request) => discard(request))
  app.addHook('onRequestAbort', async (request) => discard(request))

  /** Refuses, before the body is read, a forged request, one without a live session and one too large to read. */
  async function admit(request: FastifyRequest): Promise<void> {
    refuseForged(request, callers)
    const signedIn = request.session?.userId
    if (signedIn === undefined) throw new ODataError(403, 'NotSignedIn', 'Sign in before sending an application.')
    const declared = Number(request.headers['content-length'])
    if (declared > limits.requestBytes) throw tooLarge(`One application may hold at most ${sizeText(limits.requestBytes)}.`, `一次申请不能超过${sizeText(limits.requestBytes)}`)
    request.received = { files: [], signedIn }
  }

  /** Reads the body part by part: files to temporary files, text fields into `request.body`. */
  async function receive(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (!request.isMultipart()) throw new ODataError(415, 'UnsupportedMediaType', 'An application is sent as multipart/form-data.')
    const received = request.received!
    const fields: Record<string, string> = {}
    let bodyBytes = 0
    const overRequest = (): ODataError | undefined => (bodyBytes > limits.requestBytes ? tooLarge(`One application may hold at most ${sizeText(limits.requestBytes)}.`, `一次申请不能超过${sizeText(limits.requestBytes)}`) : undefined)
    // the first byte over the limit ends the reading, wherever it falls: in a file, a field, or
    // after the closing boundary, where the parser would read on to the end of the body
    let overflow: (error: ODataError) => void = () => {}
    const overflowed = new Promise<never>((_resolve, reject) => (overflow = reject))
    overflowed.catch(() => {})
    const count = (chunk: Buffer): void => {
      bodyBytes += chunk.length
      const over = overRequest()
      if (over) {
        request.raw.off('data', count)
        overflow(over)
      }
    }
    request.raw.on('data', count)
    // the file part being read, closed when the reading stops so that its temporary file closes too
    let reading: (NodeJS.ReadableStream & { destroy?: () => void }) | undefined
    try {
      const parts = request.parts()[Symbol.asyncIterator]()
      let next = parts.next() // starts the parser, which now reads the body
      for (let step = await Promise.race([next, overflowed]); !step.done; step = await Promise.race([next, overflowed])) {
        const part = step.value
        const over = overRequest()
        if (over) throw over
        if (part.type === 'file') {
          if (Object.keys(fields).length > 0) throw badRequest('FileAfterFields', 'The file parts come first, before the text fields.')
          const file: ReceivedFile = { partName: part.fieldname, fileName: part.filename ?? '', type: part.mimetype, size: 0 }
          received.files.push(file)
          reading = part.file
          await Promise.race([saveTemp(part.file, file), overflowed])
          reading = undefined
        } else {
          if (part.valueTruncated || part.fieldnameTruncated) throw tooLarge(`The field ${JSON.stringify(part.fieldname)} is too long.`)
          if (Object.hasOwn(fields, part.fieldname)) throw badRequest('RepeatedField', `The field ${JSON.stringify(part.fieldname)} is sent more than once.`)
          fields[part.fieldname] = String(part.value)
        }
        next = parts.next()
      }
      const over = overRequest()
      if (over) throw over
    } catch (error) {
      stopReading(request, reply)
      reading?.destroy?.()
      discard(request)
      throw toReceiveError(error)
    } finally {
      request.raw.off('data', count)
    }
    request.body = fields

    /** Streams one file part to a temporary file, counting its bytes and stopping at a limit. */
    async function saveTemp(stream: NodeJS.ReadableStream & { truncated?: boolean }, file: ReceivedFile): Promise<void> {
      const path = submissions.tempPath()
      file.temp = path
      const meter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          file.size += chunk.length
          done(overRequest() ?? null, chunk)
        },
      })
      stream.once('limit', () => meter.destroy(tooLarge(`A file may hold at most ${sizeText(limits.fileBytes)}.`, `单个文件不能超过${sizeText(limits.fileBytes)}`)))
      // created at once, so that a discard finds it however early the reading stops
      const fd = openSync(path, 'wx')
      await pipeline(stream, meter, createWriteStream(path, { fd, flush: true }))
      if (stream.truncated) throw tooLarge(`A file may hold at most ${sizeText(limits.fileBytes)}.`, `单个文件不能超过${sizeText(limits.fileBytes)}`)
      if (file.size === 0) {
        // an empty part (a picker left empty) keeps its place but has nothing to store
        rmSync(path, { force: true })
        file.temp = undefined
      }
    }
  }

  /** The parser's own limit and syntax errors, worded for the person who sent the form. */
  function toReceiveError(error: unknown): unknown {
    if (error instanceof Error && PARSER_FAULTS.has(error.message)) return badRequest('MalformedBody', 'The multipart body is malformed or cut short.')
    const code = (error as { code?: unknown } | null)?.code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge(`A file may hold at most ${sizeText(limits.fileBytes)}.`, `单个文件不能超过${sizeText(limits.fileBytes)}`)
    if (code === 'FST_FILES_LIMIT') return tooLarge(`One application may hold at most ${MAX_FILES} files.`, `一次申请最多${MAX_FILES}个文件`)
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return tooLarge('The application has more fields than any form sends.')
    return error
  }

  function store(endpoint: FormEndpoint, request: FastifyRequest): number {
    const { files, signedIn } = request.received!
    const fields = request.body as Record<string, string>
    const order = Object.keys(fields)
    const misplaced = endpoint.fields.findIndex((name, i) => order[i] !== name)
    if (misplaced >= 0) throw badRequest('FieldOrder', `The text fields come in the form's order: ${JSON.stringify(endpoint.fields[misplaced])} was expected where ${JSON.stringify(order[misplaced])} came.`)
    // an application is only ever sent by the applicant, under their own user number
    if (fields.userID !== signedIn) throw new ODataError(403, 'NotYourAccount', 'An application can only be sent under the signed-in user.')

    const { replies } = endpoint
    const filesMissing = files.length < endpoint.requiredFiles || files.slice(0, endpoint.requiredFiles).some((file) => file.size === 0)
    if (filesMissing || firstEmptyField(endpoint, fields) !== undefined) return replies.emptyField

    const phone = (fields.userPhone ?? '').trim()
    const mobile = MOBILE_NUMBER.test(phone)
    if (!mobile && replies.smsFailed === undefined) return NOT_STORED
    const receivedAt = now()
    let texted = false
    submissions.commit({ form: endpoint.form, path: endpoint.path, userId: signedIn, fields, files, receivedAt }, (id) => {
      // the applicant's notice goes through the same caps as every SMS: one held back by a cap is
      // not sent, and the application is stored all the same
      if (!mobile || options.sms.take({ phone, client: request.ip, at: receivedAt, kind: 'notice' })) return
      outbox.send({ phone, text: applicationReceivedText(endpoint.title, id), sentAt: receivedAt })
      texted = true
    })
    // a form with no reply for "stored, SMS failed" answers stored: the citizen must not send it again
    return texted ? replies.stored : (replies.smsFailed ?? replies.stored)
  }

  for (const endpoint of FORM_ENDPOINTS) {
    app.post(endpoint.path, {
      schema: { body: fieldsSchema(endpoint), response: { 200: { type: 'integer' } } },
      schemaErrorFormatter: ([error]) => {
        if (!error) throw new Error(`a failed check of the form ${endpoint.path} came without its error`)
        return fieldError(endpoint, error)
      },
      onRequest: admit,
      preValidation: receive,
      handler: async (request) => store(endpoint, request),
    })
  }
}
