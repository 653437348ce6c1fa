// The data context `db`: one store per entity set, service operations and links.
import type { Catalogue, EntitySetName, KeyType } from '../config/civora.shared.config'
import type { OperationName } from '../config/operations'
import { cleanRow, readEntity, readNextLink, readRows, readValue, type Row } from './envelope'
import type { ODataVersion } from './filter'
import { createExchange, createTransport, handled, UNREADABLE, type HttpClient, type Transport } from './http'
import { encodeQueryValue, numberLiteral, textLiteral } from './literals'
import { orderedParams, readAnswer, type OperationAnswer, type OperationParams } from './operations'
import { createQuery, type Query, type QueryOptions } from './query'
import type { SelectKey, WireRow } from './select'

export interface DataContextOptions<C extends Catalogue = Catalogue> {
  /** The data service's address, ending in "/DataService.svc/". */
  endpoint: string
  entities: C
  /** The service's OData version; each has its own URL grammar and envelope. Default 4. */
  odataVersion?: ODataVersion
  /** Send cookies with every request. Default off. */
  withCredentials?: boolean
  /** Default: the global fetch. */
  http?: HttpClient
  /** Shown for every failed request, before the caller's own failure path runs. */
  onServiceError: (message: string) => void
  /** Told instead when the service answers that this browser is not signed in. */
  onSignedOut?: () => void
}

export interface InsertResult {
  ok: true
  /** The stored entity as the service answered it, or the record sent when it answered none. */
  entity: Row
}

export interface Store<S extends string = string> {
  readonly name: string
  readonly key: string
  readonly keyType: KeyType
  /** A query of the set; its fields are checked against the set's record type and type its rows. */
  query<const K extends SelectKey<S> = SelectKey<S>, T = WireRow<K>>(options?: QueryOptions<T, K>): Query<T>
  /** Adds one entity from a record of field values, the key included. */
  insert(record: Readonly<Record<string, unknown>>): Promise<InsertResult>
}

/** The value that stands for one entity in a record sent to the service. */
export type ObjectLink = { '@odata.id': string } | { __metadata: { uri: string } }

export interface DataContextMethods {
  /** Calls a service operation with its parameters in order; resolves with its single return value. */
  get(name: string, params?: Readonly<Record<string, string>>): Promise<unknown>
  /** Calls an operation of the catalogue with its parameters in the catalogue's order; resolves with its answer as read. */
  call<N extends OperationName>(name: N, params: OperationParams<N>): Promise<OperationAnswer<N>>
  /**
   * Asks the service to end the sign-in session and drop its cookie (UserLogout). Resolves when it
   * has answered, whatever it answered: a service without the operation (404, 405) or no answer
   * at all changes nothing for the caller, and no failure is shown.
   */
  endSession(): Promise<void>
  /** The link to the entity of `set` with `key`; null for an absent key. Throws for a set not in the catalogue. */
  objectLink(set: string, key: string | number | null | undefined): ObjectLink | null
}

export type DataContext<N extends string = string> = { readonly [K in N]: Store<K> } & DataContextMethods

