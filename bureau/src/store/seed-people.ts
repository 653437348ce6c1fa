// The practitioners of each institution; each row carries its institution's name, area and level.
import { addressOf, areaRun, CITY, levelFields } from './city'
import { caseText, EXPERTISE_FIELDS, profileText, ROADS } from './content'
import { KNOWN } from './known'
import { bank, cycle, DOCUMENT, institutionOf, landline, pad, person, qq, RATINGS, streamFor, type Institution, type Row, type Value } from './seed-kit'

/**
 * Yields rows one at a time, so a caller can write many without holding them all. Nothing runs,
 * not even the stream's creation, until the generator is iterated, and each new generator starts
 * the same sequence again.
 */
export function* lawyers(count: number, firms: Institution[], photos: string[]): Generator<Row> {
  const r = streamFor('TA_律师')
  const titles = [['01', '一级律师'], ['02', '二级律师'], ['03', '三级律师'], ['04', '四级律师']] as const
  for (let i = 0; i < count; i++) {
    const id = `LS${pad(i + 1, 6)}`
    // The first five lawyers share the first firm. Subtracting 5 restarts the even spread for the
    // others: with 40 firms, i = 5 to 84 goes round the firms twice, and from 85 the firm is
    // drawn. The first firm thus ends with at least seven lawyers, given a count of 85 or more.
    const firm = i < 5 ? cycle(firms, 0) : institutionOf(r, firms, i - 5)
    const p = person(r, firm.place, 1960, 1996)
    // person() has already drawn a name when the known one replaces it, so the stream stays in
    // step.
    const name = i === 0 ? KNOWN.lawyer.name : p.name
    // Licensed 24 to 30 years after birth, but not after 2024: born in 1996 with 30 drawn gives
    // 2026, cut to 2024. The profile's years of practice are then raised from 0 to 1.
    const licensed = Math.min(2024, p.birth.year + r.between(24, 30))
    const [b1, b2, b3, b4] = bank(r, firm.place)
    const title = r.pick(titles)
    const suspended = r.chance(0.03)
    // The first five take their rating from KNOWN by id, and an id not listed there gets null. The
    // ?? keeps a rating of 0, which || would turn into null.
    const rating = i < 5 ? (KNOWN.lawyerRatings[id] ?? null) : r.pick(RATINGS)
    // The licence number ends with i + 1 padded to seven digits, which keeps the numbers distinct
    // however the district and year fall.
    yield {
      律师编号: id,
      执业证号: `1${firm.place.district.code.slice(2, 6)}${licensed}${p.male ? 1 : 2}${pad(i + 1, 7)}`,
      律师姓名: name,
      律师事务所编号: firm.id,
      律师事务所名称: firm.name,
      性别: i === 0 ? '男' : p.sex,
      照片: r.pick(photos),
      ...areaRun(firm.place),
      ...levelFields(firm.level),
      ...DOCUMENT,
      证件号码: p.identity,
      手机号码: p.mobile,
      办公电话: firm.phone,
      QQ号: qq(r),
      电子邮箱: `${id.toLowerCase()}@lawyer.example.cn`,
      联系地址: firm.address,
      律师职位: r.pick(['主任', '合伙人', '专职律师', '专职律师', '专职律师', '兼职律师']),
      律师职称代码: title[0],
      律师职称名称: title[1],
      是否完善个人资料: r.chance(0.8) ? '是' : '否',
      开户银行名称: b1,
      开户银行卡号: b2,
      开户银行所在地: b3,
      开户银行所属支行名称: b4,
      支付宝帐号: p.mobile,
      微信账号: `wx_${r.digits(8)}`,
      获证时间: `${licensed}-${pad(r.between(1, 12), 2)}-${pad(r.between(1, 28), 2)}`,
      出生年月: `${p.birth.year}-${pad(p.birth.month, 2)}`,
      个人简介: profileText(r, `${name}律师`, Math.max(1, 2024 - licensed)),
      办案数目: String(r.between(5, 600)),
      律师状态代码: suspended ? '02' : '01',
      律师状态名称: suspended ? '暂停执业' : '执业',
      特色案例说明: caseText(r),
      评分: rating,
    }
  }
}

/**
 * Spreads notaries over the offices from the first one on; every office has two once count reaches
 * twice the number of offices.
 */
