import type Database from 'better-sqlite3'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { Column, EntityModel, EntitySet, Navigation } from './model/types'
import { ident } from './store/schema'
import { appCors, appOrigins } from './http/cors'
import { ODataError, answerErrorsAsOData, badRequest, quoted } from './http/errors'
import { insertEntity, runQuery, type Row } from './odata/execute'
import { parseParameterLiteral, readParameterLiteral, splitCallParameters } from './odata/literal'
import { compressAnswers } from './odata/compress'
import { MINIMAL, bigNumber, formatEntity, jsonContentType, negotiateJson, wantsJsonMetadata, type JsonFormat } from './odata/format'
import { metadataJson, metadataXml, serviceDocument } from './odata/metadata'
import { encodeSkipToken, planCount, planEntity, planQuery, type Position, type QueryPlan, type RowRestriction } from './odata/query'
import { percentDecode, readQuery } from './odata/query-string'
import { keyLiteral, parseResourcePath, type KeyValue, type Resource } from './odata/resource-path'
import { registerFilterFunctions } from './odata/sql-functions'
import { LruCache, StatementCache } from './odata/statements'
import { readSessions } from './accounts/sessions'
import { refuseForged, type AllowedOrigins } from './guards/forged'
import type { OperationInfo, OperationRegistry, OperationValue } from './operations/registry'

export interface DataServiceOptions {
  db: Database.Database
  model: EntityModel
  operations: OperationRegistry
  /** most rows one answer holds; more continue through `@odata.nextLink` */
  maxRows?: number
  /** origins besides the served app that may call with cookies */
  allowedOrigins?: string[]
  /** the port the app is served on; its origin on the request's host may call with cookies */
  appPort?: number
  /** the clock sessions are judged by; the account operations must share it */
  now?: () => number
  /** a session left unused this long has ended */
  sessionIdleSeconds?: number
}

const JSON_TYPE = 'application/json; odata.metadata=minimal; charset=utf-8'

const ODATA_VERSION = { 'OData-Version': '4.0' }

/** A header's one value, the first where it is given more than once. */
function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return Array.isArray(value) ? value[0] : value
}

function send(reply: FastifyReply, status: number, body: string, type = JSON_TYPE): FastifyReply {
  return reply.code(status).headers(ODATA_VERSION).type(type).send(body)
}

function notAllowed(reply: FastifyReply, allow: string, what: string): never {
  reply.header('Allow', allow)
  throw new ODataError(405, 'MethodNotAllowed', `${what} does not accept this method.`)
}

// What an operation parameter may look like once Fastify has decoded it: a quoted text with its
// inner quotes doubled, or a bare number. The handler reads the raw query again, exactly.
const PARAMETER_LITERAL = "^(?:'(?:[^']|'')*'|[+-]?\\d+(?:\\.\\d+)?|@[A-Za-z_][A-Za-z0-9_]*)$"

/** The querystring schema of an operation: each parameter once, as a literal; no system option but $format. */
function operationQuerySchema(params: readonly string[]): Record<string, unknown> {
  return {
    type: 'object',
    required: [...params],
    properties: Object.fromEntries([...params.map((p) => [p, { type: 'string', pattern: PARAMETER_LITERAL }]), ['$format', { type: 'string' }]]),
    propertyNames: { not: { pattern: '^\\$(?!format$)' } },
  }
}

