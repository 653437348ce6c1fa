// The people's-mediation committees' map: township and street committees with a position, all in
// one answer; "详情" lists the committee's mediators.
import { mapFinder, type MapFinderTable } from '../../widgets/map-finder/map-finder'

export const xzrtwyhTable: MapFinderTable<'TA_人民调解委员会'> = {
  set: 'TA_人民调解委员会',
  select: ['编号', '名称', '办公电话', '所在地', '经度', '纬度', '区域级别名称'],
  fields: { key: '编号', name: '名称', lng: '经度', lat: '纬度', phone: '办公电话', address: '所在地' },
  // the coordinates are texts: compared with the text "0"
  filter: [['经度', '>', '0'], 'and', ['纬度', '>', '0'], 'and', ['区域级别名称', '=', '乡、镇、街道']],
  allRows: true,
  failure: '获取人民调解委员会信息失败！',
  details: 'zxrmtjy',
}

export const xzrtwyh = mapFinder(xzrtwyhTable)
