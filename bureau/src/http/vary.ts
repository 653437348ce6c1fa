import type { FastifyReply } from 'fastify'

/** Adds a request header's name to the answer's Vary header, keeping those already there. */
export function vary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary')
  // the usual case, on every answer: nothing named yet
  if (current === undefined) {
    reply.header('Vary', name)
    return
  }
  // the next most usual: one other name (Origin), to which this one is added
  const one = typeof current === 'string' && !current.includes(',') ? current.trim() : undefined
  if (one !== undefined && one !== '*' && one.toLowerCase() !== name.toLowerCase()) {
    reply.header('Vary', one === '' ? name : `${one}, ${name}`)
    return
  }
  const names = (Array.isArray(current) ? current.join(',') : String(current)).split(',').map((n) => n.trim()).filter((n) => n !== '')
  if (!names.some((n) => n.toLowerCase() === name.toLowerCase() || n === '*')) reply.header('Vary', [...names, name].join(', '))
}
