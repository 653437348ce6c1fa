// The grass-roots legal-service offices' map; "详情" lists the office's workers.
import { mapFinder, type MapFinderTable } from '../../widgets/map-finder/map-finder'

export const xzjclsTable: MapFinderTable<'TA_基层法律服务所'> = {
  set: 'TA_基层法律服务所',
  select: ['基层法律服务所编号', '基层法律服务所名称', '办公电话', '办公地址', '经度', '纬度'],
  fields: { key: '基层法律服务所编号', name: '基层法律服务所名称', lng: '经度', lat: '纬度', phone: '办公电话', address: '办公地址' },
  failure: '获取律所信息失败！',
  details: 'zxjcgzz',
}

export const xzjcls = mapFinder(xzjclsTable)
