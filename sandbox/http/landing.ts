// The platform's public landing pages, as far as a demo needs them: scanning an invitation poster
// (share/#/stepOne), a payment plate (share/#/shouyin) or a channel authorization picture
// (share/#/authorize) opens a page that says what was scanned. The route lives after "#", so one
// page reads it in the browser; what it shows is set as text, never as markup.
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'

const SCRIPT = `
const [path, search] = location.hash.replace(/^#/, '').split('?')
const q = new URLSearchParams(search || '')
const kinds = { '0': '商户', '1': '服务商' }
const channels = { weixin: '微信支付', alipay: '支付宝' }
let title = '未知的页面'
const lines = []
if (path === '/stepOne') {
  title = (kinds[q.get('type')] || '') + '注册邀请'
  lines.push('邀请码：' + (q.get('inviteCode') || '无'))
  lines.push('这是演示环境：正式平台在此页完成' + (kinds[q.get('type')] || '') + '注册。')
} else if (path === '/shouyin') {
  title = '扫码付款'
  lines.push('商户编号：' + (q.get('memberId') || '无'))
  lines.push('码牌SN：' + (q.get('sn') || '无'))
  lines.push('这是演示环境：正式平台在此页向商户付款。')
} else if (path === '/authorize') {
  title = (channels[q.get('channel')] || '') + '商户授权'
  lines.push('商户编号：' + (q.get('memberId') || '无'))
  lines.push('这是演示环境：正式平台在此页完成渠道授权。')
}
document.title = title
document.getElementById('title').textContent = title
const list = document.getElementById('lines')
for (const line of lines) {
  const p = document.createElement('p')
  p.textContent = line
  list.appendChild(p)
}
`

const SCRIPT_HASH = createHash('sha256').update(SCRIPT).digest('base64')

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quenvo</title>
<style>
body { margin: 0; font-family: 'Noto Sans CJK SC', sans-serif; background: #f5f6fa; color: #323233; }
main { margin: 15vh auto 0; max-width: 28rem; padding: 1.5rem; background: #fff; border-radius: 0.75rem; }
h1 { margin: 0 0 1rem; font-size: 1.4rem; color: #2f6bff; }
p { margin: 0.5rem 0; }
</style>
</head>
<body>
<main><h1 id="title"></h1><div id="lines"></div></main>
<script>${SCRIPT}</script>
</body>
</html>
`

/** Serves the landing page at /share/ (the address the posters', plates' and pictures' QR codes hold). */
export function landingPages(app: FastifyInstance): void {
  app.get('/share/', (_req, reply) =>
    reply
      .header('Content-Security-Policy', `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${SCRIPT_HASH}'`)
      .type('text/html; charset=utf-8')
      .send(PAGE),
  )
  app.get('/share', (_req, reply) => reply.redirect('/share/'))
}
