// The judicial-expertise institutions' map; "详情" lists the institution's experts. This set keeps
// its latitude in 维度.
import { mapFinder, type MapFinderTable } from '../../widgets/map-finder/map-finder'

export const searchJGTable: MapFinderTable<'TA_司法鉴定机构'> = {
  set: 'TA_司法鉴定机构',
  select: ['鉴定机构编号', '鉴定机构名称', '办公电话', '办公地址', '经度', '维度'],
  fields: { key: '鉴定机构编号', name: '鉴定机构名称', lng: '经度', lat: '维度', phone: '办公电话', address: '办公地址' },
  failure: '获取律所信息失败！',
  details: 'searchRY',
}

export const searchJG = mapFinder(searchJGTable)
