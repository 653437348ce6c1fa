// The institutions of the city: law firms, notary offices, expertise institutions, mediation
// committees, legal-aid centres and grass-roots legal-service offices.
import { addressOf, areaRun, CITY, DISTRICTS, levelFields, PROVINCE, type LevelCode, type Place } from './city'
import { EXPERTISE_FIELDS, NAME_WORDS, personName, ROADS } from './content'
import { KNOWN } from './known'
import { bank, creditCode, cycle, landline, pad, placeIn, positionOrGap, streamFor, type Institution, type Row } from './seed-kit'

/**
 * Builds 40 firms with ids LSSWS0001 to LSSWS0040 and returns them twice: full table rows, and the
 * short Institution entries that lawyers() copies from. Both arrays keep the same order. The
 * stream is made inside the call, so calling again repeats the same values.
 */
export function lawFirms(): { rows: Row[]; list: Institution[] } {
  const r = streamFor('TA_律师事务所')
  const rows: Row[] = []
  const list: Institution[] = []
  // Each firm takes the word at its own index, so the drawn prefix need not keep names apart while
  // the words do not repeat. words[i] has no fallback: at least 40 words must remain after the
  // filter.
  const words = NAME_WORDS.filter((w) => w !== '明理' && w !== '守正')
  for (let i = 0; i < 40; i++) {
    const id = `LSSWS${pad(i + 1, 4)}`
    // The two known firms are pinned to the second and fourth districts. The others pass their own
    // index, which placeIn wraps round the district list.
    const districtIndex = i === 0 ? 1 : i === 1 ? 3 : i
    const place = placeIn(r, districtIndex)
    // Drawn for the two known firms as well, though their names ignore it, so that their fixed
    // names do not shift the draws that follow.
    const prefix = r.pick(['澄岚', place.district.name, '青溟', `${CITY.name}`])
    const name = i === 0 ? KNOWN.lawFirm.name : i === 1 ? KNOWN.longLawFirm.name : `${prefix}${words[i]}律师事务所`
    // Every fifth firm (i = 4, 9, 14 up to 39, eight in all) gets level 02, and its row then names
    // the city's bureau as 主管机关 instead of the district's.
    const level: LevelCode = i % 5 === 4 ? '02' : '03'
    const address = addressOf(place, r.pick(ROADS), r.between(1, 400))
    const phone = landline(r)
    const orgCode = `31${place.district.code.slice(0, 6)}MD${r.hex(8)}`
    // Chosen by id, not by index, so the known ids must be among those generated here. A gap makes
    // positionOrGap return before it draws, so moving one to another firm changes the random
    // values of the firms after it.
    const gap = id === KNOWN.lawFirmWithoutPosition ? 'empty' : id === KNOWN.lawFirmAtZero ? 'zero' : undefined
    const [b1, b2, b3, b4] = bank(r, place)
    // The fields are evaluated in the order written and many of them draw from r. Reordering them,
    // or adding a draw in the middle, changes the values of this firm and of the later ones.
    rows.push({
      律师事务所编号: id,
      律师事务所组织机构代码: orgCode,
      律师事务所名称: name,
      主管机关: level === '02' ? `${CITY.name}司法局` : `${place.district.name}司法局`,
      负责人: personName(r, r.chance(0.6)),
      办公电话: phone,
      办公地址: address,
      ...positionOrGap(r, place, gap),
      传真: landline(r),
      邮编: `31${r.digits(4)}`,
      ...areaRun(place),
      ...levelFields(level),
      所在地: address,
      律师事务所简介: `${name}成立于${r.between(1996, 2019)}年，是经${PROVINCE.name}司法厅批准设立的合伙制律师事务所，主要业务领域包括民商事诉讼、刑事辩护、公司法律顾问和非诉讼法律事务。`,
      律师事务所状态代码: '01',
      律师事务所状态名称: '正常',
      律所开户银行名称: b1,
      律所开户银行卡号: b2,
      律所开户银行所在地: b3,
      律所开户银行所属支行名称: b4,
      支付宝帐号: `${id.toLowerCase()}@pay.example.cn`,
      微信账号: `wx_${r.digits(8)}`,
    })
    // The same address, phone and code as in the row, so a lawyer's copied contacts agree with the
    // firm's. The order matters: lawyers() puts its first five people in the first entry.
    list.push({ id, name, place, level, address, phone, orgCode })
  }
  return { rows, list }
}

