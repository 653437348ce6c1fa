import cors from '@fastify/cors'
import type Database from 'better-sqlite3'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { Column, EntityModel, EntitySet, Navigation } from './model/types'
import { ident } from './store/schema'
import { appCors } from './odata/cors'
import { ODataError, badRequest, errorBody, quoted, toODataError } from './odata/errors'
import { insertEntity, runQuery, type Row } from './odata/execute'
import { parseParameterLiteral } from './odata/literal'
import { metadataXml, serviceDocument } from './odata/metadata'
import { encodeSkipToken, planCount, planEntity, planQuery, type Position } from './odata/query'
import { readQuery } from './odata/query-string'
import { keyLiteral, parseResourcePath, type KeyValue } from './odata/resource-path'
import { StatementCache } from './odata/statements'
import type { OperationRegistry, OperationValue } from './operations/registry'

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

  const readSet = (set: EntitySet, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const plan = planQuery(set, model, readQuery(rawQuery(request)), maxRows)
    const { rows, count, next } = runQuery(statements, plan)
    const body: Record<string, unknown> = { '@odata.context': `${base(request)}$metadata#${set.name}${plan.contextSelect}` }
    if (count !== undefined) body['@odata.count'] = count
    body.value = rows
    if (next) body['@odata.nextLink'] = nextLink(request, set, next, plan.page?.remaining)
    return send(reply, 200, JSON.stringify(body))
  }

  const countSet = (set: EntitySet, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const { sql, params } = planCount(set, model, readQuery(rawQuery(request)))
    return send(reply, 200, String(statements.get(sql, 'pluck').get(...params)), 'text/plain; charset=utf-8')
  }

  const findEntity = (set: EntitySet, key: KeyValue, request: FastifyRequest): { row: Row; contextSelect: string } => {
    const plan = planEntity(set, model, readQuery(rawQuery(request)), key)
    const [row] = runQuery(statements, plan).rows
    if (!row) throw new ODataError(404, 'NotFound', `${set.name} holds no entity with the key ${quoted(keyLiteral(key))}.`)
    return { row, contextSelect: plan.contextSelect }
  }

  const readEntity = (set: EntitySet, key: KeyValue, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const { row, contextSelect } = findEntity(set, key, request)
    return send(reply, 200, JSON.stringify({ '@odata.context': `${base(request)}$metadata#${set.name}${contextSelect}/$entity`, ...row }))
  }

  // a null property answers 204, as OData has it for both the property and its raw value
  const readProperty = (set: EntitySet, key: KeyValue, column: Column, raw: boolean, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    checkNoOptions(request, 'A property')
    const sql = `SELECT ${ident(column.name)} AS v FROM ${ident(set.name)} WHERE ${ident(set.key)} = ?`
    const found = statements.get(sql).get(key) as { v: unknown } | undefined
    if (!found) throw new ODataError(404, 'NotFound', `${set.name} holds no entity with the key ${quoted(keyLiteral(key))}.`)
    if (found.v === null) return reply.code(204).header('OData-Version', '4.0').send()
    if (raw) return send(reply, 200, String(found.v), 'text/plain; charset=utf-8')
    const context = `${base(request)}$metadata#${set.name}(${keyLiteral(key)})/${column.name}`
    return send(reply, 200, JSON.stringify({ '@odata.context': context, value: found.v }))
  }

  // the linked entity of a single-valued link; 204 where the link is empty or points at nothing
  const readLinked = (set: EntitySet, key: KeyValue, nav: Navigation, target: EntitySet, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const sql = `SELECT ${ident(nav.from)} AS v FROM ${ident(set.name)} WHERE ${ident(set.key)} = ?`
    const found = statements.get(sql).get(key) as { v: KeyValue | null } | undefined
    if (!found) throw new ODataError(404, 'NotFound', `${set.name} holds no entity with the key ${quoted(keyLiteral(key))}.`)
    if (found.v === null) return reply.code(204).header('OData-Version', '4.0').send()
    const plan = planEntity(target, model, readQuery(rawQuery(request)), found.v)
    const [row] = runQuery(statements, plan).rows
    if (!row) return reply.code(204).header('OData-Version', '4.0').send()
    return send(reply, 200, JSON.stringify({ '@odata.context': `${base(request)}$metadata#${target.name}${plan.contextSelect}/$entity`, ...row }))
  }

  const checkNoOptions = (request: FastifyRequest, what: string): void => {
    for (const name of readQuery(rawQuery(request)).keys()) {
      if (name.startsWith('$') && name !== '$format') throw badRequest('UnsupportedQueryOption', `${what} takes no query option ${quoted(name)}.`)
    }
  }

  const insert = (set: EntitySet, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const row = insertEntity(statements, set, request.body)
    const key = row[set.key] as KeyValue
    reply.header('Location', `${setUrl(request, set)}(${encodeURIComponent(keyLiteral(key))})`)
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
  // long, and the wildcard is not bound by the router's parameter-length limit. The path is read
  // from the raw URL, so that an encoded "/" inside a key stays part of the key.
  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/*',
    handler: async (request, reply) => {
      const q = request.url.indexOf('?')
      const path = (q < 0 ? request.url : request.url.slice(0, q)).slice(app.prefix.length + 1)
      const resource = parseResourcePath(path, model, (name) => operations.get(name) !== undefined)
      const method = request.method === 'HEAD' ? 'GET' : request.method
      const getOnly = (what: string): void => {
        if (method !== 'GET') notAllowed(reply, 'GET', what)
      }
      switch (resource.kind) {
        case 'service':
          getOnly('The service document')
          return send(reply, 200, serviceDocument(model, base(request)))
        case 'metadata':
          getOnly('$metadata')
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
          getOnly(`The count of ${resource.set.name}`)
          return countSet(resource.set, request, reply)
        case 'entity':
          getOnly(`An entity of ${resource.set.name}`)
          return readEntity(resource.set, resource.key, request, reply)
        case 'property':
          getOnly(`A property of ${resource.set.name}`)
          return readProperty(resource.set, resource.key, resource.column, resource.value, request, reply)
        case 'navigation':
          getOnly(`A link of ${resource.set.name}`)
          return readLinked(resource.set, resource.key, resource.nav, resource.target, request, reply)
        case 'operation':
          getOnly(`The operation ${resource.name}`)
          return callOperation(resource.name, request, reply)
      }
    },
  })
}
