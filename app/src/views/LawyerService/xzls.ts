// The law firms' map: each firm's marker opens its panel; "详情" lists the firm's lawyers.
import { mapFinder, type MapFinderTable } from '../../widgets/map-finder/map-finder'

export const xzlsTable: MapFinderTable<'TA_律师事务所'> = {
  set: 'TA_律师事务所',
  select: ['律师事务所编号', '律师事务所名称', '办公电话', '办公地址', '经度', '纬度'],
  fields: { key: '律师事务所编号', name: '律师事务所名称', lng: '经度', lat: '纬度', phone: '办公电话', address: '办公地址' },
  failure: '获取律所信息失败！',
  details: 'zxls',
}

export const xzls = mapFinder(xzlsTable)
