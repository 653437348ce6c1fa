import type Database from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'

export type OperationValue = string | number | boolean | null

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

export interface OperationRegistry {
  /** adds an operation; a name may be registered once */
  register(name: string, operation: Operation): void
  get(name: string): Operation | undefined
}

export function createOperationRegistry(): OperationRegistry {
  const operations = new Map<string, Operation>()
  return {
    register(name, operation) {
      if (operations.has(name)) throw new Error(`operation ${name} is already registered`)
      operations.set(name, operation)
    },
    get: (name) => operations.get(name),
  }
}
