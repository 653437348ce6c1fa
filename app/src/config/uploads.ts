// The application forms that go to the upload service, each described once: its endpoint, what it
// asks on screen (in screen order) with each field's rule, the text fields it sends (in the order
// the service reads them) and where each value comes from, its file pickers and the table its
// replies are read with. `widgets/form/application-form.ts` derives the values, checks, marks, body
// and submit of a form from its entry; a test holds the entries against the stand-in's endpoints.
import type { UserField } from '../shell/app'

/**
 * What an input holds: `text` a text (text box or area), `date` a date or nothing, `choice` the
 * value of a radio group, `agent` the "是"/"否" switch of the entrusted-person or agent section,
 * `lookup` the shown name of a code-table row, `tags` the names of several rows.
 */
export type InputKind = 'text' | 'date' | 'choice' | 'agent' | 'lookup' | 'tags'

/** `always`: never empty, nor only spaces; `entrusted`: the same, while the agent section says "是". */
export type Requirement = 'always' | 'entrusted'

/**
 * A phone number's form. `mobile`: eleven digits starting with 1, spaces and dashes dropped before
 * sending. `landline`: digits with an optional area code and dash ("0570-6012345") and an optional
 * extension ("0570-6012345-801"); a mobile number is taken there too.
 */
export type PhoneRule = 'mobile' | 'landline'

export interface FormInput {
  readonly label: string
  /** default `text` */
  readonly kind?: InputKind
  readonly required?: Requirement
  readonly phone?: PhoneRule
  /** filled once from this field of the signed-in user when the form is created */
  readonly from?: UserField
  /** `known`: locked in the shown hook once the user's profile holds it; `always`: never editable */
  readonly lock?: 'known' | 'always'
  /** the start value of a choice (an `agent` switch starts at "否") */
  readonly start?: string
  /** the message under the field while it is empty, where "请填写…"/"请选择…" would read badly */
  readonly message?: string
}

/**
 * Where a sent field's value comes from: an input's key (its value as sent: a date as the short
 * date, tags joined by ",", a phone number as checked); the code of the row picked in a lookup on
 * this screen (empty until one is picked); a field of the signed-in user, read when the request is
 * built; or a value the form's bindings give (from the navigation, or fixed).
 */
export type FieldSource = string | { readonly code: string } | { readonly user: UserField } | typeof GIVEN

export const GIVEN = { given: true } as const
export const USER_ID = { user: 'id' } as const
export const code = <K extends string>(input: K) => ({ code: input }) as const

export const IMAGES_AND_ARCHIVES = 'image/*,application/zip,application/x-tar'

export interface FormPicker {
  readonly label: string
  /** the file chooser's accept list; none: any file */
  readonly accept?: string
  /** several files may be chosen; default one, a new choice replacing it */
  readonly multiple?: boolean
  /** the submit button waits until this picker holds exactly one file */
  readonly one?: boolean
  /** the key under which a check marks this picker while it is empty */
  readonly mark?: string
}

/** The caller tables of `data/upload-replies.ts`: the same reply means different things per form. */
export type ReplyTable = 'gzblsq' | 'jcflwt' | 'lswt' | 'flyzsq' | 'rmtj_handle'

export interface UploadEntry {
  readonly path: string
  readonly replies: ReplyTable
  /** the applicant's own data, mostly filled from the signed-in user */
  readonly applicant: Readonly<Record<string, FormInput>>
  /** the rest of what the form asks */
  readonly form: Readonly<Record<string, FormInput>>
  /** in the order they stand on the screen, which is the order their files are sent in */
  readonly pickers: readonly FormPicker[]
  /** the text fields, in the order they are sent */
  readonly fields: Readonly<Record<string, FieldSource>>
}

const required = 'always'
const entrusted = 'entrusted'
const name = { label: '姓名', from: 'UserName', lock: 'known', required } as const
const sex = { label: '性别', kind: 'choice', from: 'usersex', lock: 'known', required } as const
const certType = { label: '证件类型', kind: 'lookup', from: 'CertificatesType', lock: 'known', required } as const
const certNumber = { label: '证件号码', from: 'CertificatesNum', lock: 'known', required } as const
/** The first text fields of the notarization, legal-aid and mediation forms: the applicant, as they send it. */
const applicantFields = {
  userID: USER_ID,
  userName: 'name',
  userSex: 'sex',
  userBirth: 'birth',
  userPhone: 'phone',
  userCertificatesDM: code('certType'),
  userCertificatesMC: 'certType',
  userCertificatesHM: 'certNumber',
} as const