export function* notaries(count: number, offices: Institution[], photos: string[]): Generator<Row> {
  const r = streamFor('TA_公证员')
  // Code and name are picked as one pair, so the two grade columns cannot disagree.
  const grades = [['01', '一级公证员'], ['02', '二级公证员'], ['03', '三级公证员'], ['04', '四级公证员']] as const
  for (let i = 0; i < count; i++) {
    const office = institutionOf(r, offices, i)
    const p = person(r, office.place, 1962, 1995)
    const grade = r.pick(grades)
    const [b1, b2, b3, b4] = bank(r, office.place)
    // The chance for 有无涉外涉台资格 is drawn only at the known office, because && stops earlier
    // elsewhere. Changing that condition shifts the later draws.
    yield {
      公证员编号: `GZY${pad(i + 1, 6)}`,
      公证员执业证书编号: `${r.between(10, 33)}${r.digits(10)}`,
      姓名: p.name,
      公证员性别: p.sex,
      ...areaRun(office.place),
      ...levelFields(office.level),
      职称等级代码: grade[0],
      职称等级名称: grade[1],
      公证处编号: office.id,
      所属公证处名称: office.name,
      ...DOCUMENT,
      证件号码: p.identity,
      是否有编制: r.chance(0.6) ? '是' : '否',
      有无涉外涉台资格: office.id === KNOWN.notaryOffice.id && r.chance(0.6) ? '有' : '无',
      照片: r.pick(photos),
      手机号码: p.mobile,
      办公电话: office.phone,
      QQ号: qq(r),
      电子邮箱: `gzy${pad(i + 1, 6)}@notary.example.cn`,
      传真: landline(r),
      开户银行名称: b1,
      开户银行卡号: b2,
      开户银行所在地: b3,
      开户银行所属支行名称: b4,
      支付宝帐号: p.mobile,
      微信账号: `wx_${r.digits(8)}`,
      擅长公证类型名称: r.pick(['民事公证', '经济公证', '涉外公证', '证据保全公证']),
      状态代码: '01',
      状态名称: '执业',
      是否完善个人资料: r.chance(0.8) ? '是' : '否',
    }
  }
}

/**
 * Pairs of title code and title name; experts() picks a whole pair, so a code must stay beside its
 * name.
 */
export const EXPERT_TITLES: Array<[string, string]> = [
  ['01', '主任法医师'], ['02', '副主任法医师'], ['03', '主检法医师'], ['04', '法医师'],
  ['05', '高级工程师'], ['06', '工程师'], ['07', '高级会计师'], ['08', '副主任医师'], ['09', '其他'],
]

/**
 * Expects the list from expertiseInstitutions(), whose entries carry fields. An expert's 执业类别
 * comes from the institution's own fields, and from the full EXPERTISE_FIELDS only when the entry
 * has none.
 */
export function* experts(count: number, institutions: Institution[], photos: string[]): Generator<Row> {
  const r = streamFor('TA_司法鉴定员')
  for (let i = 0; i < count; i++) {
    const inst = institutionOf(r, institutions, i)
    const p = person(r, inst.place, 1960, 1994)
    const title = r.pick(EXPERT_TITLES)
    const [b1, b2, b3, b4] = bank(r, inst.place)
    yield {
      司法鉴定员编号: `JDY${pad(i + 1, 6)}`,
      执业证号: `${r.between(31, 33)}${r.digits(13)}`,
      姓名: p.name,
      性别: p.sex,
      ...areaRun(inst.place),
      所在地: `${CITY.name}${inst.place.district.name}${inst.place.street?.name ?? ''}`,
      出生日期: `${p.birth.year}-${pad(p.birth.month, 2)}-${pad(p.birth.day, 2)}`,
      照片: r.pick(photos),
      手机号码: p.mobile,
      办公电话: inst.phone,
      QQ号: qq(r),
      电子邮箱: `jdy${pad(i + 1, 6)}@expertise.example.cn`,
      传真: landline(r),
      ...DOCUMENT,
      证件号码: p.identity,
      是否完善个人资料: r.chance(0.8) ? '是' : '否',
      执业类别: r.pick(inst.fields ?? EXPERTISE_FIELDS),
      专业技术职称代码: title[0],
      专业技术职称名称: title[1],
      鉴定机构编号: inst.id,
      鉴定机构名称: inst.name,
      鉴定员状态代码: '01',
      鉴定员状态名称: '执业',
      开户银行名称: b1,
      开户银行卡号: b2,
      开户银行所在地: b3,
      开户银行所属支行名称: b4,
      支付宝帐号: p.mobile,
    }
  }
}

/**
 * Copies the committee's code, name, area and level into each mediator, so the committees must be
 * built first.
 */
