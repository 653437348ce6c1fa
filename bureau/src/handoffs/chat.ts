// The hosted web chat, as the stand-in answers it: a local placeholder page at /client that shows the
// chat account (k) and staff number (sid) it was opened with and echoes what the user types. Every
// given text is escaped; its one script only ever writes text nodes.
import { createHash } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { escapeHtml } from './route'

const SCRIPT = `
const log = document.getElementById('log');
const input = document.getElementById('text');
function add(kind, text) {
  const p = document.createElement('p');
  p.className = kind;
  p.dataset.test = 'chat-' + kind;
  p.textContent = text;
  log.appendChild(p);
  log.scrollTop = log.scrollHeight;
}
document.getElementById('send').addEventListener('submit', function (event) {
  event.preventDefault();
  const text = input.value.trim();
  if (!text) return;
  add('mine', text);
  add('echo', '（本地演示）已收到：' + text);
  input.value = '';
});`

const SCRIPT_HASH = createHash('sha256').update(SCRIPT).digest('base64')

export function chatPage(k: string, sid: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>在线咨询（本地演示）</title>
<style>body{margin:0;display:flex;flex-direction:column;height:100vh;font:15px/1.5 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#323233;background:#f7f8fa}
header{padding:10px 14px;background:#fff3cd;color:#7a5b00;font-size:13px}
dl{margin:4px 0 0;display:grid;grid-template-columns:auto 1fr;gap:0 8px}dt{color:#9a7b20}dd{margin:0;word-break:break-all}
#log{flex:1;overflow-y:auto;padding:8px 12px}#log p{max-width:80%;margin:6px 0;padding:8px 12px;border-radius:10px;background:#fff;word-break:break-word}
#log p.mine{margin-left:auto;background:#d9ecff}#log p.echo{color:#646566}
form{display:flex;gap:8px;padding:8px 12px;background:#fff;border-top:1px solid #ebedf0}
input{flex:1;min-width:0;padding:8px 10px;border:1px solid #dcdee0;border-radius:6px;font:inherit}button{padding:0 16px;border:0;border-radius:6px;background:#1989fa;color:#fff;font:inherit}</style>
</head><body>
<header data-test="chat-placeholder">本地演示咨询页：这里没有真实的咨询人员，输入的内容只会原样显示回来。
<dl><dt>账号 k</dt><dd data-test="chat-k">${escapeHtml(k)}</dd><dt>坐席 sid</dt><dd data-test="chat-sid">${escapeHtml(sid)}</dd></dl></header>
<div id="log" aria-live="polite"></div>
<form id="send"><input id="text" autocomplete="off" placeholder="请输入咨询内容" aria-label="咨询内容"><button type="submit">发送</button></form>
<script>${SCRIPT}</script>
</body></html>`
}

/** The experts the stand-in's chat answers for, on its own origin: six share the main account, two have their own. */
export function standInExperts(origin: string): { name: string; phone: string; info: string; chat: string }[] {
  const main = '00000000000000000000000000000100'
  const entries: [string, string, string, number][] = [
    ['周明远', '13900000001', main, 40101],
    ['林婉清', '13900000002', main, 40102],
    ['陈立衡', '13900000003', main, 40103],
    ['王思齐', '无', main, 40104],
    ['赵文博', '13900000005', main, 40105],
    ['孙雅宁', '13900000006', main, 40106],
    ['吴国栋', '13900000007', '00000000000000000000000000000201', 50201],
    ['郑晓岚', '13900000008', '00000000000000000000000000000202', 50301],
  ]
  return entries.map(([name, phone, k, sid]) => ({ name, phone, info: '', chat: `${origin}/client?k=${k}&sid=${sid}` }))
}

/** `GET /client?k=…&sid=…` */
export const chatPlugin: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Record<string, string | string[] | undefined> }>('/client', async (request, reply) => {
    const { k = '', sid = '' } = request.query
    if (Array.isArray(k) || Array.isArray(sid)) return reply.code(400).type('text/plain; charset=utf-8').send('"k" and "sid" are given once each')
    // shown inside the app's frame, so no frame-ancestors limit; the inline script is pinned by its hash
    reply.header('Content-Security-Policy', `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${SCRIPT_HASH}'; form-action 'none'`)
    reply.header('Cache-Control', 'no-store')
    return reply.type('text/html; charset=utf-8').send(chatPage(k, sid))
  })
}
