// What each application form sends to the upload service and what the service answers: one entry
// per endpoint. The client's forms are built against this table, so keep it readable as a list of
// what the service expects.
//
// Every form posts one multipart body: first its file parts, one per file picker in the order the
// pickers stand on the screen (a picker left empty still sends an empty file part), then the text
// fields below, exactly in this order. Part names of the files are free; text fields always travel,
// an empty one as an empty text.

/** The reply codes of a form endpoint, sent as a bare number in a 200 answer. */
export interface FormReplies {
  /** stored, and the applicant's SMS is on its way */
  stored: number
  /** a field (or file) the bureau needs was left empty; nothing is stored */
  emptyField: number
  /**
   * stored, but the applicant's phone cannot take an SMS. Forms without such a code have no reply
   * for "stored without an SMS", so there such a submission is refused unstored with `NOT_STORED`.
   */
  smsFailed?: number
}

export interface FormEndpoint {
  /** the short name used in the stored rows and the listing */
  form: string
  /** what the service calls the application in its SMS and listing */
  title: string
  path: string
  /** the text fields, in the order the client sends them */
  fields: readonly string[]
  /** fields that may not be empty (nor only spaces) */
  required: readonly string[]
  /** further fields that may not be empty when `Entrust` is "是" (an entrusted person or agent) */
  requiredWhenEntrusted?: readonly string[]
  /** fields whose value is one of these texts (or empty, which `required` then refuses) */
  choices?: Readonly<Record<string, readonly string[]>>
  /** the first this many file parts must each hold a file */
  requiredFiles: number
  replies: FormReplies
}

/** The reply when a submission is refused for a reason that has no code of its own. */
export const NOT_STORED = 300

const SEX = ['男', '女']
const YES_NO = ['是', '否']

