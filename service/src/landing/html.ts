/**
 * Builds HTML as strings. The html tag escapes what is inserted and wraps the result in Html, so a
 * fragment made by one template goes into another without being escaped twice. htmlDocument sets a
 * body into the page shell and unwraps the whole to a plain string for sending.
 */
const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  // A single pass, so the ampersand of an entity just written is not escaped again. Both quotes
  // are covered because values also land inside quoted attributes.
  return text.replace(/[&<>"']/g, (c) => entities[c]);
}

/** Markup that is already safe to insert as it stands. */
export class Html {
  constructor(readonly text: string) {}
}

function render(value: unknown): string {
  if (value instanceof Html) return value.text;
  // Null and undefined render as nothing, while 0 and false are printed.
  return escapeHtml(String(value ?? ''));
}

/** Template tag: every inserted value is escaped unless it is Html. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  // With no initial value, reduce starts with out as strings[0] and i at 1, so values[i - 1] is
  // the value just before part: parts 'a', 'b' and value 1 give 'a1b'.
  return new Html(strings.reduce((out, part, i) => out + render(values[i - 1]) + part));
}

/**
 * Inserted as Html: a style element does not decode entities, so escaped quotes would break the
 * font names.
 */
const style = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;
  background:linear-gradient(#ffe9b8,#fff7e6);color:#5a3b12;display:flex;justify-content:center}
main{width:100%;max-width:420px;padding:40px 24px;text-align:center}
.hero{width:120px;height:120px}
h1{font-size:22px;margin:18px 0 8px}
.lead{font-size:16px;margin:0 0 20px;color:#8a5a1c}
.card{background:#fff;border-radius:16px;padding:18px 20px;text-align:left;box-shadow:0 4px 14px rgba(180,120,30,.15)}
.card ol{margin:0;padding-left:20px;line-height:1.9}
.button{display:block;margin:26px 0 14px;padding:14px;border-radius:28px;background:#ff8a1f;color:#fff;
  font-size:18px;font-weight:bold;text-decoration:none}
.qr svg{width:220px;height:220px;background:#fff;border-radius:12px}
.small{font-size:12px;color:#a07a48;line-height:1.7;word-break:break-all}
.small a{color:#d46b08}
footer{margin-top:28px}
`;

/** A whole page, signed at its foot by the operator of the service. */
export function htmlDocument(title: string, body: Html, operator: string): string {
  return html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${title}</title>
<style>${new Html(style)}</style>
</head>
<body><main>${body}<footer class="small">Coopvale 由 ${operator} 运营</footer></main></body>
</html>
`.text;
}