export function createDataContext<C extends Catalogue>(options: DataContextOptions<C>): DataContext<Extract<keyof C, string>> {
  const version = options.odataVersion ?? 4
  const endpoint = options.endpoint.endsWith('/') ? options.endpoint : `${options.endpoint}/`
  const transport = createTransport({
    http: options.http,
    withCredentials: options.withCredentials ?? false,
    onServiceError: options.onServiceError,
    onSignedOut: options.onSignedOut,
  })

  // the sign-out call: whatever becomes of it, the citizen is signed out on the phone anyway
  const quiet = createExchange({ http: options.http, withCredentials: options.withCredentials ?? false, onFailure: () => {} })

  function createStore(name: string, key: string, keyType: KeyType): Store {
    const base = endpoint + encodeURIComponent(name)
    const source = {
      base,
      version,
      fetchRows: (url: string) => fetchAllRows(transport, url),
    }
    return {
      name,
      key,
      keyType,
      query: <T, K extends string>(queryOptions: QueryOptions<T, K> = {}) => createQuery<T, K>(source, queryOptions),
      insert(record) {
        return handled(
          transport.send(base, 'POST', JSON.stringify(record)).then((answer) => ({
            ok: true as const,
            entity: readEntity(answer) ?? cleanRow({ ...record }),
          })),
        )
      },
    }
  }

  const stores: Record<string, Store> = {}
  for (const [name, entry] of Object.entries(options.entities)) stores[name] = createStore(name, entry.key, entry.keyType)

  const methods: DataContextMethods = {
    get(name, params = {}) {
      const query = Object.entries(params)
        .map(([param, value]) => `${encodeURIComponent(param)}=${encodeQueryValue(textLiteral(String(value ?? '')))}`)
        .join('&')
      const url = endpoint + encodeURIComponent(name) + (query ? `?${query}` : '')
      // An empty answer is the operation answering nothing.
      return handled(transport.send(url, 'GET').then((answer) => readValue(answer, name) ?? null))
    },
    call(name, params) {
      return handled(methods.get(name, orderedParams(name, params)).then((answer) => readAnswer(name, answer)))
    },
    endSession() {
      return quiet.exchange(`${endpoint}UserLogout`, { method: 'GET', headers: { Accept: 'application/json' } }).then(
        () => undefined,
        () => undefined,
      )
    },
    objectLink(set, key) {
      const entry = Object.prototype.hasOwnProperty.call(options.entities, set) ? options.entities[set] : undefined
      if (!entry) throw new Error(`The entity catalogue holds no set "${set}"`)
      if (key === undefined || key === null || key === '') return null
      const uri = `${set}(${keyLiteral(key, entry.keyType, version)})`
      return version === 4 ? { '@odata.id': uri } : { __metadata: { uri } }
    },
  }
  const context = Object.assign(stores, methods)
  return context as DataContext<Extract<keyof C, string>>
}

export const FOREIGN_NEXT_LINK = '数据服务给出的下一页地址不在本服务上'
export const REPEATED_NEXT_LINK = '数据服务给出的下一页地址与前一页相同'

/**
 * Every row of a collection: a service that answers part of the rows links to the rest
 * (server-driven paging), and the links are followed until the set is complete. A link to another
 * origin is not followed (the rows must come from the configured service), nor one already read.
 */
async function fetchAllRows(transport: Transport, url: string): Promise<Row[]> {
  const base = typeof location === 'undefined' ? undefined : location.href
  const origin = new URL(url, base).origin
  const read = new Set<string>()
  const rows: Row[] = []
  for (let next: string | undefined = url; next !== undefined; ) {
    read.add(new URL(next, base).href)
    const answer = await transport.send(next, 'GET')
    // A collection answer without rows is reported like any other failed request.
    const page = readRows(answer) ?? transport.fail(UNREADABLE)
    for (const row of page) rows.push(row)
    const link = readNextLink(answer)
    if (link === undefined) break
    let resolved: URL
    try {
      resolved = new URL(link, new URL(next, base))
    } catch {
      return transport.fail(UNREADABLE)
    }
    if (resolved.origin !== origin) transport.fail(FOREIGN_NEXT_LINK)
    if (read.has(resolved.href)) transport.fail(REPEATED_NEXT_LINK)
    next = resolved.href
  }
  return rows
}

function keyLiteral(key: string | number, keyType: KeyType, version: ODataVersion): string {
  if (keyType === 'String') return textLiteral(String(key))
  const number = typeof key === 'number' ? key : Number(key)
  // v2/v3 write a decimal literal with the "M" suffix; v4 writes it bare.
  return numberLiteral(number) + (version === 4 ? '' : 'M')
}

export { ServiceError, type HttpClient, type HttpRequest, type HttpResponse } from './http'
export type { Row } from './envelope'

/** The data context over the configured catalogue, as `db` is typed on the namespace. */
export type Db = DataContext<EntitySetName>

// The data layer puts `db` on the namespace at start-up, so it declares the member here: the shell
// stays below the data layer.
declare module '../shell/namespace' {
  interface Civora {
    db: Db
  }
}
