// The legal-aid institutions' map: institutions with a position, all in one answer; "详情" lists
// the institution's aid workers.
import { mapFinder, type MapFinderTable } from '../../widgets/map-finder/map-finder'

export const xzfyjgTable: MapFinderTable<'TA_法律援助机构'> = {
  set: 'TA_法律援助机构',
  select: ['法援机构编号', '法援机构名称', '办公电话', '所在地', '经度', '纬度'],
  fields: { key: '法援机构编号', name: '法援机构名称', lng: '经度', lat: '纬度', phone: '办公电话', address: '所在地' },
  // the coordinates are texts: compared with the text "0"
  filter: [['经度', '>', '0'], 'and', ['纬度', '>', '0']],
  allRows: true,
  failure: '获取法律援助机构信息失败！',
  details: 'zxflyzy',
}

export const xzfyjg = mapFinder(xzfyjgTable)
