// Field groups that several records carry in the same order.
import { numeric, plains } from './record'

/** Where the entity is registered, province down to village. */
export const AREA_RUN = plains('省代码', '省名称', '市代码', '市名称', '区县代码', '区县名称', '街道乡镇代码', '街道乡镇名称', '所在村代码', '所在村名称')

/** The administrative level at which the entity sits. */
export const LEVEL = plains('区域级别代码', '区域级别名称')

export const RESERVE_TEXT = plains('备用字段一', '备用字段二', '备用字段三', '备用字段四')

/** The five reserve fields as most records carry them: the fifth is a number. */
export const RESERVE = [...RESERVE_TEXT, numeric('备用字段五')] as const

export const DOCUMENT = plains('证件类型代码', '证件类型名称', '证件号码')

export const BANK = plains('开户银行名称', '开户银行卡号', '开户银行所在地', '开户银行所属支行名称')