/**
 * Lists the offices as specs first, then turns each into a row and a list entry. The suspended
 * office goes into both; its 状态代码 of 02 is what keeps it out of the booking capacities, which
 * select 01 only.
 */
export function notaryOffices(): { rows: Row[]; list: Institution[] } {
  const r = streamFor('TA_公证处')
  // Two city offices, one office per district, then two whose positions are gaps. Order counts,
  // because all offices draw from one stream in turn.
  const specs: Array<{ name: string; districtIndex: number; level: LevelCode; active: boolean; gap?: 'empty' | 'zero'; id?: string }> = [
    { name: KNOWN.notaryOffice.name, districtIndex: 1, level: '02', active: true, id: KNOWN.notaryOffice.id },
    { name: '澄岚市经济公证处', districtIndex: 1, level: '02', active: false },
    ...DISTRICTS.map((d, i) => ({ name: `${d.name}公证处`, districtIndex: i, level: '03' as const, active: true })),
    { name: KNOWN.notaryOfficeAtZero, districtIndex: 0, level: '03', active: true, gap: 'zero' },
    { name: KNOWN.notaryOfficeWithoutPosition, districtIndex: 2, level: '03', active: true, gap: 'empty' },
  ]
  const rows: Row[] = []
  const list: Institution[] = []
  for (const spec of specs) {
    // Only the known office has a fixed id, which other seed code compares against. The rest draw
    // 32 hex characters, so their ids depend on every draw made before them.
    const id = spec.id ?? r.hex(32)
    // The known office stands on the first street of its district. placeIn tests the index with
    // ??, so 0 counts as a given street and no street is drawn.
    const place = placeIn(r, spec.districtIndex, spec.name === KNOWN.notaryOffice.name ? 0 : undefined)
    const address = addressOf(place, r.pick(ROADS), r.between(1, 300))
    const phone = landline(r)
    const orgCode = creditCode(r, place)
    const [b1, b2, b3, b4] = bank(r, place)
    // Only the known office lists 涉外公证 among its types. notaries() tests the same id before
    // granting 有无涉外涉台资格, so the two conditions must change together.
    const foreign = id === KNOWN.notaryOffice.id
    rows.push({
      公证处编号: id,
      公证处名称: spec.name,
      组织机构代码: orgCode,
      ...areaRun(place),
      ...levelFields(spec.level),
      ...positionOrGap(r, place, spec.gap),
      办公电话: phone,
      办公地址: address,
      办公时间: '周一至周五 上午8:30-12:00 下午13:30-17:30',
      交通路线: `乘${r.between(1, 99)}路、${r.between(100, 199)}路公交车至${place.street?.name ?? place.district.name}站下车`,
      传真: landline(r),
      邮编: `31${r.digits(4)}`,
      法定代表人: personName(r, r.chance(0.5)),
      状态代码: spec.active ? '01' : '02',
      状态名称: spec.active ? '正常' : '停业整顿',
      公证处开户银行名称: b1,
      公证处开户银行卡号: b2,
      公证处开户银行所在地: b3,
      公证处开户银行所属支行名称: b4,
      支付宝帐号: `gz${r.digits(8)}@pay.example.cn`,
      微信账号: `wx_${r.digits(8)}`,
      擅长公证类型名称: foreign ? '涉外公证、民事公证、经济公证' : '民事公证、经济公证',
      所在地: address,
    })
    list.push({ id, name: spec.name, place, level: spec.level, address, phone, orgCode })
  }
  return { rows, list }
}

