// The notary offices' map: only offices with a position, all in one answer; the panel has no "详情".
import { mapFinder, type MapFinderTable } from '../../widgets/map-finder/map-finder'

export const xzgzcTable: MapFinderTable<'TA_公证处'> = {
  set: 'TA_公证处',
  select: ['公证处编号', '公证处名称', '办公电话', '办公地址', '经度', '纬度'],
  fields: { name: '公证处名称', lng: '经度', lat: '纬度', phone: '办公电话', address: '办公地址' },
  // the coordinates are texts: compared with the text "0"
  filter: [['经度', '>', '0'], 'and', ['纬度', '>', '0']],
  allRows: true,
  failure: '获取公证处信息失败！',
}

export const xzgzc = mapFinder(xzgzcTable)