interface SchemaError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** Fastify's validation errors of an operation's query, told in the data service's own words. */
function operationQueryError(name: string, errors: readonly SchemaError[]): ODataError {
  const [error] = errors
  if (!error) throw new Error(`a failed check of the query of ${name} came without its error`)
  const param = error.instancePath.replace(/^\//, '')
  if (error.keyword === 'required') return new ODataError(400, 'MissingParameter', `The parameter ${String(error.params.missingProperty)} is missing.`)
  if (error.keyword === 'type') return new ODataError(400, 'DuplicateOption', `The query option ${quoted(param)} is given more than once.`)
  if (error.keyword === 'pattern') return new ODataError(400, 'InvalidLiteral', `The parameter ${quoted(param)} is not an OData literal: texts go in single quotes, numbers bare.`)
  const option = String(errors.find((e) => e.params.propertyName !== undefined)?.params.propertyName ?? param)
  return new ODataError(400, 'UnsupportedQueryOption', `The operation ${name} takes no query option ${quoted(option)}.`)
}

/** Whether a text holds a lone surrogate, which no UTF-8 column can store. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

function hasLoneSurrogate(value: unknown): boolean {
  return typeof value === 'string' && LONE_SURROGATE.test(value)
}

function primitiveType(value: OperationValue): string {
  if (typeof value === 'boolean') return 'Edm.Boolean'
  if (typeof value === 'number') return Number.isInteger(value) ? 'Edm.Int64' : 'Edm.Double'
  return 'Edm.String'
}

/**
 * The OData v4 data service: entity sets of the model (read-only, except sets marked insertable),
 * the service document, `$metadata`, and the service operations of the registry, each answered as
 * OData JSON. Register with `prefix: '/DataService.svc'`. Every failure, Fastify's own included,
 * answers with an OData error body.
 */
export const dataService: FastifyPluginAsync<DataServiceOptions> = async (app, options) => {
  const { db, model, operations } = options
  const maxRows = options.maxRows ?? 5000
  const statements = new StatementCache(db)
  registerFilterFunctions(db)
  const metadata = metadataXml(model, operations.list())
  const metadataAsJson = metadataJson(model, operations.list())

  const isOperation = (name: string): boolean => operations.get(name) !== undefined
  // made once, not per request: the resources below answer GET (and HEAD) only
  const getOnly = (method: string, reply: FastifyReply, what: string): void => {
    if (method !== 'GET') notAllowed(reply, 'GET', what)
  }
  const origins = { appPort: options.appPort, allowedOrigins: options.allowedOrigins }
  appCors(app, origins)

  // An OPTIONS that is no preflight of a known app (no Origin, or another one) is asked what a
  // resource accepts: answered with its Allow header and no CORS headers.
  // Without a promise per request, as it runs on every one.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'OPTIONS') return done()
    const q = request.url.indexOf('?')
    const path = (q < 0 ? request.url : request.url.slice(0, q)).slice(app.prefix.length + 1)
    let allow = 'GET'
    try {
      const resource = parseResourcePath(path, model, isOperation)
      if (resource.kind === 'set' && resource.set.insertable) allow = 'GET, POST'
      if (resource.kind === 'batch') allow = 'POST'
    } catch {
      return done()
    }
    // answered here: the request goes no further
    reply.code(204).header('Allow', allow).headers(ODATA_VERSION).send()
  })

  const callers: AllowedOrigins = appOrigins(origins)

  // the signed-in user of a request, for the sets whose rows belong to one user
  const ownSets = [...model.values()].some((set) => set.ownRowsBy !== undefined)
  readSessions(app, { db, ...(options.now && { now: options.now }), ...(options.sessionIdleSeconds && { idleSeconds: options.sessionIdleSeconds }) })
  const signedInUser = (request: FastifyRequest): string | undefined => (ownSets ? request.session?.userId : undefined)
  const ownRows = (set: EntitySet, request: FastifyRequest): RowRestriction | undefined =>
    set.ownRowsBy === undefined ? undefined : { column: set.ownRowsBy, value: signedInUser(request) ?? null }

  // $batch requests come as multipart/mixed; the body is read and dropped so that the answer is
  // the service's own 501, not Fastify's refusal of an unknown content type
  app.addContentTypeParser('multipart/mixed', { parseAs: 'buffer' }, (_request, _body, done) => done(null, null))

  // without a promise per answer: these steps run on every request
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    done(null, payload)
  })
  compressAnswers(app)
  answerErrorsAsOData(app, { service: 'data service', headers: ODATA_VERSION })

  const base = (request: FastifyRequest): string => `${request.protocol}://${request.host}${app.prefix}/`
  const rawQuery = (request: FastifyRequest): string => {
    const q = request.url.indexOf('?')
    return q < 0 ? '' : request.url.slice(q + 1)
  }

  const sendServiceDocument = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const format = formatOf(request)
    return sendJson(reply, 200, format, `${base(request)}$metadata`, { value: serviceDocument(model, operations.list()) })
  }
  app.get('/', async (request, reply) => sendServiceDocument(request, reply))

  // A list's pages and every citizen's same search send the same query strings again and again:
  // each is read once (a refused one is read, and refused, again each time), and what is planned
  // for it is kept beside it, by set, user, page size and format. A request looks its query up
  // once: hashing the long text is a good part of what a lookup costs.
  interface KnownQuery {
    options: ReadonlyMap<string, string>
    plans: Map<string, QueryPlan>
  }
  const queries = new LruCache<KnownQuery>(256)
  const known = new WeakMap<FastifyRequest, KnownQuery>()
  const queryOf = (request: FastifyRequest): KnownQuery => {
    let query = known.get(request)
    if (!query) {
      const raw = rawQuery(request)
      known.set(request, (query = queries.get(raw, () => ({ options: readQuery(raw), plans: new Map() }))))
    }
    return query
  }
  const optionsOf = (request: FastifyRequest): ReadonlyMap<string, string> => queryOf(request).options

  // the query string as the client sent it, each option still encoded, in order
  const rawOptions = (request: FastifyRequest): string[] => rawQuery(request).split('&').filter((part) => part !== '')
  const optionName = (part: string): string => {
    const eq = part.indexOf('=')
    try {
      return decodeURIComponent((eq < 0 ? part : part.slice(0, eq)).replaceAll('+', ' '))
    } catch {
      return ''
    }
  }
  const setUrl = (request: FastifyRequest, set: EntitySet): string => `${base(request)}${encodeURIComponent(set.name)}`

  /**
   * The address of the page after `position`: the request's own options, with $skip (now behind
   * us) and the old $skiptoken dropped and $top lowered by the rows already answered.
   */
  const nextLink = (request: FastifyRequest, set: EntitySet, position: Position, remaining: number | undefined): string => {
    const kept = rawOptions(request).filter((part) => !['$skip', '$skiptoken', '$top'].includes(optionName(part)))
    if (remaining !== undefined) kept.push(`$top=${remaining}`)
    kept.push(`$skiptoken=${encodeSkipToken(position)}`)
    return `${setUrl(request, set)}?${kept.join('&')}`
  }

  // the JSON answer as the request asks for it; minimal answers go out as the rows come
  const formatOf = (request: FastifyRequest): JsonFormat => negotiateJson(optionsOf(request), request.headers.accept)
  const plain = (format: JsonFormat): boolean => format.metadata === 'minimal' && !format.ieee754
  const sendJson = (reply: FastifyReply, status: number, format: JsonFormat, context: string, body: Record<string, unknown>): FastifyReply =>
    send(reply, status, JSON.stringify(format.metadata === 'none' ? body : { '@odata.context': context, ...body }), jsonContentType(format))
  const entityOf = (row: Row, set: EntitySet, request: FastifyRequest, format: JsonFormat): Row => (plain(format) ? row : formatEntity(row, set, model, base(request), format))

  /** The page size a client prefers (`Prefer: odata.maxpagesize=n`), within the service's own. */
  const pageSizeOf = (request: FastifyRequest): number | undefined => {
    const prefer = request.headers.prefer
    const match = /(?:^|[,;\s])(?:odata\.)?maxpagesize\s*=\s*"?(\d+)"?/i.exec(Array.isArray(prefer) ? prefer.join(',') : (prefer ?? ''))
    const size = match ? Number(match[1]) : 0
    return size > 0 ? Math.min(size, maxRows) : undefined
  }

  // A list pages through the same query again and again: its plan is kept beside the query (a
  // refused one is planned, and refused, again each time).
  const plannedQuery = (set: EntitySet, request: FastifyRequest, pageSize: number, full: boolean): QueryPlan => {
    const only = ownRows(set, request)
    const user = only === undefined ? '' : only.value === null ? '\u0001' : `\u0002${only.value}`
    const kind = `${set.name}\u0000${user}\u0000${pageSize}\u0000${full ? 'full' : ''}`
    const { options, plans } = queryOf(request)
    let plan = plans.get(kind)
    if (!plan) {
      plan = planQuery(set, model, options, pageSize, only, full)
      // one query string read by many users (its own rows each) keeps the plans of the last few
      if (plans.size >= 64) plans.clear()
      plans.set(kind, plan)
    }
    return plan
  }

  const readSet = (set: EntitySet, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const format = formatOf(request)
    const pageSize = pageSizeOf(request)
    if (pageSize !== undefined) reply.header('Preference-Applied', `odata.maxpagesize=${pageSize}`)
    const plan = plannedQuery(set, request, pageSize ?? maxRows, format.metadata === 'full')
    const { rows, count, next } = runQuery(statements, plan)
    const body: Record<string, unknown> = {}
    if (count !== undefined) body['@odata.count'] = bigNumber(count, format)
    body.value = plain(format) ? rows : rows.map((row) => entityOf(row, set, request, format))
    if (next) body['@odata.nextLink'] = nextLink(request, set, next, plan.page?.remaining)
    return sendJson(reply, 200, format, `${base(request)}$metadata#${set.name}${plan.contextSelect}`, body)
  }

  const countSet = (set: EntitySet, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const count = planCount(set, model, optionsOf(request), ownRows(set, request))
    return send(reply, 200, String(statements.count(count)), 'text/plain; charset=utf-8')
  }

  const findEntity = (set: EntitySet, key: KeyValue, request: FastifyRequest, withKeys = false): { row: Row; contextSelect: string } => {
    const plan = planEntity(set, model, optionsOf(request), key, ownRows(set, request), withKeys)
    const [row] = runQuery(statements, plan).rows
    if (!row) throw new ODataError(404, 'NotFound', `${set.name} holds no entity with the key ${quoted(keyLiteral(key))}.`)
    return { row, contextSelect: plan.contextSelect }
  }

  const readEntity = (set: EntitySet, key: KeyValue, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const format = formatOf(request)
    const { row, contextSelect } = findEntity(set, key, request, format.metadata === 'full')
    return sendJson(reply, 200, format, `${base(request)}$metadata#${set.name}${contextSelect}/$entity`, entityOf(row, set, request, format))
  }

  // a null property answers 204, as OData has it for both the property and its raw value
  const readProperty = (set: EntitySet, key: KeyValue, column: Column, raw: boolean, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    checkNoOptions(request, 'A property')
    const format = raw ? MINIMAL : formatOf(request)
    if (set.ownRowsBy !== undefined) findEntity(set, key, request)
    const sql = `SELECT ${ident(column.name)} AS v FROM ${ident(set.name)} WHERE ${ident(set.key)} = ?`
    const found = statements.get(sql).get(key) as { v: unknown } | undefined
    if (!found) throw new ODataError(404, 'NotFound', `${set.name} holds no entity with the key ${quoted(keyLiteral(key))}.`)
    if (found.v === null) return reply.code(204).header('OData-Version', '4.0').send()
    if (raw) return send(reply, 200, String(found.v), 'text/plain; charset=utf-8')
    const context = `${base(request)}$metadata#${set.name}(${keyLiteral(key)})/${column.name}`
    return sendJson(reply, 200, format, context, { value: column.type === 'Edm.Decimal' ? bigNumber(found.v, format) : found.v })
  }

  /** The key of the record behind a link of one entity; null where the link is empty. */
  const linkedKey = (set: EntitySet, key: KeyValue, nav: Navigation, request: FastifyRequest): KeyValue | null => {
    if (set.ownRowsBy !== undefined) findEntity(set, key, request)
    const sql = `SELECT ${ident(nav.from)} AS v FROM ${ident(set.name)} WHERE ${ident(set.key)} = ?`
    const found = statements.get(sql).get(key) as { v: KeyValue | null } | undefined
    if (!found) throw new ODataError(404, 'NotFound', `${set.name} holds no entity with the key ${quoted(keyLiteral(key))}.`)
    return found.v
  }
  const noContent = (reply: FastifyReply): FastifyReply => reply.code(204).headers(ODATA_VERSION).send()

  // the linked entity of a single-valued link; 204 where the link is empty or points at nothing
  const readLinked = (set: EntitySet, key: KeyValue, nav: Navigation, target: EntitySet, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const format = formatOf(request)
    const to = linkedKey(set, key, nav, request)
    if (to === null) return noContent(reply)
    const plan = planEntity(target, model, optionsOf(request), to, ownRows(target, request), format.metadata === 'full')
    const [row] = runQuery(statements, plan).rows
    if (!row) return noContent(reply)
    return sendJson(reply, 200, format, `${base(request)}$metadata#${target.name}${plan.contextSelect}/$entity`, entityOf(row, target, request, format))
  }

  // a property of the linked record, as of that record itself; 204 where the link is empty or dangles
  const readLinkedProperty = (resource: Extract<Resource, { kind: 'linkedProperty' }>, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const to = linkedKey(resource.set, resource.key, resource.nav, request)
    if (to === null) return noContent(reply)
    try {
      return readProperty(resource.target, to, resource.column, resource.value, request, reply)
    } catch (error) {
      if (error instanceof ODataError && error.status === 404) return noContent(reply)
      throw error
    }
  }

  const checkNoOptions = (request: FastifyRequest, what: string): void => {
    for (const name of optionsOf(request).keys()) {
      if (name.startsWith('$') && name !== '$format') throw badRequest('UnsupportedQueryOption', `${what} takes no query option ${quoted(name)}.`)
    }
  }

  // In a set of citizens' own rows, a key taken by another citizen's row must not show that it
  // exists: the insert is refused like any other, without saying why.
  const ownInsert = (set: EntitySet, body: unknown): Row => {
    try {
      return insertEntity(statements, set, body)
    } catch (error) {
      if (set.ownRowsBy === undefined || !(error instanceof ODataError) || error.code !== 'DuplicateKey') throw error
      throw new ODataError(400, 'InsertRefused', `${set.name} does not take this entity.`)
    }
  }

  const insert = (set: EntitySet, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    refuseForged(request, callers)
    const body = request.body
    if (typeof body === 'object' && body !== null && Object.entries(body).some(([name, value]) => hasLoneSurrogate(name) || hasLoneSurrogate(value))) {
      throw new ODataError(400, 'InvalidText', 'A text holds a lone UTF-16 surrogate, which is no character.')
    }
    if (set.ownRowsBy !== undefined) {
      const user = signedInUser(request)
      if (user === undefined) throw new ODataError(401, 'NotSignedIn', `Sign in to add to ${set.name}.`)
      if ((body as Record<string, unknown> | null)?.[set.ownRowsBy] !== user) throw new ODataError(403, 'NotYourRecord', `${set.ownRowsBy} must be the signed-in user's number.`)
    }
    const format = formatOf(request)
    const row = ownInsert(set, body)
    const key = row[set.key] as KeyValue
    reply.header('Location', `${setUrl(request, set)}(${encodeURIComponent(keyLiteral(key))})`)
    return sendJson(reply, 201, format, `${base(request)}$metadata#${set.name}/$entity`, entityOf(row, set, request, format))
  }

  const infoOf = (name: string): OperationInfo | undefined => operations.list().find((o) => o.name === name)

  /**
   * An operation's parameters, decoded: from the query string (`op?a='x'`) or, in the 4.0 call
   * form, from the path (`op(a='x')`); in both a value may be a parameter alias (`a=@p&@p='x'`).
   */
  const operationParams = (name: string, call: string | undefined, request: FastifyRequest): Record<string, string> => {
    const options = optionsOf(request)
    const declared = infoOf(name)?.params
    const params: Record<string, string> = Object.create(null)
    const take = (key: string, value: string, decoded: boolean): void => {
      const text = decoded ? value : percentDecode(value, `The parameter ${quoted(key)}`)
      if (!text.startsWith('@')) {
        params[key] = readParameterLiteral(key, text)
        return
      }
      const aliased = options.get(text)
      if (aliased === undefined) throw new ODataError(400, 'MissingParameter', `The parameter ${quoted(key)} names the alias ${quoted(text)}, which has no value.`)
      params[key] = parseParameterLiteral(key, aliased)
    }
    for (const [key, raw] of options) {
      if (key === '$format' || key.startsWith('@')) continue
      if (key.startsWith('$')) throw new ODataError(400, 'UnsupportedQueryOption', `The operation ${name} takes no query option ${quoted(key)}.`)
      if (call !== undefined) throw new ODataError(400, 'InvalidParameters', `The call ${name}(…) takes its parameters in the path, not ${quoted(key)} in the query.`)
      take(key, raw, false)
    }
    if (call === undefined) return params
    for (const [key, value] of splitCallParameters(call)) {
      if (key in params) throw new ODataError(400, 'DuplicateOption', `The parameter ${quoted(key)} is given more than once.`)
      if (declared && !declared.includes(key)) throw new ODataError(400, 'UnknownParameter', `The operation ${name} has no parameter ${quoted(key)}.`)
      take(key, value, true)
    }
    const missing = declared?.find((p) => !(p in params))
    if (missing !== undefined) throw new ODataError(400, 'MissingParameter', `The parameter ${missing} is missing.`)
    return params
  }

  const callOperation = async (name: string, call: string | undefined, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    if (infoOf(name)?.changesState) refuseForged(request, callers)
    const operation = operations.get(name)!
    const format = formatOf(request)
    const params = operationParams(name, call, request)
    const value = (await operation(params, { request, reply, db })) ?? null
    if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) throw new Error(`operation ${name} answered a ${typeof value}`)
    const type = primitiveType(value)
    return sendJson(reply, 200, format, `${base(request)}$metadata#${type}`, { value: type === 'Edm.Int64' ? bigNumber(value, format) : value })
  }

  // Each operation registered so far has a route of its own, whose query Fastify checks against
  // the operation's parameters before the handler runs.
  for (const info of operations.list()) {
    if (info.params === undefined || info.name.startsWith('$') || model.has(info.name)) continue
    app.get(`/${info.name}`, {
      schema: { querystring: operationQuerySchema(info.params) },
      schemaErrorFormatter: (errors) => operationQueryError(info.name, errors as unknown as SchemaError[]),
      handler: (request, reply) => callOperation(info.name, undefined, request, reply),
    })
  }

  // One route for everything below the service root: set and operation names are Chinese and
  // long, and the wildcard is not bound by the router's parameter-length limit. The path is read
  // from the raw URL, so that an encoded "/" inside a key stays part of the key.
  const answer = (request: FastifyRequest, reply: FastifyReply): FastifyReply | Promise<FastifyReply> => {
    const q = request.url.indexOf('?')
    const path = (q < 0 ? request.url : request.url.slice(0, q)).slice(app.prefix.length + 1)
    const resource = parseResourcePath(path, model, isOperation, (alias) => optionsOf(request).get(alias))
    const method = request.method === 'HEAD' ? 'GET' : request.method
    switch (resource.kind) {
      case 'service':
        getOnly(method, reply, 'The service document')
        return sendServiceDocument(request, reply)
      case 'metadata':
        getOnly(method, reply, '$metadata')
        if (wantsJsonMetadata(optionsOf(request), request.headers.accept, header(request, 'odata-maxversion'))) return send(reply, 200, metadataAsJson, 'application/json; charset=utf-8')
        return send(reply, 200, metadata, 'application/xml; charset=utf-8')
      case 'batch':
        throw new ODataError(501, 'NotImplemented', 'This service answers each request on its own; $batch is not implemented.')
      case 'set': {
        const { set } = resource
        if (method === 'GET') return readSet(set, request, reply)
        if (method === 'POST' && set.insertable) return insert(set, request, reply)
        return notAllowed(reply, set.insertable ? 'GET, POST' : 'GET', `The entity set ${set.name}`)
      }
      case 'count':
        getOnly(method, reply, `The count of ${resource.set.name}`)
        return countSet(resource.set, request, reply)
      case 'entity':
        getOnly(method, reply, `An entity of ${resource.set.name}`)
        return readEntity(resource.set, resource.key, request, reply)
      case 'property':
        getOnly(method, reply, `A property of ${resource.set.name}`)
        return readProperty(resource.set, resource.key, resource.column, resource.value, request, reply)
      case 'navigation':
        getOnly(method, reply, `A link of ${resource.set.name}`)
        return readLinked(resource.set, resource.key, resource.nav, resource.target, request, reply)
      case 'linkedProperty':
        getOnly(method, reply, `A property of ${resource.target.name}`)
        return readLinkedProperty(resource, request, reply)
      case 'operation':
        getOnly(method, reply, `The operation ${resource.name}`)
        return callOperation(resource.name, resource.call, request, reply)
    }
  }
  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/*',
    // without a promise where the answer is sent at once: only an operation answers later
    handler: (request, reply) => {
      const answered = answer(request, reply)
      return answered instanceof Promise ? answered : undefined
    },
  })
}
