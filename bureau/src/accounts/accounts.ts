// Citizens' accounts: who they are, and the hash of their password.
import type Database from 'better-sqlite3'
import { KNOWN } from '../store/known'
import { hashPasswordSync } from './password'

export interface Account {
  /** the user number, the account's key: "YH" and six digits */
  userId: string
  signInName: string
  phone: string
  fullName: string
  sex: string
  address: string
  qq: string
  tel: string
  certificateType: string
  certificateNumber: string
  passwordHash: string
}

const COLUMNS = `user_id AS userId, sign_in_name AS signInName, phone, full_name AS fullName, sex, address,
  qq, tel, certificate_type AS certificateType, certificate_number AS certificateNumber, password_hash AS passwordHash`

/** The sign-in answer: ten fields joined by "|", in the order the client copies them. */
export function signInRecord(a: Account): string {
  return [a.userId, a.phone, a.signInName, a.fullName, a.sex, a.address, a.qq, a.tel, a.certificateType, a.certificateNumber].join('|')
}

// Numbers up to the seeded users' are theirs: a newcomer must not inherit their scores and consultations.
const RESERVED_NUMBER = Math.max(...KNOWN.users.map((id) => Number(id.slice(2))))

export interface NewAccount {
  signInName: string
  phone: string
  fullName: string
  passwordHash: string
}

export function accountQueries(db: Database.Database) {
  const bySignIn = db.prepare<[string, string], Account>(
    // a sign-in name never equals another account's phone, so at most one row matches
    `SELECT ${COLUMNS} FROM accounts WHERE sign_in_name = ? OR phone = ? LIMIT 1`,
  )
  const byId = db.prepare<[string], Account>(`SELECT ${COLUMNS} FROM accounts WHERE user_id = ?`)
  const byPhone = db.prepare<[string], Account>(`SELECT ${COLUMNS} FROM accounts WHERE phone = ?`)
  const taken = db.prepare<[string, string, string, string], number>(
    'SELECT 1 FROM accounts WHERE sign_in_name IN (?, ?) OR phone IN (?, ?) LIMIT 1',
  ).pluck()
  const lastNumber = db.prepare<[], number | null>(
    "SELECT max(CAST(substr(user_id, 3) AS INTEGER)) FROM accounts WHERE user_id GLOB 'YH[0-9]*'",
  ).pluck()
  const insert = db.prepare(
    `INSERT INTO accounts (user_id, sign_in_name, phone, full_name, sex, address, qq, tel, certificate_type, certificate_number, password_hash, created_at)
     VALUES (@userId, @signInName, @phone, @fullName, @sex, @address, @qq, @tel, @certificateType, @certificateNumber, @passwordHash, @createdAt)`,
  )
  const setHash = db.prepare<[string, string]>('UPDATE accounts SET password_hash = ? WHERE user_id = ?')

  return {
    /** the account a sign-in name or a phone number belongs to */
    findBySignIn: (nameOrPhone: string): Account | undefined => bySignIn.get(nameOrPhone, nameOrPhone),
    findById: (userId: string): Account | undefined => byId.get(userId),
    findByPhone: (phone: string): Account | undefined => byPhone.get(phone),
    /** whether a new account with this name and phone would clash with one of an existing account's */
    isTaken: (signInName: string, phone: string): boolean => taken.get(signInName, phone, signInName, phone) !== undefined,
    /** adds the account under the next free user number and answers that number */
    create(account: NewAccount, now: number): string {
      const next = Math.max(lastNumber.get() ?? 0, RESERVED_NUMBER) + 1
      const userId = `YH${String(next).padStart(6, '0')}`
      insert.run({ sex: '', address: '', qq: '', tel: '', certificateType: '', certificateNumber: '', ...account, userId, createdAt: now })
      return userId
    },
    /** adds an account under its own number */
    insert: (account: Account, now: number): void => void insert.run({ ...account, createdAt: now }),
    /** answers whether the account exists (and so was changed) */
    setPasswordHash: (userId: string, passwordHash: string): boolean => setHash.run(passwordHash, userId).changes > 0,
  }
}

/** The two citizens the seeded scores, examinee entries and consultations belong to. */
const DEMO_ACCOUNTS: Array<Omit<Account, 'passwordHash'>> = [
  {
    userId: KNOWN.users[0],
    signInName: 'zhangxm',
    phone: '13800000001',
    fullName: '张晓明',
    sex: '男',
    address: '澄岚市澄湖区湖滨街道湖滨路18号',
    qq: '80012345',
    tel: '0588-6012345',
    certificateType: '身份证',
    certificateNumber: '010201199003150531',
  },
  {
    userId: KNOWN.users[1],
    signInName: 'liyt',
    phone: '15800000002',
    fullName: '李雨婷',
    sex: '女',
    address: '澄岚市岚东县岚城街道东园路7号',
    qq: '',
    tel: '',
    certificateType: '身份证',
    certificateNumber: '01020419950822024X',
  },
]

/** Adds the demo accounts that are missing, with the given password; existing ones keep theirs. */
export function seedDemoAccounts(db: Database.Database, password: string, now: number): void {
  const accounts = accountQueries(db)
  for (const { userId, signInName, phone, ...rest } of DEMO_ACCOUNTS) {
    // skipped too when a citizen already took the name or the phone
    if (accounts.findById(userId) || accounts.isTaken(signInName, phone)) continue
    accounts.insert({ ...rest, userId, signInName, phone, passwordHash: hashPasswordSync(password) }, now)
  }
}
