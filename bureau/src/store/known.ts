// Rows the seed always writes, whatever the scale: screens and tests rely on them.

export const KNOWN = {
  /** the first law firm: exactly ten characters long, in 澄湖区 */
  lawFirm: { id: 'LSSWS0001', name: '澄湖区明理律师事务所', districtCode: '0102010000' },
  /** an eleven-character firm name, cut in lawyer rows */
  longLawFirm: { id: 'LSSWS0002', name: '北屏特区守正律师事务所', districtCode: '0102020000' },
  /** a firm without coordinates ("") and one at "0", "0" */
  lawFirmWithoutPosition: 'LSSWS0006',
  lawFirmAtZero: 'LSSWS0007',
  /** the first lawyers, all of the first firm, with one rating each of 5, 0, none, 2.5 and 3 */
  lawyer: { id: 'LS000001', name: '陈明远', firmId: 'LSSWS0001', rating: 5 },
  lawyerRatings: { LS000001: 5, LS000002: 0, LS000003: null, LS000004: 2.5, LS000005: 3 } as Record<string, number | null>,
  /** the one city-level active notary office, also the one that takes foreign-related matters */
  notaryOffice: { id: 'FE933CDE976F42048EA5A46584607F47', name: '澄岚市公证处' },
  /** the places that office offers in each half-day */
  notaryPlaces: { 上午: 5, 下午: 3 },
  notaryOfficeAtZero: '岚东县东岙公证处',
  notaryOfficeWithoutPosition: '溪口县石门公证处',
  expertiseInstitution: { id: 'JDJG0001', name: '澄岚明正司法鉴定所' },
  expertisePlaces: { 上午: 4, 下午: 2 },
  expert: { id: 'JDY000001', institutionId: 'JDJG0001' },
  /** a township-level mediation committee */
  committee: { id: 'TWH0001', name: '岚城街道人民调解委员会', level: '乡、镇、街道' },
  mediator: { id: 'TJY000001', committeeId: 'TWH0001' },
  aidCentreCity: { id: 'FYJG0001', name: '澄岚市法律援助中心', level: '市级' },
  aidCentreDistrict: { id: 'FYJG0003', name: '岚东县法律援助中心', level: '区县级' },
  aidWorker: { id: 'YZY000001', centreId: 'FYJG0001' },
  grassRootsOffice: { id: 'JCFWS0001', name: '岚城街道法律服务所' },
  grassRootsWorker: { id: 'JCGZZ000001', officeId: 'JCFWS0001' },
  /** legal-education papers of 市级普法办 */
  examPaper: { id: 'ST0001', title: '2024年度澄岚市国家工作人员学法用法考试', single: 10, multiple: 5 },
  examPaperWithoutCounts: 'ST0004',
  /** the newest paper: three single- and two multiple-choice questions, all drawn; its last has ten options */
  smallPaper: { id: 'ST0009', title: '“法律进万家”普法小测验', single: 3, multiple: 2, wideQuestion: 'ST0009-TM005' },
  questionnaire: { id: 'ST0006', dailyLimit: 5 },
  articleCategory: 331,
  otherArticleCategory: 332,
  /** the newest release by 更新时间, newer than the app's own V2.5.1 so the update check offers it */
  newestVersion: 'V2.5.2',
  /** user keys that the seeded scores, examinee entries and consultations belong to */
  users: ['YH000001', 'YH000002'],
} as const

/** Practitioners per kind at scale 1; `scale` multiplies them. */
export const PRACTITIONERS_PER_SCALE = {
  TA_律师: 500,
  TA_公证员: 200,
  TA_司法鉴定员: 250,
  TA_人民调解员: 400,
  TA_法律援助员: 200,
  TA_基层法律服务工作者: 300,
} as const
