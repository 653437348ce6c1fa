// What to bring for the foreign-related notarizations (guides 2 to 6): the identity papers, the
// document particular to the kind, the passport, the reason for going abroad and anything else asked for.
import type { GuideText } from '../../widgets/guide/guide'
import { GZFW_GUIDES } from './gzfw_bszn'

interface Kind {
  id: string
  /** The document particular to this kind of notarization. */
  particular: string
  /** The birth notarization also needs a photograph. */
  photo?: boolean
}

const KINDS: readonly Kind[] = [
  { id: '2', particular: '申请人的出生医学证明（原件）', photo: true },
  { id: '3', particular: '申请人所在单位出具的亲属关系证明（原件）' },
  { id: '4', particular: '申请人户籍所在地公安派出所出具的无违法犯罪记录证明（原件）' },
  { id: '5', particular: '申请人的毕业证书、学位证书（原件）' },
  { id: '6', particular: '需要证明与原件相符的文件原件及其影印件' },
]

function page(kind: Kind): GuideText {
  const name = GZFW_GUIDES.find((g) => g.id === kind.id)?.name ?? ''
  return {
    headings: [name],
    documents: [
      { text: '申请人的居民身份证（原件）' },
      { text: '申请人的户口簿（原件）' },
      { text: kind.particular },
      { text: '申请人的护照（原件或复印件）' },
      { text: '录取通知书、邀请函、留学中介合同或派遣证明，四者之一（可提供复印件）' },
      ...(kind.photo ? [{ text: '申请人近期二寸免冠彩色照片三张' }] : []),
      { text: '公证员认为需要提供的其他材料' },
    ],
  }
}

/** The text pages of the notary guides, by guide `id`. */
export const NOTARY_PAGES: Readonly<Record<string, GuideText>> = Object.fromEntries(KINDS.map((kind) => [kind.id, page(kind)]))
