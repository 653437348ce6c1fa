// The national judicial-examination web site, as the stand-in answers it: one static local page,
// plainly marked as a stand-in, with no script.
import type { FastifyPluginAsync } from 'fastify'

/**
 * Sent unchanged for every request, so nothing in it needs escaping. Its styling has to stay
 * inline: the policy set in `examPlugin` would block a linked stylesheet, an image or a script
 * added here.
 */
export const EXAM_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>国家统一法律职业资格考试（本地演示页）</title>
<style>body{margin:0;font:15px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#323233;background:#f7f8fa}
header{padding:16px;background:#b8322c;color:#fff}h1{margin:0;font-size:19px}header p{margin:4px 0 0;font-size:13px;opacity:.9}
section{margin:12px;padding:12px 16px;background:#fff;border-radius:8px}h2{margin:0 0 6px;font-size:16px}ul{margin:0;padding-left:1.3em}
.note{margin:12px 16px;color:#969799;font-size:13px}</style>
</head><body>
<header><h1 data-test="exam-title">国家统一法律职业资格考试</h1><p>本地演示页：真实网站不在本机，此处仅作占位。</p></header>
<section><h2>考试安排</h2><ul><li>客观题考试：每年九月</li><li>主观题考试：每年十月</li><li>报名方式：网上报名，现场或网上确认</li></ul></section>
<section><h2>报名条件</h2><ul><li>具有中华人民共和国国籍</li><li>拥护中华人民共和国宪法，具有良好的政治、业务素质和道德品行</li><li>具有完全民事行为能力</li><li>具备规定的学历和专业条件</li></ul></section>
<p class="note">如需办理报名、查询成绩，请在联网后访问考试主管部门的官方网站。</p>
</body></html>`

/** `GET /exam/` (and `/exam`). */
export const examPlugin: FastifyPluginAsync = async (app) => {
  // Fastify's router by default treats a path with and without a trailing slash as two routes, so
  // each form is registered.
  for (const path of ['/exam', '/exam/']) {
    app.get(path, async (_request, reply) => {
      // `default-src 'none'` blocks every kind of load not named after it; without the `style-src`
      // part the page's own style block would be dropped too.
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      return reply.type('text/html; charset=utf-8').send(EXAM_PAGE)
    })
  }
}
