// The sharing page: four pictures with their captions, nothing to do.

export const SHARE_PICTURES = [
  { picture: 'image/sfj_wz.png', caption: 'veda12348' },
  { picture: 'image/app_sfj.png', caption: '霁川司法APP' },
  { picture: 'image/sfj_wb.jpg', caption: '霁川司法微博' },
  { picture: 'image/wechat2.jpg', caption: '霁川司法微信' },
] as const

export function MyShare() {
  return { pictures: SHARE_PICTURES }
}

export type MyShareViewModel = ReturnType<typeof MyShare>
