// The terms of use a citizen agrees to when registering, to read on a screen of their own.
import type { TextDocument } from '../../widgets/text-page/text-page'

/**
 * Keeps the whole text as one module constant: a lead paragraph, six titled sections and the date
 * of the last update. The function after it wraps this constant in a view model, so every opening
 * shows the same object and not a copy.
 */
export const TERMS_OF_USE: TextDocument = {
  lead: '欢迎使用“霁川司法”。本应用由市司法局提供，为市民免费提供法律服务机构查询、在线申请、预约、法治宣传和咨询等公共法律服务。注册账户即表示您已阅读并同意本协议。',
  sections: [
    {
      heading: '账户',
      paragraphs: [
        '注册时请填写您的真实姓名和本人手机号码。一个手机号码只能注册一个账户。',
        '账户仅限本人使用。请设置不少于6位的密码并妥善保管，不要告诉他人。发现账户被他人使用时，请及时修改密码。',
      ],
    },
    {
      heading: '如实提交',
      paragraphs: ['您通过本应用提交的申请、预约、咨询和上传的材料，应当真实、完整、合法。材料不实的，受理机构可以不予受理。'],
    },
    {
      heading: '服务说明',
      paragraphs: [
        '本应用展示的机构、人员、办事指南和收费标准来自司法行政机关的登记资料，供您参考，具体以各机构实际办理为准。',
        '在线咨询和留言的答复是一般性的法律指引，不代替律师、公证员等针对具体案件出具的正式意见。',
      ],
    },
    {
      heading: '文明使用',
      paragraphs: ['请勿冒用他人身份，发布违法或与法律服务无关的信息，或干扰本应用的正常运行。'],
    },
    {
      heading: '服务调整',
      paragraphs: ['系统维护、升级时，部分服务可能暂停，我们会尽量提前在应用内告知。本协议如有修改，将在应用内公布。'],
    },
    {
      heading: '联系我们',
      paragraphs: ['对本协议有疑问，或需要注销账户，请拨打12348公共法律服务热线。'],
    },
  ],
  updated: '2026年12月1日',
}

/**
 * Needs no parameters, request or loading state: the document is there as soon as the view model
 * exists.
 */
export function yhxy() {
  return { document: TERMS_OF_USE }
}

/**
 * Derived from the return value, so it follows any change to the shape above.
 */
export type TextScreenViewModel = ReturnType<typeof yhxy>