/**
 * A name's position decides its id, district, level and position gap: the sixth entry becomes
 * JDJG0006, with an empty position. Add new names at the end, since an insertion renumbers
 * everything after it. The known institution must stay first to keep its index.
 */
const EXPERTISE_NAMES = [
  KNOWN.expertiseInstitution.name, '澄岚市第一人民医院司法鉴定所', '青溟华科司法鉴定中心', '澄岚天平司法鉴定所',
  '澄湖求是司法鉴定所', '岚东县人民医院司法鉴定所', '溪口明镜物证司法鉴定所', '北屏恒信司法鉴定中心',
  '澄岚声像资料司法鉴定所', '青溟环境损害司法鉴定中心', '澄岚诚信司法会计鉴定所', '澄岚市精神卫生中心司法鉴定所',
  '澄湖文书司法鉴定所', '澄岚电子数据司法鉴定中心', '北屏交通事故司法鉴定所', '澄岚中正司法鉴定所',
]

/**
 * Builds one institution per name, and passes its two drawn fields on in the list so that its
 * experts can be given matching work.
 */
export function expertiseInstitutions(): { rows: Row[]; list: Institution[] } {
  const r = streamFor('TA_司法鉴定机构')
  const rows: Row[] = []
  const list: Institution[] = []
  EXPERTISE_NAMES.forEach((name, i) => {
    const id = `JDJG${pad(i + 1, 4)}`
    const place = placeIn(r, i)
    // The first ten names are level 02, the remaining six 03.
    const level: LevelCode = i < 10 ? '02' : '03'
    const address = addressOf(place, r.pick(ROADS), r.between(1, 300))
    const phone = landline(r)
    const first = r.int(EXPERTISE_FIELDS.length)
    // The second field lies one to three places after the first, going round at the end of the
    // list, so the two differ as long as the list holds at least four fields. With ten fields, a
    // first of 9 and a step of 2 gives the item at 1.
    const fields = [cycle(EXPERTISE_FIELDS, first), cycle(EXPERTISE_FIELDS, first + 1 + r.int(3))]
    const [b1, b2, b3, b4] = bank(r, place)
    // Held in a variable rather than spread into the row, because this table's latitude key is 维度
    // while positionOrGap returns 纬度.
    const pos = positionOrGap(r, place, i === 5 ? 'empty' : i === 6 ? 'zero' : undefined)
    // The day stops at 28, so the date exists in every month, February included.
    const approved = `${r.between(2005, 2020)}-${pad(r.between(1, 12), 2)}-${pad(r.between(1, 28), 2)}`
    rows.push({
      鉴定机构编号: id,
      鉴定机构名称: name,
      执业证号: `${r.between(31, 33)}${r.digits(10)}`,
      ...levelFields(level),
      ...areaRun(place),
      所在地: `${CITY.name}${place.district.name}${place.street?.name ?? ''}`,
      经度: pos.经度,
      维度: pos.纬度,
      办公电话: phone,
      办公地址: address,
      办公时间: '周一至周五 8:30-17:00',
      交通路线: `乘${r.between(1, 99)}路公交车至${place.street?.name ?? place.district.name}站`,
      传真: landline(r),
      邮编: `31${r.digits(4)}`,
      负责人: personName(r, r.chance(0.5)),
      批准日期: approved,
      电话号码: landline(r),
      机构地址: address,
      业务范围: fields.join('、'),
      认证认可情况: r.chance(0.6) ? '已通过资质认定和实验室认可' : '已通过资质认定',
      能力验证情况: r.pick(['满意', '满意', '通过', '未参加']),
      状态代码: '01',
      状态名称: '正常',
      公证处开户银行名称: b1,
      公证处开户银行卡号: b2,
      公证处开户银行所在地: b3,
      公证处开户银行所属支行名称: b4,
      支付宝账号: `jd${r.digits(8)}@pay.example.cn`,
    })
    // fields is the same array that 业务范围 joins in the row; experts() picks each 执业类别 from it.
    list.push({ id, name, place, level, address, phone, orgCode: '', fields })
  })
  return { rows, list }
}

