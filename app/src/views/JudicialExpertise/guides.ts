// The text pages of the judicial-expertise guides: the service centre's guide to the first review of a
// new institution (2), the institution's application materials (4) and the expert's (6).
import type { GuideDocument, GuideText } from '../../widgets/guide/guide'

/**
 * Both counts are written out even when one is zero: `copies(1, 0)` gives 原件1份，复印件0份.
 */
const copies = (originals: number, photocopies: number): string => `原件${originals}份，复印件${photocopies}份`

/**
 * Each section carries one kind of content: `paragraphs` for plain text, `documents` for a list,
 * or `chain` for the steps of a procedure. The materials have no `count` of their own because the
 * section's `note` sets one rule for all of them, two sets each.
 */
const FIRST_REVIEW: GuideText = {
  headings: ['澄岚市人民政府政务服务中心办事指南', '（市司法局）', '设立面向社会服务的司法鉴定机构初审'],
  sections: [
    { title: '事项类别', paragraphs: ['行政许可（初审）'] },
    {
      title: '设定依据',
      documents: [
        { text: '《全国人民代表大会常务委员会关于司法鉴定管理问题的决定》' },
        { text: '《司法鉴定机构登记管理办法》' },
        { text: '《司法鉴定人登记管理办法》' },
        { text: '《青溟省司法鉴定管理条例》' },
      ],
    },
    {
      title: '申请材料',
      documents: [
        { text: '设立司法鉴定机构申请书' },
        { text: '司法鉴定机构申请表' },
        { text: '拟设立机构的章程' },
        { text: '拟设立机构的名称预先核准通知书' },
        { text: '住所或执业场所证明（产权证明或租赁合同）' },
        { text: '资金证明' },
        { text: '法定代表人或主要负责人的身份证明及任职文件' },
        { text: '拟执业司法鉴定人的登记申请材料' },
        { text: '仪器设备清单及购置凭证' },
        { text: '检测实验室通过计量认证或实验室认可的证明' },
        { text: '执业、收费、档案、质量管理等内部管理制度' },
        { text: '申请鉴定业务范围及其专业技术条件的说明' },
        { text: '申请人无违法违纪情况的书面承诺' },
      ],
      note: '以上材料一式两份，复印件须注明“与原件核对无误”并加盖申请单位公章。',
    },
    { title: '办理程序', chain: ['申请', '受理', '审查', '报送省司法厅'] },
    { title: '办理时限', paragraphs: ['法定时限：20个工作日', '承诺时限：10个工作日'] },
    {
      title: '收费标准',
      paragraphs: [
        '不收费',
        '服务窗口电话：0570-8800102',
        '投诉电话：0570-8800110（市司法局）、0570-8800120（市政务服务中心）、0570-8800130（市效能监督）',
      ],
    },
  ],
}

/**
 * Each row is text, originals, photocopies, and the map turns it into a document with a count. For
 * example, 仪器设备购置凭证 with 0 and 1 becomes 原件0份，复印件1份. `as const` keeps the rows as three-part
 * tuples; without it each part would have the type string or number, and `copies` would not accept
 * it. The two numbers have the same type, so swapping them would compile and silently give a wrong
 * count.
 */
const INSTITUTION_MATERIALS: GuideText = {
  headings: ['司法鉴定机构申请材料一览表'],
  documents: (
    [
      ['设立司法鉴定机构申请书', 1, 0],
      ['司法鉴定机构申请表', 2, 0],
      ['拟设立机构的章程', 1, 1],
      ['名称预先核准通知书', 1, 1],
      ['营业执照或事业单位法人证书', 1, 1],
      ['法定代表人身份证明', 1, 1],
      ['机构负责人任职文件', 1, 1],
      ['住所或执业场所产权证明', 1, 1],
      ['执业场所租赁合同', 1, 1],
      ['资金证明', 1, 1],
      ['仪器设备清单', 1, 0],
      ['仪器设备购置凭证', 0, 1],
      ['计量认证或实验室认可证书', 1, 1],
      ['拟执业司法鉴定人名册', 1, 0],
      ['拟执业司法鉴定人执业资格或职称证书', 1, 1],
      ['拟执业司法鉴定人身份证', 1, 1],
      ['内部管理制度', 1, 0],
      ['申请鉴定业务范围及专业技术条件说明', 1, 0],
      ['无违法违纪情况的书面承诺', 1, 0],
    ] as const
  ).map(([text, originals, photocopies]): GuideDocument => ({ text, count: copies(originals, photocopies) })),
}

/**
 * These documents are written out singly because their counts do not share one form. Some use
 * `copies(1, 1)` for an original with a photocopy, others give a plain number of copies, and the
 * photograph has no count at all. `closing` holds the instruction that applies to the whole list.
 */
const EXPERT_MATERIALS: GuideText = {
  headings: ['司法鉴定人登记申请材料'],
  documents: [
    { text: '司法鉴定人申请表', count: '2份' },
    { text: '申请人身份证', count: copies(1, 1) },
    { text: '学历、学位证书', count: copies(1, 1) },
    { text: '专业技术职称证书或执业资格证书', count: copies(1, 1) },
    { text: '相关专业工作经历证明', count: '1份' },
    { text: '拟执业机构出具的同意执业的证明', count: '1份' },
    { text: '申请人所在单位出具的同意兼职的证明（兼职人员）', count: '1份' },
    { text: '县级以上医院出具的身体健康证明', count: '1份' },
    { text: '无违法违纪情况的书面承诺', count: '1份' },
    { text: '近期二寸免冠彩色照片' },
  ],
  closing: '以上材料均使用A4纸打印或复印，按顺序装订成册。',
}

/** The text pages of the judicial-expertise guides, by guide `id`. */
export const EXPERTISE_PAGES: Readonly<Record<'2' | '4' | '6', GuideText>> = {
  '2': FIRST_REVIEW,
  '4': INSTITUTION_MATERIALS,
  '6': EXPERT_MATERIALS,
}
