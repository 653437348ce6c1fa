import cors from '@fastify/cors'
import type Database from 'better-sqlite3'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { EntityModel, EntitySet } from './model/types'
import { appCors } from './odata/cors'
import { ODataError, errorBody, quoted, toODataError } from './odata/errors'
import { insertEntity, runQuery } from './odata/execute'
import { parseParameterLiteral } from './odata/literal'
import { metadataXml, serviceDocument } from './odata/metadata'
import { planQuery } from './odata/query'
import { readQuery } from './odata/query-string'
import { StatementCache } from './odata/statements'
import type { OperationRegistry, OperationValue } from './operations/registry'

export interface DataServiceOptions {
  db: Database.Database
  model: EntityModel
  operations: OperationRegistry
  /** most rows one answer holds: the default page when a query states no $top, and the largest $top */
  maxRows?: number
  /** origins besides the served app that may call with cookies */
  allowedOrigins?: string[]
  /** the port the app is served on; its origin on the request's host may call with cookies */
  appPort?: number
}

const JSON_TYPE = 'application/json; odata.metadata=minimal; charset=utf-8'

function send(reply: FastifyReply, status: number, body: string, type = JSON_TYPE): FastifyReply {
  return reply.code(status).header('OData-Version', '4.0').type(type).send(body)
}

function sendError(reply: FastifyReply, error: ODataError): FastifyReply {
  return send(reply, error.status, errorBody(error), 'application/json; charset=utf-8')
}

function notAllowed(reply: FastifyReply, allow: string, what: string): never {
  reply.header('Allow', allow)
  throw new ODataError(405, 'MethodNotAllowed', `${what} does not accept this method.`)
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
  const metadata = metadataXml(model)

  await app.register(cors, appCors({ appPort: options.appPort, allowedOrigins: options.allowedOrigins }))

  app.setErrorHandler((error, _request, reply) => sendError(reply, toODataError(error)))
  app.setNotFoundHandler((request, reply) => sendError(reply, new ODataError(404, 'NotFound', `Nothing is served at ${quoted(request.url)}.`)))

  const base = (request: FastifyRequest): string => `${request.protocol}://${request.host}${app.prefix}/`
  const rawQuery = (request: FastifyRequest): string => {
    const q = request.url.indexOf('?')
    return q < 0 ? '' : request.url.slice(q + 1)
  }

  app.get('/', async (request, reply) => send(reply, 200, serviceDocument(model, base(request))))

  const readSet = (set: EntitySet, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const plan = planQuery(set, model, readQuery(rawQuery(request)), maxRows)
    const { rows, count } = runQuery(statements, plan)
    const context = `${base(request)}$metadata#${set.name}`
    return send(reply, 200, JSON.stringify(count === undefined ? { '@odata.context': context, value: rows } : { '@odata.context': context, '@odata.count': count, value: rows }))
  }

  const insert = (set: EntitySet, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const row = insertEntity(statements, set, request.body)
    const key = row[set.key]
    const literal = typeof key === 'number' ? String(key) : `'${String(key).replaceAll("'", "''")}'`
    reply.header('Location', `${base(request)}${encodeURIComponent(set.name)}(${encodeURIComponent(literal)})`)
    return send(reply, 201, JSON.stringify({ '@odata.context': `${base(request)}$metadata#${set.name}/$entity`, ...row }))
  }

  const callOperation = async (name: string, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const operation = operations.get(name)!
    const params: Record<string, string> = Object.create(null)
    for (const [key, raw] of readQuery(rawQuery(request))) {
      if (key === '$format') continue
      if (key.startsWith('$')) throw new ODataError(400, 'UnsupportedQueryOption', `The operation ${name} takes no query option ${quoted(key)}.`)
      params[key] = parseParameterLiteral(key, raw)
    }
    const value = (await operation(params, { request, reply, db })) ?? null
    if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) throw new Error(`operation ${name} answered a ${typeof value}`)
    return send(reply, 200, JSON.stringify({ '@odata.context': `${base(request)}$metadata#${primitiveType(value)}`, value }))
  }

  // One route for everything below the service root: set and operation names are Chinese and
  // long, and the wildcard is not bound by the router's parameter-length limit.
  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/*',
    handler: async (request, reply) => {
      const name = (request.params as { '*': string })['*'].replace(/\/$/, '')
      const method = request.method === 'HEAD' ? 'GET' : request.method
      if (name === '$metadata') {
        if (method !== 'GET') notAllowed(reply, 'GET', '$metadata')
        return send(reply, 200, metadata, 'application/xml; charset=utf-8')
      }
      const set = model.get(name)
      if (set) {
        if (method === 'GET') return readSet(set, request, reply)
        if (method === 'POST' && set.insertable) return insert(set, request, reply)
        notAllowed(reply, set.insertable ? 'GET, POST' : 'GET', `The entity set ${set.name}`)
      }
      if (operations.get(name)) {
        if (method === 'GET') return callOperation(name, request, reply)
        notAllowed(reply, 'GET', `The operation ${name}`)
      }
      throw new ODataError(404, 'NotFound', `${quoted(name)} is neither an entity set nor a service operation.`)
    },
  })
}
