// Internal faults, told to the operator on stderr with their cause. Only the method and the path of
// the request are named, never its query string: account operations carry passwords there.
import type { FastifyRequest } from 'fastify'

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  const cause = error.cause === undefined ? '' : `\ncaused by: ${describe(error.cause)}`
  const code = (error as { code?: unknown }).code
  return `${code === undefined ? '' : `[${String(code)}] `}${error.stack ?? `${error.name}: ${error.message}`}${cause}`
}

export function logInternalError(service: string, request: Pick<FastifyRequest, 'method' | 'url'>, error: unknown): void {
  const path = request.url.split('?')[0]
  console.error(`[${service}] ${new Date().toISOString()} internal error answering ${request.method} ${path}: ${describe(error)}`)
}
