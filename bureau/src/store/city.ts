// The fictional city the stand-in serves: 澄岚市 of 青溟省, its four districts, their streets and
// townships, and their villages and communities. Codes follow the ten-digit pattern of the area table.

export type LevelCode = '01' | '02' | '03' | '04' | '05'

export const LEVEL_NAMES: Record<LevelCode, string> = {
  '01': '省级',
  '02': '市级',
  '03': '区县级',
  '04': '乡、镇、街道',
  '05': '村、社区',
}

export interface Area {
  code: string
  name: string
  level: LevelCode
  parent: string | null
}

export interface District extends Area {
  /** centre of the district on the map, degrees */
  lat: number
  lng: number
  streets: Street[]
}

export interface Street extends Area {
  villages: Area[]
}

export const PROVINCE: Area = { code: '0100000000', name: '青溟省', level: '01', parent: null }
export const CITY: Area = { code: '0102000000', name: '澄岚市', level: '02', parent: PROVINCE.code }
/** A second city of the province, without streets: the district picker is not narrowed to 澄岚市. */
export const OTHER_CITY: Area = { code: '0101000000', name: '溟州市', level: '02', parent: PROVINCE.code }
export const OTHER_DISTRICTS: Area[] = [
  { code: '0101010000', name: '溟中区', level: '03', parent: OTHER_CITY.code },
  { code: '0101020000', name: '江屿区', level: '03', parent: OTHER_CITY.code },
]

/** The map centre of 澄岚市; everything seeded lies within ±0.08° of it. */
export const CITY_CENTRE = { lat: 30.2741, lng: 120.1551 }

const VILLAGE_WORDS = [
  '东桥', '柳塘', '枫林', '石桥', '杏坞', '桃源', '新塘', '沙埠', '荷花', '梅岭', '长岸', '古樟',
  '前湾', '后陈', '双溪', '竹园', '马岙', '黄泥', '西塘', '大树', '白鹭', '山前', '南岙', '河埠',
  '青石', '下洋', '田畈', '龙潭', '松岗', '茶园', '芦苇', '凤凰', '金沙', '横街', '里湾', '苍岭',
  '鹤林', '溪头', '岭下', '云峰', '望湖', '塘口', '栖霞', '翠屏', '月湖', '渔港', '庙前', '五里',
]

let villageIndex = 0

function district(code: string, name: string, lat: number, lng: number, streets: string[]): District {
  const d: District = { code, name, level: '03', parent: CITY.code, lat, lng, streets: [] }
  d.streets = streets.map((streetName, i) => {
    const streetCode = `${code.slice(0, 6)}${String(i + 1).padStart(2, '0')}00`
    const suffix = streetName.endsWith('街道') ? '社区' : '村'
    const villages: Area[] = [0, 1, 2].map((v) => ({
      code: `${streetCode.slice(0, 8)}${String(v + 1).padStart(2, '0')}`,
      name: `${VILLAGE_WORDS[(villageIndex++) % VILLAGE_WORDS.length]}${suffix}`,
      level: '05',
      parent: streetCode,
    }))
    return { code: streetCode, name: streetName, level: '04', parent: code, villages }
  })
  return d
}

/** The four districts in the order of the client's district tabs. */
export const DISTRICTS: readonly [District, District, District, District] = [
  district('0102040000', '岚东县', 30.2741, 120.2151, ['岚城街道', '东岙镇', '青岚乡', '云溪镇']),
  district('0102010000', '澄湖区', 30.2741, 120.1551, ['湖滨街道', '西岭街道', '望澄街道', '南浦街道']),
  district('0102030000', '溪口县', 30.2641, 120.0951, ['溪口镇', '上溪乡', '石门镇', '竹坞乡']),
  district('0102020000', '北屏特区', 30.3291, 120.1651, ['屏山街道', '北港街道', '新城街道']),
]

/** Every row of the area table, top level first. */
export function allAreas(): Area[] {
  const rows: Area[] = [PROVINCE, OTHER_CITY, ...OTHER_DISTRICTS, CITY]
  for (const d of DISTRICTS) {
    rows.push({ code: d.code, name: d.name, level: d.level, parent: d.parent })
    for (const s of d.streets) rows.push({ code: s.code, name: s.name, level: s.level, parent: s.parent }, ...s.villages)
  }
  return rows
}

/** Where an institution or person is registered. */
export interface Place {
  district: District
  street?: Street
  village?: Area
}

/** The ten fields of the area run for a place. */
export function areaRun(place: Place): Record<string, string | null> {
  return {
    省代码: PROVINCE.code,
    省名称: PROVINCE.name,
    市代码: CITY.code,
    市名称: CITY.name,
    区县代码: place.district.code,
    区县名称: place.district.name,
    街道乡镇代码: place.street?.code ?? null,
    街道乡镇名称: place.street?.name ?? null,
    所在村代码: place.village?.code ?? null,
    所在村名称: place.village?.name ?? null,
  }
}

export function levelFields(level: LevelCode): { 区域级别代码: string; 区域级别名称: string } {
  return { 区域级别代码: level, 区域级别名称: LEVEL_NAMES[level] }
}

/** A readable street address inside the place. */
export function addressOf(place: Place, road: string, number: number): string {
  return `${CITY.name}${place.district.name}${place.street?.name ?? ''}${road}${number}号`
}
