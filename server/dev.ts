// The stand-in SMS gateway's outbox, for developers and the browser tests; demo mode only.
//   GET /dev/outbox                 a page of the newest messages
//   GET /dev/outbox.json?tel=…      the newest codes of one number, newest first
import type { FastifyInstance } from 'fastify'
import type { OutboxLike } from './sms'

/**
 * Registers two read-only routes over the outbox, an HTML table for people and JSON for scripts.
 * Each request asks the outbox afresh and forbids caching, so a reload shows codes sent since.
 * Message fields pass through escapeHtml on the page, `<` becoming `&#60;`.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function devRoutes(app: FastifyInstance, outbox: OutboxLike): void {
  app.get('/dev/outbox', async (_req, reply) => {
    // Keeps the first 100 in the order list() gives, so newest first depends on the outbox.
    const rows = (await outbox.list())
      .slice(0, 100)
      .map((m) => `<tr><td>${escapeHtml(m.sentAt)}</td><td>${escapeHtml(m.tel)}</td><td>${escapeHtml(m.purpose)}</td><td><b>${escapeHtml(m.code)}</b></td><td>${escapeHtml(m.text)}</td></tr>`)
      .join('')
    const page = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>短信发件箱</title><style>body{font:14px sans-serif;margin:16px}table{border-collapse:collapse}td,th{border:1px solid #ddd;padding:4px 8px;text-align:left}</style></head>
<body><h1>短信发件箱（演示模式）</h1><p>最新的 100 条，最新的在前。</p>
<table><thead><tr><th>时间</th><th>手机号</th><th>用途</th><th>验证码</th><th>短信</th></tr></thead><tbody>${rows || '<tr><td colspan="5">暂无短信</td></tr>'}</tbody></table></body></html>`
    // The policy blocks scripts and outside resources; inline styles stay allowed for the page's
    // own style block.
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'").send(page)
  })

  app.get('/dev/outbox.json', async (req, reply) => {
    const query = req.query as Record<string, unknown>
    // A repeated `tel` arrives as an array and counts as absent; a blank one trims to '' and
    // likewise lists all numbers.
    const tel = typeof query.tel === 'string' ? query.tel.trim() : undefined
    const list = (await outbox.list(tel || undefined)).map(({ tel, purpose, code, text, sentAt }) => ({ tel, purpose, code, text, sentAt }))
    return reply.header('Cache-Control', 'no-store').send(list)
  })
}
