import type { JsonValue } from './fixture';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a text for HTML content and quoted attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** The text form of a record member, escaped. */
export function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  return escapeHtml(typeof value === 'string' ? value : JSON.stringify(value));
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f4f5f7;color:#222;line-height:1.6}
main{padding:12px;max-width:720px;margin:0 auto}
.card{background:#fff;border-radius:8px;padding:14px 16px;margin-bottom:12px;box-shadow:0 1px 3px rgba(0,0,0,.1)}
.card h2{margin:0 0 8px;font-size:17px}
dl{margin:0;display:grid;grid-template-columns:max-content 1fr;gap:4px 12px}
dt{color:#777}dd{margin:0}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(120px,1fr));gap:8px;padding:0;list-style:none;margin:0}
.grid li{background:#e3f2fd;border-radius:6px;padding:12px;text-align:center}
.muted{color:#888;font-size:13px}
.refused{text-align:center;padding:40px 16px}
.refused h2{color:#d32f2f}
`;

/**
 * A complete UTF-8 page with the viewport set for phones; `body` must be escaped already.
 * The title is the document's only: the pages are shown inside the app under its own title
 * bar, so they draw no header of their own.
 */
export function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/** The page shown when the keys do not name a live login. */
export function refusalPage(title: string): string {
  return page(
    title,
    `<div class="card refused"><h2>登录已失效</h2><p>身份验证失败，请在应用中重新登录后再打开本页面。</p></div>`,
  );
}