export const uploadCatalogue = {
  gzblsq: {
    path: '/GZFWFileUpload/gzfwUpload',
    replies: 'gzblsq',
    applicant: {
      name,
      sex,
      phone: { label: '联系电话', from: 'phone', lock: 'known', required, phone: 'landline' },
      certType,
      certNumber,
      address: { label: '联系地址', from: 'address', lock: 'known' },
    },
    form: {
      birth: { label: '出生年月', kind: 'date' },
      entrust: { label: '是否委托办理', kind: 'agent', required },
      agentName: { label: '委托人姓名', required: entrusted },
      agentCertType: { label: '委托人证件类型', kind: 'lookup', required: entrusted },
      agentCertNumber: { label: '委托人证件号码', required: entrusted },
      agentPhone: { label: '委托人联系电话', required: entrusted, phone: 'landline' },
      tel: { label: '办公电话', from: 'tel', phone: 'landline' },
      qq: { label: 'QQ号码', from: 'qqnum' },
      email: { label: '电子邮箱' },
      addressOfNow: { label: '暂住地址' },
      birthAddress: { label: '户籍所在地' },
      content: { label: '申请公证内容', required },
    },
    pickers: [
      { label: '身份证', accept: IMAGES_AND_ARCHIVES, one: true },
      { label: '居民户口薄', accept: IMAGES_AND_ARCHIVES, one: true },
      { label: '护照', accept: IMAGES_AND_ARCHIVES, one: true },
      { label: '国外学校的录取通知书/国外亲人的邀请函/与留学中介签订的服务合同/相关机构的派遣证明', accept: IMAGES_AND_ARCHIVES, one: true },
      { label: '其他' },
    ],
    fields: {
      ...applicantFields,
      userAddress: 'address',
      Entrust: 'entrust',
      EntrustUser: 'agentName',
      EntrustUserCerDM: code('agentCertType'),
      EntrustUserCerMC: 'agentCertType',
      EntrustUserCerHM: 'agentCertNumber',
      EntrustUserCerPhone: 'agentPhone',
      userTel: 'tel',
      userQQ: 'qq',
      userEmail: 'email',
      userAddressOfNow: 'addressOfNow',
      userBirthAddress: 'birthAddress',
      userApplyContent: 'content',
      // the office, the notarization's types and purpose, chosen on the screens before
      gzcDM: GIVEN,
      gzcMC: GIVEN,
      gzlxdlDM: GIVEN,
      gzlxdlMC: GIVEN,
      gzlxxlDM: GIVEN,
      gzlxxlMC: GIVEN,
      gzytDM: GIVEN,
      gzytMC: GIVEN,
    },
  },

  flyzsq: {
    path: '/FLYZFileUpload/flyzFileUpload',
    replies: 'flyzsq',
    applicant: { name, sex, certType, certNumber },
    form: {
      birthAddress: { label: '户籍所在地', required },
      // filled from the profile but never locked: the applicant may give another number for this case
      phone: { label: '手机号码', from: 'phone', required, phone: 'mobile' },
      tel: { label: '联系电话', phone: 'landline' },
      birth: { label: '出生年月', kind: 'date', required },
      education: { label: '文化程度', kind: 'lookup', required },
      groups: { label: '人群类别', kind: 'tags' },
      groupsExplain: { label: '人群类别说明' },
      workPlace: { label: '工作单位' },
      entrust: { label: '是否委托代理申请人', kind: 'agent', required },
      agentName: { label: '代理人姓名', required: entrusted },
      agentType: { label: '代理人类型', kind: 'lookup', required: entrusted },
      agentCertType: { label: '代理人证件类型', kind: 'lookup', required: entrusted },
      agentCertNumber: { label: '代理人证件号码', required: entrusted },
      agentPhone: { label: '代理人手机号码', required: entrusted, phone: 'mobile' },
      agentTel: { label: '代理人联系电话', required: entrusted, phone: 'landline' },
      content: { label: '案情及申请理由概述', required },
    },
    pickers: [
      { label: '经济状况证明', accept: IMAGES_AND_ARCHIVES, one: true },
      { label: '法律援助申请表', accept: IMAGES_AND_ARCHIVES, one: true },
      { label: '身份证或户口本', one: true },
      { label: '案件附件', accept: IMAGES_AND_ARCHIVES, one: true },
      { label: '其他' },
    ],
    fields: {
      ...applicantFields,
      userTel: 'tel',
      userBirthAddress: 'birthAddress',
      userApplyContent: 'content',
      userHalfEduca: 'education',
      userPopulationCate: 'groups',
      userPopulationCateExplain: 'groupsExplain',
      userWorkPlace: 'workPlace',
      Entrust: 'entrust',
      EntrustUser: 'agentName',
      EntrustUserType: 'agentType',
      EntrustUserCerDM: code('agentCertType'),
      EntrustUserCerMC: 'agentCertType',
      EntrustUserCerHM: 'agentCertNumber',
      EntrustUserCerPhone: 'agentPhone',
      EntrustUserTel: 'agentTel',
      // the aid institution chosen before
      flyzJG: GIVEN,
    },
  },

  rmtj_handle: {
    path: '/RMTJFileUpload/RMTJ_Upload',
    replies: 'rmtj_handle',
    applicant: {
      name,
      sex,
      // the service texts this number and takes no application without one it can text
      phone: { label: '联系电话', from: 'phone', lock: 'known', required, phone: 'mobile' },
      certType,
      certNumber,
      address: { label: '联系地址', from: 'address', lock: 'known' },
    },
    form: {
      birth: { label: '出生年月', kind: 'date' },
      content: { label: '简要描述', required },
      otherName: { label: '被申请人姓名' },
      otherPhone: { label: '被申请人手机号', required, phone: 'mobile' },
    },
    pickers: [{ label: '文件', accept: IMAGES_AND_ARCHIVES, multiple: true, one: true, mark: 'file' }],
    fields: {
      ...applicantFields,
      userAddress: 'address',
      userApplyContent: 'content',
      // the committee and the mediator handed over by the mediator's details
      rmtj_OrgnizationCode: GIVEN,
      rmtj_OrgnizationName: GIVEN,
      bsr_name: 'otherName',
      bsr_phone: 'otherPhone',
      entrust_id: GIVEN,
      entrust_tjy: GIVEN,
    },
  },

  lswt: {
    path: '/LSFWFileUpload/lsfwFileUpload',
    replies: 'lswt',
    applicant: entrustingApplicant(),
    form: {
      certType: { label: '证件类型', kind: 'lookup', from: 'CertificatesType' },
      reason: { label: '委托事由', required },
    },
    pickers: [{ label: '附件上传', multiple: true, one: true }],
    // the applicant's sex, certificate, QQ, telephone and address are asked but not sent
    fields: {
      userID: USER_ID,
      userName: 'name',
      userPhone: 'phone',
      // the reason is `userwtsy` here, with a lower-case w
      userwtsy: 'reason',
      lsId: GIVEN,
      lsName: GIVEN,
      lsPhone: GIVEN,
      lsfwJGDM: GIVEN,
      lsfwJGMC: GIVEN,
    },
  },

  jcflwt: {
    path: '/JCFLFileUpload/jcflFileUpload',
    replies: 'jcflwt',
    applicant: entrustingApplicant(),
    form: {
      certType: { label: '证件类型', kind: 'lookup', from: 'CertificatesType' },
      district: { label: '所属区县', kind: 'lookup', required },
      street: { label: '乡镇街道', kind: 'lookup', required },
      reason: { label: '委托事由', required },
    },
    pickers: [{ label: '附件上传', multiple: true, one: true, mark: 'files' }],
    fields: {
      userID: USER_ID,
      userName: 'name',
      userPhone: 'phone',
      userSex: 'sex',
      // empty while the prefilled type is kept: only a pick on this screen records a code
      userZJLXDM: code('certType'),
      userZJLXMC: 'certType',
      userZJHM: 'certNumber',
      // the fixed province and city
      userSHENG: GIVEN,
      userSHENGDM: GIVEN,
      userSHI: GIVEN,
      userSHIDM: GIVEN,
      userQX: 'district',
      userQXDM: code('district'),
      userJD: 'street',
      userJDDM: code('street'),
      userQQ: 'qq',
      userGddh: 'tel',
      userJtdz: 'address',
      userWtsy: 'reason',
      lsId: GIVEN,
      lsName: GIVEN,
      lsPhone: GIVEN,
      jcflJGDM: GIVEN,
      jcflJGMC: GIVEN,
    },
  },
} as const satisfies Readonly<Record<ReplyTable, UploadEntry>>

/** The entrustment forms' applicant: name and mobile number never editable there, the rest open. */
function entrustingApplicant() {
  return {
    name: { label: '姓名', from: 'UserName', lock: 'always', required },
    phone: { label: '手机号码', from: 'phone', lock: 'always', required, phone: 'mobile' },
    sex: { label: '性别', kind: 'choice', from: 'usersex', required },
    certNumber: { label: '证件号码', from: 'CertificatesNum', required },
    qq: { label: 'QQ号码', from: 'qqnum' },
    tel: { label: '固定电话', from: 'tel', phone: 'landline' },
    address: { label: '家庭地址', from: 'address' },
  } as const
}

export type UploadForm = keyof typeof uploadCatalogue
