// Typed service operations: the parameters of an operation come from its catalogue entry, and its
// answer is read once here, by the reader of its kind.
import { operationCatalogue, type AnswerKind, type OperationName } from '../config/operations'

type Catalogue = typeof operationCatalogue

/** The parameters of an operation, by name; they are sent in the catalogue's order. */
export type OperationParams<N extends OperationName> = { readonly [P in Catalogue[N]['params'][number]]: string }

/** A JSON answer: parsed, or unreadable (not JSON, or nothing). */
/** A JSON answer read; `text` is the JSON text as the service sent it, when it sent one (its key order is the writer's). */
export type JsonAnswer = { readable: true; value: unknown; text?: string } | { readable: false }

export type RegistrationAnswer = 'registered' | 'taken' | 'failed'

interface Answers {
  /** the account's fields in the order they arrive, or null when the pair was rejected */
  userRecord: string[] | null
  registration: RegistrationAnswer
  changed: boolean
  ignored: void
  text: string
  json: JsonAnswer
  held: boolean
  stored: boolean
}

export type OperationAnswer<N extends OperationName> = Answers[Catalogue[N]['answer']]

const isNothing = (answer: unknown): boolean => answer === null || answer === undefined

export const readers: { [K in AnswerKind]: (answer: unknown) => Answers[K] } = {
  userRecord(answer) {
    if (isNothing(answer)) return null
    const text = String(answer)
    // "0" in either form, or a blank answer: no account
    if (text.trim() === '' || text === '0') return null
    return text.split('|')
  },
  registration(answer) {
    if (isNothing(answer)) return 'failed'
    const text = String(answer)
    return text === '1' ? 'registered' : text === '0' ? 'taken' : 'failed'
  },
  // a real service may answer "false" or "0": only a plain true value means changed
  changed: (answer) => answer === true || answer === 'true' || answer === 1 || answer === '1',
  ignored: () => undefined,
  text: (answer) => (isNothing(answer) ? '' : String(answer)),
  json(answer) {
    if (isNothing(answer)) return { readable: false }
    if (typeof answer !== 'string') return { readable: true, value: answer }
    try {
      return { readable: true, value: JSON.parse(answer) as unknown, text: answer }
    } catch {
      return { readable: false }
    }
  },
  held: (answer) => !(answer === 0 || answer === '0'),
  stored: (answer) => !isNothing(answer),
}

/** The parameters of `name` in the catalogue's order, every value a text as given. */
export function orderedParams<N extends OperationName>(name: N, params: OperationParams<N>): Record<string, string> {
  const ordered: Record<string, string> = {}
  const given = params as Readonly<Record<string, string>>
  for (const param of operationCatalogue[name].params) ordered[param] = given[param] ?? ''
  return ordered
}

export function readAnswer<N extends OperationName>(name: N, answer: unknown): OperationAnswer<N> {
  const read = readers[operationCatalogue[name].answer] as (answer: unknown) => OperationAnswer<N>
  return read(answer)
}
