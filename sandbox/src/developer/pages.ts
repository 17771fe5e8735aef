/** Where the development pages live; each page's frame links them all. */
export const pagePaths = { appeals: '/sandbox/appeals', orders: '/sandbox/orders', payments: '/sandbox/payments', apiReference: '/sandbox/api' } as const

export function escapeHtml(text: string | number): string {
  return String(text).replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`)
}

// The development pages' frame. Plain forms and no script: the pages live under the same policy as the app, which forbids inline script.
export function page(title: string, notice: string | undefined, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font: 14px/1.5 system-ui, sans-serif; margin: 16px; color: #323233; }
table { border-collapse: collapse; width: 100%; }
th, td { border-bottom: 1px solid #ebedf0; padding: 6px 8px; text-align: left; vertical-align: top; }
td { overflow-wrap: anywhere; }
form { display: inline; margin: 0 4px 0 0; }
.notice { padding: 8px 12px; background: #f0f9eb; border-radius: 4px; }
nav a { margin-right: 12px; }
.evidence { display: block; width: 160px; height: 120px; margin-top: 4px; background: #f7f8fa center / contain no-repeat; }
.chat { margin: 0; padding-left: 18px; max-width: 320px; }
.muted { color: #969799; font-size: 12px; }
/* A phone is too narrow for the columns: each row becomes a card, each cell a labelled line. */
@media (max-width: 640px) {
  table, tbody, tr, td { display: block; }
  tr:has(th) { display: none; }
  tr { padding: 8px 0; border-bottom: 1px solid #ebedf0; }
  td { border: 0; padding: 2px 0; }
  td[data-label]::before { content: attr(data-label) "："; color: #969799; }
  .chat { max-width: none; }
  body > form { display: block; margin: 0 0 8px; }
}
</style></head>
<body><nav><a href="${pagePaths.appeals}">申诉处理</a><a href="${pagePaths.orders}">结束当前步骤</a><a href="${pagePaths.payments}">支付订单</a><a href="${pagePaths.apiReference}">接口文档</a></nav>
<h1>${escapeHtml(title)}</h1>
${notice ? `<p class="notice">${escapeHtml(notice)}</p>` : ''}
${body}
</body></html>`
}

/** A table of the pages: one header per column; each cell repeats its header, for the phone layout. */
export function table(headers: readonly string[], rows: readonly (readonly string[])[]): string {
  const cell = (html: string, column: number) => (headers[column] ? `<td data-label="${escapeHtml(headers[column])}">${html}</td>` : `<td>${html}</td>`)
  const head = `<tr>${headers.map((header) => `<th>${escapeHtml(header)}</th>`).join('')}</tr>`
  return `<table>${head}${rows.map((row) => `<tr>${row.map(cell).join('')}</tr>`).join('')}</table>`
}
