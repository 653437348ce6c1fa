import type Database from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'

export type OperationValue = string | number | boolean | null

/** The primitive type an operation answers, as `$metadata` declares it. */
export type ReturnType = 'Edm.String' | 'Edm.Boolean' | 'Edm.Int64'

export interface OperationContext {
  request: FastifyRequest
  /** for headers such as a session cookie; the data service sends the answer itself */
  reply: FastifyReply
  db: Database.Database
}

/**
 * A service operation: its parameters arrive decoded from their OData literals (numbers as their
 * text); it answers one primitive value, which the data service wraps in the OData envelope.
 * Throw an `ODataError` to answer with an error status.
 */
export type Operation = (params: Record<string, string>, ctx: OperationContext) => OperationValue | Promise<OperationValue>

export interface OperationOptions {
  /** the parameter names in the order the client sends them; each is required */
  params: readonly string[]
  /**
   * The operation writes (an account, a password, a text message): it is refused for navigations,
   * frames and requests from other sites, so a link or a foreign page cannot make a signed-in
   * browser call it.
   */
  changesState?: boolean
  /** the type of the value it answers (null aside); texts unless said otherwise */
  returns?: ReturnType
}

export interface OperationInfo {
  name: string
  /** undefined for an operation registered without its parameters (test doubles) */
  params: readonly string[] | undefined
  changesState: boolean
  returns: ReturnType
}

export interface OperationRegistry {
  /**
   * Adds an operation; a name may be registered once. Register every operation before the data
   * service starts: it builds each operation's route, with its parameter schema, from `list()`.
   */
  register(name: string, operation: Operation, options?: OperationOptions): void
  get(name: string): Operation | undefined
  /** every registered operation with its parameters, in registration order */
  list(): OperationInfo[]
}

export function createOperationRegistry(): OperationRegistry {
  const operations = new Map<string, { operation: Operation; info: OperationInfo }>()
  return {
    register(name, operation, options) {
      if (operations.has(name)) throw new Error(`operation ${name} is already registered`)
      const params = options?.params ? [...options.params] : undefined
      if (params && new Set(params).size !== params.length) throw new Error(`operation ${name} names a parameter twice`)
      operations.set(name, { operation, info: { name, params, changesState: options?.changesState === true, returns: options?.returns ?? 'Edm.String' } })
    },
    get: (name) => operations.get(name)?.operation,
    list: () => [...operations.values()].map(({ info }) => ({ ...info })),
  }
}