export function* mediators(count: number, list: Institution[], photos: string[]): Generator<Row> {
  const r = streamFor('TA_人民调解员')
  for (let i = 0; i < count; i++) {
    const committee = institutionOf(r, list, i)
    const p = person(r, committee.place, 1952, 1995)
    // About one mediator in five gets a 暂住地址. The others get null and skip the draws for road and
    // number, so the amount taken from the stream differs from row to row.
    yield {
      调解员编号: `TJY${pad(i + 1, 6)}`,
      组织机构代码: committee.orgCode,
      姓名: p.name,
      性别: p.sex,
      所属调委会编号: committee.id,
      所属调委会名称: committee.name,
      ...areaRun(committee.place),
      QQ号: qq(r),
      传真: null,
      电子邮箱: `tjy${pad(i + 1, 6)}@mediation.example.cn`,
      暂住地址: r.chance(0.2) ? addressOf(committee.place, r.pick(ROADS), r.between(1, 500)) : null,
      联系地址: committee.address,
      手机号码: p.mobile,
      照片: r.pick(photos),
      ...DOCUMENT,
      证件号码: p.identity,
      调解员状态名称: '在职',
      调解员状态代码: '01',
      用户名: `tjy${pad(i + 1, 6)}`,
      ...levelFields(committee.level),
      是否完善个人资料: r.chance(0.8) ? '是' : '否',
    }
  }
}

/**
 * Follows the same pattern as the other practitioners, but these rows hold no bank or payment
 * fields and 传真 is null, so nothing is drawn for them.
 */
export function* aidWorkers(count: number, list: Institution[], photos: string[]): Generator<Row> {
  const r = streamFor('TA_法律援助员')
  for (let i = 0; i < count; i++) {
    const centre = institutionOf(r, list, i)
    const p = person(r, centre.place, 1962, 1996)
    yield {
      援助员编号: `YZY${pad(i + 1, 6)}`,
      姓名: p.name,
      ...DOCUMENT,
      证件号码: p.identity,
      ...areaRun(centre.place),
      ...levelFields(centre.level),
      性别: p.sex,
      是否有编制: r.chance(0.5) ? '是' : '否',
      照片: r.pick(photos),
      手机号码: p.mobile,
      办公电话: centre.phone,
      QQ号: qq(r),
      电子邮箱: `yzy${pad(i + 1, 6)}@legalaid.example.cn`,
      传真: null,
      所属法援机构编号: centre.id,
      所属法援机构名称: centre.name,
      状态代码: '01',
      状态名称: '在岗',
      是否完善个人资料: r.chance(0.8) ? '是' : '否',
    }
  }
}

export function* grassRootsWorkers(count: number, list: Institution[], photos: string[]): Generator<Row> {
  const r = streamFor('TA_基层法律服务工作者')
  // Ratings of the first five workers, covering a zero, a missing one and a half step. The length
  // of this array also sets how many workers are placed in the first office.
  const fixedRatings: Value[] = [4, 0, null, 2.5, 5]
  for (let i = 0; i < count; i++) {
    // Those with a fixed rating go to the first office; the shifted index then starts the even
    // spread again, so i = 5 gets the first office and i = 6 the second.
    const office = i < fixedRatings.length ? cycle(list, 0) : institutionOf(r, list, i - fixedRatings.length)
    const p = person(r, office.place, 1958, 1996)
    // Between 23 and 32 years after birth and at most 2024: a birth in 1996 gives 2019 at the
    // earliest, and a drawn 32 would be cut from 2028.
    const licensed = Math.min(2024, p.birth.year + r.between(23, 32))
    const [b1, b2, b3, b4] = bank(r, office.place)
    yield {
      法律工作者编号: `JCGZZ${pad(i + 1, 6)}`,
      法律服务工作者执业证号: `3${office.place.district.code.slice(2, 6)}${licensed}${pad(i + 1, 6)}`,
      姓名: p.name,
      基层法律服务所编号: office.id,
      基层法律服务所名称: office.name,
      性别: p.sex,
      照片: r.pick(photos),
      ...areaRun(office.place),
      ...levelFields(office.level),
      ...DOCUMENT,
      证件号码: p.identity,
      手机号码: p.mobile,
      办公电话: office.phone,
      QQ号: qq(r),
      电子邮箱: `jc${pad(i + 1, 6)}@grassroots.example.cn`,
      联系地址: office.address,
      是否完善个人资料: r.chance(0.8) ? '是' : '否',
      开户银行名称: b1,
      开户银行卡号: b2,
      开户银行所在地: b3,
      开户银行所属支行名称: b4,
      支付宝帐号: p.mobile,
      微信账号: `wx_${r.digits(8)}`,
      获证时间: `${licensed}-${pad(r.between(1, 12), 2)}-${pad(r.between(1, 28), 2)}`,
      出生年月: `${p.birth.year}-${pad(p.birth.month, 2)}`,
      个人简介: profileText(r, p.name, Math.max(1, 2024 - licensed)),
      办案数目: String(r.between(3, 300)),
      法律工作者状态代码: '01',
      法律工作者状态名称: '执业',
      特色案例说明: caseText(r),
      评分: i < fixedRatings.length ? (fixedRatings[i] ?? null) : r.pick(RATINGS),
    }
  }
}

