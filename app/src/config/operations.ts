// The data service's named operations: each one's parameters in the order they are sent and how
// its single answer is read. Screens call them through `db.call`, so no screen decodes an answer.

/** How an operation's answer is read; `data/operations.ts` holds one reader per kind. */
export type AnswerKind =
  /** "0", 0, nothing or blank: rejected; otherwise the account's fields joined by "|" */
  | 'userRecord'
  /** "1" registered, "0" taken, anything else a failure */
  | 'registration'
  /** changed only for true, "true", 1 and "1" */
  | 'changed'
  /** a completed call is all that counts */
  | 'ignored'
  /** a text, empty for nothing */
  | 'text'
  /** a JSON text (or a JSON value), unreadable when it does not parse */
  | 'json'
  /** 0 or "0": none held; anything else: one exists */
  | 'held'
  /** any value: stored; nothing: refused */
  | 'stored'

export interface OperationEntry {
  readonly params: readonly string[]
  readonly answer: AnswerKind
}

export const operationCatalogue = {
  UserLogins: { params: ['user', 'password'], answer: 'userRecord' },
  UserRegister: { params: ['realname', 'nick', 'phonenumber', 'password'], answer: 'registration' },
  getYZM: { params: ['phonenumber', 'Randomyzm'], answer: 'ignored' },
  UpdatePassById: { params: ['id', 'password'], answer: 'changed' },
  UpdatePassByPhoneNumber: { params: ['Phone', 'password'], answer: 'changed' },
  // ends the sign-in session on the service; a service without it is signed out of on the phone alone
  UserLogout: { params: [], answer: 'ignored' },
  getWeather: { params: ['cityName'], answer: 'text' },
  GetRemainPeople: { params: ['jgid'], answer: 'json' },
  GetUserOrderInfo: { params: ['id', 'jgdm', 'time', 'date'], answer: 'held' },
  AppointmentInsert: {
    params: ['id', 'name', 'phone', 'date', 'time', 'jgdm', 'jgmc', 'jgdh', 'mkdm', 'dldm', 'xldm', 'yynr'],
    answer: 'stored',
  },
  GetST: { params: ['stbh', 'danxNumber', 'duoxNumber'], answer: 'json' },
} as const satisfies Readonly<Record<string, OperationEntry>>

export type OperationName = keyof typeof operationCatalogue
