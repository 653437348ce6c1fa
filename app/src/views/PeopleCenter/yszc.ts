// The privacy policy a citizen agrees to when registering, to read on a screen of its own.
import type { TextDocument } from '../../widgets/text-page/text-page'

/**
 * Keeps the whole policy as one module constant, seven titled sections between a lead paragraph
 * and an update date, which the function below hands to the screen unchanged. The text states what
 * is collected, what is kept on the phone and what goes to the map service, so a change to any of
 * that behaviour has to be matched here by hand.
 */
export const PRIVACY_POLICY: TextDocument = {
  lead: '市司法局重视您的个人信息保护，依照《中华人民共和国个人信息保护法》处理您的个人信息。本政策说明我们收集哪些信息、用来做什么，以及您享有的权利。',
  sections: [
    {
      heading: '我们收集的信息',
      paragraphs: [
        '注册时：您的真实姓名、用户名、密码和手机号码。',
        '办理业务时：您在申请、预约、咨询中填写的身份证件号码、联系地址等信息，以及您上传的材料。',
        '使用地图时：您的位置。只有在您允许定位后才会获取。',
      ],
    },
    {
      heading: '信息的用途',
      paragraphs: [
        '手机号码用于发送验证码和业务办理情况的短信。',
        '身份和申请信息只用于受理、办理您提交的业务。',
        '位置只用于在地图上显示您附近的服务机构；您选择“导航”时，您的位置和目的地会交给地图服务商规划路线。',
      ],
    },
    {
      heading: '保存与保护',
      paragraphs: [
        '密码经过不可逆的加密处理后保存，任何人都无法查看您的原始密码。',
        '您的信息保存在司法行政机关的服务器上，只有经办人员在办理您的业务时才能查阅。',
        '只有在您勾选“记住密码”、并且手机提供安全存储时，密码才会保存在您的手机上，您可以随时取消。',
      ],
    },
    {
      heading: '对外提供',
      paragraphs: ['除办理您申请的业务所必需（例如将申请转交受理机构），或法律、法规另有规定外，我们不会向任何单位或个人提供您的个人信息，也不会用于商业用途。'],
    },
    {
      heading: '您的权利',
      paragraphs: [
        '您可以在“个人中心”查看个人信息、修改密码。',
        '如需查询、更正、删除您的个人信息或注销账户，请拨打12348公共法律服务热线，我们核实身份后及时办理。',
      ],
    },
    {
      heading: '未成年人',
      paragraphs: ['未满十四周岁的未成年人，请在父母或其他监护人的陪同下注册和使用。'],
    },
    {
      heading: '政策更新',
      paragraphs: ['本政策如有变化，我们会在应用内公布。'],
    },
  ],
  updated: '2026年12月1日',
}

/**
 * Returns the same shape as yhxy, a lone document field, ready without a request.
 */
export function yszc() {
  return { document: PRIVACY_POLICY }
}