export const FORM_ENDPOINTS: readonly FormEndpoint[] = [
  {
    form: 'gzfw',
    title: '公证办理',
    path: '/GZFWFileUpload/gzfwUpload',
    // files: 身份证, 居民户口薄, 护照, the admission or invitation letter (all four required), 其他
    requiredFiles: 4,
    fields: [
      'userID', 'userName', 'userSex', 'userBirth', 'userPhone',
      'userCertificatesDM', 'userCertificatesMC', 'userCertificatesHM', 'userAddress',
      'Entrust', 'EntrustUser', 'EntrustUserCerDM', 'EntrustUserCerMC', 'EntrustUserCerHM', 'EntrustUserCerPhone',
      'userTel', 'userQQ', 'userEmail', 'userAddressOfNow', 'userBirthAddress', 'userApplyContent',
      'gzcDM', 'gzcMC', 'gzlxdlDM', 'gzlxdlMC', 'gzlxxlDM', 'gzlxxlMC', 'gzytDM', 'gzytMC',
    ],
    required: [
      'userID', 'userName', 'userSex', 'userPhone', 'userCertificatesMC', 'userCertificatesHM', 'Entrust', 'userApplyContent',
      'gzcDM', 'gzcMC', 'gzlxdlDM', 'gzlxdlMC', 'gzlxxlDM', 'gzlxxlMC', 'gzytDM', 'gzytMC',
    ],
    requiredWhenEntrusted: ['EntrustUser', 'EntrustUserCerMC', 'EntrustUserCerHM', 'EntrustUserCerPhone'],
    choices: { userSex: SEX, Entrust: YES_NO },
    replies: { stored: 100, emptyField: 400, smsFailed: 200 },
  },
  {
    form: 'flyz',
    title: '法律援助',
    path: '/FLYZFileUpload/flyzFileUpload',
    // files: 经济状况证明, 法律援助申请表, 身份证或户口本, 案件附件 (all four required), 其他
    requiredFiles: 4,
    fields: [
      'userID', 'userName', 'userSex', 'userBirth', 'userPhone',
      'userCertificatesDM', 'userCertificatesMC', 'userCertificatesHM', 'userTel', 'userBirthAddress', 'userApplyContent',
      'userHalfEduca', 'userPopulationCate', 'userPopulationCateExplain', 'userWorkPlace',
      'Entrust', 'EntrustUser', 'EntrustUserType', 'EntrustUserCerDM', 'EntrustUserCerMC', 'EntrustUserCerHM', 'EntrustUserCerPhone', 'EntrustUserTel',
      'flyzJG',
    ],
    required: [
      'userID', 'userName', 'userSex', 'userBirth', 'userPhone', 'userCertificatesMC', 'userCertificatesHM',
      'userBirthAddress', 'userApplyContent', 'userHalfEduca', 'Entrust', 'flyzJG',
    ],
    requiredWhenEntrusted: ['EntrustUser', 'EntrustUserType', 'EntrustUserCerMC', 'EntrustUserCerHM', 'EntrustUserCerPhone', 'EntrustUserTel'],
    choices: { userSex: SEX, Entrust: YES_NO },
    replies: { stored: 100, emptyField: 200 },
  },
  {
    form: 'rmtj',
    title: '人民调解',
    path: '/RMTJFileUpload/RMTJ_Upload',
    // one file (文件)
    requiredFiles: 1,
    fields: [
      'userID', 'userName', 'userSex', 'userBirth', 'userPhone',
      'userCertificatesDM', 'userCertificatesMC', 'userCertificatesHM', 'userAddress', 'userApplyContent',
      'rmtj_OrgnizationCode', 'rmtj_OrgnizationName', 'bsr_name', 'bsr_phone', 'entrust_id', 'entrust_tjy',
    ],
    required: [
      'userID', 'userName', 'userSex', 'userPhone', 'userCertificatesMC', 'userCertificatesHM', 'userApplyContent',
      'rmtj_OrgnizationCode', 'rmtj_OrgnizationName', 'bsr_phone', 'entrust_id', 'entrust_tjy',
    ],
    choices: { userSex: SEX },
    replies: { stored: 100, emptyField: 200 },
  },
  {
    form: 'lsfw',
    title: '律师委托',
    path: '/LSFWFileUpload/lsfwFileUpload',
    // one file (附件上传)
    requiredFiles: 1,
    // the reason is `userwtsy` here, with a lower-case w
    fields: ['userID', 'userName', 'userPhone', 'userwtsy', 'lsId', 'lsName', 'lsPhone', 'lsfwJGDM', 'lsfwJGMC'],
    required: ['userID', 'userName', 'userPhone', 'userwtsy', 'lsId', 'lsName'],
    replies: { stored: 100, emptyField: 400, smsFailed: 200 },
  },
  {
    form: 'jcfl',
    title: '基层法律服务委托',
    path: '/JCFLFileUpload/jcflFileUpload',
    // one file (附件上传)
    requiredFiles: 1,
    fields: [
      'userID', 'userName', 'userPhone', 'userSex', 'userZJLXDM', 'userZJLXMC', 'userZJHM',
      'userSHENG', 'userSHENGDM', 'userSHI', 'userSHIDM', 'userQX', 'userQXDM', 'userJD', 'userJDDM',
      'userQQ', 'userGddh', 'userJtdz', 'userWtsy', 'lsId', 'lsName', 'lsPhone', 'jcflJGDM', 'jcflJGMC',
    ],
    required: ['userID', 'userName', 'userPhone', 'userSex', 'userZJHM', 'userQX', 'userQXDM', 'userJD', 'userJDDM', 'userWtsy', 'lsId', 'lsName'],
    choices: { userSex: SEX },
    replies: { stored: 100, emptyField: 400, smsFailed: 200 },
  },
]

/** The first required field left empty (or only spaces), given the fields as received. */
export function firstEmptyField(endpoint: FormEndpoint, fields: Readonly<Record<string, string>>): string | undefined {
  const empty = (name: string): boolean => (fields[name] ?? '').trim() === ''
  const entrusted = fields.Entrust === '是' ? (endpoint.requiredWhenEntrusted ?? []) : []
  return [...endpoint.required, ...entrusted].find(empty)
}

/** Fastify's JSON schema of the text fields: each present once, as text, nothing else. */
export function fieldsSchema(endpoint: FormEndpoint): Record<string, unknown> {
  const choices = endpoint.choices ?? {}
  return {
    type: 'object',
    required: endpoint.fields,
    propertyNames: { enum: endpoint.fields },
    properties: Object.fromEntries(endpoint.fields.map((name) => [name, choices[name] ? { type: 'string', enum: ['', ...choices[name]] } : { type: 'string' }])),
  }
}