/**
 * Collects the committees from the street level to the city level, then numbers them in that
 * order. Ids and position gaps follow the index, so a street added to a district renumbers the
 * committees behind it.
 */
export function committees(): { rows: Row[]; list: Institution[] } {
  const r = streamFor('TA_人民调解委员会')
  const specs: Array<{ name: string; place: Place; level: LevelCode }> = []
  for (const district of DISTRICTS) for (const street of district.streets) specs.push({ name: `${street.name}人民调解委员会`, place: { district, street }, level: '04' })
  for (const district of DISTRICTS) {
    for (const street of district.streets.slice(0, 2)) {
      // Only the first village of the district's first two streets gets a committee, and a street
      // without villages is passed over.
      const [village] = street.villages
      if (village) specs.push({ name: `${village.name}人民调解委员会`, place: { district, street, village }, level: '05' })
    }
  }
  DISTRICTS.forEach((district, i) => {
    // Matched to the districts by index, with no fallback: a fifth district would need a fifth
    // kind here.
    const kind = ['医疗纠纷', '劳动争议', '婚姻家庭纠纷', '物业纠纷'][i]
    specs.push({ name: `${district.name}${kind}人民调解委员会`, place: { district, street: district.streets[0] }, level: '03' })
  })
  specs.push({ name: `${CITY.name}交通事故纠纷人民调解委员会`, place: { district: DISTRICTS[1], street: DISTRICTS[1].streets[1] }, level: '02' })
  specs.push({ name: `${CITY.name}知识产权纠纷人民调解委员会`, place: { district: DISTRICTS[1], street: DISTRICTS[1].streets[2] }, level: '02' })
  const rows: Row[] = []
  const list: Institution[] = []
  // The gaps go by index: TWH0004 gets a position of zeros and TWH0006 an empty one.
  specs.forEach((spec, i) => {
    const id = `TWH${pad(i + 1, 4)}`
    const address = addressOf(spec.place, r.pick(ROADS), r.between(1, 300))
    const phone = landline(r)
    const orgCode = creditCode(r, spec.place)
    rows.push({
      编号: id,
      组织机构代码: orgCode,
      名称: spec.name,
      ...areaRun(spec.place),
      ...levelFields(spec.level),
      ...positionOrGap(r, spec.place, i === 3 ? 'zero' : i === 5 ? 'empty' : undefined),
      办公电话: phone,
      办公地址: address,
      办公时间: '工作日 8:30-17:30',
      交通路线: `乘${r.between(1, 99)}路公交车至${spec.place.street?.name ?? spec.place.district.name}站`,
      传真: landline(r),
      邮编: `31${r.digits(4)}`,
      法定代表人: personName(r, r.chance(0.6)),
      状态代码: '01',
      状态名称: '正常',
      所在地: address,
    })
    // orgCode is needed here, since mediators() writes it into each mediator's 组织机构代码.
    list.push({ id, name: spec.name, place: spec.place, level: spec.level, address, phone, orgCode })
  })
  return { rows, list }
}

/**
 * Orders the specs as city centre, court station, district centres, street stations; ids FYJG0001
 * onwards follow that order.
 */
export function aidCentres(): { rows: Row[]; list: Institution[] } {
  const r = streamFor('TA_法律援助机构')
  // The second district hosts both city-level entries, so it must have at least two streets.
  const core = DISTRICTS[1]
  const specs: Array<{ name: string; place: Place; level: LevelCode }> = [
    { name: KNOWN.aidCentreCity.name, place: { district: core, street: core.streets[0] }, level: '02' },
    { name: `${CITY.name}法律援助中心驻中级人民法院工作站`, place: { district: core, street: core.streets[1] }, level: '02' },
    ...DISTRICTS.map((district) => ({ name: `${district.name}法律援助中心`, place: { district, street: district.streets[0] }, level: '03' as const })),
    ...DISTRICTS.flatMap((district) =>
      district.streets.slice(1, 3).map((street) => ({ name: `${street.name}法律援助工作站`, place: { district, street }, level: '04' as const })),
    ),
  ]
  const rows: Row[] = []
  const list: Institution[] = []
  // FYJG0008 gets a position of zeros and FYJG0010 an empty one. With four districts, indexes 2 to
  // 5 are the district centres, so both gaps fall on street stations.
  specs.forEach((spec, i) => {
    const id = `FYJG${pad(i + 1, 4)}`
    const address = addressOf(spec.place, r.pick(ROADS), r.between(1, 300))
    const phone = landline(r)
    const orgCode = creditCode(r, spec.place)
    rows.push({
      法援机构编号: id,
      组织机构代码: orgCode,
      法援机构名称: spec.name,
      ...areaRun(spec.place),
      ...levelFields(spec.level),
      ...positionOrGap(r, spec.place, i === 7 ? 'zero' : i === 9 ? 'empty' : undefined),
      法定代表人: personName(r, r.chance(0.5)),
      办公电话: phone,
      办公地址: address,
      邮编: `31${r.digits(4)}`,
      传真: landline(r),
      交通路线: `乘${r.between(1, 99)}路公交车至${spec.place.street?.name ?? spec.place.district.name}站`,
      法援机构状态代码: '01',
      法援机构状态名称: '正常',
      所在地: address,
    })
    list.push({ id, name: spec.name, place: spec.place, level: spec.level, address, phone, orgCode })
  })
  return { rows, list }
}

/**
 * One office for each street, followed by a single level 03 office on the fourth street of the
 * second district. The first entry matters to grassRootsWorkers(), which places its first five
 * workers there.
 */
export function grassRootsOffices(): { rows: Row[]; list: Institution[] } {
  const r = streamFor('TA_基层法律服务所')
  const specs: Array<{ name: string; place: Place; level: LevelCode }> = []
  for (const district of DISTRICTS) for (const street of district.streets) specs.push({ name: `${street.name}法律服务所`, place: { district, street }, level: '04' })
  specs.push({ name: `${CITY.name}城区法律服务所`, place: { district: DISTRICTS[1], street: DISTRICTS[1].streets[3] }, level: '03' })
  const rows: Row[] = []
  const list: Institution[] = []
  // JCFWS0005 has an empty position and JCFWS0009 one of zeros. Both are picked by index, so new
  // specs belong at the end.
  specs.forEach((spec, i) => {
    const id = `JCFWS${pad(i + 1, 4)}`
    const address = addressOf(spec.place, r.pick(ROADS), r.between(1, 300))
    const phone = landline(r)
    const orgCode = creditCode(r, spec.place)
    const [b1, b2, b3, b4] = bank(r, spec.place)
    rows.push({
      基层法律服务所编号: id,
      基层法律服务所组织机构代码: orgCode,
      基层法律服务所名称: spec.name,
      主管机关: `${spec.place.district.name}司法局`,
      负责人: personName(r, r.chance(0.6)),
      办公电话: phone,
      办公地址: address,
      ...positionOrGap(r, spec.place, i === 4 ? 'empty' : i === 8 ? 'zero' : undefined),
      传真: landline(r),
      邮编: `31${r.digits(4)}`,
      ...areaRun(spec.place),
      ...levelFields(spec.level),
      所在地: address,
      基层法律服务所简介: `${spec.name}为辖区群众和企业提供法律咨询、代理民事诉讼、代写法律文书和参与调解等基层法律服务。`,
      基层法律服务所状态代码: '01',
      基层法律服务所状态名称: '正常',
      基层法律服务所开户银行名称: b1,
      基层法律服务所开户银行卡号: b2,
      基层法律服务所开户银行所在地: b3,
      基层法律服务所银行所属支行: b4,
      支付宝帐号: `jc${r.digits(8)}@pay.example.cn`,
      微信账号: `wx_${r.digits(8)}`,
    })
    list.push({ id, name: spec.name, place: spec.place, level: spec.level, address, phone, orgCode })
  })
  return { rows, list }
}
